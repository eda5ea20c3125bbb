// The page draws a picture of the first screen before the app's script has run, and the app
// takes its place; the picture is only looked at, and is left out where it would not match.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { TEXT_SCALE_KEY } from '../platform/textScale.web';
import { DATE_LINES_KEY } from '../scripts/firstScreenWarmup';
import { expectedMastDate } from './account';
import { e2eTest } from './harness';

const WAIT = 15000;
/** The app's own scripts, as the export names them. */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Holds the app's scripts back until the returned function is called. */
async function holdAppScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Compares two screenshots in the page, which decodes any PNG: how many pixels outside the
 * boxes were compared, and how many differ by more than a rounding in some channel. A string,
 * as the test runner's compiler would name its functions with a helper the page lacks.
 */
const COMPARE_IN_PAGE = `async function (shots, boxes) {
  async function pixels(base64) {
    const image = new Image();
    image.src = 'data:image/png;base64,' + base64;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  }
  const [before, after] = await Promise.all(shots.map(pixels));
  let compared = 0;
  let differing = 0;
  for (let y = 0; y < after.height; y += 1) {
    for (let x = 0; x < after.width; x += 1) {
      if (boxes.some((box) => box && x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height)) continue;
      compared += 1;
      const at = (y * after.width + x) * 4;
      if ([0, 1, 2].some((channel) => Math.abs(before.data[at + channel] - after.data[at + channel]) > 24)) differing += 1;
    }
  }
  return { compared, differing };
}`;

const pictureState = (page: Page) =>
  page.evaluate(() => {
    const host = document.getElementById('first-screen');
    return host ? { shown: getComputedStyle(host).visibility === 'visible', date: host.style.getPropertyValue('--first-screen-date') } : null;
  });

/** The picture is shown as soon as the faces are in; its date line is one an earlier load kept, or comes from the page's worker. */
const pictureDrawnAndDated = (page: Page) =>
  page.waitForFunction(() => {
    const host = document.getElementById('first-screen');
    return host !== null && getComputedStyle(host).visibility === 'visible' && host.style.getPropertyValue('--first-screen-date') !== '';
  }, undefined, { timeout: WAIT });

e2eTest('the picture of the first screen is drawn before the script runs, dated today, and cannot be used', async ({ page, appUrl }) => {
  const release = await holdAppScripts(page);
  // The page's load, and its DOMContentLoaded, wait for the held scripts.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await pictureDrawnAndDated(page);
  const today = await expectedMastDate(page, new Date().toISOString());
  assert.deepEqual(await pictureState(page), { shown: true, date: JSON.stringify(today) });
  // The picture is a contentful paint, with none of the app's script run.
  await page.waitForFunction(() => performance.getEntriesByType('paint').some((entry) => entry.name === 'first-contentful-paint'), undefined, { timeout: WAIT });
  // Seen only: no control of it can be found, reached with the keyboard or read out.
  assert.equal(await page.getByRole('button', { name: 'Settings', exact: true }).count(), 0);
  assert.equal(await page.getByText('Timeline unavailable', { exact: false }).count(), 0);
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(!/Settings|Timeline/.test(tree), `hidden from assistive technology: ${tree}`);

  release();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
  assert.equal(await pictureState(page), null, 'the app took its place');
});

e2eTest('the app draws the screen the picture showed', async ({ page, appUrl }) => {
  // The server's answers would change the screen; the first drawing is what is compared.
  await page.route(/\/api\//, () => {});
  const release = await holdAppScripts(page);
  // The page's load, and its DOMContentLoaded, wait for the held scripts.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await pictureDrawnAndDated(page);
  const picture = await page.screenshot();
  release();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
  const app = await page.screenshot();
  // What moves by itself is left out: the head's sprite (drawn once its image is in) and the blinking cursor.
  const moving = await Promise.all([page.getByTestId('strip'), page.getByRole('heading', { name: 'ZARVO' })].map((part) => part.boundingBox()));
  const { compared, differing } = await page.evaluate<{ compared: number; differing: number }>(
    `(${COMPARE_IN_PAGE})(${JSON.stringify([picture.toString('base64'), app.toString('base64')])}, ${JSON.stringify(moving)})`,
  );
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  assert.ok(compared > size.width * size.height * 0.6, `compared ${compared} pixels`);
  assert.ok(differing / compared < 0.002, `${differing} of ${compared} pixels differ`);
});

e2eTest('a later load dates its picture with the line the first one kept, before any worker answers', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, DATE_LINES_KEY, { timeout: WAIT });
  // From now on no worker ever answers, and none fails: only the kept line can date the picture.
  await page.addInitScript('window.Worker = function () {};');
  const release = await holdAppScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await pictureDrawnAndDated(page);
  const today = await expectedMastDate(page, new Date().toISOString());
  assert.deepEqual(await pictureState(page), { shown: true, date: JSON.stringify(today) });
  release();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
});

e2eTest('with a text size of its own the page shows no picture and the app starts at once', async ({ page, appUrl }) => {
  await page.addInitScript(([key]) => localStorage.setItem(key as string, '1.6'), [TEXT_SCALE_KEY]);
  const release = await holdAppScripts(page);
  await page.goto(appUrl, { waitUntil: 'commit' });
  // The page's loader takes the picture away itself, before any of the app's script has come.
  await page.waitForFunction(() => document.getElementById('first-screen') === null, undefined, { timeout: WAIT });
  assert.equal(await page.getByRole('button', { name: 'Settings', exact: true }).count(), 0, 'the app has not started');
  release();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
});

e2eTest('an app whose script cannot be had leaves no picture that looks usable', async ({ page, appUrl }) => {
  // The piece that starts the app is missing; the picture may be up by then.
  await page.route(APP_SCRIPT, async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    await (body.includes('__r(') ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ response: answer, body }));
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading' && document.getElementById('first-screen') === null, undefined, { timeout: WAIT });
  assert.equal(await page.getByRole('button', { name: 'Settings', exact: true }).count(), 0);
});

e2eTest('without its loader the page starts the app at once', async ({ page, appUrl }) => {
  await page.route(/\/first-screen\.[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
  assert.equal(await pictureState(page), null);
});
