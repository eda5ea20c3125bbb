// The map's gestures driven with real pointer drags at their boundaries: the pull into the
// past, the past timeline's pull back up to now and the revolver's sideways swipe. Each test
// first finds the least travel that works and prints it, then holds it to the boundary.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { signInOnFirstStart, SIGN_IN_TIMEOUT } from './account';

const WAIT = 15000;
/** Time a finished gesture is given to show its outcome. */
const SETTLE_MS = 600;

/**
 * A place in the viewport in CSS pixels, the unit of both boundingBox and page.mouse. drag also
 * takes one as an offset, where negative values mean left or up.
 */
interface Point {
  x: number;
  y: number;
}

/** A real drag: press, `steps` moves along a straight line, `stepMs` apart, then release. */
async function drag(page: Page, from: Point, by: Point, { steps = 10, stepMs = 0, hold }: { steps?: number; stepMs?: number; hold?(): Promise<void> } = {}) {
  // Boxes can have fractional edges. Rounding the start makes a whole travel end on a whole pixel,
  // which matters where one pixel decides the outcome.
  const start = { x: Math.round(from.x), y: Math.round(from.y) };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    // Each position is worked out from the start, not from the previous move, so rounding does not
    // add up and the last step lands exactly on the full travel: 100 px in 10 steps goes 10, 20,
    // up to 100.
    await page.mouse.move(start.x + (by.x * step) / steps, start.y + (by.y * step) / steps);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  // Runs after the last move with the button still down, the one moment when the gesture's held
  // state can be read.
  await hold?.();
  await page.mouse.up();
}

/** The least whole travel in [low, high] for which `works` holds, or none when `high` fails too. */
async function leastThatWorks(low: number, high: number, works: (travel: number) => Promise<boolean>): Promise<number | null> {
  if (!(await works(high))) return null;
  // A binary search that keeps `holds` at a travel that worked and `fails` below it. low - 1 is
  // taken as failing without a try. With 60 to 160 and a boundary at 100 it tries 109, 84, 96,
  // 102, 99 and 100, and returns 100. It needs `works` to stay true above the boundary, and to
  // leave the page as it found it.
  let [fails, holds] = [low - 1, high];
  while (holds - fails > 1) {
    const middle = Math.floor((fails + holds) / 2);
    if (await works(middle)) holds = middle;
    else fails = middle;
  }
  return holds;
}

const pastHeading = (page: Page) => page.getByRole('heading', { name: 'Past timeline' });

async function pastShown(page: Page): Promise<boolean> {
  // A fixed wait, because a pull that springs back is a valid answer: waiting for the heading
  // would throw in that case. It also lets the spring finish before the next drag.
  await page.waitForTimeout(SETTLE_MS);
  return (await pastHeading(page).count()) > 0;
}

/** The metro's left edge, from its NOW header's rope (drawn from x = 18). */
async function metroLeft(page: Page): Promise<number> {
  const rope = page.locator('path[d^="M18 47Q"]');
  await rope.waitFor({ state: 'attached', timeout: SIGN_IN_TIMEOUT });
  const box = await rope.boundingBox();
  if (!box) throw new Error('the rope has no box');
  return Math.round(box.x - 17);
}

/** The rope's sag as the header draws it, read from its control point. */
async function ropePull(page: Page): Promise<number> {
  const d = await page.locator('path[d^="M18 47Q"]').getAttribute('d');
  const control = /Q[\d.]+ ([\d.]+)/.exec(d ?? '');
  // Undoes the drawing's formula, control y = 47 + 1.8 × pull: a control point at 164 gives (164 -
  // 47) / 1.8 = 65. An unreadable path gives NaN, which fails the comparison in the test instead
  // of passing as no pull.
  return control ? (Number(control[1]) - 47) / 1.8 : NaN;
}

/**
 * Waits for the rope as the sign that the metro is back, so the next drag does not start on the
 * past timeline.
 */
async function backToNow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Return to now' }).click();
  await page.locator('path[d^="M18 47Q"]').waitFor({ state: 'attached', timeout: WAIT });
}

