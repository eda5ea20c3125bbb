// Further-future paging: pages asked for one at a time from the document's day end on.
// Any change of address, day end or revision starts over, and a page that arrives after
// such a reset is dropped, so a page never lands on a day it was not asked for.
import { readFuturePage, type FuturePage } from '../../metro/records';
import { dayEndOf } from '../../server/homeStateFields';
import type { HomeConcern, HomeContext } from './core';
import type { HomeSnapshot } from './state';

export const FUTURE_FAILED = 'Could not load more future. Tap to retry.';

/** What the paging follows: a change of any part starts it over. */
export function futurePagingKey(state: HomeSnapshot): string {
  return JSON.stringify([state.serverAddress, dayEndOf(state.document) ?? null, state.document?.revision ?? null]);
}

/** Further-future pages asked for so far, and where the next one starts. */
export interface FuturePagingState {
  futurePages: FuturePage[];
  futureCursor: string | null;
  futureExhausted: boolean;
  futureLoading: boolean;
  futureError: string | null;
  /** Raised by every reset of the paging, so that a page asked for before it is dropped. */
  futureGeneration: number;
}

export function initialFuturePagingState(): FuturePagingState {
  return { futurePages: [], futureCursor: null, futureExhausted: false, futureLoading: false, futureError: null, futureGeneration: 0 };
}

export function createFuturePaging(context: HomeContext<keyof FuturePagingState>) {
  function reset(): void {
    context.set((state) => ({
      futureGeneration: state.futureGeneration + 1,
      futurePages: [],
      futureError: null,
      futureCursor: null,
      futureExhausted: false,
      futureLoading: false,
    }));
  }

  async function loadMoreFuture(): Promise<void> {
    const state = context.get();
    const address = state.serverAddress;
    const dayEnd = dayEndOf(state.document);
    if (!address || dayEnd === undefined || state.futureLoading || state.futureExhausted) return;
    const after = state.futureCursor ?? dayEnd.slice(0, 10);
    const generation = state.futureGeneration;
    const current = () => context.get().futureGeneration === generation;
    context.set({ futureLoading: true, futureError: null });
    try {
      const page = readFuturePage(await context.deps.fetchFuture(address, after));
      if (!current()) return;
      // An answer the map cannot read is a failure like any other: the user can retry.
      if (!page) throw new Error('unreadable future page');
      context.set((now) => ({
        futurePages: [...now.futurePages, page],
        futureCursor: page.next_after ?? null,
        futureExhausted: !page.has_more,
      }));
    } catch {
      if (current()) context.set({ futureError: FUTURE_FAILED });
    } finally {
      if (current()) context.set({ futureLoading: false });
    }
  }

  const concern: HomeConcern = { onAddressChange: reset };
  return { concern, reset, operations: { loadMoreFuture } };
}
