// The views the first screen does not draw come in a chunk fetched after it. A chunk that
// cannot be fetched takes down only the regions drawn from it, and the next tap fetches again.
import assert from 'node:assert/strict';

import { e2eTest } from './harness';

const WAIT = 15000;
const LATER_CHUNK = /\/_expo\/static\/js\/web\/laterParts-[0-9a-f]+\.js$/;
const REGION_FAILED = 'Part of the screen could not be shown. The rest still works.';

e2eTest('a later chunk that cannot be fetched is a region failure, and opening the settings again fetches it', async ({ page, appUrl, artifact }) => {
  let refused = 0;
  const refuse = (route: { abort(): Promise<void> }) => {
    refused += 1;
    return route.abort();
  };
  await page.route(LATER_CHUNK, refuse);
  // A first start opens the sign-in sheet by itself, which is drawn from the later chunk.
  await page.goto(appUrl);
  await page.getByText(REGION_FAILED).waitFor({ timeout: WAIT });
  assert.ok(refused > 0, 'the page asked for the later chunk');
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await settings.waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel('Zarvo username').count(), 0, 'no sheet without its code');
  await page.screenshot({ path: artifact('chunk-refused.png') });

  await page.unroute(LATER_CHUNK, refuse);
  await settings.click();
  await page.getByLabel('Zarvo username').waitFor({ timeout: WAIT });
});
