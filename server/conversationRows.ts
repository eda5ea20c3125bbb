// The conversation rows kept up to date as the conversation grows. Home asks for them on
// every change of its snapshot (a draft step included), so the rows of the last inputs are
// kept, and a list that grew by one message or by an older page is merged into the rows
// already built instead of sorting them all again. The rows are a chunked list, so that such
// a change copies a few chunks rather than every row. The result is the same as the plain
// rule's, `conversationRows`, which stays the reference and the way for unusual input.
import { ChunkedList } from './chunkedList';
import {
  conversationRows,
  forgetListChange,
  ledgerRowFromMessage,
  listChangeOf,
  withoutUndo,
  type ChatMessage,
  type LedgerRow,
  type ListChange,
} from './conversation';

interface Built {
  ledgerRows: readonly LedgerRow[];
  undo: ReadonlySet<number>;
  rows: ChunkedList<LedgerRow>;
  /**
   * The ids of the messages, while this entry may still be brought forward; handed on to
   * the entry made from it, so that one set serves a whole run of changes.
   */
  messageIds: Set<number> | null;
}

// Keyed by the message list, so that nothing is kept once Home holds a list no more.
const builtFor = new WeakMap<readonly ChatMessage[], Built>();

const isKey = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id);

/** The first index whose row's id is above `id` (rows ascending by id). */
function upperBound(rows: ChunkedList<LedgerRow>, id: number): number {
  return rows.partitionPoint((row) => row.event_id <= id);
}

/** The ledger rows (ascending by id) with this id. */
function ledgerRowsWithId(rows: readonly LedgerRow[], id: number): readonly LedgerRow[] {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((rows[middle] as LedgerRow).event_id < id) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < rows.length && (rows[end] as LedgerRow).event_id === id) end += 1;
  return rows.slice(low, end);
}

function ascending(rows: readonly LedgerRow[]): boolean {
  for (let i = 1; i < rows.length; i += 1) if ((rows[i - 1] as LedgerRow).event_id > (rows[i] as LedgerRow).event_id) return false;
  return true;
}

// Whether a ledger list is ascending by id, worked out once per list: at the cap every new
// message drops the oldest, and each drop needs to know.
const ascendingLedgers = new WeakMap<readonly LedgerRow[], boolean>();

function ledgerAscending(rows: readonly LedgerRow[]): boolean {
  let known = ascendingLedgers.get(rows);
  if (known === undefined) {
    known = ascending(rows);
    ascendingLedgers.set(rows, known);
  }
  return known;
}

/** A list made of `page` put in front of `from` is ascending if both are and the page ends below. */
function noteOlderPage(rows: readonly LedgerRow[], from: readonly LedgerRow[], page: readonly LedgerRow[]): void {
  const last = page[page.length - 1];
  const first = from[0];
  if (ascendingLedgers.get(from) === true && ascending(page) && (!last || !first || last.event_id <= first.event_id)) ascendingLedgers.set(rows, true);
}

function stableSorted(rows: LedgerRow[]): LedgerRow[] {
  return ascending(rows) ? rows : rows.sort((a, b) => a.event_id - b.event_id);
}

/**
 * The plain rule without its sort: both parts ascending, merged with the messages first on
 * equal ids, which is what a stable sort of the messages followed by the ledger rows gives.
 */
function build(messages: readonly ChatMessage[], ledgerRows: readonly LedgerRow[], undo: ReadonlySet<number>): Built {
  const plain = (): Built => ({ ledgerRows, undo, rows: ChunkedList.of(conversationRows(messages, ledgerRows, undo)), messageIds: null });
  const messageIds = new Set<number>();
  const fromMessages: LedgerRow[] = [];
  for (const message of messages) {
    if (!isKey(message.id)) return plain();
    messageIds.add(message.id);
    fromMessages.push(withoutUndo(ledgerRowFromMessage(message), undo));
  }
  const fromLedger: LedgerRow[] = [];
  for (const row of ledgerRows) {
    if (!isKey(row.event_id)) return plain();
    if (!messageIds.has(row.event_id)) fromLedger.push(withoutUndo(row, undo));
  }
  // A list with an id twice is left to full builds: a change could not tell which row is meant.
  const unique = messageIds.size === messages.length;
  const left = stableSorted(fromMessages);
  const right = stableSorted(fromLedger);
  const rows: LedgerRow[] = new Array(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length) {
    const a = left[i] as LedgerRow;
    const b = right[j] as LedgerRow;
    if (b.event_id < a.event_id) {
      rows[k++] = b;
      j += 1;
    } else {
      rows[k++] = a;
      i += 1;
    }
  }
  while (i < left.length) rows[k++] = left[i++] as LedgerRow;
  while (j < right.length) rows[k++] = right[j++] as LedgerRow;
  return { ledgerRows, undo, rows: ChunkedList.of(rows), messageIds: unique ? messageIds : null };
}

/**
 * The rows without those of messages dropped from the front of the list: a loaded ledger row
 * with a dropped message's id shows again in its place.
 */
