// Talking to Zarvo in the browser: a message goes out once, its answer reaches the strip and
// the conversation, and a message the server did not confirm stays saved until it is.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { signInOnFirstStart } from './account';

/**
 * Upper limit in milliseconds for each wait for a visible change.
 */
const WAIT = 15000;

/**
 * Goes further than the shared sign-in: it returns only when the head is idle or speaking, so
 * messages are sent and faults set with the stream already up.
 */
async function signIn(page: Page, appUrl: string, user: { username: string; password: string }): Promise<void> {
  await signInOnFirstStart(page, appUrl, user);
  // Zarvo's head rests until the live stream is connected.
  await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });
}

/**
 * Returns right after the click without waiting for a result, because one caller expects an answer
 * and the other a refusal.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message to Zarvo').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

e2eTest('a message is answered on the strip and in the conversation, and posted once', async ({ page, server, appUrl, artifact }) => {
  // Set before sending, so that it applies to this answer; the test has to see "Thinking" appear
  // and then go.
  await server.control.setTiming({ agentDelayMs: 200 });
  await signIn(page, appUrl, server.devUser);
  await send(page, 'Can lunch move to one?');
  await page.getByText('YOU · Can lunch move to one?').waitFor({ timeout: WAIT });
  await page.getByText('Thinking').waitFor({ timeout: WAIT });
  await page.getByText('Thinking').waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await page.getByLabel('Message to Zarvo').inputValue(), '', 'the sent draft is emptied');
  await page.screenshot({ path: artifact('answered.png') });

  const posts = await server.control.received('msg');
  // Counts what the server received rather than what the page shows, so a silent second post would
  // be noticed.
  assert.equal(posts.length, 1, 'one post for one message');
  // The key must be 36 characters of lowercase hex digits and hyphens, the length of a UUID in
  // text form.
  assert.match(String((posts[0]?.body as { idempotency_key?: unknown }).idempotency_key), /^[0-9a-f-]{36}$/);

  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByRole('heading', { name: 'Conversation' }).waitFor({ timeout: WAIT });
  // The same words may stand in more than one place on the page, and last() settles on a single
  // match.
  await page.getByText('Can lunch move to one?').last().waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('conversation.png') });
  await page.getByRole('button', { name: 'Return to now' }).click();
  await page.getByRole('heading', { name: 'Conversation' }).waitFor({ state: 'detached', timeout: WAIT });
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: WAIT });
});

e2eTest('a message the server did not take stays saved and is delivered by Check / Retry', async ({ page, server, appUrl, artifact }) => {
  await signIn(page, appUrl, server.devUser);
  // Set after sign-in and kept until clearFaults, so the message about to be sent is refused.
  await server.control.failRoute('msg', 503);
  await send(page, 'Book the dentist');
  await page.getByText('Message not sent. Your draft is kept; tap Send to retry.').waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel('Message to Zarvo').inputValue(), 'Book the dentist');
  const recovery = page.getByRole('button', { name: 'Message saved · Review delivery' });
  await recovery.waitFor({ timeout: WAIT });
  // Looks for the outbox prefix inside the storage keys, so whatever surrounds it in a key doesn't
  // matter.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('zarvo.private-message-outbox.v1:')));
  assert.equal(stored.length, 1, 'the message is kept on the device');
  await page.screenshot({ path: artifact('saved.png') });

  // Must precede the retry, which would otherwise be refused again.
  await server.control.clearFaults();
  await recovery.click();
  await page.getByText('Delivery not confirmed').waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Check / Retry' }).click();
  await page.getByText('Message accepted.').waitFor({ timeout: WAIT });
  await recovery.waitFor({ state: 'detached', timeout: WAIT });

  // Refused attempts are on the server's list too, so only those answered with 200 count as
  // deliveries.
  const posts = (await server.control.received('msg')).filter((request) => request.status === 200);
  assert.equal(posts.length, 1, 'delivered once');
  const failed = (await server.control.received('msg')).filter((request) => request.status === 503);
  const key = (request: { body: unknown }) => (request.body as { idempotency_key?: unknown }).idempotency_key;
  // An unchanged key is what lets a retry be told from a second message with the same text.
  assert.equal(key(posts[0]!), key(failed[0]!), 'the retry carries the same message key');
});
