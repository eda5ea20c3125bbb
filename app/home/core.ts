// The store's core: one snapshot, replaced on every change, its listeners, and the
// reactions that follow a selected part of it.
import type { HomeDeps } from './deps';
import type { HomeSnapshot } from './state';

export type SnapshotUpdate = Partial<HomeSnapshot> | ((state: HomeSnapshot) => Partial<HomeSnapshot>);

// A patch that names a field outside `K` asks for one more argument, which no caller gives:
// a concern's writes stay within the fields it declares, whichever form the patch takes.
type WithinFields<T, K extends PropertyKey> = [Exclude<keyof T, K>] extends [never] ? [] : [writesOutside: Exclude<keyof T, K>];

/** Home as a concern sees it: all of the snapshot to read, the fields `K` to write. */
export interface HomeContext<K extends keyof HomeSnapshot = keyof HomeSnapshot> {
  deps: HomeDeps;
  get(): HomeSnapshot;
  set<T extends Partial<Pick<HomeSnapshot, K>>>(update: T | ((state: HomeSnapshot) => T), ...within: WithinFields<T, K>): void;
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

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal lists of the same length whose items are the same, one by one. */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * Whether `patch` would change any field of `state`. Every set makes a new snapshot, which
 * draws Home again and gives failed regions their retry; a result that may well change
 * nothing checks first.
 */
export function changesAnything<T extends object>(state: T, patch: Partial<T>): boolean {
  return (Object.keys(patch) as (keyof T)[]).some((field) => !Object.is(patch[field], state[field]));
}

/** An empty list for `list`: the same one when it is empty already, so emptying it changes nothing. */
export function emptied<T>(list: readonly T[]): readonly T[] {
  return list.length === 0 ? list : [];
}

interface Reaction {
  select(state: HomeSnapshot): unknown;
  effect(value: unknown, previous: unknown): void;
  equal: Equality<unknown>;
  last: unknown;
}

export function createCore(deps: HomeDeps, initial: HomeSnapshot, rule: SnapshotRule = (_previous, next) => next) {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  const reactions = new Set<Reaction>();
  let reacting = false;
  let changedWhileReacting = false;

  /**
   * Runs every reaction whose selected value changed, until none did. A change made by an
   * effect is taken up by the pass under way or the next one, never by a nested pass, so
   * each reaction sees each of its values once and in order.
   */
  function react(): void {
    reacting = true;
    try {
      do {
        changedWhileReacting = false;
        for (const reaction of [...reactions]) {
          if (!reactions.has(reaction)) continue;
          const value = reaction.select(state);
          if (reaction.equal(reaction.last, value)) continue;
          const previous = reaction.last;
          reaction.last = value;
          reaction.effect(value, previous);
        }
      } while (changedWhileReacting && open);
    } finally {
      reacting = false;
    }
  }

  function set(update: SnapshotUpdate): void {
    if (!open) return;
    const patch = typeof update === 'function' ? update(state) : update;
    state = rule(state, { ...state, ...patch });
    if (reacting) {
      changedWhileReacting = true;
      return;
    }
    react();
    // Views are told once the reactions have settled, so they draw no state in between.
    for (const listener of [...listeners]) listener();
  }

  const context: HomeContext = {
    deps,
    get: () => state,
    // The check of the fields written is the type's alone.
    set: set as HomeContext['set'],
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
    /**
     * Runs `effect` after every change of the snapshot that changes `select`'s value (by
     * `equal`, `Object.is` unless given), with the value and the one before. The value at the
     * time of the call counts as seen. Returns the way to stop it.
     */
    when<T>(select: (state: HomeSnapshot) => T, effect: (value: T, previous: T) => void, equal: Equality<T> = Object.is): () => void {
      const reaction: Reaction = {
        select,
        effect: effect as Reaction['effect'],
        equal: equal as Equality<unknown>,
        last: select(state),
      };
      reactions.add(reaction);
      return () => {
        reactions.delete(reaction);
      };
    },
    markClosed() {
      open = false;
      listeners.clear();
      reactions.clear();
    },
  };
}
