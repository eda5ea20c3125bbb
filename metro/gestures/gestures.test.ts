/*
 * Checks the pure rules behind touch and scrolling without React or real events. In a gesture the
 * controller asks them in order: armsPull at the touch, takesPull as it moves, pullFor and
 * dragScroll during the pull, releasePull at the end. The rows sit on both sides of each limit.
 */
import { armsPull, dragScroll, pullFor, releasePull, takesPull } from './pull';
import { loadsMoreAtRest, showsNowButton, viewportHeightFor } from './scrolling';

describe('pull into the past', () => {
  it.each([
    [true, 0, true],
    [true, 1, true],
    [true, 1.5, false],
    [false, 0, false],
  ])('with an opener %p at scroll %p arms: %p', (hasOpener, position, armed) => {
    expect(armsPull(hasOpener, position)).toBe(armed);
  });

  // Both comparisons are strict. With dx 6 the travel must exceed 1.4 × 6 = 8.4, so 9 passes; with
  // dx 7 it must exceed 9.8, so 9 fails.
  it.each([
    [true, 0, 9, true],
    [true, 0, 8, false],
    [true, 6, 9, true],
    [true, 7, 9, false],
    [true, 0, -9, true],
    [false, 0, 50, false],
  ])('armed %p, dx %p, dy %p takes the touch: %p', (armed, dx, dy, taken) => {
    expect(takesPull(armed, dx, dy)).toBe(taken);
  });

  // Travel counts at 0.65, so 40 gives 26, while 200 would give 130 and is capped at 92.
  it.each([
    [-30, 0],
    [40, 26],
    [100, 65],
    [200, 92],
  ])('travel %p pulls the rope %p', (dy, pull) => {
    expect(pullFor(dy)).toBeCloseTo(pull, 6);
  });

  it('scrolls the content along an upward drag only', () => {
    expect(dragScroll(-40)).toBe(40);
    expect(dragScroll(40)).toBeUndefined();
  });

  // A travel of -8 is not yet a flick. At -50 the target is 50 - 100 × vy: -0.5 gives 100, and 2
  // gives -150, raised to 0.
  it.each([
    [99, 0, { kind: 'springBack' }],
    [100, 0, { kind: 'open' }],
    [-8, -1, { kind: 'springBack' }],
    [-50, -0.5, { kind: 'springBack', scrollTo: 100 }],
    [-50, 2, { kind: 'springBack', scrollTo: 0 }],
  ])('released at dy %p, vy %p: %p', (dy, vy, outcome) => {
    expect(releasePull(dy, vy)).toEqual(outcome);
  });
});

describe('scrolling', () => {
  it.each([
    [0, 200],
    [30, 48],
    [700, 700],
  ])('a measured height of %p gives a viewport of %p', (measured, viewport) => {
    expect(viewportHeightFor(measured)).toBe(viewport);
  });

  // The limit is the larger of 250 and 0.6 of the viewport: 250 for 300, 600 for 1000.
  it.each([
    [250, 300, false],
    [251, 300, true],
    [600, 1000, false],
    [601, 1000, true],
  ])('at %p in a %p viewport the NOW button shows: %p', (position, viewport, shown) => {
    expect(showsNowButton(position, viewport)).toBe(shown);
  });

  // This base sits exactly on the limit: 500 + 400 = 900 = 1000 - 100, so one pixel less no longer
  // loads.
  const rest = { canLoad: true, loading: false, hasError: false, position: 500, visibleHeight: 400, contentHeight: 1000 };
  it.each([
    ['100 px above the end', {}, true],
    ['101 px above the end', { position: 499 }, false],
    ['without a loader', { canLoad: false }, false],
    ['while loading', { loading: true }, false],
    ['with an error shown', { hasError: true }, false],
    ['at the very top of a short map', { position: 0, contentHeight: 300 }, false],
  ])('coming to rest %s loads: %p', (_name, change, loads) => {
    expect(loadsMoreAtRest({ ...rest, ...change })).toBe(loads);
  });
});
