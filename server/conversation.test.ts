/*
 * Checks how conversation records are read, merged and turned into rows. Small builders make valid
 * records, and each test overrides just the fields it is about. The merge tests also check that
 * the stored message is left untouched, since a merge returns a new list. The reading tests feed
 * malformed or oversized values and expect a record to be dropped, a field to read as absent or
 * defaulted, or a length to be capped.
 */
import {
  appendChatMessage,
  conversationRows,
  ledgerRowFromMessage,
  MAX_MESSAGE_TEXT,
  MAX_MESSAGES,
  MAX_RECEIPTS_PER_ROW,
  readChatMessage,
  readChatMessages,
  readLedgerRow,
  type ChatMessage,
  type LedgerRow,
  type Receipt,
} from './conversation';

/**
 * Passing null for `until` gives a receipt that has no undo at all.
 */
function receipt(event_id: number, until: string | null = '2099-01-01T00:00:00Z'): Receipt {
  return { event_id, kind: 'map', command: 'update_commitment', handle: null, title: null, line: null, code: null, undo: until ? { until } : null, ok: true, at: null };
}

/**
 * `id % 10` keeps the seconds to one digit, so ids 0 and 10 share a time; rows are ordered by id,
 * not by this time.
 */
function message(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, ts: `2026-01-01T10:00:0${id % 10}Z`, who: 'agent', text: `m${id}`, ...fields };
}

function row(event_id: number, fields: Partial<LedgerRow> = {}): LedgerRow {
  return { event_id, ts: '2026-01-01T09:00:00Z', who: 'user', text: `r${event_id}`, source: 'render', notified: false, receipts: [], ...fields };
}

describe('appendChatMessage', () => {
  const stored = message(5, { receipts: [receipt(50)], source: 'wake' });

  // Receipts are the one field where null means "not carried": null or missing keeps the stored
  // list, and only an empty list clears it. For other fields a carried null wins, as `text` shows,
  // while fields left out, such as `source`, stay.
  it.each<[string, Partial<ChatMessage>, Partial<ChatMessage>]>([
    ['no receipt list keeps the stored receipts', { text: 'new' }, { text: 'new', receipts: [receipt(50)] }],
    ['a null receipt list keeps the stored receipts', { receipts: null }, { receipts: [receipt(50)] }],
    ['an empty receipt list clears them', { receipts: [] }, { receipts: [] }],
    ['a carried null replaces the stored value', { text: null }, { text: null, source: 'wake' }],
  ])('%s', (_name, incoming, expected) => {
    const list = [message(4), stored];
    const next = appendChatMessage(list, { id: 5, ...incoming } as ChatMessage);
    expect(next).toHaveLength(2);
    expect(next[1]).toEqual({ ...stored, ...expected });
    // The old list must still hold the same object, because the merge writes to a copy of both the
    // list and the message.
    expect(list[1]).toBe(stored);
    expect(stored.receipts).toEqual([receipt(50)]);
  });

  it('appends a new id at the end even when it is lower', () => {
    const next = appendChatMessage([message(7)], message(3));
    expect(next.map((m) => m.id)).toEqual([7, 3]);
    // List order is arrival order, here 7 then 3; sorting by id happens only when the rows are
    // built.
    expect(conversationRows(next, [], new Set()).map((r) => r.event_id)).toEqual([3, 7]);
  });
});

describe('conversation rows', () => {
  it('fills the defaults of a message', () => {
    expect(ledgerRowFromMessage({ id: 1, ts: 't', who: 'user', text: 'hi', notified: null })).toEqual({
      event_id: 1, ts: 't', who: 'user', text: 'hi', source: 'render', notified: false, receipts: [],
    });
  });

  it('lets a message win over a ledger row with its id and sorts numerically', () => {
    // Id 10 is in both sources and must come out once, with the message's text and receipts. Ids
    // 9, 10 and 100 would sort as 10, 100, 9 if compared as text.
    const rows = conversationRows(
      [message(10, { text: 'from chat', receipts: [receipt(100)] })],
      [row(10, { text: 'from ledger' }), row(9), row(100)],
      new Set(),
    );
    expect(rows.map((r) => [r.event_id, r.text])).toEqual([[9, 'r9'], [10, 'from chat'], [100, 'r100']]);
    expect(rows[1]?.receipts).toEqual([receipt(100)]);
  });

  it('drops the undo of receipts under undo in rows from either source', () => {
    // The set holds receipt ids, not row ids: 70 loses its undo in both rows, while 71, beside it
    // in the same message, keeps its own.
    const undoing = new Set([70]);
    const rows = conversationRows([message(2, { receipts: [receipt(70), receipt(71)] })], [row(1, { receipts: [receipt(70)] })], undoing);
    expect(rows.flatMap((r) => r.receipts.map((x) => [x.event_id, x.undo]))).toEqual([
      [70, null],
      [70, null],
      [71, { until: '2099-01-01T00:00:00Z' }],
    ]);
  });
});

