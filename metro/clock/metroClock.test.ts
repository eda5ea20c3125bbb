/*
 * Runs the clock on fake timers with app-state and reduce-motion sources the tests can set, then
 * checks its readings, listener calls and pending timers. Clocks are built through `clock`, which
 * records them so that teardown can destroy them. Changes sent by the test sources act at once,
 * but the answer to the first reduce-motion query comes through a promise, so tests that depend on
 * it settle first.
 */
import { setAppStateForTests } from '../../platform/testing/appState';
import type { ReduceMotionSource } from '../../platform/reduceMotionContract';
import { setReduceMotionForTests } from '../../platform/testing/reduceMotion';
import { createMetroClock, type MetroClock } from './metroClock';

/**
 * The 250 ms past the full second make the phase visible: 0.25 at the start, 0.45 after one tick
 * of 200 ms.
 */
const START = Date.UTC(2026, 11, 23, 10, 0, 0, 250);
let clocks: MetroClock[] = [];

function clock(...args: Parameters<typeof createMetroClock>): MetroClock {
  const created = createMetroClock(...args);
  clocks.push(created);
  return created;
}

/** Lets the reduce-motion answer arrive. */
async function settle(): Promise<void> {
  // Promise callbacks run without moving the fake time, so settling causes no tick.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  // Must come before a clock is made, because creation reads the time and sets the interval.
  jest.useFakeTimers({ now: START });
  setAppStateForTests('active');
  setReduceMotionForTests(false);
});

afterEach(() => {
  // Destroyed while the fake timers are still installed, so that each interval is cleared by the
  // same timers that made it.
  for (const created of clocks) created.destroy();
  clocks = [];
  jest.useRealTimers();
});

describe('MetroClock', () => {
  it('starts at the device time and ticks at its interval, telling its listeners', () => {
    const metroClock = clock({ interval: 200 });
    expect(metroClock.read()).toEqual({ now: START, phase: 0.25, reduceMotion: false, active: true });
    const listener = jest.fn();
    metroClock.subscribe(listener);
    jest.advanceTimersByTime(199);
    expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(metroClock.read()).toMatchObject({ now: START + 200, phase: 0.45 });
    jest.advanceTimersByTime(400);
    // 199 + 1 + 400 ms have passed, which puts ticks at 200, 400 and 600.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('ticks once a second by default', () => {
    const metroClock = clock();
    jest.advanceTimersByTime(999);
    expect(metroClock.read().now).toBe(START);
    jest.advanceTimersByTime(1);
    expect(metroClock.read().now).toBe(START + 1000);
  });

  // One interval is faster than the reduced rate and one is slower. Both become 1000 ms, so
  // reduced motion replaces the interval rather than just capping its speed.
  it.each([200, 60000])('ticks once a second under reduced motion although %p ms was asked', async (interval) => {
    setReduceMotionForTests(true);
    const metroClock = clock({ interval });
    // The reading starts with reduced motion off. The answer switches it on and restarts the timer
    // while the fake time is still START, so the ticks fall at whole seconds from there.
    await settle();
    expect(metroClock.read().reduceMotion).toBe(true);
    const listener = jest.fn();
    metroClock.subscribe(listener);
    jest.advanceTimersByTime(3000);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(metroClock.read().now).toBe(START + 3000);
  });

  it('follows changes of reduced motion and goes back to its own interval', async () => {
    const metroClock = clock({ interval: 200 });
    await settle();
    setReduceMotionForTests(true);
    const listener = jest.fn();
    metroClock.subscribe(listener);
    jest.advanceTimersByTime(1000);
    // The listener joined after the change, so its single call is the tick at 1000 ms.
    expect(listener).toHaveBeenCalledTimes(1);
    setReduceMotionForTests(false);
    // Forgets the call made by the change itself, which leaves the five ticks of 200 ms.
    listener.mockClear();
    jest.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('starts inactive in the background and does not tick until the app returns', () => {
    setAppStateForTests('background');
    const metroClock = clock({ interval: 200 });
    expect(metroClock.read().active).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(metroClock.read().now).toBe(START);

    setAppStateForTests('active');
    // The time of return, before any tick.
    expect(metroClock.read()).toMatchObject({ active: true, now: START + 5000 });
    // The interval begins anew on return, so the next tick is a full 200 ms away.
    jest.advanceTimersByTime(200);
    expect(metroClock.read().now).toBe(START + 5200);
  });

  it('counts a merely inactive app as active at creation but stops on a change to inactive', () => {
    // Creation only rules out 'background', whereas a later change must be exactly 'active' to
    // count, so the same state gives two results.
    setAppStateForTests('inactive');
    const metroClock = clock();
    expect(metroClock.read().active).toBe(true);
    setAppStateForTests('active');
    setAppStateForTests('inactive');
    expect(metroClock.read().active).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(metroClock.read().now).toBe(START);
  });

  it('without ticking holds no timer but still follows the app state and reduced motion', async () => {
    // Both changes below still ask for a timer restart, which ends early because ticking is off.
    const metroClock = clock({ ticking: false });
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    setReduceMotionForTests(true);
    setAppStateForTests('background');
    expect(metroClock.read()).toMatchObject({ reduceMotion: true, active: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a failed reduce-motion query and drops an answer that comes after destruction', async () => {
    let answer: (enabled: boolean) => void = () => undefined;
    const pending: ReduceMotionSource = {
      // Keeps the resolver, so the test decides when the query is answered.
      isEnabled: () => new Promise<boolean>((resolve) => (answer = resolve)),
      onChange: () => () => undefined,
    };
    const failing: ReduceMotionSource = { isEnabled: () => Promise.reject(new Error('no')), onChange: () => () => undefined };

    const failed = clock({}, { reduceMotion: failing });
    await settle();
    expect(failed.read().reduceMotion).toBe(false);

    const destroyed = clock({}, { reduceMotion: pending });
    const listener = jest.fn();
    destroyed.subscribe(listener);
    destroyed.destroy();
    answer(true);
    await settle();
    // Destroying clears the listeners, so a silent listener alone would not prove that the late
    // answer was dropped; the unchanged reading does.
    expect(destroyed.read().reduceMotion).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops its timer and subscriptions when destroyed', () => {
    const metroClock = clock();
    const listener = jest.fn();
    metroClock.subscribe(listener);
    metroClock.destroy();
    expect(jest.getTimerCount()).toBe(0);
    setAppStateForTests('background');
    setReduceMotionForTests(true);
    jest.advanceTimersByTime(5000);
    expect(listener).not.toHaveBeenCalled();
    // The reading stays readable after destruction and keeps its last values.
    expect(metroClock.read()).toMatchObject({ now: START, active: true, reduceMotion: false });
  });
});
