import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lookUpChromium } from './chromium';
import { buildWeb } from './webBuild';

/** The test addresses found in the bundle's scripts. */
function addressesIn(outputDir: string): string[] {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const text = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/https:\/\/(first|second)-build\.invalid\/api/g) ?? [])];
}

describe('the web build', () => {
  const top = mkdtempSync(join(tmpdir(), 'zarvo-build-'));
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  // Two fixed addresses built one after the other: a cache that ignored the address would
  // hand the second build the first one's transform. The second is served under a path of its
  // own, which the picture of the first screen is taken under too.
  it('holds the address each build was asked for, whatever was built before', async () => {
    const first = 'https://first-build.invalid/api';
    const second = 'https://second-build.invalid/api';
    const basePath = process.env.ZARVO_WEB_BASE_PATH;
    try {
      for (const [index, address] of [first, second].entries()) {
        const outputDir = join(top, `build-${index}`);
        if (index === 1) process.env.ZARVO_WEB_BASE_PATH = '/zarvo';
        await buildWeb({ outputDir, serverUrl: address });
        expect(addressesIn(outputDir)).toEqual([address]);
      }
    } finally {
      if (basePath === undefined) delete process.env.ZARVO_WEB_BASE_PATH;
      else process.env.ZARVO_WEB_BASE_PATH = basePath;
    }
    const page = readFileSync(join(top, 'build-1', 'index.html'), 'utf8');
    // The picture is taken in Chromium: a machine without it builds the page without one.
    expect(page.includes('<div id="first-screen"')).toBe(lookUpChromium() !== null);
    if (lookUpChromium()) expect(page).toMatch(/<script src="\/zarvo\/first-screen\.[0-9a-f]{16}\.js" defer>/);
  }, 240_000);
});
