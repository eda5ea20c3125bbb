// The conversation's records, the merge of an incoming message and the rows the
// conversation panel draws.

export interface ReceiptUndo {
  until: string;
  [field: string]: unknown;
}

export interface Receipt {
  event_id: number;
  kind: string;
  command: string;
  handle: string | null;
  title: string | null;
  line: string | null;
  code: string | null;
  undo?: ReceiptUndo | null;
  ok: boolean;
  at: string | null;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: number;
  ts: string;
  who: string;
  /** Null only when a later event carried an explicit null. */
  text: string | null;
  source?: string | null;
  notified?: boolean | null;
  receipts?: Receipt[] | null;
  [field: string]: unknown;
}

export interface LedgerRow {
  event_id: number;
  ts: string;
  who: string;
  text: string | null;
  source: string;
  notified: boolean;
  receipts: Receipt[];
  [field: string]: unknown;
}

const DEFAULT_SOURCE = 'render';

/**
 * The message list with `incoming` merged in: a known id is updated in place (every field
 * the event carries wins, except a null or missing receipt list), a new one goes last.
 */
export function appendChatMessage(messages: readonly ChatMessage[], incoming: ChatMessage): ChatMessage[] {
  const index = messages.findIndex((message) => message.id === incoming.id);
  if (index === -1) return [...messages, incoming];
  const stored = messages[index] as ChatMessage;
  const merged: ChatMessage = { ...stored, ...incoming };
  if (incoming.receipts === undefined || incoming.receipts === null) {
    if ('receipts' in stored) merged.receipts = stored.receipts;
    else delete merged.receipts;
  }
  const next = [...messages];
  next[index] = merged;
  return next;
}

export function ledgerRowFromMessage(message: ChatMessage): LedgerRow {
  const { id, ts, who, text, source, notified, receipts } = message;
  return {
    event_id: id,
    ts,
    who,
    text,
    source: typeof source === 'string' ? source : DEFAULT_SOURCE,
    notified: notified === true,
    receipts: receipts ?? [],
  };
}

function withoutUndo(row: LedgerRow, receiptsUnderUndo: ReadonlySet<number>): LedgerRow {
  if (receiptsUnderUndo.size === 0 || !row.receipts.some((receipt) => receiptsUnderUndo.has(receipt.event_id))) return row;
  return {
    ...row,
    receipts: row.receipts.map((receipt) => (receiptsUnderUndo.has(receipt.event_id) ? { ...receipt, undo: null } : receipt)),
  };
}

/**
 * The rows of the conversation: every message, and every loaded ledger row that no message
 * stands for, ascending by event id. Receipts whose undo is under way lose their undo.
 */
export function conversationRows(
  messages: readonly ChatMessage[],
  ledgerRows: readonly LedgerRow[],
  receiptsUnderUndo: ReadonlySet<number>,
): LedgerRow[] {
  const messageIds = new Set(messages.map((message) => message.id));
  const rows = [
    ...messages.map(ledgerRowFromMessage),
    ...ledgerRows.filter((row) => !messageIds.has(row.event_id)),
  ];
  return rows.map((row) => withoutUndo(row, receiptsUnderUndo)).sort((a, b) => Number(a.event_id) - Number(b.event_id));
}
