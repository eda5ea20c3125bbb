/*
 * Drives the past timeline's pager against a dev server that can delay, fail or replace its
 * answers, and checks the state held, the states reported through onChange and the queries the
 * server received. A pager begins with one home day; setBase asks for the newest page in its
 * place, and loadOlder goes on from the cursor. Some tests empty the received log or the list of
 * changes first, so that the counts cover just the step at hand.
 */
import { fetchPast, PAST_PAGE_LIMIT } from '../../server/api';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import type { PastDay } from '../../server/pastRecords';
import { createPastPaging, PAST_LOAD_FAILED, type PastPagingState } from './pastPaging';

const server = setUpDevServer({ signedIn: true });

/**
 * The day a pager holds before any answer: finding it in the days means no page has replaced them.
 */
const HOME_DAY: PastDay = { date: '2000-01-01', segments: [], activities: [] };

function paging() {
  const changes: PastPagingState[] = [];
  const pager = createPastPaging({ fetchPast, onChange: (state) => changes.push(state), days: [HOME_DAY] });
  return { pager, changes };
}

const dates = (days: readonly PastDay[]) => days.map((day) => day.date);
const pastQueries = async () => (await server.control.received('past')).map((request) => request.query);

/** Every date the server holds, newest first, read straight from its answers. */
async function serverDates(): Promise<string[]> {
  const all: string[] = [];
  let before: string | null = null;
  do {
    const page = (await fetchPast(server.apiBase, before)) as { days: { date: string }[]; next_before: string | null };
    all.push(...page.days.map((day) => day.date));
    before = page.next_before;
  } while (before !== null);
  return all;
}

describe('past paging against the dev server', () => {
  it('replaces the home days with the newest page, then pages back by cursor to the oldest day', async () => {
    const newestFirst = await serverDates();
    expect(newestFirst.length).toBeGreaterThan(2 * PAST_PAGE_LIMIT);
    // The walk above sent past requests of its own, which would otherwise be counted among the
    // pager's below.
    await server.control.clearReceived();
    const { pager } = paging();

    await pager.setBase(server.apiBase);
    const newest = newestFirst.slice(0, PAST_PAGE_LIMIT);
    expect(pager.state).toMatchObject({ cursor: newest[PAST_PAGE_LIMIT - 1], hasMore: true, loading: false, error: null, startAtBottom: true });
    expect(dates(pager.state.days)).toEqual([...newest].reverse());

    while (pager.state.hasMore) await pager.loadOlder();
    expect(dates(pager.state.days)).toEqual([...newestFirst].reverse());
    expect(pager.state.cursor).toBeNull();

    const queries = await pastQueries();
    // Twenty days in pages of 7 would take 3 requests: the first without a cursor, the other two
    // before the days at index 6 and 13, each the oldest day already held.
    expect(queries).toHaveLength(Math.ceil(newestFirst.length / PAST_PAGE_LIMIT));
    expect(queries[0]).toEqual({ limit: '7' });
    expect(queries.slice(1).map((query) => query.before)).toEqual(
      queries.slice(1).map((_query, index) => newestFirst[(index + 1) * PAST_PAGE_LIMIT - 1]),
    );
  });

  it('runs one load at a time and reports it as running meanwhile', async () => {
    const { pager, changes } = paging();
    await pager.setBase(server.apiBase);
    await server.control.delayRoute('past', 150);
    await server.control.clearReceived();
    // Emptied in place, because the pager's callback pushes into this same array.
    changes.length = 0;

    const first = pager.loadOlder();
    // load raises the flag before its first await, so it is up as soon as the call returns; the
    // second call finds it set and returns without asking.
    expect(pager.state.loading).toBe(true);
    await pager.loadOlder();
    await first;

    expect(await pastQueries()).toHaveLength(1);
    expect(changes.map((state) => state.loading)).toEqual([true, false]);
    expect(pager.state.days).toHaveLength(2 * PAST_PAGE_LIMIT);
  });

  it('keeps the days on a failure, shows the retry text, and clears it when the retry runs', async () => {
    const { pager, changes } = paging();
    await server.control.failRoute('past', 503, 1);
    await pager.setBase(server.apiBase);
    // hasMore is true because there is an address; with an address, startAtBottom is set only when
    // a first page arrives.
    expect(pager.state).toMatchObject({ days: [HOME_DAY], error: PAST_LOAD_FAILED, loading: false, hasMore: true, startAtBottom: false });

    await pager.setBase(server.apiBase);
    const held = pager.state.days;
    await server.control.failRoute('past', 500, 1);
    await pager.loadOlder();
    expect(pager.state).toMatchObject({ days: held, error: PAST_LOAD_FAILED, loading: false, hasMore: true });

    changes.length = 0;
    await pager.loadOlder();
    expect(changes[0]).toMatchObject({ loading: true, error: null });
    expect(pager.state.error).toBeNull();
    expect(pager.state.days).toHaveLength(2 * PAST_PAGE_LIMIT);
  });

  it('drops an answer that arrives after the address changed or the panel closed', async () => {
    await server.control.delayRoute('past', 200);
    const { pager, changes } = paging();
    // Not awaited: this load is still waiting when the second setBase raises the generation. That
    // call also puts loading back to false, or the new address's first load would be turned away.
    const stale = pager.setBase(server.apiBase);
    // Nothing listens there: this address fails at once, long before the first answer comes.
    await pager.setBase('https://127.0.0.1:1/api');
    await stale;
    expect(pager.state).toMatchObject({ days: [HOME_DAY], error: PAST_LOAD_FAILED, loading: false });
    expect(changes.some((state) => state.days.length > 1)).toBe(false);

    const closing = paging();
    const pending = closing.pager.setBase(server.apiBase);
    closing.pager.close();
    const reported = closing.changes.length;
    await pending;
    await closing.pager.loadOlder();
    expect(closing.changes).toHaveLength(reported);
    expect(closing.pager.state.days).toEqual([HOME_DAY]);
    // One request from the stale load and one from the closed panel; loadOlder after the close
    // sends none, and the dead address does not reach this server.
    expect(await pastQueries()).toHaveLength(2);
  });

  it('asks for nothing without a server and starts at the bottom with the home days', async () => {
    const { pager } = paging();
    await pager.setBase(null);
    await pager.loadOlder();
    expect(await pastQueries()).toEqual([]);
    expect(pager.state).toMatchObject({ days: [HOME_DAY], hasMore: false, loading: false, startAtBottom: true });
  });

  it('reads a damaged page tolerantly and treats an answer that is not a page as a failure', async () => {
    const { pager } = paging();
    const damaged = { days: [null, 'x', { date: '2026-12-01', segments: [{ id: 3 }, { id: 'ok', kind: 'quest' }] }], next_before: '2026-12-01', has_more: true };
    await server.control.failRoute('past', 200, 1, damaged);
    await pager.setBase(server.apiBase);
    expect(pager.state).toMatchObject({ cursor: '2026-12-01', hasMore: true, error: null });
    // The null, the text and the segment with a numeric id are left out one by one; the rest of
    // the page still counts.
    expect(pager.state.days.map((day) => [day.date, day.segments.map((segment) => segment.id)])).toEqual([['2026-12-01', ['ok']]]);

    await server.control.failRoute('past', 200, 1, ['not', 'a', 'page']);
    await pager.loadOlder();
    // A list in place of a page makes readPastPage give null, which load turns into an error. The
    // cursor stays, so a retry asks for the same page.
    expect(pager.state).toMatchObject({ error: PAST_LOAD_FAILED, loading: false, cursor: '2026-12-01' });
    expect(pager.state.days).toHaveLength(1);
  });
});
