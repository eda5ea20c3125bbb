/*
 * Exercises the ledger pager twice: against the dev server for request counts, failures, delays
 * and address changes, and against a fake fetch for pages that overlap or come unsorted. Each test
 * builds its own pager and records the states it reports, then compares them with the requests the
 * server received or with the ids of the loaded rows. The dev server's delays and failures are set
 * per test, before the call they are meant to affect.
 */
import { fetchLedger, type LedgerCursor, type LedgerPage } from '../../server/api';
import type { LedgerRow, Receipt } from '../../server/conversation';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createLedgerPaging, type FetchLedger, type LedgerPagingState } from './ledgerPaging';

const server = setUpDevServer({ signedIn: true });

/**
 * Passing null keeps the pager without a server, since the default base replaces only undefined.
 * `changes` collects the reported states in order.
 */
function paging(base: string | null = server.apiBase, fetch: FetchLedger = fetchLedger) {
  const changes: LedgerPagingState[] = [];
  const pager = createLedgerPaging({ fetchLedger: fetch, onChange: (state) => changes.push(state), base });
  return { pager, changes };
}

const ids = (rows: readonly LedgerRow[]) => rows.map((row) => row.event_id);
/** Rows after the newest page and one older page. */
const twoPages = async () => Math.min((await wholeLedger()).length, 100);

/** The server's whole ledger, oldest first, read straight through. */
async function wholeLedger(): Promise<number[]> {
  const all: number[] = [];
  let before: LedgerCursor | null = null;
  do {
    const page: LedgerPage = await fetchLedger(server.apiBase, before, 200);
    // Pages arrive newest first, so each older page goes in front of what is collected. Spreading
    // it into one `unshift` keeps the order within the page.
    all.unshift(...ids(page.rows));
    before = page.before;
  } while (before !== null);
  return all;
}

const ledgerQueries = async () => (await server.control.received('ledger')).map((request) => request.query);

describe('ledger paging against the dev server', () => {
  it('asks for the newest page once per address, then pages back by cursor to the oldest row', async () => {
    const all = await wholeLedger();
    expect(all.length).toBeGreaterThan(50);
    // Reading the whole ledger also went through this route, so those requests are cleared before
    // the pager's own are counted.
    await server.control.clearReceived();
    const { pager } = paging();

    await pager.loadFirstPage();
    await pager.loadFirstPage();
    expect(ids(pager.state.rows)).toEqual(all.slice(-50));
    // The cursor is the oldest loaded id. With 120 rows, the newest page is indexes 70 to 119 and
    // the cursor is the id at index 70.
    expect(pager.state.cursor).toBe(all[all.length - 50]);
    expect(pager.state.hasMore).toBe(true);

    while (pager.state.hasMore) await pager.loadOlder();
    expect(ids(pager.state.rows)).toEqual(all);
    expect(pager.state.cursor).toBeNull();

    const queries = await ledgerQueries();
    expect(queries[0]).toEqual({ limit: '50' });
    expect(queries[1]).toEqual({ limit: '50', before: String(all[all.length - 50]) });
    // With 120 rows this is three requests, of 50, 50 and 20 rows. The second `loadFirstPage` must
    // not add a fourth.
    expect(queries).toHaveLength(Math.ceil(all.length / 50));

    // At the oldest row the cursor is null and `hasMore` false, so the call returns before
    // fetching.
    await pager.loadOlder();
    expect(await ledgerQueries()).toHaveLength(queries.length);
  });

  it('runs one load of older rows at a time and reports it as running meanwhile', async () => {
    const { pager, changes } = paging();
    await pager.loadFirstPage();
    await server.control.delayRoute('ledger', 150);
    await server.control.clearReceived();

    // Left unawaited on purpose: `loadOlder` sets its flag before its first await, so the flag can
    // be read at once and the second call meets it and returns.
    const first = pager.loadOlder();
    expect(pager.state.loadingOlder).toBe(true);
    await pager.loadOlder();
    await first;

    expect(await ledgerQueries()).toHaveLength(1);
    expect(pager.state.loadingOlder).toBe(false);
    expect(pager.state.rows).toHaveLength(await twoPages());
    // The four reports are the first page being asked for, its rows, the older load starting and
    // its rows. The refused second call reports nothing.
    expect(changes.map((state) => state.loadingOlder)).toEqual([false, false, true, false]);
  });

  it('asks for nothing without a server', async () => {
    const { pager, changes } = paging(null);
    await pager.loadFirstPage();
    await pager.loadOlder();
    expect(await ledgerQueries()).toEqual([]);
    // The check for a base comes before any update, so not even `firstPageAsked` is reported.
    expect(changes).toEqual([]);
  });

  it('ignores a failed first page and does not ask again for that address', async () => {
    await server.control.failRoute('ledger', 500, 1);
    const { pager } = paging();
    await expect(pager.loadFirstPage()).resolves.toBeUndefined();
    await pager.loadFirstPage();
    // `firstPageAsked` is set before the fetch and survives its failure, which is why the second
    // call sends nothing.
    expect(pager.state).toMatchObject({ rows: [], cursor: null, hasMore: false, loadingOlder: false, firstPageAsked: true });
    expect(await ledgerQueries()).toHaveLength(1);
  });

  it('keeps the rows and the cursor when an older page fails, and tries again when asked', async () => {
    const { pager } = paging();
    await pager.loadFirstPage();
    const before = pager.state;
    await server.control.failRoute('ledger', 503, 1);
    await pager.loadOlder();
    // Compared by identity: a failed older page changes only the loading flag and leaves the rows
    // array itself in place.
    expect(pager.state.rows).toBe(before.rows);
    expect(pager.state).toMatchObject({ cursor: before.cursor, hasMore: true, loadingOlder: false });
    await pager.loadOlder();
    expect(pager.state.rows).toHaveLength(await twoPages());
  });

  it('drops rows and cursor on an address change, and the late answer for the old address', async () => {
    const { pager } = paging();
    await pager.loadFirstPage();
    await server.control.delayRoute('ledger', 150);
    // The delay keeps this request open while the address changes. `setBase` starts a new
    // generation, so the late answer no longer matches the one it was asked under and is dropped.
    const late = pager.loadOlder();
    pager.setBase(server.altApiBase);
    expect(pager.state).toMatchObject({ rows: [], cursor: null, hasMore: false, loadingOlder: false, firstPageAsked: false });
    await late;
    expect(pager.state.rows).toEqual([]);

    await server.control.delayRoute('ledger', 0);
    await pager.loadFirstPage();
    expect(pager.state.rows).toHaveLength(50);
    const path = (await server.control.received('ledger')).at(-1)?.path;
    expect(path).toBe('/zarvo/ledger');
  });

  it('reports nothing once closed', async () => {
    await server.control.delayRoute('ledger', 100);
    const { pager, changes } = paging();
    const late = pager.loadFirstPage();
    pager.close();
    await late;
    expect(pager.state.rows).toEqual([]);
    // The single report was made before `close`; the answer that comes afterwards adds none.
    expect(changes.map((state) => state.firstPageAsked)).toEqual([true]);
  });
});