describe('reading messages as they arrive', () => {
  // 1e400 overflows to Infinity, so it is a number but not a finite one. The objects with a
  // `toString` that is not a function would throw if code tried to turn them into text.
  it.each<[string, unknown]>([
    ['not an object', 'hello'],
    ['an array', [1]],
    ['null', null],
    ['no id', { text: 'x' }],
    ['a text id', { id: '7', text: 'x' }],
    ['an id that is not finite', { id: 1e400, text: 'x' }],
    ['an id that shadows toString', { id: { toString: 1, valueOf: 2 }, text: 'x' }],
    ['a text that is an object', { id: 1, text: { toString: 1 } }],
    ['a text that is a number', { id: 1, text: 5 }],
  ])('drops a message with %s', (_name, value) => {
    expect(readChatMessage(value)).toBeUndefined();
  });

  it('keeps a well-formed message and reads its fields of the wrong type as absent', () => {
    const read = readChatMessage({ id: 3, ts: 12, who: ['user'], text: 'hi', source: {}, notified: 'yes', receipts: 'none', extra: 1 });
    expect(read).toEqual({ id: 3, text: 'hi', extra: 1 });
    // Fields read as absent get their defaults only here, when the row is built, so a merge before
    // that can still keep stored values.
    expect(ledgerRowFromMessage(read as ChatMessage)).toEqual({ event_id: 3, ts: '', who: '', text: 'hi', source: 'render', notified: false, receipts: [] });
  });

  it('keeps an explicit null text and null receipts, so a merge can tell them from absent ones', () => {
    expect(readChatMessage({ id: 3, text: null, receipts: null })).toEqual({ id: 3, text: null, receipts: null });
    expect(readChatMessage({ id: 3 })).toEqual({ id: 3 });
  });

  it('drops receipts without a numeric event id, reads their fields, and caps their number', () => {
    // Three entries are dropped and 101 are readable. A result of 50 starting with id 2 shows that
    // dropped entries take no place under the cap and that receipts are kept from the front.
    const receipts = [null, 'x', { event_id: '1' }, { event_id: 2, kind: 7, title: { a: 1 }, undo: { until: 5 }, ok: 'y' }, ...Array.from({ length: 100 }, (_, i) => ({ event_id: 10 + i }))];
    const read = readChatMessage({ id: 1, text: 't', receipts }) as ChatMessage;
    expect(read.receipts).toHaveLength(MAX_RECEIPTS_PER_ROW);
    expect(read.receipts?.[0]).toEqual({ event_id: 2, kind: '', command: '', handle: null, title: null, line: null, code: null, undo: null, ok: false, at: null });
  });

  it('cuts a huge text and keeps only the newest messages of a huge list', () => {
    const read = readChatMessage({ id: 1, text: 'z'.repeat(1_000_000) }) as ChatMessage;
    expect(read.text).toHaveLength(MAX_MESSAGE_TEXT);
    // Of 1005 messages the first five are passed over, so the list starts at id 5.
    const list = readChatMessages(Array.from({ length: MAX_MESSAGES + 5 }, (_, i) => ({ id: i, text: `${i}` })));
    expect(list).toHaveLength(MAX_MESSAGES);
    expect(list[0]?.id).toBe(5);
    let grown: ChatMessage[] = list;
    // The list is already full, so appending one message drops the oldest, id 5, and the length
    // stays at the cap.
    grown = appendChatMessage(grown, { id: 99999, text: 'new' });
    expect(grown).toHaveLength(MAX_MESSAGES);
    expect(grown.at(-1)?.id).toBe(99999);
  });

  it('reads a ledger row like a message, by its event id', () => {
    expect(readLedgerRow({ event_id: 4, who: 'user', text: 'hi', receipts: [null] })).toEqual({ event_id: 4, ts: '', who: 'user', text: 'hi', source: 'render', notified: false, receipts: [] });
    // The row's `event_id` is copied over `id` before the message checks run, so a row with just
    // an `id` ends up without one and is dropped.
    expect(readLedgerRow({ id: 4, text: 'hi' })).toBeUndefined();
  });
});
