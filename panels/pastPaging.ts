// The past timeline's own paging: the newest page when it opens or the server address
// changes, then older pages by cursor. Answers for a closed panel or an earlier address are
// dropped by the generation number.
import { mergePastDays, readPastPage, type PastDay } from './pastDays';

export const PAST_LOAD_FAILED = 'Past tracks could not load. Tap to retry.';

export type FetchPast = (base: string, before?: string | null) => Promise<unknown>;

export interface PastPagingState {
  /** Oldest first once a page has arrived; before that, the home state's days as given. */
  days: readonly PastDay[];
  cursor: string | null;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  /** The panel should open at its bottom, where the NOW line lies. */
  startAtBottom: boolean;
}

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
}

export function createPastPaging(options: PastPagingOptions): PastPaging {
  let base: string | null = null;
  let generation = 0;
  let closed = false;
  let state: PastPagingState = { days: options.days, cursor: null, hasMore: false, loading: false, error: null, startAtBottom: false };

  const update = (change: Partial<PastPagingState>) => {
    state = { ...state, ...change };
    if (!closed) options.onChange(state);
  };

  async function load(replace: boolean): Promise<void> {
    if (closed || base === null || state.loading) return;
    const asked = generation;
    update({ loading: true, error: null });
    try {
      const page = readPastPage(await options.fetchPast(base, replace ? null : state.cursor));
      if (page === null) throw new Error('past page unreadable');
      if (asked !== generation) return;
      update({
        days: mergePastDays(replace ? [] : state.days, page.days),
        cursor: page.next_before,
        hasMore: page.has_more,
        loading: false,
        ...(replace ? { startAtBottom: true } : {}),
      });
    } catch {
      if (asked === generation) update({ loading: false, error: PAST_LOAD_FAILED });
    }
  }

  return {
    get state() {
      return state;
    },
    setBase(next) {
      base = next || null;
      generation += 1;
      // A load for the old address may still be running; its answer is dropped, so it must
      // not hold back the first page of the new one.
      update({ cursor: null, hasMore: base !== null, loading: false, error: null, ...(base === null ? { startAtBottom: true } : {}) });
      return load(true);
    },
    loadOlder: () => load(false),
    close() {
      closed = true;
      generation += 1;
    },
  };
}
