// The conversation's ledger pages as Home holds them: the newest page once per address when
// the conversation first opens, older pages as the panel scrolls up.
import { createLedgerPaging } from './ledgerPaging';
import type { HomeConcern, HomeContext } from './core';
import type { HomeServerDeps } from './deps';
import type { LedgerRow } from '../../server/conversation';

export interface LedgerState {
  /** The conversation's loaded ledger rows and whether older ones can be asked for. */
  ledger: { rows: readonly LedgerRow[]; loadingOlder: boolean; hasMore: boolean };
}

export function initialLedgerState(): LedgerState {
  return { ledger: { rows: [], loadingOlder: false, hasMore: false } };
}

export function createLedger(context: HomeContext<keyof LedgerState>, fetchLedger: HomeServerDeps['fetchLedger']) {
  const paging = createLedgerPaging({
    fetchLedger,
    onChange: ({ rows, loadingOlder, hasMore }) => context.set({ ledger: { rows, loadingOlder, hasMore } }),
  });

  /** The conversation opened or closed: an opening asks for the first page. */
  function conversationShown(open: boolean): void {
    if (open) void paging.loadFirstPage();
  }

  const concern: HomeConcern = {
    onAddressChange: () => paging.setBase(context.get().serverAddress),
    close: () => paging.close(),
  };
  return { concern, conversationShown, paging, operations: { loadOlderLedger: () => paging.loadOlder() } };
}
