// Overlays over the map, one at a time: a card, a sheet or a touch elsewhere closes the head
// popover, Escape closes the topmost overlay, and the focus goes back to what opened it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { signInOnFirstStart } from './account';

const WAIT = 15000;

/** The accessibility label of the element that has the keyboard focus. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? null);

e2eTest('one overlay at a time; Escape closes the topmost and gives the focus back to its opener', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const label = page.locator('[aria-label^="Inspect "]').first();
  await label.waitFor({ timeout: WAIT });
  const labelName = (await label.getAttribute('aria-label'))!;
  const head = page.getByRole('button', { name: 'Zarvo activity' });
  const popover = page.getByText(/^(NOTHING IN FLIGHT|THINKING · SINCE)/);
  const card = page.getByTestId('focus-layer');

  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached', timeout: WAIT });
  await page.waitForTimeout(100);
  assert.equal(await focused(page), 'Zarvo activity', 'the focus is back on the head');

  // A card opened while the popover is open takes its place.
  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await label.click();
  await card.waitFor({ timeout: WAIT });
  assert.equal(await popover.count(), 0, 'the card closed the popover');
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached', timeout: WAIT });
  await page.waitForTimeout(100);
  assert.equal(await focused(page), labelName, 'the focus is back on the label that opened the card');

  // Over a card the popover is topmost: Escape closes it first, then the card.
  await label.click();
  await card.waitFor({ timeout: WAIT });
  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await card.count(), 1, 'the card is still open under the popover');
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached', timeout: WAIT });

  // A tap elsewhere closes the popover; a turn of the drum does too, and the drum turns.
  const box = (await label.boundingBox())!;
  const blank = { x: 20, y: Math.round(box.y + box.height + 40) };
  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await page.mouse.click(blank.x, blank.y);
  await popover.waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await card.count(), 0, 'the tap opened nothing');
  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await page.mouse.move(blank.x, blank.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(blank.x + step * 12, blank.y);
  await page.mouse.up();
  await popover.waitFor({ state: 'detached', timeout: WAIT });
  await page.getByText(/^My timeline/).waitFor({ state: 'detached', timeout: WAIT });
  await page.getByRole('button', { name: /^Next thread: My timeline/ }).click();
  await page.getByText(/^My timeline/).waitFor({ timeout: WAIT });

  // A sheet closes the popover, and Escape closes the sheet.
  await head.click();
  await popover.waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByLabel('Server address').waitFor({ timeout: WAIT });
  assert.equal(await popover.count(), 0, 'the sheet closed the popover');
  await page.keyboard.press('Escape');
  await page.getByLabel('Server address').waitFor({ state: 'detached', timeout: WAIT });
  await page.waitForTimeout(100);
  assert.equal(await focused(page), 'Settings', 'the focus is back on the settings button');
});

e2eTest('the receded metro beside a thread shows no "↑ NOW"', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const label = page.locator('[aria-label^="Inspect "]').first();
  await label.waitFor({ timeout: WAIT });
  const box = (await label.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 10);
  const backToNow = page.getByRole('button', { name: 'Back to now' });
  for (let step = 0; step < 20 && (await backToNow.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await backToNow.waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: /^Next thread: / }).click();
  await page.getByText(/^My timeline/).waitFor({ state: 'detached', timeout: WAIT });
  await page.waitForTimeout(400);
  assert.equal(await backToNow.count(), 0, 'no "↑ NOW" beside the thread');
  await page.getByRole('button', { name: /^Previous thread: My timeline/ }).click();
  await backToNow.waitFor({ timeout: WAIT });
});
