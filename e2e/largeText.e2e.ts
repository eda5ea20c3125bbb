// Large text on the web: with the text size set to 2, the type is drawn twice as large, and
// in the mast, strip, composer, cards and panels no text is cut off or lies over another.
// Each screen is kept as a screenshot; the same walk at the normal size shows the probe's baseline.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { signInOnFirstStart, SIGN_IN_TIMEOUT } from './account';
import { e2eTest } from './harness';
import { textFitProblems, type TextFitProblem } from './textFit';

const WAIT = 15000;
const STATION = '[aria-label^="Inspect "]';
/**
 * Written to localStorage before the app starts, so it must be the same key the app reads; at size
 * 2 the font checks below fail if the app does not pick it up.
 */
const TEXT_SCALE_KEY = 'zarvo.textScale';

/** Opens the first place on the map whose card matches and leaves it open. */
async function openCard(page: Page, isWanted: (text: string) => boolean): Promise<void> {
  // The locator is looked up afresh on every count and click, so the walk relies on the places
  // keeping their order while cards open and close.
  const places = page.locator(STATION);
  for (let index = 0; index < (await places.count()); index += 1) {
    await places.nth(index).click();
    const layer = page.getByTestId('focus-layer');
    await layer.waitFor({ timeout: WAIT });
    // Returning here leaves the layer open for the caller to measure, and the caller must then
    // call closeCard.
    if (isWanted(String(await layer.textContent()))) return;
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Without this wait the next pass could find the layer that is still closing and read the
    // previous card's text.
    await layer.waitFor({ state: 'detached', timeout: WAIT });
  }
  throw new Error('no such card on the sample day');
}

async function closeCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('focus-layer').waitFor({ state: 'detached', timeout: WAIT });
}

// The size is part of the test name, and the harness builds artifact paths from that name, so the
// two runs do not overwrite each other's screenshots.
for (const scale of [1, 2]) {
  e2eTest(`at text size ${scale} the mast, strip, composer, cards and panels show every text whole`, async ({ page, server, appUrl, artifact }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // signInOnFirstStart opens the app. Storage holds strings, hence String(scale).
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [TEXT_SCALE_KEY, String(scale)]);
    await signInOnFirstStart(page, appUrl, server.devUser);
    await page.locator(STATION).first().waitFor({ timeout: SIGN_IN_TIMEOUT });
    await page.getByRole('button', { name: /^[A-D] · / }).first().waitFor({ timeout: WAIT });
    await page.waitForTimeout(300);

    const size = (text: string) => page.getByText(text, { exact: true }).first().evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // The computed size is a string such as "26px", which parseFloat turns into 26: 13 at size 1,
    // 26 at size 2.
    assert.equal(await size('SEND'), 13 * scale, 'the type scale grows by the text size');
    // The brand's growth is capped at 1.5, so it is 27 at size 1 and 40.5 at size 2, not 54.
    assert.equal(await size('ZARVO'), 27 * Math.min(scale, 1.5), 'the brand grows less');

    const problems: TextFitProblem[] = [];
    // Problems are collected instead of asserted at once, so one run covers all the screens. The
    // screen name is put before the region, as in "home › mast".
    const check = async (screen: string, regions: string[]) => {
      await page.screenshot({ path: artifact(`${screen}.png`) });
      const found = await textFitProblems(page, regions);
      console.log(`    text size ${scale}, ${screen}: ${found.length} texts cut off or overlapping`);
      for (const problem of found) console.log(`      ${problem.region}: ${problem.kind}: ${problem.text}`);
      problems.push(...found.map((problem) => ({ ...problem, region: `${screen} › ${problem.region}` })));
    };

    await check('home', ['mast', 'strip', 'composer', 'choice-row']);
    await openCard(page, (text) => text.includes('STATION'));
    await page.waitForTimeout(300);
    await check('station card', ['focus-layer']);
    await closeCard(page);
    await openCard(page, (text) => text.includes("ZARVO'S PICK") || text.includes('NOT CHOSEN'));
    await page.waitForTimeout(300);
    await check('lane card', ['focus-layer']);
    await closeCard(page);

    await page.getByRole('button', { name: 'Open conversation' }).click();
    await page.getByRole('heading', { name: 'Conversation' }).waitFor({ timeout: WAIT });
    await page.waitForTimeout(500);
    await check('conversation', ['panel', 'strip', 'composer']);
    await page.getByRole('button', { name: 'Return to now' }).click();

    await page.getByRole('button', { name: 'Past timeline' }).click();
    // Either text means the panel has finished loading, whether or not older tracks remain.
    await page.getByText(/Load older tracks|Beginning of recorded tracks/).first().waitFor({ timeout: WAIT });
    await check('past timeline', ['panel']);
    await page.getByRole('button', { name: 'Return to now' }).click();

    await page.getByRole('button', { name: /^Open work, \d+ items$/ }).click();
    await page.getByRole('heading', { name: 'Open work' }).waitFor({ timeout: WAIT });
    await check('open work', ['panel']);
    await page.getByRole('button', { name: 'Open memory' }).click();
    await page.getByRole('button', { name: /^Open saved note / }).first().click();
    await page.getByRole('button', { name: /^Close saved note / }).first().waitFor({ timeout: WAIT });
    // The note's own text has to be measured, not its loading line; the wait also passes if that
    // line is already gone.
    await page.getByText('OPENING SAVED NOTE…').waitFor({ state: 'detached', timeout: WAIT });
    await check('memory', ['panel']);

    // Comparing readable strings with an empty list makes a failure print each problem.
    assert.deepEqual(
      problems.map((problem) => `${problem.region}: ${problem.kind}: ${problem.text}`),
      [],
      'every text shows whole and apart',
    );
  });
}
