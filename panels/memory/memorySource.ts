// What the memory panel reads and asks of its store. Home's store holds it; a view drawn
// outside Home (the component gallery) gets one of its own.
import type { MemoryIndex, MemoryNote } from '../../server/memoryRecords';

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

export const INITIAL_MEMORY_STATE: MemoryPanelState = {
  index: null,
  failed: false,
  loading: true,
  openNotes: new Map(),
  openingId: null,
  noteErrorId: null,
};

export interface MemorySource {
  getState(): MemoryPanelState;
  subscribe(listener: () => void): () => void;
  /** The panel is shown for `base`: a first showing starts afresh, a new address reads the index again. */
  show(base: string): void;
  /** Pressing a note's header: an open note closes, a closed one is fetched. */
  toggleNote(id: string): void;
  /** The panel is no longer shown: later answers are dropped. */
  hide(): void;
}
