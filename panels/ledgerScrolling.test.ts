/*
 * Runs the scrolling rules as plain state, with no view: each case feeds a state through `drawn`,
 * `laidOut` and `scrolled` and checks the command or the flags that come out. The order matters,
 * as `drawn` only notes what changed and the next `laidOut` turns it into a scroll. Most cases
 * start from `openedAtEnd`, a conversation already measured and scrolled to its end.
 */
import { drawn, laidOut, openingScroll, scrolled, type LedgerScroll } from './ledgerScrolling';

const VIEWPORT = 600;
const idle = { hasMore: true, loadingOlder: false };

/** Opened with rows 100 to 119, laid out 2000 high, jumped to the end. */
function openedAtEnd(): LedgerScroll {
  // The opening state is pinned, so the first rows ask for the end; nothing has reached it before,
  // hence no animation.
  const first = laidOut(drawn(openingScroll(), 20, 100), 2000);
  expect(first.command).toEqual({ kind: 'toEnd', animated: false });
  return scrolled(first.state, { offset: 1400, viewportHeight: VIEWPORT, contentHeight: 2000 }, idle).state;
}

function readingAt(offset: number): LedgerScroll {
  return scrolled(openedAtEnd(), { offset, viewportHeight: VIEWPORT, contentHeight: 2000 }, idle).state;
}

describe('pinned to the end', () => {
  it.each([
    [1400, true],
    [1337, true],
    [1336, false],
    [200, false],
  ])('at offset %s of 2000 with a 600 viewport: %s', (offset, pinned) => {
    // Pinned means less than 64 below the viewport: 2000 - (1337 + 600) is 63, while offset 1336
    // leaves exactly 64 and is no longer pinned.
    expect(readingAt(offset).pinned).toBe(pinned);
  });

  it('jumps to the end the first time, then animates new rows into view', () => {
    const state = drawn(openedAtEnd(), 21, 100);
    expect(laidOut(state, 2080).command).toEqual({ kind: 'toEnd', animated: true });
  });

  it('waits for an empty conversation to get rows before the first jump', () => {
    // No rows and no first id equal the opening state, so `drawn` notes no change and the jump is
    // still to come.
    let state = drawn(openingScroll(), 0, undefined);
    const empty = laidOut(state, 24);
    expect(empty.command).toEqual({ kind: 'none' });
    state = drawn(empty.state, 5, 300);
    expect(laidOut(state, 500).command).toEqual({ kind: 'toEnd', animated: false });
  });

  it('leaves the view alone for a new message while older rows are read', () => {
    const state = drawn(readingAt(300), 21, 100);
    expect(laidOut(state, 2080).command).toEqual({ kind: 'none' });
  });
});

describe('older rows', () => {
  it.each([
    ['near the top with more to load', 47, idle, true],
    ['not near enough', 48, idle, false],
    ['with nothing older', 0, { hasMore: false, loadingOlder: false }, false],
    ['while a load runs', 0, { hasMore: true, loadingOlder: true }, false],
  ])('%s', (_case, offset, paging, asks) => {
    expect(scrolled(openedAtEnd(), { offset, viewportHeight: VIEWPORT, contentHeight: 2000 }, paging).loadOlder).toBe(asks);
  });

  it('keeps the rows being read in place when older ones arrive above', () => {
    // The first id goes from 100 to 50, which marks older rows as arrived. The content grows by
    // 6500 - 2000 = 4500, so offset 20 becomes 4520.
    const state = drawn(readingAt(20), 70, 50);
    const next = laidOut(state, 6500);
    expect(next.command).toEqual({ kind: 'to', offset: 4520, animated: false });
    expect(next.state.offset).toBe(4520);
    // The arrival is spent: a later growth, a taller row at the end, moves nothing.
    expect(laidOut(next.state, 6600).command).toEqual({ kind: 'none' });
  });

  it('does not shift for growth without new rows in front', () => {
    // "LOADING…" appearing above the rows grows the content but is not rows arriving.
    expect(laidOut(readingAt(20), 2030).command).toEqual({ kind: 'none' });
  });

  it('never shifts on the first measurement after opening', () => {
    // `scrolled` does not store the content height, so it is still 0 here, and growth from 0 must
    // not count as older rows. The flag is cleared by hand because this event would leave the
    // state pinned.
    let state = scrolled(openingScroll(), { offset: 0, viewportHeight: VIEWPORT, contentHeight: 0 }, idle).state;
    state = { ...state, pinned: false };
    expect(laidOut(drawn(state, 20, 100), 2000).command).toEqual({ kind: 'none' });
  });

  it('scrolls to the end rather than shift when pinned as older rows arrive', () => {
    // A short conversation is both at the top and at the end.
    let state = laidOut(drawn(openingScroll(), 3, 100), 300).state;
    // 300 - (0 + 600) is negative, so the state is pinned although the offset is also near the
    // top. The pending end then wins over the older rows.
    state = scrolled(state, { offset: 0, viewportHeight: VIEWPORT, contentHeight: 300 }, idle).state;
    expect(laidOut(drawn(state, 53, 40), 4000).command).toEqual({ kind: 'toEnd', animated: true });
  });
});
