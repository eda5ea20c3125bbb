// A server that sends records of the wrong shape: each kind of record that once took the
// whole screen down arrives over the live stream or in a ledger page, and the app keeps
// working, the settings sheet above all.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { DevServerHandle } from '../devserver/testing';
import { signInOnFirstStart } from './account';
import { e2eTest } from './harness';

const WAIT = 15000;
const REGION_FAILED = 'Part of the screen could not be shown. The rest still works.';

/** An event id above every one the sample day uses, so the record is the newest. */
let nextId = 900000;
const agentMessage = (fields: Record<string, unknown>) => ({ id: (nextId += 1), ts: new Date().toISOString(), who: 'agent', source: 'render', ...fields });

async function stillWorks(page: Page, server: DevServerHandle): Promise<void> {
  // The strip, the map and the settings sheet answer; nothing fell back.
  await page.getByRole('button', { name: 'Open conversation' }).waitFor({ timeout: WAIT });
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByLabel('Server address').waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel('Server address').inputValue(), `${server.origin}/api`);
  await page.getByRole('button', { name: 'Close settings' }).click();
  await page.getByLabel('Server address').waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await page.getByText(REGION_FAILED).count(), 0, 'no region had to fall back');
}

e2eTest('a server sending records of the wrong shape never takes the screen down', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });

  // A text that is no text, drawn by the strip on first paint.
  await server.control.emit('chat', agentMessage({ text: 'Still here.' }));
  await page.getByText('Still here.').first().waitFor({ timeout: WAIT });
  await server.control.emit('chat', agentMessage({ text: { toString: 'not a text' } }));
  await server.control.emit('chat_history', { messages: [agentMessage({ text: { a: 1 } })], in_flight: false });
  await stillWorks(page, server);

  // A receipt list holding null, drawn when the conversation opens.
  await server.control.emit('chat', agentMessage({ text: 'With a broken receipt.', receipts: [null] }));
  // An id that shadows toString and valueOf, in a message and in the ledger page the conversation loads.
  await server.control.emit('chat', agentMessage({ id: { toString: 1, valueOf: 2 }, text: 'Hostile id.' }));
  await server.control.failRoute('ledger', 200, 1, { rows: [{ event_id: { toString: 1, valueOf: 2 }, ts: new Date().toISOString(), who: 'agent', text: 'x', receipts: [] }, { event_id: 1, ts: '2026-01-01T08:00:00Z', who: 'user', text: 'From the ledger page.', receipts: [] }], before: null });
  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByRole('heading', { name: 'Conversation' }).waitFor({ timeout: WAIT });
  await page.getByText('With a broken receipt.').last().waitFor({ timeout: WAIT });
  await page.getByText('From the ledger page.').waitFor({ timeout: WAIT });
  assert.equal(await page.getByText('Hostile id.').count(), 0, 'the message with a hostile id is dropped');
  await page.screenshot({ path: artifact('conversation.png') });
  await page.getByRole('button', { name: 'Return to now' }).click();
  await stillWorks(page, server);

  // An undo that failed keeps its receipt under undo; then a receipt list that is not a list.
  const until = new Date(Date.now() + 10 * 60000).toISOString();
  const receipt = { event_id: (nextId += 1), kind: 'map', command: 'place', handle: null, title: 'Call the plumber', line: null, code: null, undo: { until }, ok: true, at: null };
  await server.control.emit('chat', agentMessage({ text: 'Placed a call.', receipts: [receipt] }));
  await server.control.failRoute('home-intents', 500);
  await page.getByRole('button', { name: 'Undo last change ↶' }).click();
  await page.getByText('Could not confirm that undo. Check Conversation before retrying.').waitFor({ timeout: WAIT });
  await server.control.clearFaults();
  await server.control.emit('chat', agentMessage({ text: 'Receipts that are no list.', receipts: 'many' }));
  await page.getByText('Receipts that are no list.').first().waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Open conversation' }).click();
  await page.getByText('Receipts that are no list.').last().waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Return to now' }).click();
  await stillWorks(page, server);
  await page.screenshot({ path: artifact('still-working.png') });
});
