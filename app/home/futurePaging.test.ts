/*
 * Pages through the future in two settings. The first group runs a whole signed-in Home against
 * the dev server and compares the store with the requests the server received. The second joins
 * only the core and the paging, with a fake fetch whose answers each test controls, to check
 * resets, overlapping calls and unreadable pages. In both, a request's `after` is the main
 * evidence: it is the day end at first, then the cursor left by the previous page.
 */
import { setAppStateForTests } from '../../platform/testing/appState';
import type { HomeState } from '../../server/homeStateTypes';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createCore } from './core';
import type { HomeDeps } from './deps';
import { createFuturePaging, FUTURE_FAILED, futurePagingKey } from './futurePaging';
import { shownMetroOf } from './navigation';
import { initialSnapshot } from './state';
import { startHome } from './testing/devServerHome';

describe('further-future paging against the dev server', () => {
  const server = setUpDevServer({ signedIn: true });
  beforeEach(() => setAppStateForTests('active'));

  const signedInStore = async () => (await startHome(server.apiBase)).store;

  it('walks the pages from the day end until the last one, then asks no more', async () => {
    const store = await signedInStore();
    const own = shownMetroOf(store.getState().document);
    // The limit of ten ends the loop even if the server never reports a last page; the check of
    // `futureExhausted` below then fails instead of the test hanging.
    for (let page = 0; page < 10 && !store.getState().futureExhausted; page += 1) await store.loadMoreFuture();
    const state = store.getState();
    expect(state).toMatchObject({ futureExhausted: true, futureLoading: false, futureError: null });

    const asked = (await server.control.received('future')).map((request) => request.query.after);
    // Without a cursor the paging starts from the first ten characters of the day end, which are
    // its date without the time.
    expect(asked[0]).toBe(String(own?.day_end).slice(0, 10));
    // Each later request must carry the cursor of the page before it. With three pages there are
    // three requests, and the last two match the cursors of pages one and two; the last page's
    // cursor is never asked for.
    expect(asked.slice(1)).toEqual(state.futurePages.slice(0, -1).map((page) => page.next_after));
    expect(asked).toHaveLength(state.futurePages.length);

    const shown = shownMetroOf(state.document, state.futurePages);
    expect(shown?.day_end).toBe(state.futurePages.at(-1)?.page_end);
    expect(shown?.stations.length).toBeGreaterThan(own?.stations.length ?? 0);
    // Equal sizes mean that no station appears twice after the merge. Edges are told apart by
    // their start instead of their id.
    expect(new Set(shown?.stations.map((s) => (s.kind === 'edge' ? `edge:${s.start}` : s.id))).size).toBe(shown?.stations.length);

    await store.loadMoreFuture();
    expect(await server.control.received('future')).toHaveLength(asked.length);
    store.close();
  });

  it('keeps the pages so far when one fails, shows the failure, and the retry clears it', async () => {
    const store = await signedInStore();
    await store.loadMoreFuture();
    await server.control.failRoute('future', 503, 1);
    await store.loadMoreFuture();
    expect(store.getState()).toMatchObject({ futureError: FUTURE_FAILED, futureLoading: false });
    expect(store.getState().futurePages).toHaveLength(1);
    // A failure leaves the cursor where it was, so this call asks for the same page again and adds
    // it as the second.
    await store.loadMoreFuture();
    expect(store.getState().futureError).toBeNull();
    expect(store.getState().futurePages).toHaveLength(2);
    store.close();
  });

  it('drops a page that answers after the address changed', async () => {
    const store = await signedInStore();
    await server.control.delayRoute('future', 300);
    const loading = store.loadMoreFuture();
    // The flag can be checked without waiting because it is set before the first await in
    // `loadMoreFuture`.
    expect(store.getState().futureLoading).toBe(true);
    await store.saveServerAddress(server.altApiBase);
    // Waits for the late answer to be handled. The reset raised the generation, so that answer may
    // write neither its page nor the loading flag.
    await loading;
    expect(store.getState()).toMatchObject({ futurePages: [], futureLoading: false, futureCursor: null });
    store.close();
  });
});

describe('further-future paging resets', () => {
  const documentWith = (revision: number, dayEnd = '2026-12-24T00:00:00Z') =>
    ({ version: 1, revision, metro: { now: '2026-12-23T10:00:00Z', day_end: dayEnd, stations: [] } }) as HomeState;
  const page = (end: string, more = true) => ({ stations: [], stretches: [], page_end: `${end}T00:00:00Z`, next_after: end, has_more: more });

  // Records every `after` and hands it to the test's answer function. The casts hold because the
  // paging uses no other dependency than `fetchFuture`.
  function paging(answer: (after: string) => Promise<unknown>) {
    const asked: string[] = [];
    const deps = { fetchFuture: (_address: string, after: string) => (asked.push(after), answer(after)) } as unknown as HomeDeps;
    const core = createCore(deps, { ...initialSnapshot('active'), serverAddress: 'https://zarvo.example/api', document: documentWith(1) });
    const future = createFuturePaging(core.context);
    // Joins the reset to the key; without this, a new document would leave the old pages and
    // cursor in place.
    core.when(futurePagingKey, future.reset);
    return { asked, get: core.context.get, set: core.context.set, ...future.operations };
  }

  it('drops the pages on a new revision and starts again from the new day end', async () => {
    const home = paging(async (after) => page(after === '2026-12-24' ? '2026-12-31' : '2027-01-07'));
    await home.loadMoreFuture();
    await home.loadMoreFuture();
    expect(home.asked).toEqual(['2026-12-24', '2026-12-31']);
    home.set({ document: documentWith(2, '2026-12-25T00:00:00Z') });
    expect(home.get()).toMatchObject({ futurePages: [], futureCursor: null, futureExhausted: false });
    await home.loadMoreFuture();
    expect(home.asked.at(-1)).toBe('2026-12-25');
  });

  it('asks once while a page is loading, and not at all without a metro', async () => {
    // Assigned when the fake fetch is called, which happens before the first `loadMoreFuture`
    // gives up control, so it is set by the time it is used.
    let release!: () => void;
    const home = paging(() => new Promise((resolve) => (release = () => resolve(page('2026-12-31', false)))));
    const first = home.loadMoreFuture();
    await home.loadMoreFuture();
    release();
    await first;
    expect(home.asked).toHaveLength(1);
    // The page above was the last one, so paging was exhausted. The new revision resets that,
    // which leaves the absent day end as the reason why no request follows.
    home.set({ document: { version: 1, revision: 3 } as HomeState });
    await home.loadMoreFuture();
    expect(home.asked).toHaveLength(1);
  });

  it('takes an unreadable page as a failure to retry', async () => {
    // The request itself succeeds here; it is the content that cannot be read, and the paging must
    // not count it as a last page.
    const home = paging(async () => ({ stations: 'none' }));
    await home.loadMoreFuture();
    expect(home.get()).toMatchObject({ futurePages: [], futureError: FUTURE_FAILED, futureExhausted: false, futureLoading: false });
  });
});
