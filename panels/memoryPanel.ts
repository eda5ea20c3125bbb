// The memory panel's reading: one index per server address, notes opened and closed one by
// one. Every answer is checked against the generation it was asked in, so that an answer for
// an address left behind, or arriving after the panel closed, changes nothing.
import { fetchMemory, fetchMemoryNote } from '../server/api';
import { readMemoryIndex, readMemoryNote, type MemoryIndex, type MemoryNote } from './memoryIndex';

export interface MemoryApi {
  fetchMemory(base: string): Promise<unknown>;
  fetchMemoryNote(base: string, noteId: string): Promise<unknown>;
}

export const serverMemoryApi: MemoryApi = { fetchMemory, fetchMemoryNote };

export interface MemoryPanelState {
  index: MemoryIndex | null;
  /** The last index load failed. */
  failed: boolean;
  loading: boolean;
  openNotes: ReadonlyMap<string, MemoryNote>;
  /** The note asked for last, until any note answer ends. */
  openingId: string | null;
  /** The note that failed to open, until the next press. */
  noteErrorId: string | null;
}

export interface MemoryPanel {
  readonly state: MemoryPanelState;
  /** The panel's server address; a new one reads the index again. Settles when its answer is handled. */
  setBase(base: string | null): Promise<void>;
  /** Pressing a note's header: an open note closes, a closed one is fetched. Settles when its answer is handled. */
  toggleNote(id: string): Promise<void>;
  /** The panel closed: later answers are dropped and nothing is reported any more. */
  close(): void;
}

export interface MemoryPanelOptions {
  api?: MemoryApi;
  onChange?(state: MemoryPanelState): void;
}

export const INITIAL_MEMORY_STATE: MemoryPanelState = {
  index: null,
  failed: false,
  loading: true,
  openNotes: new Map(),
  openingId: null,
  noteErrorId: null,
};

export function createMemoryPanel(options: MemoryPanelOptions = {}): MemoryPanel {
  const api = options.api ?? serverMemoryApi;
  // Undefined until the first address is given, so that even "none" settles the first state.
  let base: string | null | undefined;
  let generation = 0;
  let closed = false;
  let state = INITIAL_MEMORY_STATE;

  const update = (change: Partial<MemoryPanelState>) => {
    state = { ...state, ...change };
    options.onChange?.(state);
  };
  const current = (asked: number) => !closed && asked === generation;

  const loadIndex = async (from: string, asked: number) => {
    let index: MemoryIndex | null = null;
    try {
      index = readMemoryIndex(await api.fetchMemory(from));
    } catch {
      index = null;
    }
    if (!current(asked)) return;
    // A failure keeps the snapshot already shown.
    update(index ? { index, failed: false, loading: false } : { failed: true, loading: false });
  };

  const openNote = async (from: string, id: string, asked: number) => {
    let note: MemoryNote | null = null;
    try {
      note = readMemoryNote(await api.fetchMemoryNote(from, id));
    } catch {
      note = null;
    }
    if (!current(asked)) return;
    if (note) {
      const openNotes = new Map(state.openNotes);
      openNotes.set(id, note);
      update({ openNotes, openingId: null });
    } else {
      update({ noteErrorId: id, openingId: null });
    }
  };

  return {
    get state() {
      return state;
    },

    async setBase(next) {
      const nextBase = next || null;
      if (closed || nextBase === base) return;
      base = nextBase;
      generation += 1;
      // Notes opened from another server are not this one's, even under the same id.
      const notes = { openNotes: new Map<string, MemoryNote>(), openingId: null, noteErrorId: null };
      if (!base) {
        update({ ...notes, failed: false, loading: false });
        return;
      }
      update({ ...notes, failed: false, loading: true });
      await loadIndex(base, generation);
    },

    async toggleNote(id) {
      if (closed || !base) return;
      if (state.openNotes.has(id)) {
        const openNotes = new Map(state.openNotes);
        openNotes.delete(id);
        update({ openNotes, noteErrorId: null });
        return;
      }
      update({ noteErrorId: null, openingId: id });
      await openNote(base, id, generation);
    },

    close() {
      closed = true;
      generation += 1;
    },
  };
}
