// The app at the edges of the network, in a real browser: a pushed state that is no document,
// a status request that never answers, and the server going away and coming back.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { signInOnFirstStart } from './account';
import { e2eTest } from './harness';

const WAIT = 15000;
const TIMELINE_UNAVAILABLE = 'Timeline unavailable. Check your connection in Settings.';

const station = (page: Page) => page.locator('[aria-label^="Inspect "]').first();

async function signIn(page: Page, appUrl: string, user: { username: string; password: string }): Promise<void> {
  await signInOnFirstStart(page, appUrl, user);
  await station(page).waitFor({ timeout: WAIT });
  // The head rests until the live stream is connected.
  await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });
}

/** The page goes to the background and comes back, as a phone does when the user switches apps. */
async function backToForeground(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would wrap a function with helpers the page lacks.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

e2eTest('a pushed ui_state of null leaves the map as it was', async ({ page, server, appUrl }) => {
  await signIn(page, appUrl, server.devUser);
  await server.control.emit('ui_state', null);
  await server.control.emit('ui_state', [1, 2]);
  // Frames arrive in order: once this answer shows, both payloads above have been taken.
  await server.control.emit('chat', { id: 990001, ts: new Date().toISOString(), who: 'agent', text: 'Still on the map.', source: 'render' });
  await page.getByText('Still on the map.').first().waitFor({ timeout: WAIT });
  await station(page).waitFor({ timeout: WAIT });
  assert.equal(await page.getByText(TIMELINE_UNAVAILABLE).count(), 0, 'the map is not replaced by the unavailable line');
});

e2eTest('a status request that never answers does not hold the message: it stays saved and Check / Retry delivers it once', async ({ page, server, appUrl, artifact }) => {
  await signIn(page, appUrl, server.devUser);
  // Far longer than any time-out: a half-open connection on a phone network.
  await server.control.delayRoute('msg-status', 300000);
  await page.getByLabel('Message to Zarvo').fill('Move the call to four');
  await page.getByRole('button', { name: 'Send message' }).click();
  const recovery = page.getByRole('button', { name: 'Message saved · Review delivery' });
  await recovery.waitFor({ timeout: 10000 + WAIT });
  await page.getByText('Message not sent. Your draft is kept; tap Send to retry.').waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('saved-after-time-out.png') });

  await server.control.clearFaults();
  await recovery.click();
  await page.getByRole('button', { name: 'Check / Retry' }).click();
  // A background check may still hang on the old request; it holds this one one time-out at most.
  await page.getByText('Message accepted.').waitFor({ timeout: 10000 + WAIT });
  await recovery.waitFor({ state: 'detached', timeout: WAIT });
  const stored = (await server.control.state()).chat.filter((row) => row.who === 'user' && row.text === 'Move the call to four');
  assert.equal(stored.length, 1, 'delivered once');
});

e2eTest('when the server comes back after an outage, the map comes back without leaving the app', async ({ page, server, appUrl, artifact }) => {
  await signIn(page, appUrl, server.devUser);
  await server.control.outage(3000);
  // A reload during the outage finds nothing: the map gives way to the unavailable line.
  await backToForeground(page);
  await page.getByText(TIMELINE_UNAVAILABLE).waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('outage.png') });
  // No return to the foreground from here on: the stream's reconnection alone brings it back.
  await station(page).waitFor({ timeout: 2 * WAIT });
  await page.getByText(TIMELINE_UNAVAILABLE).waitFor({ state: 'detached', timeout: WAIT });
  await page.screenshot({ path: artifact('back.png') });
});
