// The conversation as the ledger and the strip are given it: the sample's messages and
// ledger rows read by the app's own readers, plus the variants the gallery tests layouts with.
import { normaliseLedgerPage } from '../../server/api';
import { conversationRows, type ChatMessage, type LedgerRow } from '../../server/conversation';
import { LARGEST } from './sizes';
import { LONG_TEXT, testingText } from './texts';
import { world } from './world';

// Today's messages as the home state carries them, with the older rows of the ledger.
const messages = world.chatHistory as ChatMessage[];
const ledger = normaliseLedgerPage({ rows: world.ledgerRows }).rows;

const typical = conversationRows(messages, ledger, new Set());

function withTestingTexts(rows: readonly LedgerRow[]): LedgerRow[] {
  return rows.map((row, index) => ({
    ...row,
    text: testingText(index),
    receipts: row.receipts.map((receipt, position) => ({ ...receipt, title: testingText(index + position + 1) })),
  }));
}

/** The newest row, with as many receipts and as long a text as the app keeps. */
function atLargest(rows: readonly LedgerRow[]): LedgerRow[] {
  const newest = rows[rows.length - 1];
  if (!newest) return [...rows];
  const kinds = rows.flatMap((row) => row.receipts);
  const receipts = Array.from({ length: LARGEST.receiptsPerRow }, (_, index) => ({
    ...(kinds[index % kinds.length] ?? newest.receipts[0]),
    event_id: newest.event_id + 1 + index,
  })) as LedgerRow['receipts'];
  const text = LONG_TEXT.repeat(Math.ceil(LARGEST.messageText / LONG_TEXT.length)).slice(0, LARGEST.messageText);
  return [...rows.slice(0, -1), { ...newest, text, receipts }];
}

export const conversationSample = {
  typical,
  longTexts: withTestingTexts(typical),
  largest: atLargest(typical),
};

export function lastRowBy(rows: readonly LedgerRow[], who: 'user' | 'agent'): LedgerRow | null {
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const row = rows[index] as LedgerRow;
    if ((who === 'user') === (row.who === 'user')) return row;
  }
  return null;
}
