// The conversation as the ledger and the strip are given it: the sample's messages and
// ledger rows read by the app's own readers, plus the variants the gallery tests layouts with.
import {
  conversationRows,
  MAX_LABEL_TEXT,
  MAX_MESSAGE_TEXT,
  MAX_RECEIPTS_PER_ROW,
  readChatMessages,
  readLedgerRow,
  type LedgerRow,
} from '../../server/conversation';
import { LONG_TEXT, testingText } from './texts';
import { recordsOf, world } from './world';

type Rec = Record<string, unknown>;

/** Raw rows as the ledger endpoint sends them, read as the app reads a page. */
function readRows(rows: readonly Rec[]): LedgerRow[] {
  return rows.map(readLedgerRow).filter((row): row is LedgerRow => row !== undefined);
}

/** Today's messages as the home state carries them, with the older rows of the ledger. */
const rowsOf = (ledgerRows: readonly Rec[]) => conversationRows(readChatMessages(world.chatHistory), readRows(ledgerRows), new Set());

/** The whole conversation as ledger rows, newest first. */
const ledger = recordsOf(world.ledgerRows);

function withTestingTexts(rows: readonly Rec[]): Rec[] {
  return rows.map((row, index) => ({
    ...row,
    text: testingText(index),
    receipts: recordsOf(row.receipts).map((receipt, position) => ({ ...receipt, title: testingText(index + position + 1) })),
  }));
}

const longer = (text: string, length: number) => text.repeat(Math.ceil((length + 1) / text.length)).slice(0, length + 1);

/**
 * The newest row sent with more receipts, and longer texts, than the app keeps: the reader
 * cuts them to its caps, so the row shows the largest the ledger ever draws.
 */
function beyondTheCaps(rows: readonly Rec[]): Rec[] {
  const [newest, ...older] = rows;
  if (!newest) return [...rows];
  const kinds = rows.flatMap((row) => recordsOf(row.receipts));
  const first = Number(newest.event_id);
  const receipts = Array.from({ length: MAX_RECEIPTS_PER_ROW + 10 }, (_, index) => ({
    ...kinds[index % kinds.length],
    event_id: first + 1 + index,
    title: longer(`${testingText(index)} `, MAX_LABEL_TEXT),
  }));
  return [{ ...newest, text: longer(`${LONG_TEXT} `, MAX_MESSAGE_TEXT), receipts }, ...older];
}

export const conversationSample = {
  typical: rowsOf(ledger),
  longTexts: conversationRows([], readRows(withTestingTexts(ledger)), new Set()),
  largest: conversationRows([], readRows(beyondTheCaps(ledger)), new Set()),
};

export function lastRowBy(rows: readonly LedgerRow[], who: 'user' | 'agent'): LedgerRow | null {
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const row = rows[index] as LedgerRow;
    if ((who === 'user') === (row.who === 'user')) return row;
  }
  return null;
}
