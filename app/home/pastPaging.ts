// The past timeline's own paging: the newest page when it opens or the server address
// changes, then older pages by cursor. Answers for a closed panel or an earlier address are
// dropped by the generation number.
import { mergePastDays, readPastPage, type PastDay } from '../../server/pastRecords';
import { INITIAL_PAST_STATE, type PastPagingState, type PastSource } from '../../panels/past/pastSource';
import { createPaged } from './paging';
import type { Slot } from './slot';

export type { PastPagingState };

export const PAST_LOAD_FAILED = 'Past tracks could not load. Tap to retry.';

export type FetchPast = (base: string, before?: string | null) => Promise<unknown>;

export interface PastPaging {
  readonly state: PastPagingState;
  /** The panel opened, or the server address changed: a fresh first page, replacing the days. */
  setBase(base: string | null | undefined): Promise<void>;
  /** The page before the cursor, added to the days held. */
  loadOlder(): Promise<void>;
  /** Later answers are dropped and nothing is reported any more. */
  close(): void;
}

export interface PastPagingOptions {
  fetchPast: FetchPast;
  onChange(state: PastPagingState): void;
  days: readonly PastDay[];
  /** Whether the panel offers older days before its first page is asked for. */
  hasMore?: boolean;
}

export function createPastPaging(options: PastPagingOptions): PastPaging {
  let base: string | null = null;
  const paged = createPaged<PastPagingState>(
    { days: options.days, cursor: null, hasMore: options.hasMore ?? false, loading: false, error: null, startAtBottom: false },
    options.onChange,
  );
  const { update } = paged;

  async function load(replace: boolean): Promise<void> {
    if (paged.closed || base === null || paged.state.loading) return;
    const asked = paged.generation;
    update({ loading: true, error: null });
    try {
      const page = readPastPage(await options.fetchPast(base, replace ? null : paged.state.cursor));
      if (page === null) throw new Error('past page unreadable');
      if (!paged.current(asked)) return;
      update({
        days: mergePastDays(replace ? [] : paged.state.days, page.days),
        cursor: page.next_before,
        hasMore: page.has_more,
        loading: false,
        ...(replace ? { startAtBottom: true } : {}),
      });
    } catch {
      if (paged.current(asked)) update({ loading: false, error: PAST_LOAD_FAILED });
    }
  }

  return {
    get state() {
      return paged.state;
    },
    setBase(next) {
      base = next || null;
      paged.restart();
      // A load for the old address may still be running; its answer is dropped, so it must
      // not hold back the first page of the new one.
      update({ cursor: null, hasMore: base !== null, loading: false, error: null, ...(base === null ? { startAtBottom: true } : {}) });
      return load(true);
    },
    loadOlder: () => load(false),
    close: paged.close,
  };
}

/** The past timeline's paging, one per opening, held in `slot`. */
export function createPastSource(slot: Slot<PastPagingState>, fetchPast: FetchPast): PastSource {
  let paging: PastPaging | null = null;
  const close = () => {
    paging?.close();
    paging = null;
  };
  return {
    getState: slot.get,
    subscribe: slot.subscribe,
    open(days, hasBase) {
      close();
      paging = createPastPaging({ fetchPast, onChange: slot.set, days, hasMore: hasBase });
      slot.set(paging.state);
    },
    setBase: (base) => void paging?.setBase(base),
    loadOlder: () => void paging?.loadOlder(),
    close() {
      close();
      // The next opening draws from its own days, never from this one's.
      slot.set(INITIAL_PAST_STATE);
    },
  };
}
