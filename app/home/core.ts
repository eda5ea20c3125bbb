// The store's core: one snapshot, replaced on every change, and its listeners.
import type { HomeDeps } from './deps';
import type { HomeSnapshot } from './state';

export type SnapshotUpdate = Partial<HomeSnapshot> | ((state: HomeSnapshot) => Partial<HomeSnapshot>);

export interface HomeContext {
  deps: HomeDeps;
  get(): HomeSnapshot;
  set(update: SnapshotUpdate): void;
  /** False once Home has closed: late results must then be dropped. */
  isOpen(): boolean;
}

/** A slice of Home's behaviour: its operations and how it follows the address and the close. */
export interface HomeConcern {
  onAddressChange?(): void;
  close?(): void;
}

/** A rule every change of the snapshot is held to: given the state before and after, the state kept. */
export type SnapshotRule = (previous: HomeSnapshot, next: HomeSnapshot) => HomeSnapshot;

export function createCore(deps: HomeDeps, initial: HomeSnapshot, rule: SnapshotRule = (_previous, next) => next) {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  const context: HomeContext = {
    deps,
    get: () => state,
    set(update) {
      if (!open) return;
      const patch = typeof update === 'function' ? update(state) : update;
      state = rule(state, { ...state, ...patch });
      for (const listener of [...listeners]) listener();
    },
    isOpen: () => open,
  };
  return {
    context,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    markClosed() {
      open = false;
      listeners.clear();
    },
  };
}
