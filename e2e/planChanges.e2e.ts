// Approving, changing and undoing in the browser: a choice goes to the server and comes back
// on the map, a block of the day plan is marked done, and what Zarvo placed is undone.
import assert from 'node:assert/strict';

import { e2eTest } from './harness';
import { signInOnFirstStart } from './account';

const WAIT = 15000;

e2eTest('choosing another option of the open decision commits it on the server', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const choices = page.getByRole('button', { name: /^[A-D] · / });
  await choices.first().waitFor({ timeout: WAIT });
  // The filter keeps other toggle buttons of the page out, since only the choices begin with a
  // letter from A to D and a dot.
  const unselected = page.locator('[role="button"][aria-pressed="false"]').filter({ hasText: /^[A-D] · / });
  // If no choice reports itself as unpressed, the second one is taken. count() does not wait,
  // which is why the first choice is awaited above.
  const target = (await unselected.count()) > 0 ? unselected.first() : choices.nth(1);
  // The text is read before the click: the locator is looked up anew each time, and once this
  // choice turns pressed, "first unpressed" would name another one.
  const label = String(await target.textContent());
  await target.click();

  // Asks the server again on each call and keeps the commits only, as other actions, such as undo
  // and complete, are recorded under the same name.
  const commits = async () =>
    (await server.control.received('home-intents')).filter((request) => (request.body as { action?: unknown }).action === 'commit_line');
  // The click returns before the request is sure to have reached the server, so the record is
  // polled up to 50 times, 100 ms apart, about five seconds.
  for (let tries = 0; tries < 50 && (await commits()).length === 0; tries += 1) await page.waitForTimeout(100);
  assert.equal((await commits()).length, 1, 'one commit_line intent for the choice');
  // The server's new day comes back over the stream and shows the choice as taken.
  await page.locator('[role="button"][aria-pressed="true"]').filter({ hasText: label }).waitFor({ timeout: WAIT });
});

e2eTest('a block of the accepted day plan is marked done from the day plan sheet', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.getByRole('button', { name: /^Review day plan, / }).click();
  const markDone = page.getByRole('button', { name: 'MARK DONE' }).first();
  await markDone.waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('day-plan.png') });
  await markDone.click();
  // The confirmation on the screen is awaited first, so that the server's record is not read too
  // early.
  await page.getByText('Block marked done.').waitFor({ timeout: WAIT });
  const [action] = await server.control.received('day-plan-action');
  assert.equal((action?.body as { action?: unknown }).action, 'done');
});

e2eTest("what Zarvo placed on the map is undone with 'Undo last change ↶'", async ({ page, server, appUrl, artifact }) => {
  await server.control.setTiming({ agentDelayMs: 50, undoSettleMs: 300 });
  // The answer is scripted before the message is sent, so the agent's turn finds both its text and
  // the order to place something.
  await server.control.scriptAgent({ place: true, text: 'Placed a call with the plumber at 17:00.' });
  await signInOnFirstStart(page, appUrl, server.devUser);
  // Either state of the label will do. Should both match, first() keeps the strict single-match
  // rule of waitFor from failing.
  await page.getByLabel('Zarvo · idle').or(page.getByLabel('Zarvo · speaking')).first().waitFor({ timeout: WAIT });
  await page.getByLabel('Message to Zarvo').fill('Put a call with the plumber on the map');
  await page.getByRole('button', { name: 'Send message' }).click();

  // The sample day has undoable receipts of its own; wait for this answer to be the last one.
  await page.getByText('Placed a call with the plumber at 17:00.').first().waitFor({ timeout: WAIT });
  const undo = page.getByRole('button', { name: 'Undo last change ↶' });
  await undo.waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('placed.png') });
  await undo.click();
  // With exact off, the text may stand inside a longer line.
  await page.getByText('Undo applied.', { exact: false }).waitFor({ timeout: WAIT });
  await undo.waitFor({ state: 'detached', timeout: WAIT });
  const undos = (await server.control.received('home-intents')).filter((request) => (request.body as { action?: unknown }).action === 'undo');
  assert.equal(undos.length, 1, 'one undo intent');
  // The record is cast through unknown because the check reads a field in a shape of its own.
  const placed = (await server.control.state()) as unknown as { placed: unknown[] };
  // The notice on the screen tells only what the client believes; this reads the server's own
  // list, which must be empty again.
  assert.equal(placed.placed.length, 0, 'what Zarvo placed is gone from the server');
});

e2eTest('a station is marked dealt with from its card', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const stations = page.locator('[aria-label^="Inspect "]');
  await stations.first().waitFor({ timeout: WAIT });
  // Find a station whose card offers "✓ DEALT WITH" (calendar events without a handle do not).
  const count = await stations.count();
  for (let index = 0; index < count; index += 1) {
    await stations.nth(index).click();
    const layer = page.getByTestId('focus-layer');
    // A station that shows no layer when this reads the page is passed over, with nothing to
    // close.
    if ((await layer.count()) === 0) continue;
    const dealt = layer.getByRole('button', { name: '✓ DEALT WITH' });
    if ((await dealt.count()) > 0) {
      await dealt.click();
      const completes = async () =>
        (await server.control.received('home-intents')).filter((request) => (request.body as { action?: unknown }).action === 'complete');
      for (let tries = 0; tries < 50 && (await completes()).length === 0; tries += 1) await page.waitForTimeout(100);
      assert.equal((await completes()).length, 1, 'one complete intent');
      // Stopping at the first success leaves the other stations untouched and keeps the failure
      // after the loop for the case where no card made the offer.
      return;
    }
    // A click goes to the middle of an element unless told otherwise; the corner at 4, 4 keeps it
    // away from a card lying over the middle.
    await page.getByLabel('Close details', { exact: true }).click({ position: { x: 4, y: 4 } });
    // The old layer must be gone before the next round, or its count would be taken for the next
    // station's card.
    await layer.waitFor({ state: 'detached', timeout: WAIT });
  }
  assert.fail('no station card offered "✓ DEALT WITH"');
});
