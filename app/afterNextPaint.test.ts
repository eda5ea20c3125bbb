/*
 * Checks that the callback runs at most once, whichever of the painted frame and the time bound
 * comes first, and not at all after a cancel. Frames are held in a map and fired by hand while
 * Jest's fake clock drives the timeouts, so each test sets their order exactly.
 */
import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  // Frames come when the test says so, as a visible page's do; a hidden page's never come.
  let frames: Map<number, () => void>;
  let nextId: number;
  // The map is emptied before the callbacks run, so a frame requested by one of them waits for the
  // next call.
  const paintFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };

  beforeEach(() => {
    jest.useFakeTimers();
    frames = new Map();
    nextId = 1;
    globalThis.requestAnimationFrame = (callback) => {
      frames.set(nextId, () => callback(0));
      return nextId++;
    };
    globalThis.cancelAnimationFrame = (id) => void (id != null && frames.delete(id));
  });
  afterEach(() => jest.useRealTimers());

  it('runs once, in the task after the next frame, not within it, and not again at the bound', () => {
    const run = jest.fn();
    afterNextPaint(run, 100);
    jest.advanceTimersByTime(50);
    expect(run).not.toHaveBeenCalled();
    paintFrame();
    expect(run).not.toHaveBeenCalled();
    // Advancing by zero fires the zero-delay timeout that the frame callback queued.
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    // The clock goes from 50 to 250 ms, past the bound of 100, whose timer the first run cleared.
    jest.advanceTimersByTime(200);
    paintFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the bound when no frame comes, and not again when one does', () => {
    const run = jest.fn();
    afterNextPaint(run, 100);
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    paintFrame();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for a frame however long without a bound', () => {
    const run = jest.fn();
    afterNextPaint(run);
    // The default bound is Infinity, for which no timeout is set.
    jest.advanceTimersByTime(60_000);
    expect(run).not.toHaveBeenCalled();
    paintFrame();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the task after it', true],
  ])('runs nothing once cancelled %s, neither then nor at the bound', (_, framePainted) => {
    const run = jest.fn();
    const cancel = afterNextPaint(run, 100);
    // Once the frame is painted, cancelling has to clear the queued timeout; before that, the
    // frame request itself.
    if (framePainted) paintFrame();
    cancel();
    paintFrame();
    jest.advanceTimersByTime(1_000);
    expect(run).not.toHaveBeenCalled();
  });
});
