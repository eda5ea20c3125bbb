// A per-view clock: ticks at the view's own interval, pauses in the background and slows to
// once a second under reduced motion, so every animated view stops or slows together.
import { useEffect, useState } from 'react';

import { appState as defaultAppState } from '../../platform/appState';
import type { AppStateSource } from '../../platform/appStateContract';
import type { ReduceMotionSource } from '../../platform/reduceMotionContract';
import { reduceMotion as defaultReduceMotion } from '../../platform/reduceMotion';

export interface MetroClockReading {
  now: number;
  phase: number;
  reduceMotion: boolean;
  active: boolean;
}

export interface MetroClockOptions {
  interval?: number;
  ticking?: boolean;
}

export interface MetroClockDeps {
  now?: () => number;
  appState?: AppStateSource;
  reduceMotion?: ReduceMotionSource;
}

export interface MetroClock {
  read(): MetroClockReading;
  /** Returns a remover. */
  subscribe(listener: () => void): () => void;
  destroy(): void;
}

const REDUCED_MOTION_INTERVAL_MS = 1000;

export function phaseOf(now: number): number {
  return (((now % 1000) + 1000) % 1000) / 1000;
}

export function createMetroClock(options: MetroClockOptions = {}, deps: MetroClockDeps = {}): MetroClock {
  const interval = options.interval ?? 1000;
  const ticking = options.ticking ?? true;
  const deviceNow = deps.now ?? Date.now;
  const appStateSource = deps.appState ?? defaultAppState;
  const motionSource = deps.reduceMotion ?? defaultReduceMotion;

  let destroyed = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<() => void>();
  const initialNow = deviceNow();
  let reading: MetroClockReading = {
    now: initialNow,
    phase: phaseOf(initialNow),
    reduceMotion: false,
    active: appStateSource.current() !== 'background',
  };

  function update(change: Partial<MetroClockReading>) {
    const next = { ...reading, ...change };
    if (change.now !== undefined) next.phase = phaseOf(change.now);
    const timingChanged = next.active !== reading.active || next.reduceMotion !== reading.reduceMotion;
    reading = next;
    if (timingChanged) restartTimer();
    for (const listener of [...listeners]) listener();
  }

  function restartTimer() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (destroyed || !ticking || !reading.active) return;
    const every = reading.reduceMotion ? REDUCED_MOTION_INTERVAL_MS : interval;
    timer = setInterval(() => update({ now: deviceNow() }), every);
  }

  const removeAppState = appStateSource.onChange((state) => {
    update({ active: state === 'active', now: deviceNow() });
  });
  const removeMotion = motionSource.onChange((enabled) => {
    if (!destroyed) update({ reduceMotion: enabled });
  });
  motionSource.isEnabled().then(
    (enabled) => {
      if (!destroyed && enabled !== reading.reduceMotion) update({ reduceMotion: enabled });
    },
    () => undefined,
  );
  restartTimer();

  return {
    read: () => reading,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    destroy() {
      destroyed = true;
      restartTimer();
      removeAppState();
      removeMotion();
      listeners.clear();
    },
  };
}

/** The clock for one view, living exactly as long as the component. */
export function useMetroClock(options: MetroClockOptions = {}): MetroClockReading {
  const { interval, ticking } = options;
  // The same start as the clock made in the effect: it reads the same sources a moment later,
  // and anything that changes after that reaches the view through the subscription.
  const [reading, setReading] = useState<MetroClockReading>(() => {
    const now = Date.now();
    return { now, phase: phaseOf(now), reduceMotion: false, active: defaultAppState.current() !== 'background' };
  });
  useEffect(() => {
    const clock = createMetroClock({ interval, ticking });
    const remove = clock.subscribe(() => setReading(clock.read()));
    return () => {
      remove();
      clock.destroy();
    };
  }, [interval, ticking]);
  return reading;
}
