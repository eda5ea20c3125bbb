// Home's paging of the conversation's ledger: the newest page once per server address when
// the conversation opens, then older pages by cursor as the reader scrolls up. Failures are
// dropped on purpose: the panel still shows the messages Home has, and scrolling up again
// asks once more.
import type { LedgerCursor, LedgerPage } from '../../server/api';
import { receiptsWithoutUndo, withOlderRows, type LedgerRow } from '../../server/conversation';
import { createPaged } from './paging';

export const LEDGER_PAGE_SIZE = 50;

export type FetchLedger = (base: string, before: LedgerCursor | null, limit: number) => Promise<LedgerPage>;

export interface LedgerPagingState {
  /** Ascending by event id. */
  rows: readonly LedgerRow[];
  /** The `before` of the last page received: where the next older page starts; none at the oldest. */
  cursor: LedgerCursor | null;
  firstPageAsked: boolean;
  loadingOlder: boolean;
  /** Older rows exist exactly while the cursor is not null. */
  hasMore: boolean;
}

export interface LedgerPaging {
  readonly state: LedgerPagingState;
  /** A new server address (or none): drops the rows and the cursor and allows a new first page. */
  setBase(base: string | null): void;
  /** The conversation opened: asks for the newest page unless it was asked for since the address was set. */
  loadFirstPage(): Promise<void>;
  /** The panel scrolled near the top: the page before the cursor, unless one is loading or none is left. */
  loadOlder(): Promise<void>;
  /** An applied undo: the receipt loses its undo in every loaded row. */
  clearUndo(eventId: number): void;
  /** Rows of a fresh page after an undo: each replaces the loaded row with its event id. */
  mergeRows(rows: readonly LedgerRow[]): void;
  /** Home closed: later answers are dropped and nothing is reported any more. */
  close(): void;
}

export interface LedgerPagingOptions {
  fetchLedger: FetchLedger;
  onChange(state: LedgerPagingState): void;
  base?: string | null;
}

function byEventId(rows: readonly LedgerRow[]): LedgerRow[] {
  return [...rows].sort((a, b) => a.event_id - b.event_id);
}

/** The page's rows that are not loaded yet; the loaded ones are looked through only when a page row could be among them. */
function notLoaded(page: readonly LedgerRow[], loaded: readonly LedgerRow[]): LedgerRow[] {
  const first = loaded[0]?.event_id;
  if (first === undefined || page.every((row) => Number(row.event_id) < Number(first))) return [...page];
  const ids = new Set(loaded.map((row) => row.event_id));
  return page.filter((row) => !ids.has(row.event_id));
}

export function createLedgerPaging(options: LedgerPagingOptions): LedgerPaging {
  let base = options.base || null;
  const paged = createPaged<LedgerPagingState>(
    { rows: [], cursor: null, firstPageAsked: false, loadingOlder: false, hasMore: false },
    options.onChange,
    (next) => ({ ...next, hasMore: next.cursor !== null && next.cursor !== undefined }),
  );
  const { update } = paged;

  return {
    get state() {
      return paged.state;
    },

    setBase(nextBase) {
      base = nextBase || null;
      paged.restart();
      update({ rows: [], cursor: null, firstPageAsked: false, loadingOlder: false });
    },

    async loadFirstPage() {
      if (paged.closed || !base || paged.state.firstPageAsked) return;
      const asked = paged.generation;
      update({ firstPageAsked: true });
      let rows: LedgerRow[];
      let cursor: LedgerCursor | null;
      try {
        const page = await options.fetchLedger(base, null, LEDGER_PAGE_SIZE);
        rows = byEventId(page.rows);
        cursor = page.before;
      } catch {
        return;
      }
      if (!paged.current(asked)) return;
      update({ rows, cursor });
    },

    async loadOlder() {
      if (paged.closed || !base || !paged.state.hasMore || paged.state.loadingOlder) return;
      const asked = paged.generation;
      update({ loadingOlder: true });
      try {
        const page = await options.fetchLedger(base, paged.state.cursor, LEDGER_PAGE_SIZE);
        if (!paged.current(asked)) return;
        const older = byEventId(notLoaded(page.rows, paged.state.rows));
        update({ rows: withOlderRows(older, paged.state.rows), cursor: page.before, loadingOlder: false });
      } catch {
        if (paged.current(asked)) update({ loadingOlder: false });
      }
    },

    clearUndo(eventId) {
      const { rows } = paged.state;
      if (!rows.some((row) => row.receipts.some((receipt) => receipt.event_id === eventId))) return;
      update({ rows: rows.map((row) => ({ ...row, receipts: receiptsWithoutUndo(row.receipts, eventId) })) });
    },

    mergeRows(rows) {
      const merged = new Map(paged.state.rows.map((row) => [row.event_id, row]));
      for (const row of rows) merged.set(row.event_id, row);
      update({ rows: byEventId([...merged.values()]) });
    },

    close: paged.close,
  };
}
