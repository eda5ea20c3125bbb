// How the conversation scrolls: it stays pinned to the newest row while the reader is at the
// end, asks for older rows near the top, and keeps the rows being read in place when older
// ones arrive above them.

/** Scroll events reach the panel at most this often. */
export const SCROLL_EVENT_MS = 32;
/** Closer than this to the end counts as reading the newest rows. */
export const PINNED_WITHIN = 64;
/** Closer than this to the top asks for older rows. */
export const LOAD_OLDER_WITHIN = 48;

export interface LedgerScroll {
  pinned: boolean;
  offset: number;
  /** The last content height measured; 0 until the first measurement. */
  contentHeight: number;
  rowCount: number;
  /** The first row's event id at the last drawing; none before the first drawing. */
  firstEventId: number | undefined;
  olderArrived: boolean;
  /** The rows changed while pinned: go to the end once they are laid out. */
  endPending: boolean;
  /** Whether the first scroll to the end has happened; it jumps, later ones animate. */
  reachedEnd: boolean;
  /** Height of drawn rows taken away above the viewport, to come off the offset once laid out. */
  cutPending: number;
}

export function openingScroll(): LedgerScroll {
  return {
    pinned: true,
    offset: 0,
    contentHeight: 0,
    rowCount: 0,
    firstEventId: undefined,
    olderArrived: false,
    endPending: false,
    reachedEnd: false,
    cutPending: 0,
  };
}

export interface ScrollEventFacts {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

export function scrolled(
  state: LedgerScroll,
  event: ScrollEventFacts,
  paging: { hasMore: boolean; loadingOlder: boolean },
): { state: LedgerScroll; loadOlder: boolean } {
  const belowViewport = event.contentHeight - (event.offset + event.viewportHeight);
  return {
    state: { ...state, offset: event.offset, pinned: belowViewport < PINNED_WITHIN },
    loadOlder: event.offset < LOAD_OLDER_WITHIN && paging.hasMore && !paging.loadingOlder,
  };
}

/** The rows as drawn now: their number and the first one's event id. */
export function drawn(state: LedgerScroll, rowCount: number, firstEventId: number | undefined): LedgerScroll {
  const countChanged = rowCount !== state.rowCount;
  const frontChanged = firstEventId !== state.firstEventId;
  if (!countChanged && !frontChanged) return state;
  return {
    ...state,
    rowCount,
    firstEventId,
    olderArrived: state.olderArrived || frontChanged,
    endPending: state.endPending || (countChanged && state.pinned),
  };
}

export type ScrollCommand = { kind: 'none' } | { kind: 'toEnd'; animated: boolean } | { kind: 'to'; offset: number; animated: false };

const STAY: ScrollCommand = { kind: 'none' };

/** Drawn rows of this height are taken away above the viewport: the rows being read must not move up. */
export function cutAbove(state: LedgerScroll, height: number): LedgerScroll {
  return { ...state, cutPending: state.cutPending + height };
}

/** A new content height was measured: what the panel scrolls, if anything. */
export function laidOut(state: LedgerScroll, contentHeight: number): { state: LedgerScroll; command: ScrollCommand } {
  const growth = contentHeight - state.contentHeight;
  const measured = { ...state, contentHeight, olderArrived: false };
  if (state.endPending) {
    return {
      state: { ...measured, endPending: false, reachedEnd: true, cutPending: 0 },
      command: { kind: 'toEnd', animated: state.reachedEnd },
    };
  }
  if (state.cutPending > 0) {
    const offset = Math.max(0, state.offset - state.cutPending);
    return { state: { ...measured, offset, cutPending: 0 }, command: { kind: 'to', offset, animated: false } };
  }
  // The first measurement after opening is the whole list, not rows that arrived above.
  if (state.olderArrived && !state.pinned && state.contentHeight > 0 && growth > 0) {
    const offset = state.offset + growth;
    return { state: { ...measured, offset }, command: { kind: 'to', offset, animated: false } };
  }
  return { state: measured, command: STAY };
}
