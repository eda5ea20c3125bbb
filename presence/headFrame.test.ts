/*
 * Checks how a head state, a mood and a clock become one frame of the sprite sheet, and where the
 * sheet goes to show it. Row and column are tested on their own first, then together through the
 * frame's offsets and size. The clock cases share a base time at which both animation cycles start
 * over, so an offset reads directly as a phase.
 */
import { headColumn, headFrame, headRow, type HeadClock } from './headFrame';

// A multiple of both the idle cycle (7000 ms) and four 240 ms steps.
const BASE = 168000 * 10_000_000;
/**
 * With this base, offset 0 is the start of the idle cycle and also of the four-step cycle; another
 * base would shift the expected columns.
 */
const running = (offset: number): HeadClock => ({ now: BASE + offset, reduceMotion: false, active: true });

// A mood changes only idle and speaking. The name 'toString' exists on every plain object, so it
// shows that only the mood table's own keys count; an unknown mood gives row 0, even while
// speaking.
describe('headRow', () => {
  it.each([
    ['idle', 'neutral', 0],
    ['idle', 'pleased', 3],
    ['idle', 'concerned', 1],
    ['idle', 'curious', 2],
    ['idle', 'grumpy', 0],
    ['speaking', 'neutral', 3],
    ['speaking', 'concerned', 1],
    ['speaking', 'curious', 2],
    ['speaking', 'toString', 0],
    ['thinking', 'pleased', 2],
    ['listening', 'curious', 1],
    ['spoke_first', 'pleased', 4],
    ['oops', 'curious', 5],
    ['resting', 'concerned', 6],
    ['dancing', 'neutral', 0],
  ])('%s feeling %s uses row %i', (state, emotion, row) => {
    expect(headRow(state, emotion)).toBe(row);
  });
});

describe('headColumn', () => {
  it('blinks the idle face in the 7 s cycle', () => {
    // The offsets sit on both sides of each switch: column 1 covers 0 to 399, column 2 covers 2600
    // to 2999, and 7000 starts over.
    const offsets = [0, 399, 400, 2599, 2600, 2999, 3000, 6999, 7000, 7399];
    expect(offsets.map((offset) => headColumn('idle', running(offset)))).toEqual([1, 1, 0, 0, 2, 2, 0, 0, 1, 1]);
  });

  it('steps the other faces every 240 ms, as sampled by the 200 ms ticks', () => {
    expect([0, 239, 240, 480, 720, 959, 960].map((offset) => headColumn('thinking', running(offset)))).toEqual([0, 0, 1, 2, 3, 3, 0]);
    // Ticks of 200 ms are shorter than a step, so column 0 is seen twice (0 and 200) before 400
    // gives floor(400 / 240) = 1.
    expect([0, 200, 400, 600, 800, 1000, 1200].map((offset) => headColumn('speaking', running(offset)))).toEqual([0, 0, 1, 2, 3, 0, 1]);
    expect(headColumn('dancing', running(720))).toBe(3);
  });

  it('holds column 0 under reduced motion and in the background', () => {
    for (const state of ['idle', 'speaking', 'oops', 'resting']) {
      // Each offset must land on a moving frame: 100 is inside the idle blink, while 720 / 240 = 3
      // for the others. Idle at 720 would already be column 0.
      const moving = headColumn(state, running(state === 'idle' ? 100 : 720));
      expect(moving).not.toBe(0);
      expect(headColumn(state, { ...running(720), reduceMotion: true })).toBe(0);
      expect(headColumn(state, { ...running(100), active: false })).toBe(0);
    }
  });
});

describe('headFrame', () => {
  it('puts the chosen window of the full-size sheet at the view origin', () => {
    // At 224 points the scale is 1, so the offsets are plain sheet units: 365 - 112 = 253 and 876
    // - 204 = 672.
    expect(headFrame('idle', 'pleased', 224, running(100))).toEqual({ row: 3, column: 1, left: -253, top: -672, width: 948, height: 1659 });
  });

  it('scales the sheet so that one window fills a 48-point head', () => {
    const s = 48 / 224;
    const frame = headFrame('oops', 'curious', 48, running(480));
    expect([frame.row, frame.column]).toEqual([5, 2]);
    expect(frame.left).toBeCloseTo(-470 * s, 9);
    expect(frame.top).toBeCloseTo(-1104 * s, 9);
    expect(frame.width).toBeCloseTo(948 * s, 9);
    expect(frame.height).toBeCloseTo(1659 * s, 9);
    // The window's far corner lands exactly on the view's far corner.
    expect(frame.left + (470 + 224) * s).toBeCloseTo(48, 9);
    expect(frame.top + (1104 + 224) * s).toBeCloseTo(48, 9);
  });
});
