// The conversation's ledger pages as Home holds them: the newest page once per address when
// the conversation first opens, older pages as the panel scrolls up.
import { createLedgerPaging } from './ledgerPaging';
import type { HomeConcern, HomeContext } from './core';
import type { HomeServerDeps } from './deps';

export function createLedger(context: HomeContext, fetchLedger: HomeServerDeps['fetchLedger']) {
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