e2eTest('the pull into the past opens at 100 pixels of travel from where the finger went down, also on an activity title', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const left = await metroLeft(page);
  const top = (await page.locator('path[d^="M18 47Q"]').boundingBox())!.y;
  // Left of the trunk, clear of every label and mark.
  const blank = { x: left + 24, y: top + 120 };
  const pullOpens = async (from: Point, travel: number) => {
    await drag(page, from, { x: 0, y: travel });
    const opened = await pastShown(page);
    if (opened) await backToNow(page);
    return opened;
  };

  let ropeAt100 = NaN;
  await drag(page, blank, { x: 0, y: 100 }, { hold: async () => void (ropeAt100 = await ropePull(page)) });
  if (await pastShown(page)) await backToNow(page);
  const threshold = await leastThatWorks(60, 160, (travel) => pullOpens(blank, travel));
  const labelBox = await page.locator('[aria-label^="Inspect "]').first().boundingBox();
  if (!labelBox) throw new Error('the first label has no box');
  const onLabel = { x: labelBox.x + labelBox.width / 2, y: labelBox.y + labelBox.height / 2 };
  const fromLabel = await leastThatWorks(60, 160, (travel) => pullOpens(onLabel, travel));
  console.log(`    metro pull: opens the past from ${threshold} px of travel (${fromLabel} px from a station's label); rope at 100 px: ${ropeAt100.toFixed(1)}`);
  const title = page.getByText(/^Writing the budget/).first();
  const titleBox = await title.boundingBox();
  if (!titleBox) throw new Error('the activity title has no box');
  // Just after midnight the day opens with yesterday's station and two day lines, which push
  // the title down to the strip's edge: the pull starts on the title's upper part, in the map.
  const onTitle = { x: titleBox.x + titleBox.width / 2, y: titleBox.y + Math.min(8, titleBox.height / 2) };
  const fromTitle = await pullOpens(onTitle, 140);
  console.log(`    metro pull: 140 px from an activity title opens: ${fromTitle}`);

  assert.equal(threshold, 100, 'the past opens at 100 pixels of travel');
  assert.equal(fromLabel, 100, 'also from a label');
  assert.equal(await page.getByTestId('focus-layer').count(), 0, 'a pull from a label opens no card');
  assert.equal(await pullOpens(blank, 99), false, '99 pixels spring back');
  assert.equal(await pullOpens(blank, 101), true, '101 pixels open the past');
  assert.ok(Math.abs(ropeAt100 - 65) < 0.5, `the rope is pulled 65 at 100 pixels (${ropeAt100})`);
  assert.equal(fromTitle, true, 'a pull started on an activity title opens the past');
  assert.equal(await page.evaluate(() => String(window.getSelection() ?? '')), '', 'no text was selected on the way');
});

/** The past timeline's scroll area: whether it is at its bottom, and the lowest title in view. */
async function pastView(page: Page): Promise<{ atBottom: boolean; title: Point | null; left: number }> {
  return page.evaluate(() => {
    // Finds the first div in document order that scrolls vertically, contains the text NOW and
    // holds an svg. It is recognised by these traits alone, so changing any of them makes the
    // search miss it.
    const area = Array.from(document.querySelectorAll('div')).find((node) => {
      const overflow = getComputedStyle(node).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && node.textContent?.includes('NOW') === true && node.querySelector('svg') !== null;
    });
    // Before the panel exists this answers "not at the bottom", which keeps openPast polling; a
    // null title makes lowestTitle throw.
    if (!area) return { atBottom: false, title: null, left: 0 };
    const view = area.getBoundingClientRect();
    // Titles are recognised by their inline font size of 21px. If that size changes the list is
    // empty and the tests report no title. The filter keeps titles wholly in view and at least 40
    // px above the lower edge.
    const titles = Array.from(area.querySelectorAll('text'))
      .filter((node) => node.style.fontSize === '21px')
      .map((node) => node.getBoundingClientRect())
      .filter((rect) => rect.top > view.top && rect.bottom < view.bottom - 40);
    const lowest = titles.sort((a, b) => b.top - a.top)[0];
    // scrollTop can be fractional while the two heights are whole, so one pixel of slack is
    // allowed: 599.5 + 700 counts as the bottom of 1300. The point on a title lies 40 px in from
    // its left end, or halfway along a title shorter than 80 px.
    return {
      atBottom: area.scrollTop + area.clientHeight >= area.scrollHeight - 1,
      title: lowest ? { x: lowest.left + Math.min(40, lowest.width / 2), y: lowest.top + lowest.height / 2 } : null,
      left: view.left,
    };
  });
}

async function openPast(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Past timeline' }).click();
  await pastHeading(page).waitFor({ timeout: WAIT });
  // The panel starts at its bottom once its first page has come in.
  for (let tries = 0; tries < 50 && !(await pastView(page)).atBottom; tries += 1) await page.waitForTimeout(100);
  // The loop above gives up after 50 tries, about five seconds, without throwing. The extra pause
  // lets the panel come to rest before anything is measured.
  await page.waitForTimeout(200);
}

