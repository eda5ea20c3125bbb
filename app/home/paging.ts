// The state of one paged read (the ledger, the past, memory) and the guard its answers pass:
// every restart and the close raise the generation, so an answer asked for in an earlier
// one, or after the close, changes nothing.
export interface Paged<S> {
  readonly state: S;
  readonly closed: boolean;
  /** The generation requests are asked in now. */
  readonly generation: number;
  /** Changes the state and reports it, unless closed. */
  update(change: Partial<S>): void;
  /** A new address or a fresh start: answers asked for before it are stale. */
  restart(): void;
  /** Whether an answer asked for in `asked` still counts. */
  current(asked: number): boolean;
  close(): void;
}

/** `settle` derives the fields that follow from the others, on every change. */
export function createPaged<S extends object>(initial: S, onChange: (state: S) => void, settle: (state: S) => S = (state) => state): Paged<S> {
  let state = initial;
  let generation = 0;
  let closed = false;
  return {
    get state() {
      return state;
    },
    get closed() {
      return closed;
    },
    get generation() {
      return generation;
    },
    update(change) {
      state = settle({ ...state, ...change });
      if (!closed) onChange(state);
    },
    restart() {
      generation += 1;
    },
    current: (asked) => !closed && asked === generation,
    close() {
      closed = true;
      generation += 1;
    },
  };
}
