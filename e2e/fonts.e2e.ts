// The root waits for the five faces the page preloads, and draws with the system's fonts
// when one cannot be had rather than stay blank.
import assert from 'node:assert/strict';

import { e2eTest } from './harness';

const WAIT = 15000;
/**
 * Each name serves twice: as the font family the page registers and as the font's file name up to
 * its first dot.
 */
const FACES = ['Rajdhani_500Medium', 'Rajdhani_600SemiBold', 'Rajdhani_700Bold', 'JetBrainsMono_400Regular', 'JetBrainsMono_500Medium'];

e2eTest('the five faces are fetched once each and loaded before the screen draws', async ({ page, appUrl }) => {
  const fetched: string[] = [];
  // Listening starts before the navigation, so requests made while the page loads are counted too.
  page.on('request', (request) => {
    // Keeps the file name up to its first dot: `/fonts/Rajdhani_700Bold.ab12.woff2` becomes
    // `Rajdhani_700Bold`.
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) fetched.push(request.url().replace(/^.*\//, '').replace(/\..*$/, ''));
  });
  await page.goto(appUrl);
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await settings.waitFor({ timeout: WAIT });
  const loaded = await page.evaluate(() => [...(document.fonts as unknown as Iterable<FontFace>)].filter((face) => face.status === 'loaded').map((face) => face.family));
  // One family can have several faces, so loaded names are reduced to a set; `fetched` keeps its
  // duplicates, and a second request for a face makes the next comparison fail.
  assert.deepEqual([...new Set(loaded)].sort(), [...FACES].sort());
  assert.deepEqual([...fetched].sort(), [...FACES].sort(), 'each face is fetched once: the preload serves the loader');
});

e2eTest('a face that cannot be fetched leaves the screen to the system fonts, not blank', async ({ page, appUrl }) => {
  await page.route(/Rajdhani_700Bold[^/]*\.woff2$/, (route) => route.abort());
  await page.goto(appUrl);
  // Well before the loader's own time-out: the refusal itself ends the wait.
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: 5000 });
});

e2eTest('Rajdhani’s Devanagari comes in a part of its own, fetched only for text that has it', async ({ page, appUrl }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Only the directory is cut off here, as the filters below look for `.devanagari.` within the
    // file name.
    if (/\.woff2(\?|$)/.test(request.url())) fetched.push(request.url().replace(/^.*\//, ''));
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: WAIT });
  assert.deepEqual(fetched.filter((file) => file.includes('.devanagari.')), [], 'the first screen draws no Devanagari');
  // `document.fonts.load` picks the faces whose unicode range covers the given text and resolves
  // once they have loaded, so the request is already in `fetched` when it returns.
  const drawnBy = await page.evaluate(async () => {
    const faces = await document.fonts.load('16px Rajdhani_700Bold', 'नमस्ते');
    return faces.map((face) => ({ family: face.family, range: face.unicodeRange, status: face.status }));
  });
  const part = drawnBy.find((face) => /U\+900-97F/i.test(face.range));
  assert.equal(part?.family, 'Rajdhani_700Bold', JSON.stringify(drawnBy));
  assert.equal(part?.status, 'loaded');
  // Exactly one entry: a part fetched for another weight, or fetched twice, would lengthen the
  // list.
  assert.deepEqual(
    fetched.filter((file) => file.includes('.devanagari.')).map((file) => file.replace(/\..*$/, '')),
    ['Rajdhani_700Bold'],
  );
});
