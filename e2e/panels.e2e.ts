// The panels that take the map's place, opened from the mast and the strip, each with its
// fold header and the way back to the metro.
import assert from 'node:assert/strict';

import { e2eTest } from './harness';
import { signInOnFirstStart } from './account';

/**
 * Upper bound in milliseconds for each wait here; a wait ends as soon as its condition holds, so
 * the full time is spent only on a failure.
 */
const WAIT = 15000;

e2eTest('past timeline, open work and memory open in the map area and lead back to now', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  // A locator is looked up anew at each use, so the same one can be waited for again after a panel
  // has taken the map away and given it back.
  const metro = page.locator('[aria-label^="Inspect "]').first();
  await metro.waitFor({ timeout: WAIT });

  await page.getByRole('button', { name: 'Past timeline' }).click();
  await page.getByRole('heading', { name: 'Past timeline' }).waitFor({ timeout: WAIT });
  // count() reads the page at once and does not wait, so it has to come after the panel's heading
  // is seen.
  assert.equal(await page.locator('[aria-label^="Inspect "]').count(), 0, 'the metro gives way to the panel');
  await page.screenshot({ path: artifact('past.png') });
  await page.getByRole('button', { name: 'Return to now' }).click();
  await metro.waitFor({ timeout: WAIT });

  await page.getByRole('button', { name: /^Open work, \d+ items$/ }).click();
  await page.getByRole('heading', { name: 'Open work' }).waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('open-work.png') });

  // Memory over open work: the link closes memory, and the title follows the first open panel.
  await page.getByRole('button', { name: 'Open memory' }).click();
  await page.getByRole('heading', { name: 'Memory' }).waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Close memory' }).waitFor({ timeout: WAIT });
  await page.screenshot({ path: artifact('memory.png') });
  await page.getByRole('button', { name: 'Close memory' }).click();
  // The test never closes open work itself, so the metro coming back shows that closing memory
  // does not fall back to the panel opened before it.
  await metro.waitFor({ timeout: WAIT });
  assert.equal(await page.getByRole('button', { name: 'Close memory' }).count(), 0);
});

e2eTest('the revolver turns to a waiting thread, and discussing it gives the composer its subject', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: /^Next thread: / }).click();
  const discuss = page.getByRole('button', { name: /^Discuss / }).first();
  await discuss.waitFor({ timeout: WAIT });
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('thread.png') });
  await discuss.click();
  const subject = page.getByRole('button', { name: 'Clear selected subject' });
  await subject.waitFor({ timeout: WAIT });
  // The accessible name and the visible text of this button differ: it is found by the first and
  // checked by the second, which must end in the clear sign.
  assert.match(String(await subject.textContent()), / · clear ×$/);
  await subject.click();
  await subject.waitFor({ state: 'detached', timeout: WAIT });
});

e2eTest('a sideways swipe over the metro turns the revolver to the next thread', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const station = page.locator('[aria-label^="Inspect "]').first();
  await station.waitFor({ timeout: WAIT });
  const title = page.getByText(/^My timeline/);
  await title.waitFor({ timeout: WAIT });
  const box = await station.boundingBox();
  // boundingBox answers null for an element that is not visible, and the swipe has no starting
  // point then.
  if (!box) throw new Error('the station has no box');
  await page.mouse.move(box.x + 250, box.y + 10);
  await page.mouse.down();
  // Twelve moves of 20 px to the left: from 250 px right of the station's left edge to 250 - 240 =
  // 10 px. The height changes by 2 px only, so the gesture stays clearly sideways.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + 250 - step * 20, box.y + 12);
  await page.mouse.up();
  await page.getByRole('button', { name: /^Discuss / }).first().waitFor({ timeout: WAIT });
  assert.equal(await title.count(), 0, 'the thread has the front');
});
