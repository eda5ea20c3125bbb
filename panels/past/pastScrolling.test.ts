/*
 * Checks the decisions behind the past timeline's scrolling with plain numbers, without a scroll
 * view or a touch. Position, loading and anchoring come first, then the pull gesture from being
 * taken to its release. The tables sit on both sides of the thresholds, so a shifted comparison
 * fails a row.
 */
import {
  anchoredOffset,
  loadsAtRest,
  nowLineBend,
  presentPullMove,
  returnsToPresent,
  scrollPosition,
  takesPresentPull,
} from './pastScrolling';

describe('past timeline scrolling', () => {
  // Offset 999 leaves 1 point below the viewport and still counts as the bottom; 700 leaves
  // exactly 300, which does not yet show the button.
  it.each([
    [1000, { atBottom: true, nowShown: false }],
    [999, { atBottom: true, nowShown: false }],
    [998, { atBottom: false, nowShown: false }],
    [700, { atBottom: false, nowShown: false }],
    [699, { atBottom: false, nowShown: true }],
  ])('at offset %p of 1600 with a 600-point viewport: %p', (offset, position) => {
    expect(scrollPosition({ offset, viewportHeight: 600, contentHeight: 1600 })).toEqual(position);
  });

  // The refusing rows each change one fact of this loading case.
  const ready = { offset: 99, bottomReached: true, hasMore: true, loading: false, error: null };
  it.each([
    ['near the top with older days', ready, true],
    ['100 from the top', { ...ready, offset: 100 }, false],
    ['before the first scroll to the bottom', { ...ready, bottomReached: false }, false],
    ['with no older days', { ...ready, hasMore: false }, false],
    ['while a load runs', { ...ready, loading: true }, false],
    ['after a failure, until the retry is pressed', { ...ready, error: 'Past tracks could not load. Tap to retry.' }, false],
  ])('loads older days at rest %s: %p', (_case, facts, loads) => {
    expect(loadsAtRest(facts)).toBe(loads);
  });

  it('keeps what the reader sees in place when older days grow the content above it', () => {
    // The content grew by 600 above the reader, so 40 becomes 640.
    expect(anchoredOffset(2000, 40, 2600)).toBe(640);
    expect(anchoredOffset(2000, 40, 2000)).toBeUndefined();
    expect(anchoredOffset(null, 40, 2600)).toBeUndefined();
  });
});

describe('the pull up to the present', () => {
  // With 10 points sideways, the vertical travel must exceed 1.4 × 10 = 14.
  it.each([
    [true, 0, -9, true],
    [true, 0, 9, true],
    [true, 0, -8, false],
    [true, 10, -14, false],
    [true, 10, -15, true],
    [false, 0, -50, false],
  ])('armed %p, moved by (%p, %p): taken %p', (armed, dx, dy, taken) => {
    expect(takesPresentPull(armed, dx, dy)).toBe(taken);
  });

  // 200 × 0.65 would be 130 but is capped at 92; scrolling stops at 0.
  it.each([
    [-50, { pull: 32.5 }],
    [-200, { pull: 92 }],
    [30, { scrollTo: 970 }],
    [1200, { scrollTo: 0 }],
  ])('a move by %p gives %p from offset 1000', (dy, move) => {
    expect(presentPullMove(dy, 1000)).toEqual(move);
  });

  it('returns to the present from 100 points up, and bends the NOW line no further than the pull allows', () => {
    expect([returnsToPresent(-100), returnsToPresent(-99), returnsToPresent(40)]).toEqual([true, false, false]);
    expect(nowLineBend(92, false)).toBeCloseTo(92 * 1.8, 9);
    expect(nowLineBend(40, true)).toBeCloseTo(18, 9);
    expect(nowLineBend(-5, false)).toBe(0);
  });
});
