// What Home derives for the conversation at one change of its snapshot (the rows, the head,
// the strip's and the undo link's inputs, and what the conversation panel draws), with
// 10,000 rows held against 1,000: for a draft step, a new message and an older ledger page.
// Close to the same cost for both (ratio at most 3) means the work follows the change, not
// the length of the conversation.
//
//   npx tsx bench/conversation.bench.ts
import { performance } from 'node:perf_hooks';

import { headInputsOf } from '../app/home/head';
import { conversationRowsOf, lastAgentMessage, lastUserRow, messageListOf, thinking } from '../app/home/liveEvents';
import { initialSnapshot, type HomeSnapshot } from '../app/home/state';
import { undoLastChangeOf } from '../app/home/undo';
import { formatClock } from '../metro/time';
import { dividerAt, runAtEnd } from '../panels/ledgerWindow';
import { appendChatMessage, MAX_MESSAGES, withOlderRows, type ChatMessage, type LedgerRow } from '../server/conversation';

const SIZES = [1000, 10000] as const;
const STEPS = 200;
const ROUNDS = 7;
const TARGET = 3;
const NOW = Date.UTC(2026, 11, 23, 15);
/** Ids of the loaded rows start here, so that older pages have room below. */
const FIRST_ID = 1_000_000;
const HISTORY = 200;

function message(id: number): ChatMessage {
  const who = id % 2 ? 'agent' : 'user';
  return { id, ts: new Date(NOW - (FIRST_ID + 20000 - id) * 60000).toISOString(), who, text: `message ${id} about the plan for the day`, receipts: [] };
}

function ledgerRow(id: number): LedgerRow {
  const { receipts: _receipts, ...fields } = message(id);
  return { ...fields, event_id: id, source: 'render', notified: false, receipts: [] } as LedgerRow;
}

/** Everything Home.tsx derives from a snapshot for the conversation, and the panel's rows. */
function derive(state: HomeSnapshot): number {
  const rows = conversationRowsOf(state, state.ledger.rows, state.receiptsUnderUndo);
  const head = headInputsOf(state, rows, NOW);
  const strip = [lastAgentMessage(state, rows), lastUserRow(rows), thinking(state, rows)];
  const undo = undoLastChangeOf(state, rows, NOW);
  const shown = runAtEnd(rows.length);
  let drawn = 0;
  for (let index = shown.first; index <= shown.last; index += 1) {
    const divider = dividerAt(rows, index, NOW);
    drawn += formatClock((rows.at(index) as LedgerRow).ts).length + (divider?.length ?? 0);
  }
  return drawn + head.state.length + strip.length + (undo ? 1 : 0);
}

function held(size: number, history: number): HomeSnapshot {
  const last = FIRST_ID + size - 1;
  const ledgerRows = Array.from({ length: size }, (_, i) => ledgerRow(FIRST_ID + i));
  const messages = Array.from({ length: history }, (_, i) => message(last - history + 1 + i));
  return { ...initialSnapshot('active'), addressRead: true, messages, ledger: { rows: ledgerRows, loadingOlder: false, hasMore: true } };
}

type Step = (state: HomeSnapshot, step: number) => HomeSnapshot;

const newMessage: Step = (state, step) => ({ ...state, messages: appendChatMessage(messageListOf(state), message(FIRST_ID + 50000 + step)) });

/** Each change with the number of messages held when it starts. */
const changes: Record<string, [Step, number]> = {
  'draft step': [(state, step) => ({ ...state, draftText: `Zarvo is writing ${'…'.repeat(step % 40)}` }), HISTORY],
  'new message': [newMessage, HISTORY],
  // Past the cap each new message drops the oldest, whose ledger row takes its place again.
  'message, full': [newMessage, MAX_MESSAGES],
  'ledger page': [
    (state, step) => {
      const below = FIRST_ID - (step + 1) * 50;
      const page = Array.from({ length: 50 }, (_, i) => ledgerRow(below + i));
      return { ...state, ledger: { ...state.ledger, rows: withOlderRows(page, state.ledger.rows) } };
    },
    HISTORY,
  ],
};

/** Microseconds per derivation after each change; the changes themselves are made outside the timing. */
function perChange(size: number, [change, history]: [Step, number]): number {
  let state = held(size, history);
  derive(state);
  let total = 0;
  for (let step = 0; step < STEPS; step += 1) {
    state = change(state, step);
    const start = performance.now();
    derive(state);
    total += performance.now() - start;
  }
  return (total * 1000) / STEPS;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

let met = true;
console.log('change         1,000 rows   10,000 rows   ratio (median of rounds, range)');
for (const [name, change] of Object.entries(changes)) {
  // Warm-up, not counted.
  for (const size of SIZES) perChange(size, change);
  const times: Record<number, number[]> = { 1000: [], 10000: [] };
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const [small, large] = SIZES.map((size) => perChange(size, change)) as [number, number];
    times[1000]?.push(small);
    times[10000]?.push(large);
    ratios.push(large / small);
  }
  const ratio = median(ratios);
  met &&= ratio <= TARGET;
  console.log(
    `${name.padEnd(13)}  ${median(times[1000] ?? []).toFixed(1).padStart(7)} µs   ${median(times[10000] ?? []).toFixed(1).padStart(8)} µs   ` +
      `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}
console.log(`10,000 rows at most ${TARGET} × 1,000 rows for every change: ${met ? 'met' : 'NOT met'}.`);
process.exitCode = met ? 0 : 1;
