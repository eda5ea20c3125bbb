// The conversation's records, read where they arrive (home state, event stream, ledger
// pages), the merge of an incoming message and the rows the conversation panel draws.
import {
  capText,
  isRecord,
  readFinite,
  readFlag,
  readRecords,
  readShownText,
  readText,
  readTextOrNull,
  withRead,
  type Raw,
} from './readers';

/** Messages Home keeps: the newest ones, by their place in the list. */
export const MAX_MESSAGES = 1000;
/** Receipts kept per message or row; a phone shows a line of chips, not thousands. */
export const MAX_RECEIPTS_PER_ROW = 50;
/** UTF-16 units of a message's text that are kept for the screen. */
export const MAX_MESSAGE_TEXT = 20000;
/** Units of a chip's title, handle, code or command, and of a speaker or source. */
export const MAX_LABEL_TEXT = 200;
/** Units of a time text; an ISO-8601 time is far shorter. */
const MAX_TIME_TEXT = 64;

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
  ts?: string;
  who?: string;
  /** Null only when a later event carried an explicit null. */
  text?: string | null;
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

const label = (value: unknown) => readShownText(value, MAX_LABEL_TEXT);
const labelOrNull = (value: unknown) => {
  const read = readTextOrNull(value);
  return typeof read === 'string' ? capText(read, MAX_LABEL_TEXT) : read;
};
const timeText = (value: unknown) => {
  const read = readText(value);
  return read !== undefined && read.length <= MAX_TIME_TEXT ? read : undefined;
};

function readUndo(value: unknown): ReceiptUndo | null {
  if (!isRecord(value)) return null;
  const until = timeText(value.until);
  return until === undefined ? null : { ...value, until };
}

/** A receipt, or none when it has no numeric event id (an undo asks for it by that id). */
export function readReceipt(raw: Raw): Receipt | undefined {
  const eventId = readFinite(raw.event_id);
  if (eventId === undefined) return undefined;
  return {
    ...raw,
    event_id: eventId,
    kind: label(raw.kind) ?? '',
    command: label(raw.command) ?? '',
    handle: labelOrNull(raw.handle) ?? null,
    title: labelOrNull(raw.title) ?? null,
    line: labelOrNull(raw.line) ?? null,
    code: labelOrNull(raw.code) ?? null,
    undo: readUndo(raw.undo),
    ok: readFlag(raw.ok) ?? false,
    at: timeText(raw.at) ?? null,
  };
}

/** A receipt list; anything but a list reads as none. */
function readReceipts(value: unknown): Receipt[] | undefined {
  return Array.isArray(value) ? readRecords(value, readReceipt, MAX_RECEIPTS_PER_ROW) : undefined;
}

/** The message's text: a text (cut for the screen) or null; undefined for anything else. */
function messageText(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? capText(value, MAX_MESSAGE_TEXT) : undefined;
}

/**
 * A message as it arrives, or none when it is not an object, its id is not a finite number,
 * or it carries a text that is neither a text nor null. Other fields of the wrong type read as
 * absent, so a merge keeps what was stored for them.
 */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const id = readFinite(value.id);
  if (id === undefined) return undefined;
  const text = messageText(value.text);
  if ('text' in value && text === undefined) return undefined;
  return withRead<ChatMessage>(value, {
    id,
    text,
    ts: timeText(value.ts),
    who: label(value.who),
    source: value.source === null ? null : label(value.source),
    notified: value.notified === null ? null : readFlag(value.notified),
    receipts: value.receipts === null ? null : readReceipts(value.receipts),
  });
}

/** The newest messages of a list as sent; entries that do not read are dropped. */
export function readChatMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  const from = Math.max(0, value.length - MAX_MESSAGES);
  const out: ChatMessage[] = [];
  for (let index = from; index < value.length; index += 1) {
    const message = readChatMessage(value[index]);
    if (message !== undefined) out.push(message);
  }
  return out;
}

/** A row of a ledger page, with the same checks as a message; none when it does not read. */
export function readLedgerRow(value: unknown): LedgerRow | undefined {
  const message = readChatMessage(isRecord(value) ? { ...value, id: value.event_id } : value);
  if (message === undefined) return undefined;
  const { id: _id, ...carried } = message;
  return { ...carried, ...ledgerRowFromMessage(message) };
}

/**
 * How a list made by `appendChatMessage` or `withOlderRows` differs from the list it was made
 * from, so that what is derived from the old list can be brought up to date instead of built
 * again: the item at `index` was appended (and the oldest dropped) or replaced, or `count`
 * items were put in front.
 */
export type ListChange =
  | { from: readonly unknown[]; kind: 'append'; index: number; /** Oldest items of `from` left out to keep the cap. */ dropped: number }
  | { from: readonly unknown[]; kind: 'replace'; index: number }
  | { from: readonly unknown[]; kind: 'prepend'; count: number };

const listChanges = new WeakMap<readonly unknown[], ListChange>();

export function listChangeOf(list: readonly unknown[]): ListChange | undefined {
  return listChanges.get(list);
}

/** Forgets how `list` was made, once what depends on it has been brought up to date. */
export function forgetListChange(list: readonly unknown[]): void {
  listChanges.delete(list);
}

function noteChange<T>(list: T[], change: ListChange): T[] {
  // One step is kept, not a chain: the list it was made from needs no record of its own.
  listChanges.delete(change.from);
  listChanges.set(list, change);
  return list;
}

/**
 * The message list with `incoming` merged in: a known id is updated in place (every field
 * the event carries wins, except a null or missing receipt list), a new one goes last.
 */
export function appendChatMessage(messages: readonly ChatMessage[], incoming: ChatMessage): ChatMessage[] {
  const index = messages.findIndex((message) => message.id === incoming.id);
  if (index === -1) {
    const dropped = Math.max(0, messages.length + 1 - MAX_MESSAGES);
    return noteChange([...messages.slice(dropped), incoming], { from: messages, kind: 'append', index: messages.length - dropped, dropped });
  }
  const stored = messages[index] as ChatMessage;
  const merged: ChatMessage = { ...stored, ...incoming };
  if (incoming.receipts === undefined || incoming.receipts === null) {
    if ('receipts' in stored) merged.receipts = stored.receipts;
    else delete merged.receipts;
  }
  const next = [...messages];
  next[index] = merged;
  return noteChange(next, { from: messages, kind: 'replace', index });
}

/** Older ledger rows put in front of the loaded ones. */
export function withOlderRows(older: readonly LedgerRow[], rows: readonly LedgerRow[]): LedgerRow[] {
  return noteChange([...older, ...rows], { from: rows, kind: 'prepend', count: older.length });
}

export function ledgerRowFromMessage(message: ChatMessage): LedgerRow {
  const { id, ts, who, text, source, notified, receipts } = message;
  return {
    event_id: id,
    ts: ts ?? '',
    who: who ?? '',
    text: text ?? null,
    source: typeof source === 'string' ? source : DEFAULT_SOURCE,
    notified: notified === true,
    receipts: receipts ?? [],
  };
}

/** The receipts with the undo of one receipt dropped; the same list when none carries it. */
export function receiptsWithoutUndo(receipts: Receipt[], eventId: number): Receipt[] {
  if (!receipts.some((receipt) => receipt.event_id === eventId)) return receipts;
  return receipts.map((receipt) => (receipt.event_id === eventId ? { ...receipt, undo: null } : receipt));
}

export function withoutUndo(row: LedgerRow, receiptsUnderUndo: ReadonlySet<number>): LedgerRow {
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
  return rows.map((row) => withoutUndo(row, receiptsUnderUndo)).sort((a, b) => a.event_id - b.event_id);
}
