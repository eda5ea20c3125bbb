// The signed-in day as a metro: it renders, a tapped station reaches Home, and a month of
// further future scrolls without rebuilding the map.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { servedHomeState, signInOnFirstStart, SIGN_IN_TIMEOUT } from './account';

/**
 * These names must match the performance measures the app records. With a wrong name no entries
 * are found, and the finite check at the end of the month test fails.
 */
const DRAWING_MEASURE = 'zarvo:metro-drawing';
const LAYOUT_MEASURE = 'zarvo:metro-layout';
const LOAD_MORE = 'Further into the future ↓';

/** Distinct colours in a screenshot, counted in the page on a canvas. */
async function distinctColours(page: Page, png: Buffer): Promise<number> {
  // The callback runs inside the browser and cannot reach the test's variables, so the PNG travels
  // as a base64 string.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Until the image is decoded its width and height are not dependable, and the canvas takes its
    // size from them.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    // Zero colours makes the caller's threshold fail instead of letting an unread picture pass.
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const seen = new Set<number>();
    // Each pixel takes four bytes and the alpha byte is skipped. The other three are packed into
    // one number, so 255, 128, 0 becomes 0xFF8000 and equal colours fall together in the set.
    for (let at = 0; at < pixels.length; at += 4) seen.add((pixels[at]! << 16) | (pixels[at + 1]! << 8) | pixels[at + 2]!);
    return seen.size;
  }, png.toString('base64'));
}

/**
 * Entries come back in time order, so the last duration belongs to the latest build, and a longer
 * list means further builds took place.
 */
function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate((entry) => performance.getEntriesByName(entry).map((measure) => measure.duration), name);
}

e2eTest('the day renders as a metro, and a tapped station opens its card layer', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const firstStation = page.locator('[aria-label^="Inspect "]').first();
  await firstStation.waitFor({ timeout: SIGN_IN_TIMEOUT });
  await page.getByRole('button', { name: LOAD_MORE }).waitFor({ state: 'attached' });

  const document = await servedHomeState(server.origin, server.devUser.username, server.devUser.password);
  // The titles come from the server's own state, to tell stations from other places whose labels
  // also start with "Inspect ". A missing station list gives an empty set, which fails the count
  // of three below.
  const titles = new Set(((document.metro as { stations: { title: string }[] }).stations ?? []).map((station) => station.title));
  const labels = await page.locator('[aria-label^="Inspect "]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  const stationTitles = labels.map((label) => label.slice('Inspect '.length)).filter((title) => titles.has(title));
  assert.ok(stationTitles.length >= 3, `stations are labelled on the map (found ${stationTitles.join(', ')})`);

  const shot = await page.screenshot({ path: artifact('metro.png') });
  const colours = await distinctColours(page, shot);
  assert.ok(colours > 50, `the map draws lines, stations and text (${colours} colours)`);

  const title = stationTitles[0]!;
  await page.getByLabel(`Inspect ${title}`, { exact: true }).first().click();
  const layer = page.getByTestId('focus-layer');
  await layer.waitFor({ timeout: 5000 });
  assert.equal(await layer.getByRole('heading').first().textContent(), title, 'the card is about the tapped station');
  await page.screenshot({ path: artifact('card-layer.png') });

  // The dimmed part around the card closes it.
  await page.getByLabel('Close details', { exact: true }).click({ position: { x: 4, y: 4 } });
  await layer.waitFor({ state: 'detached', timeout: 5000 });
});

