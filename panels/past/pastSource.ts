// What the past timeline reads and asks of its paging. Home's store holds the paging; a view
// drawn outside Home (the component gallery) gets one of its own.
import type { PastDay } from '../../server/pastRecords';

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

export const INITIAL_PAST_STATE: PastPagingState = { days: [], cursor: null, hasMore: false, loading: false, error: null, startAtBottom: false };

export interface PastSource {
  getState(): PastPagingState;
  subscribe(listener: () => void): () => void;
  /** The panel opened with the home state's days: a paging of its own, nothing asked yet. */
  open(days: readonly PastDay[], hasBase: boolean): void;
  /** The panel's server address, at its opening and at every change: a fresh first page. */
  setBase(base: string | null | undefined): void;
  /** The page before the cursor. */
  loadOlder(): void;
  /** The panel closed: later answers are dropped. */
  close(): void;
}
