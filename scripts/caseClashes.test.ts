/*
 * Feeds hand-written path lists to `caseClashes` and compares whole results, so the order of names
 * and groups counts as well as their content. A clashing module shows up as a "(module)" pair too.
 * The last test runs the same check on the real checkout, listed through git.
 */
import { resolve } from 'node:path';

import { caseClashes, checkoutPaths } from './caseClashes';

describe('caseClashes', () => {
  it.each([
    ['a view and its model named alike', ['metro/LaneCard.tsx', 'metro/laneCard.ts'], [['metro/LaneCard (module)', 'metro/laneCard (module)']]],
    ['two files', ['README.md', 'docs/x.ts', 'readme.md'], [['README.md', 'readme.md']]],
    ['two folders', ['metro/Cards/a.ts', 'metro/cards/b.ts'], [['metro/Cards/', 'metro/cards/']]],
    ['letters composed or not', ['caf\u00e9.ts', 'cafe\u0301.ts'], [['cafe\u0301.ts', 'caf\u00e9.ts'], ['cafe\u0301 (module)', 'caf\u00e9 (module)']]],
  ])('finds %s', (_what, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });

  it.each([
    ['platform targets', ['platform/kv.ts', 'platform/kv.native.ts', 'platform/kv.web.ts']],
    ['a module and its folder', ['metro/clock.ts', 'metro/clock/metroClock.ts']],
    ['names that differ in more than case', ['metro/cards/laneCardModel.ts', 'metro/cards/LaneCard.tsx']],
  ])('leaves %s alone', (_what, paths) => {
    expect(caseClashes(paths)).toEqual([]);
  });

  it('finds no clash in this checkout', () => {
    const paths = checkoutPaths(resolve(__dirname, '..'));
    // An empty listing would pass the next check without testing anything, so a path known to
    // exist must be in it first.
    expect(paths).toContain('scripts/caseClashes.ts');
    expect(caseClashes(paths)).toEqual([]);
  });
});
