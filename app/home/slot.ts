// One piece of state a concern owns and a view reads: a field of Home's snapshot, or a
// store of its own for a view drawn outside Home (the component gallery, a view's test).
import type { HomeContext } from './core';
import type { HomeSnapshot } from './state';

export interface Slot<S> {
  get(): S;
  set(next: S): void;
  subscribe(listener: () => void): () => void;
}

export function snapshotSlot<K extends keyof HomeSnapshot>(
  context: HomeContext,
  subscribe: (listener: () => void) => () => void,
  key: K,
): Slot<HomeSnapshot[K]> {
  return {
    get: () => context.get()[key],
    set: (next) => context.set({ [key]: next } as Partial<HomeSnapshot>),
    subscribe,
  };
}

export function ownSlot<S>(initial: S): Slot<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
