import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  // hand the second build the first one's transform.
  it('holds the address each build was asked for, whatever was built before', async () => {
    const first = 'https://first-build.invalid/api';
    const second = 'https://second-build.invalid/api';
    for (const [index, address] of [first, second].entries()) {
      const outputDir = join(top, `build-${index}`);
      await buildWeb({ outputDir, serverUrl: address });
      expect(addressesIn(outputDir)).toEqual([address]);
    }
  }, 240_000);
});
