// Paged reads: the further future by date, the past seven days a page, the ledger by event id.
import type { Route } from '../app';
import { HttpError, sendJson } from '../http';
import { futurePageAfter, pastPage } from '../sample';
import type { Json } from '../store';
import { currentWorld, records, seedStore } from '../world';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A missing or empty limit takes the fallback. A limit outside the range is refused, not clamped:
 * with a maximum of 200, "0", "2.5", "abc" and "201" all answer 400.
 */
function limitOf(url: URL, fallback: number, max: number): number {
  const text = url.searchParams.get('limit');
  if (text === null || text === '') return fallback;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1 || limit > max) throw new HttpError(400, `limit must be a whole number from 1 to ${max}`);
  return limit;
}

/** A message as a ledger row; the conversation's copy wins over the sample ledger's. */
function asRow(message: Json): Json {
  return {
    event_id: message.id,
    ts: message.ts,
    who: message.who,
    text: message.text,
    source: message.source ?? 'render',
    notified: message.notified === true,
    receipts: records(message.receipts),
  };
}

/**
 * Older rows go into the map first, so a message with the same id overwrites its row. Entries
 * without a numeric id are left out. The result is in ascending id order, which the ledger route
 * relies on to cut its pages.
 */
export function ledgerRows(messages: Json[], older: Json[]): Json[] {
  const rows = new Map<number, Json>();
  for (const row of older) if (typeof row.event_id === 'number') rows.set(row.event_id, { ...row, receipts: records(row.receipts) });
  for (const message of messages) if (typeof message.id === 'number') rows.set(message.id, asRow(message));
  return [...rows.values()].sort((a, b) => (a.event_id as number) - (b.event_id as number));
}

export const pagingRoutes: Route[] = [
  {
    name: 'future',
    method: 'GET',
    path: '/future',
    handle({ app, res, url }) {
      const after = url.searchParams.get('after') ?? '';
      if (!DATE.test(after)) throw new HttpError(400, 'after must be a date YYYY-MM-DD');
      const page = futurePageAfter(currentWorld(app).futurePages, after);
      // A cursor from another day (the sample moved on at midnight) simply has nothing after it.
      sendJson(res, 200, page ?? { stations: [], stretches: [], page_end: `${after}T00:00:00.000Z`, next_after: after, has_more: false });
    },
  },
  {
    name: 'past',
    method: 'GET',
    path: '/past',
    handle({ app, res, url }) {
      const limit = limitOf(url, 7, 31);
      // A missing or empty before is passed on as null, while any other text must have the date's
      // shape.
      const before = url.searchParams.get('before');
      if (before !== null && before !== '' && !DATE.test(before)) throw new HttpError(400, 'before must be a date YYYY-MM-DD');
      sendJson(res, 200, pastPage(currentWorld(app).pastDays, before === '' ? null : before, limit));
    },
  },
  {
    name: 'ledger',
    method: 'GET',
    path: '/ledger',
    handle({ app, res, url }) {
      seedStore(app);
      const limit = limitOf(url, 50, 200);
      const beforeText = url.searchParams.get('before');
      // Without a cursor the bound is Infinity, so the filter below lets every row through and the
      // page starts from the newest.
      const before = beforeText === null || beforeText === '' ? Infinity : Number(beforeText);
      if (!(before === Infinity || Number.isSafeInteger(before))) throw new HttpError(400, 'before must be an event id');
      const rows = ledgerRows(app.store.data.chat, app.store.data.ledger).filter((row) => (row.event_id as number) < before);
      // Rows ascend, so the last ones are the newest, and the page itself still reads oldest
      // first.
      const page = rows.slice(-limit);
      const first = page[0];
      // The cursor is the page's oldest id, and the next request asks for ids strictly below it.
      // With ids 1 to 120 and a limit of 50, the pages are 71 to 120 (before 71), 21 to 70 (before
      // 21) and 1 to 20 (before null, the end).
      sendJson(res, 200, { rows: page, before: rows.length > page.length && first ? first.event_id : null });
    },
  },
];
