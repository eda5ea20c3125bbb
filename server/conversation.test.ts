import { appendChatMessage, conversationRows, ledgerRowFromMessage, type ChatMessage, type LedgerRow, type Receipt } from './conversation';

function receipt(event_id: number, until: string | null = '2099-01-01T00:00:00Z'): Receipt {
  return { event_id, kind: 'map', command: 'update_commitment', handle: null, title: null, line: null, code: null, undo: until ? { until } : null, ok: true, at: null };
}

function message(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, ts: `2026-01-01T10:00:0${id % 10}Z`, who: 'agent', text: `m${id}`, ...fields };
}

function row(event_id: number, fields: Partial<LedgerRow> = {}): LedgerRow {
  return { event_id, ts: '2026-01-01T09:00:00Z', who: 'user', text: `r${event_id}`, source: 'render', notified: false, receipts: [], ...fields };
}

describe('appendChatMessage', () => {
  const stored = message(5, { receipts: [receipt(50)], source: 'wake' });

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
    expect(list[1]).toBe(stored);
    expect(stored.receipts).toEqual([receipt(50)]);
  });

  it('appends a new id at the end even when it is lower', () => {
    const next = appendChatMessage([message(7)], message(3));
    expect(next.map((m) => m.id)).toEqual([7, 3]);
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
    const rows = conversationRows(
      [message(10, { text: 'from chat', receipts: [receipt(100)] })],
      [row(10, { text: 'from ledger' }), row(9), row(100)],
      new Set(),
    );
    expect(rows.map((r) => [r.event_id, r.text])).toEqual([[9, 'r9'], [10, 'from chat'], [100, 'r100']]);
    expect(rows[1]?.receipts).toEqual([receipt(100)]);
  });

  it('drops the undo of receipts under undo in rows from either source', () => {
    const undoing = new Set([70]);
    const rows = conversationRows([message(2, { receipts: [receipt(70), receipt(71)] })], [row(1, { receipts: [receipt(70)] })], undoing);
    expect(rows.flatMap((r) => r.receipts.map((x) => [x.event_id, x.undo]))).toEqual([
      [70, null],
      [70, null],
      [71, { until: '2099-01-01T00:00:00Z' }],
    ]);
  });
});