e2eTest('a month of further future scrolls without rebuilding the map', async ({ page, server, appUrl, artifact }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  // The pattern covers both the resting and the loading label, so the same locator keeps finding
  // the button while its name changes.
  const loadButton = page.getByRole('button', { name: /Further into the future|Loading future tracks/ });
  await loadButton.waitFor({ state: 'attached', timeout: SIGN_IN_TIMEOUT });

  // Ask for pages until the server has no more.
  for (let asked = 0; asked < 12; asked += 1) {
    // The server's count of received requests is compared around the click. If it has not grown,
    // the app asked for nothing more and the loop ends; twelve rounds are the upper bound.
    const before = (await server.control.received('future')).length;
    await loadButton.click();
    await page.getByRole('button', { name: LOAD_MORE }).waitFor({ timeout: 10000 });
    if ((await server.control.received('future')).length === before) break;
  }
  const pages = (await server.control.received('future')).length;
  assert.ok(pages >= 4, `the dev server's month came in pages (${pages})`);
  const through = await page.getByText('LOADED THROUGH', { exact: false }).textContent();

  // Read after the last page has loaded and before the scroll, so this list is the baseline the
  // rebuild count is taken from.
  const drawingBuilds = await measures(page, DRAWING_MEASURE);
  const layoutBuilds = await measures(page, LAYOUT_MEASURE);
  // The latest build is the one made with the most pages loaded. NaN stands for no measure at all;
  // it still prints, and the last assertion rejects it.
  const monthDrawingMs = drawingBuilds.at(-1) ?? NaN;
  const monthLayoutMs = layoutBuilds.at(-1) ?? NaN;
  const stations = await page.locator('[aria-label^="Inspect "]').count();

  // A scripted scroll down the whole month and back, with the wheel over the map.
  const map = page.locator('[aria-label^="Inspect "]').first();
  // The wheel acts on whatever lies under the pointer, so the pointer must be over the map first.
  // Without a box it goes to 140, 310.
  const box = await map.boundingBox();
  await page.mouse.move((box?.x ?? 100) + 40, (box?.y ?? 300) + 10);
  // Sixty steps of 600 ask for 36,000 pixels in all, with a pause after each so that the page can
  // draw between them.
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // This button shows that the map really moved; a scroll that went nowhere would also count zero
  // rebuilds.
  await page.getByRole('button', { name: 'Back to now' }).waitFor({ timeout: 5000 });
  await page.screenshot({ path: artifact('far-future.png') });
  await page.getByRole('button', { name: 'Back to now' }).click();
  await page.getByRole('button', { name: 'Back to now' }).waitFor({ state: 'detached', timeout: 5000 });

  // Taken after the return to now, so the way back counts too: 5 builds before and 5 after give 0.
  const rebuildsDuringScroll = (await measures(page, DRAWING_MEASURE)).length - drawingBuilds.length;
  const figures = { pages, through, stations, monthLayoutMs, monthDrawingMs, buildsBeforeScroll: drawingBuilds.length, rebuildsDuringScroll };
  // Written before the assertions, so the figures are kept even when one of them fails.
  writeFileSync(artifact('figures.json'), JSON.stringify(figures, null, 2));
  console.log(
    `    month metro: ${pages} pages, ${stations} labelled places; layout ${monthLayoutMs.toFixed(1)} ms, ` +
      `drawing lists ${monthDrawingMs.toFixed(1)} ms; map rebuilds during the scroll: ${rebuildsDuringScroll}`,
  );
  assert.equal(rebuildsDuringScroll, 0, 'scrolling never rebuilds the drawing lists');
  // Guards the check above, since 0 minus 0 would also pass if nothing had ever been measured.
  assert.ok(Number.isFinite(monthDrawingMs), 'the drawing build is measured');
});

e2eTest('pulling the metro down from its top opens the past timeline', async ({ page, server, appUrl }) => {
  await signInOnFirstStart(page, appUrl, server.devUser);
  const header = page.getByText('NOW', { exact: true }).first();
  await header.waitFor({ timeout: SIGN_IN_TIMEOUT });
  // Measured once and used for both pulls, so the header must be back in its place before the
  // second one.
  const box = await header.boundingBox();
  if (!box) throw new Error('the NOW header has no box');
  // A short pull springs back; one of more than 100 pixels opens the past.
  const pull = async (distance: number) => {
    await page.mouse.move(box.x + 150, box.y + 80);
    await page.mouse.down();
    // The distance is covered in ten moves with the button held, 6 pixels each for a pull of 60
    // and 16 for one of 160, so the app sees a drag and not a jump.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 150, box.y + 80 + (distance * step) / 10);
    await page.mouse.up();
  };
  await pull(60);
  // The count below does not wait, so without this pause it could pass before a wrongly opened
  // panel had time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('heading', { name: 'Past timeline' }).count(), 0, 'a short pull does not open the past');
  await pull(160);
  await page.getByRole('heading', { name: 'Past timeline' }).waitFor({ timeout: 5000 });
});