function withoutDropped(previous: Built, ids: Set<number>, dropped: readonly ChatMessage[]): ChunkedList<LedgerRow> | null {
  if (dropped.length === 0) return previous.rows;
  if (!ledgerAscending(previous.ledgerRows)) return null;
  let rows = previous.rows;
  for (const message of dropped) {
    const id = message.id;
    if (!isKey(id) || !ids.delete(id)) return null;
    const at = upperBound(rows, id) - 1;
    if (at < 0 || rows.at(at)?.event_id !== id) return null;
    const fromLedger = ledgerRowsWithId(previous.ledgerRows, id).map((row) => withoutUndo(row, previous.undo));
    rows = rows.withSpliced(at, 1, fromLedger);
  }
  return rows;
}

/** One message appended to (the oldest perhaps dropped) or replaced in the list the previous rows were built from. */
function withMessage(previous: Built, ids: Set<number>, change: ListChange, messages: readonly ChatMessage[]): ChunkedList<LedgerRow> | null {
  if (change.kind === 'prepend') return null;
  const message = messages[change.index] as ChatMessage;
  const kind = change.kind;
  const id = message.id;
  if (!isKey(id)) return null;
  const row = withoutUndo(ledgerRowFromMessage(message), previous.undo);
  const kept = kind === 'append' ? withoutDropped(previous, ids, (change.from as readonly ChatMessage[]).slice(0, change.dropped)) : previous.rows;
  if (!kept) return null;
  const rows = kept;
  const after = upperBound(rows, id);
  if (kind === 'replace') {
    // The message's own row: its id is unique among the rows, since it beat every ledger row.
    if (!ids.has(id) || after === 0 || rows.at(after - 1)?.event_id !== id) return null;
    return rows.withSpliced(after - 1, 1, [row]);
  }
  if (ids.has(id)) return null;
  // Loaded ledger rows with the new message's id give way to it.
  let before = after;
  while (before > 0 && rows.at(before - 1)?.event_id === id) before -= 1;
  ids.add(id);
  return rows.withSpliced(before, after - before, [row]);
}

/** Older ledger rows put in front of those the previous rows were built with. */
function withOlder(previous: Built, ids: Set<number>, older: readonly LedgerRow[]): ChunkedList<LedgerRow> | null {
  const added: LedgerRow[] = [];
  for (const row of older) {
    if (!isKey(row.event_id)) return null;
    if (!ids.has(row.event_id)) added.push(withoutUndo(row, previous.undo));
  }
  if (!ascending(added)) return null;
  const first = previous.rows.at(0);
  const last = added[added.length - 1];
  // Rows older than every row so far go in front; anything else is built again.
  if (first && last && last.event_id >= first.event_id) return null;
  return previous.rows.withSpliced(0, 0, added);
}

/** The last rows, brought forward by the one change that made `messages` or `ledgerRows`, if it can be. */
function broughtForward(messages: readonly ChatMessage[], ledgerRows: readonly LedgerRow[], undo: ReadonlySet<number>): Built | null {
  const messageChange = listChangeOf(messages);
  if (messageChange && messageChange.kind !== 'prepend') {
    const previous = builtFor.get(messageChange.from as readonly ChatMessage[]);
    if (!previous?.messageIds || previous.ledgerRows !== ledgerRows || previous.undo !== undo) return null;
    const ids = previous.messageIds;
    previous.messageIds = null;
    const rows = withMessage(previous, ids, messageChange, messages);
    forgetListChange(messages);
    return rows ? { ledgerRows, undo, rows, messageIds: ids } : null;
  }
  const ledgerChange = listChangeOf(ledgerRows);
  const previous = builtFor.get(messages);
  if (ledgerChange?.kind !== 'prepend' || !previous?.messageIds || previous.ledgerRows !== ledgerChange.from || previous.undo !== undo) return null;
  const ids = previous.messageIds;
  previous.messageIds = null;
  const page = ledgerRows.slice(0, ledgerChange.count);
  noteOlderPage(ledgerRows, ledgerChange.from as readonly LedgerRow[], page);
  const rows = withOlder(previous, ids, page);
  forgetListChange(ledgerRows);
  return rows ? { ledgerRows, undo, rows, messageIds: ids } : null;
}

/**
 * The conversation rows of `conversationRows`, kept between calls: the same inputs give the
 * same rows at once, and one new or changed message, or one older page, costs a copy of the
 * chunks it touches rather than a sort of the rows.
 */
export function keptConversationRows(
  messages: readonly ChatMessage[],
  ledgerRows: readonly LedgerRow[],
  undo: ReadonlySet<number>,
): ChunkedList<LedgerRow> {
  const last = builtFor.get(messages);
  if (last && last.ledgerRows === ledgerRows && last.undo === undo) return last.rows;
  const next = broughtForward(messages, ledgerRows, undo) ?? build(messages, ledgerRows, undo);
  builtFor.set(messages, next);
  return next.rows;
}
