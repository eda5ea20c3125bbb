// Reduce motion in the browser: the mast's cursor stops blinking and the metro's train lights
// stop running, while without the setting both move.
import assert from 'node:assert/strict';

import { signInOnFirstStart, SIGN_IN_TIMEOUT } from './account';
import { e2eTest } from './harness';

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  e2eTest(`with reduced motion "${reducedMotion}", the cursor and the train lights ${reducedMotion === 'reduce' ? 'hold still' : 'move'}`, async ({ page, server, appUrl }) => {
    await page.emulateMedia({ reducedMotion });
    await signInOnFirstStart(page, appUrl, server.devUser);
    await page.locator('[aria-label^="Inspect "]').first().waitFor({ timeout: SIGN_IN_TIMEOUT });

    // The cursor blinks on the mast's half-second clock: over two seconds it is hidden at least once.
    const cursor = page.getByText('_', { exact: true }).first();
    const seen: string[] = [];
    for (let sample = 0; sample < 10; sample += 1) {
      seen.push(await cursor.evaluate((node) => getComputedStyle(node).opacity));
      await page.waitForTimeout(200);
    }
    const lights = await page.getByTestId('train-lights').evaluate((node) => getComputedStyle(node).opacity);
    if (reducedMotion === 'reduce') {
      assert.deepEqual([...new Set(seen)], ['1'], 'the cursor stays shown');
      assert.equal(lights, '0', 'the train lights are not drawn');
    } else {
      assert.ok(seen.includes('0') && seen.includes('1'), `the cursor blinks (${seen.join(' ')})`);
      assert.equal(lights, '1', 'the train lights run');
    }
  });
}
