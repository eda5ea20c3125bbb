/*
 * Walks the future, the past and the ledger page by page, feeding each answer's cursor into the
 * next request, and then opens a note from the memory index. The tests only read, so they share
 * one server without a reset in between. A page limit on the loops keeps a cursor that never ends
 * from hanging the suite. Refused queries are sent with call directly, because get returns only
 * the body and drops the status.
 */
import { call } from './testClient';
import { startSignedIn, type DevServerHandle } from './testing';

type Json = Record<string, unknown>;

describe('paged reads', () => {
  let server: DevServerHandle;
  let token: string;
  beforeAll(async () => ({ server, token } = await startSignedIn()));
  afterAll(() => server.stop());

  const get = async (path: string) => (await call(`${server.apiBase}${path}`, { token })).body as Json;

  it('walks the future from the day end by next_after until has_more is false', async () => {
    const metro = (await get('/home-state')).metro as Json;
    // The first ten characters of the timestamp are its date, the form in which the after cursor
    // is passed.
    let after = String(metro.day_end).slice(0, 10);
    const seen: string[] = [];
    for (let page = 0; page < 20; page += 1) {
      const answer = await get(`/future?after=${encodeURIComponent(after)}`);
      expect(answer).toMatchObject({ stations: expect.any(Array), stretches: expect.any(Array), page_end: expect.any(String), next_after: expect.any(String) });
      seen.push(after);
      if (answer.has_more !== true) break;
      // Dates written year first sort as text in time order, so this catches a cursor that stands
      // still or runs backwards.
      expect(String(answer.next_after) > after).toBe(true);
      after = String(answer.next_after);
    }
    expect(seen.length).toBeGreaterThan(1);
    // Fails when the walk has used all 20 rounds, so an endless has_more does not pass as a
    // finished one.
    expect(seen.length).toBeLessThan(20);
  });

  it('answers an unknown future date with an empty last page and a bad one with 400', async () => {
    // A date outside the plan is a valid question with nothing to show, while text that is no date
    // is a bad request.
    expect(await get('/future?after=1999-01-01')).toMatchObject({ stations: [], stretches: [], has_more: false });
    expect((await call(`${server.apiBase}/future?after=tomorrow`, { token })).status).toBe(400);
  });

  it('pages the past seven days at a time with next_before, without repeats', async () => {
    const dates: string[] = [];
    let query = '/past?limit=7';
    for (let page = 0; page < 20; page += 1) {
      const answer = await get(query);
      const days = answer.days as Json[];
      expect(days.length).toBeLessThanOrEqual(7);
      dates.push(...days.map((day) => String(day.date)));
      if (answer.has_more !== true) {
        expect(answer.next_before).toBeNull();
        break;
      }
      // Reached only when more pages follow: a short page is allowed at the end, not in the
      // middle.
      expect(days).toHaveLength(7);
      query = `/past?limit=7&before=${encodeURIComponent(String(answer.next_before))}`;
    }
    expect(new Set(dates).size).toBe(dates.length);
    // Sorting and reversing gives newest first. With the uniqueness check before it, every date
    // must be older than the one ahead of it.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates.length).toBeGreaterThan(7);
  });

  it('pages the ledger newest first by the before cursor, ending with null', async () => {
    const ids: number[] = [];
    let query = '/ledger?limit=20';
    for (let page = 0; page < 50; page += 1) {
      const answer = await get(query);
      const rows = answer.rows as Json[];
      const pageIds = rows.map((row) => row.event_id as number);
      // Rows run oldest to newest inside a page, although the pages themselves go back in time.
      expect([...pageIds].sort((a, b) => a - b)).toEqual(pageIds);
      if (ids.length > 0) expect(Math.max(...pageIds)).toBeLessThan(Math.min(...ids));
      ids.push(...pageIds);
      expect(rows.every((row) => Array.isArray(row.receipts))).toBe(true);
      if (answer.before === null) break;
      // The cursor is the oldest id of the page and is itself excluded from the next one. After a
      // page with ids 41 to 60 it is 41, and the next page may reach 40 at most.
      expect(answer.before).toBe(pageIds[0]);
      query = `/ledger?limit=20&before=${answer.before}`;
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20);
  });

  it.each(['/ledger?limit=0', '/ledger?limit=x', '/ledger?before=abc', '/past?limit=100', '/past?before=soon'])('answers 400 to %s', async (path) => {
    expect((await call(`${server.apiBase}${path}`, { token })).status).toBe(400);
  });

  it('serves the memory index and opens a note by its two segments', async () => {
    const index = await get('/memory');
    const note = ((index.notes as Json).items as Json[])[0] as Json;
    // The id has the form category/name, and the route takes the two as separate segments.
    const [category, name] = String(note.id).split('/');
    const opened = await get(`/memory/notes/${encodeURIComponent(category ?? '')}/${encodeURIComponent(name ?? '')}`);
    expect(opened).toMatchObject({ content: expect.any(String), truncated: expect.any(Boolean) });
    // A plain property lookup would find __proto__ on any object, so it must be answered like any
    // unknown category.
    expect((await call(`${server.apiBase}/memory/notes/__proto__/x`, { token })).status).toBe(404);
  });
});