e2eTest("the past timeline's pull up returns to now at 100 pixels, also when started on text", async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: WAIT });
  await openPast(page);
  // The lowest title of the track, above the NOW line.
  const lowestTitle = async (): Promise<Point> => {
    const { title } = await pastView(page);
    if (!title) throw new Error('no title on the track');
    return title;
  };
  // `from` is a function so that the point is measured anew for each drag, after the panel has
  // been reopened. The travel is negated because up is negative y. A successful pull reopens the
  // past, ready for the next try.
  const returns = async (from: () => Promise<Point>, travel: number) => {
    await drag(page, await from(), { x: 0, y: -travel });
    const returned = !(await pastShown(page));
    if (returned) await openPast(page);
    return returned;
  };
  // Level with the lowest title but 20 px in from the area's left edge, so the height matches the
  // drag from text and just the starting place differs.
  const blank = async () => ({ x: (await pastView(page)).left + 20, y: (await lowestTitle()).y });
  const threshold = await leastThatWorks(60, 160, (travel) => returns(blank, travel));
  const fromText = await returns(lowestTitle, 120);
  console.log(`    past pull-up: returns to now from ${threshold} px of travel; 120 px from a title returns: ${fromText}`);

  assert.equal(threshold, 100, 'the pull up returns at 100 pixels of travel');
  assert.equal(await returns(blank, 99), false, '99 pixels spring back');
  assert.equal(fromText, true, 'a pull up started on a title returns to now');
  assert.equal(await page.evaluate(() => String(window.getSelection() ?? '')), '', 'no text was selected on the way');
});

e2eTest('a slow sideways swipe turns the drum beyond 0.28 of its travel, and one started on a label opens no card', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const label = page.locator('[aria-label^="Inspect "]').first();
  await label.waitFor({ timeout: WAIT });
  const left = await metroLeft(page);
  const timeline = page.getByText(/^My timeline/);
  await timeline.waitFor({ timeout: WAIT });
  const card = page.getByTestId('focus-layer');
  const labelBox = (await label.boundingBox())!;
  // Slow: 4 points every 25 ms, well under the fling speed of 0.45 points per millisecond.
  const slowly = (travel: number) => ({ steps: Math.ceil(travel / 4), stepMs: 25 });
  // Swipes, notes what happened and then undoes it, so that each call starts on "My timeline" with
  // no card open. The card is closed before the drum is turned back.
  const outcome = async (from: Point, dx: number) => {
    await drag(page, from, { x: dx, y: 0 }, slowly(Math.abs(dx)));
    await page.waitForTimeout(SETTLE_MS);
    const turned = (await timeline.count()) === 0;
    const opened = (await card.count()) > 0;
    // Clicks near the element's corner, since Playwright would otherwise aim at its centre.
    if (opened) await page.getByLabel('Close details', { exact: true }).click({ position: { x: 4, y: 4 } });
    if (turned) {
      // The button undoes the swipe: after a leftward one, dx below 0, the way back is the
      // previous thread; after a rightward one, the next.
      await page.getByRole('button', { name: dx < 0 ? /^Previous thread: / : /^Next thread: / }).click();
      await timeline.waitFor({ timeout: WAIT });
      await page.waitForTimeout(SETTLE_MS);
    }
    return { turned, opened };
  };
  // Rightwards from left of the trunk, clear of labels: towards the previous thread.
  const blank = { x: left + 20, y: labelBox.y + labelBox.height + 40 };
  const width = await page.evaluate(() => window.innerWidth);
  // The travel that counts as a full turn: 390 px of width gives 253.5. The minimum of 180 applies
  // to windows narrower than about 277 px.
  const travel = Math.max(180, 0.65 * width);
  // The boundary grows with the window. It lies within 40 to 140 for widths up to about 769 px;
  // beyond that the search returns null.
  const threshold = await leastThatWorks(40, 140, async (dx) => (await outcome(blank, dx)).turned);
  // Leftwards from the right end of a station's label.
  const onLabel = { x: labelBox.x + labelBox.width - 10, y: labelBox.y + labelBox.height / 2 };
  const fromLabel = [];
  // Run one after another, since all three swipes share the one page and each has to be undone
  // before the next.
  for (const dx of [-60, -80, -110]) fromLabel.push({ dx, ...(await outcome(onLabel, dx)) });
  console.log(
    `    revolver: a slow swipe turns the drum from ${threshold} px (travel ${travel.toFixed(1)}, f = ${((threshold ?? NaN) / travel).toFixed(3)}); ` +
      `from a label: ${fromLabel.map((swipe) => `${swipe.dx} px ${swipe.turned ? 'turned' : 'stayed'}${swipe.opened ? ' and opened the card' : ''}`).join(', ')}`,
  );

  // The drum turns when f is greater than 0.28, not equal to it, so the least whole travel is the
  // floor plus one: 0.28 × 253.5 = 70.98 gives 71.
  assert.equal(threshold, Math.floor(0.28 * travel) + 1, 'a slow swipe turns the drum once f exceeds 0.28');
  assert.equal((await outcome(blank, 80)).turned, true, 'a slow 80-point swipe turns the drum');
  for (const swipe of fromLabel) assert.equal(swipe.opened, false, `a ${swipe.dx}-point swipe from a label opens no card`);
  // These outcomes depend on the window's width: the boundary must lie from 61 to 80 px, which
  // holds for widths of about 330 to 439 px. At 390 px it is 71, so 60 stays while 80 and 110
  // turn.
  assert.deepEqual(
    fromLabel.map((swipe) => swipe.turned),
    [false, true, true],
    'from a label, the drum turns as from anywhere else',
  );
});
