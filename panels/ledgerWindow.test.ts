/*
 * Checks which rows are drawn and which dividers they get. A run is turned into event ids by
 * `runOf` and found again in a changed list by `runIndices`, while `runAfterScroll` moves it by
 * index. The last case holds `dividerAt`, which looks back from one row, against `dayDividers`,
 * which walks the whole list.
 */
import { dayDividers } from './ledgerDays';
import { dividerAt, runAfterScroll, runAtEnd, runIndices, runOf, WINDOW_CHUNK, WINDOW_MOST } from './ledgerWindow';

const rows = (ids: number[]) => ids.map((event_id) => ({ event_id, ts: '' }));
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('the run of drawn rows', () => {
  it('draws the newest rows at the end, and keeps a run by its ids when older rows come in front', () => {
    expect(runAtEnd(1000)).toEqual({ first: 1000 - WINDOW_CHUNK, last: 999 });
    expect(runAtEnd(3)).toEqual({ first: 0, last: 2 });
    const list = rows(ids(100, 200));
    // Indices 50 and 80 are ids 150 and 180; sixty older rows in front move them to 110 and 140.
    const run = runOf(list, { first: 50, last: 80 });
    expect(runIndices(rows([...ids(40, 60), ...ids(100, 200)]), run)).toEqual({ first: 110, last: 140 });
    // A run that started at the oldest row takes the older rows in.
    expect(runIndices(rows([...ids(40, 60), ...ids(100, 200)]), runOf(list, { first: 0, last: 80 }))).toEqual({ first: 0, last: 140 });
    // Neither id is in this list, so the run falls back to the end.
    expect(runIndices(rows(ids(500, 10)), run)).toEqual(runAtEnd(10));
  });

  it.each([
    ['grows in front near the top and is cut behind', { first: 100, last: 219 }, { offset: 300, below: 80000 }, { first: 60, last: 179, cutInFront: 0 }],
    ['grows behind near the bottom and is cut in front', { first: 100, last: 219 }, { offset: 5000, below: 200 }, { first: 140, last: 259, cutInFront: 40 }],
    ['stops at the last row', { first: 900, last: 990 }, { offset: 5000, below: 200 }, { first: 900, last: 999, cutInFront: 0 }],
    ['stays while the reader is well inside', { first: 100, last: 219 }, { offset: 3000, below: 3000 }, { first: 100, last: 219, cutInFront: 0 }],
    ['is cut behind when older rows have joined it at the top', { first: 0, last: 299 }, { offset: 0, below: 100000 }, { first: 0, last: 119, cutInFront: 0 }],
  ])('%s', (_name, indices, position, expected) => {
    // In the first case the run grows to 60–219, 160 rows. The 780 undrawn rows after index 219
    // stand for 74880, leaving 5120 of drawn content below; 300 is nearer, so the far side is cut
    // to 179.
    const moved = runAfterScroll(indices, 1000, { viewportHeight: 600, ...position });
    expect(moved).toEqual(expected);
    expect(moved.last - moved.first + 1).toBeLessThanOrEqual(WINDOW_MOST);
  });
});

describe('dividerAt', () => {
  it('gives every row the divider the whole list gives it', () => {
    const now = new Date(2026, 11, 23, 15, 0).getTime();
    const at = (day: number, hour: number) => new Date(2026, 11, day, hour).toISOString();
    // Unreadable times stand between days and within one, so both functions have to pass over
    // them.
    const list = [at(20, 9), 'unreadable', at(20, 23), at(21, 0), 'x', at(21, 8), at(22, 7), at(23, 1), at(23, 2)].map((ts) => ({ ts }));
    expect(list.map((_, index) => dividerAt(list, index, now))).toEqual(dayDividers(list, now));
  });
});
