// The memory panel's reading: one index per server address, notes opened and closed one by
// one. Every answer is checked against the generation it was asked in, so that an answer for
// an address left behind, or arriving after the panel closed, changes nothing.
import { fetchMemory, fetchMemoryNote } from '../../server/api';
import { readMemoryIndex, readMemoryNote, type MemoryIndex, type MemoryNote } from '../../server/memoryRecords';
import { INITIAL_MEMORY_STATE, type MemoryPanelState, type MemorySource } from '../../panels/memory/memorySource';
import { createPaged } from './paging';
import type { Slot } from './slot';

export type { MemoryPanelState };

export interface MemoryApi {
  fetchMemory(base: string): Promise<unknown>;
  fetchMemoryNote(base: string, noteId: string): Promise<unknown>;
}

export const serverMemoryApi: MemoryApi = { fetchMemory, fetchMemoryNote };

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

export function createMemoryPanel(options: MemoryPanelOptions = {}): MemoryPanel {
  const api = options.api ?? serverMemoryApi;
  // Undefined until the first address is given, so that even "none" settles the first state.
  let base: string | null | undefined;
  const paged = createPaged(INITIAL_MEMORY_STATE, (state) => options.onChange?.(state));
  const { update } = paged;

  const loadIndex = async (from: string, asked: number) => {
    let index: MemoryIndex | null = null;
    try {
      index = readMemoryIndex(await api.fetchMemory(from));
    } catch {
      index = null;
    }
    if (!paged.current(asked)) return;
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
    if (!paged.current(asked)) return;
    if (note) {
      const openNotes = new Map(paged.state.openNotes);
      openNotes.set(id, note);
      update({ openNotes, openingId: null });
    } else {
      update({ noteErrorId: id, openingId: null });
    }
  };

  return {
    get state() {
      return paged.state;
    },

    async setBase(next) {
      const nextBase = next || null;
      if (paged.closed || nextBase === base) return;
      base = nextBase;
      paged.restart();
      // Notes opened from another server are not this one's, even under the same id.
      const notes = { openNotes: new Map<string, MemoryNote>(), openingId: null, noteErrorId: null };
      if (!base) {
        update({ ...notes, failed: false, loading: false });
        return;
      }
      update({ ...notes, failed: false, loading: true });
      await loadIndex(base, paged.generation);
    },

    async toggleNote(id) {
      if (paged.closed || !base) return;
      if (paged.state.openNotes.has(id)) {
        const openNotes = new Map(paged.state.openNotes);
        openNotes.delete(id);
        update({ openNotes, noteErrorId: null });
        return;
      }
      update({ noteErrorId: null, openingId: id });
      await openNote(base, id, paged.generation);
    },

    close: paged.close,
  };
}

/** The memory panel's reading, one per showing, held in `slot`. */
export function createMemorySource(slot: Slot<MemoryPanelState>, api: MemoryApi): MemorySource {
  let panel: MemoryPanel | null = null;
  return {
    getState: slot.get,
    subscribe: slot.subscribe,
    show(base) {
      panel ??= createMemoryPanel({ api, onChange: slot.set });
      void panel.setBase(base);
    },
    toggleNote: (id) => void panel?.toggleNote(id),
    hide() {
      panel?.close();
      panel = null;
      // The next showing starts from nothing, never from this one's notes.
      slot.set(INITIAL_MEMORY_STATE);
    },
  };
}