describe('ledger paging of pages out of order', () => {
  // A null `until` makes a receipt that has no undo.
  const receipt = (eventId: number, until: string | null): Receipt => ({
    event_id: eventId,
    kind: 'map',
    command: 'place_station',
    handle: null,
    title: null,
    line: null,
    code: null,
    undo: until === null ? null : { until },
    ok: true,
    at: null,
  });
  const row = (eventId: number, receipts: Receipt[] = [], text = `row ${eventId}`): LedgerRow => ({
    event_id: eventId,
    ts: '2026-12-23T09:00:00.000Z',
    who: 'agent',
    text,
    source: 'render',
    notified: false,
    receipts,
  });
  // A server whose pages overlap and come unsorted: the client still holds each row once, in order.
  const pages: Record<string, LedgerPage> = {
    newest: { rows: [row(12), row(10, [receipt(11, '2026-12-23T09:01:00.000Z')]), row(14)], before: 10 },
    '10': { rows: [row(8), row(12), row(4), row(10)], before: 4 },
    '4': { rows: [row(2)], before: null },
  };
  // Pages are keyed by cursor, so a wrong cursor throws. The pager swallows that error, and the
  // test would then see rows missing.
  const fake: FetchLedger = async (_base, before) => {
    const page = pages[before === null ? 'newest' : String(before)];
    if (!page) throw new Error('ledger fetch failed: 400');
    return page;
  };

  it('sorts each page, keeps loaded rows and puts only new ones in front', async () => {
    const { pager } = paging('https://zarvo.example/api', fake);
    await pager.loadFirstPage();
    expect(ids(pager.state.rows)).toEqual([10, 12, 14]);
    await pager.loadOlder();
    // The page brings 8, 12, 4 and 10. Rows 12 and 10 are already loaded and are filtered out, and
    // 4 and 8 are sorted and put in front.
    expect(ids(pager.state.rows)).toEqual([4, 8, 10, 12, 14]);
    // Index 2 is row 10. The older page's copy of it has no receipts, so finding one proves that
    // the loaded row was kept.
    expect(pager.state.rows[2]?.receipts).toHaveLength(1);
    await pager.loadOlder();
    expect(ids(pager.state.rows)).toEqual([2, 4, 8, 10, 12, 14]);
    expect(pager.state.hasMore).toBe(false);
  });

  it('takes an undo back out of the loaded rows and merges a refreshed page', async () => {
    const { pager } = paging('https://zarvo.example/api', fake);
    await pager.loadFirstPage();
    // The undo is found by the receipt's event id, 11, and not by that of row 10, which holds it.
    pager.clearUndo(11);
    expect(pager.state.rows[0]?.receipts[0]?.undo).toBeNull();
    pager.mergeRows([row(16), row(12, [], 'edited')]);
    expect(ids(pager.state.rows)).toEqual([10, 12, 14, 16]);
    expect(pager.state.rows[1]?.text).toBe('edited');
    // Merging adds row 16 and replaces row 12 but leaves the cursor alone, so the next older page
    // still starts at 10.
    expect(pager.state.cursor).toBe(10);
  });
});
