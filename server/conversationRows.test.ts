/*
 * Compares the incrementally kept rows with the reference rule, `conversationRows`, on the same
 * inputs. Messages and ledger rows may share ids but never texts, so a comparison shows which of
 * the two was taken. Tests of a change first ask for rows so that a built entry exists, then
 * derive a new list with `appendChatMessage` or `withOlderRows` and ask again. The generated runs
 * do this over long mixed sequences, carrying state from step to step.
 */
import { appendChatMessage, conversationRows, MAX_MESSAGES, withOlderRows, type ChatMessage, type LedgerRow, type Receipt } from './conversation';
import { keptConversationRows } from './conversationRows';

/**
 * Spreads the chunked list into an array, since the plain rule gives an array to compare with.
 */
const keptRows = (...args: Parameters<typeof keptConversationRows>) => [...keptConversationRows(...args)];

function receipt(event_id: number): Receipt {
  return { event_id, kind: 'map', command: 'c', handle: null, title: null, line: null, code: null, undo: { until: '2099-01-01T00:00:00Z' }, ok: true, at: null };
}

/**
 * The receipt's id is ten times the message's, so an undo set holding 90 concerns message 9.
 */
function message(id: number, text = `m${id}`): ChatMessage {
  return { id, ts: '2026-01-01T10:00:00Z', who: id % 2 ? 'agent' : 'user', text, receipts: [receipt(id * 10)] };
}

function ledgerRow(event_id: number): LedgerRow {
  return { event_id, ts: '2026-01-01T09:00:00Z', who: 'agent', text: `r${event_id}`, source: 'render', notified: false, receipts: [receipt(event_id * 10)] };
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 1
    // gives 1015568748, or about 0.236, which makes the first step of that run an append.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('kept conversation rows', () => {
  it('gives the same rows object again for the same inputs', () => {
    const messages = [message(3), message(1)];
    const ledger = [ledgerRow(2)];
    const undo = new Set<number>();
    expect(keptConversationRows(messages, ledger, undo)).toBe(keptConversationRows(messages, ledger, undo));
  });

  it.each<[string, (messages: ChatMessage[]) => ChatMessage[]]>([
    ['a new message with a lower id than the last', (list) => appendChatMessage(list, message(4))],
    ['a new message that takes the place of a ledger row', (list) => appendChatMessage(list, message(7))],
    ['a merged message', (list) => appendChatMessage(list, { ...message(9), text: 'changed', receipts: null })],
    ['a message whose id is not a number', (list) => appendChatMessage(list, { ...message(0), id: 'x' as unknown as number })],
  ])('brings the rows forward as the plain rule builds them: %s', (_name, change) => {
    const messages = [message(5), message(9)];
    // Id 7 stands twice so that a new message 7 has to displace both rows, leaving 1, 5, 7, 8, 9.
    const ledger = [ledgerRow(1), ledgerRow(7), ledgerRow(7), ledgerRow(8)];
    const undo = new Set([90]);
    // Leaves a built entry for `messages`; without it the next call would build from nothing and
    // skip the path under test.
    keptConversationRows(messages, ledger, undo);
    const next = change(messages);
    expect(keptRows(next, ledger, undo)).toEqual(conversationRows(next, ledger, undo));
  });

  it('brings the rows forward when the capped list drops its oldest message, whose ledger row shows again', () => {
    const messages = Array.from({ length: MAX_MESSAGES }, (_, i) => message(100 + i));
    const ledger = [ledgerRow(50), ledgerRow(100), ledgerRow(101)];
    const undo = new Set<number>();
    keptConversationRows(messages, ledger, undo);
    // The list is full, so message 100 falls out and ledger row 100, hidden until now, returns;
    // row 101 stays hidden behind message 101.
    const next = appendChatMessage(messages, message(5000));
    expect(next).toHaveLength(MAX_MESSAGES);
    const rows = keptRows(next, ledger, undo);
    expect(rows).toEqual(conversationRows(next, ledger, undo));
    expect(rows.slice(0, 3).map((row) => row.text)).toEqual(['r50', 'r100', 'm101']);
  });

  // Runs of the changes Home makes, in any order, against the plain rule after each step.
  // The long runs hold rows over many chunks and reach the cap, where each new message drops one.
  it.each([
    [1, 20, 30],
    [2, 20, 30],
    [3, 20, 30],
    [4, 20, 30],
    [5, 20, 30],
    [6, 20, 30],
    [7, MAX_MESSAGES - 30, 700],
    [8, MAX_MESSAGES - 30, 700],
    [9, MAX_MESSAGES, 1500],
  ])('matches the plain rule through a generated run of changes (seed %i, %i messages, %i ledger rows)', (seed, messageCount, ledgerCount) => {
    const next = seeded(seed);
    let messages: ChatMessage[] = Array.from({ length: messageCount }, (_, i) => message(1000 + i * 2));
    let ledger: LedgerRow[] = Array.from({ length: ledgerCount }, (_, i) => ledgerRow(960 + i * 2));
    let oldest = 960;
    let undo: ReadonlySet<number> = new Set();
    let newest = 1000 + messageCount * 2;
    for (let step = 0; step < 120; step += 1) {
      const roll = next();
      if (roll < 0.35) {
        newest += 1 + Math.floor(next() * 3);
        // Going back 7 gives an id out of order or one already present: from 1041 it is 1034,
        // which a 20-message list holds from the start.
        messages = appendChatMessage(messages, message(next() < 0.1 ? newest - 7 : newest));
      } else if (roll < 0.55) {
        const known = messages[Math.floor(next() * messages.length)] as ChatMessage;
        messages = appendChatMessage(messages, { ...known, text: `edited ${step}`, receipts: next() < 0.5 ? null : [] });
      } else if (roll < 0.7) {
        const older = Array.from({ length: 5 }, (_, i) => ledgerRow(oldest - 10 + i * 2));
        oldest -= 10;
        // The extra row's id lies above the first loaded one, so such a page cannot simply go in
        // front.
        ledger = withOlderRows(next() < 0.2 ? [...older, ledgerRow(oldest + 100)] : older, ledger);
      } else if (roll < 0.8) {
        // A new set object rules out reuse of the kept rows, which are matched by identity.
        undo = new Set([...undo, (messages[Math.floor(next() * messages.length)] as ChatMessage).id * 10]);
      } else if (roll < 0.85) {
        messages = messages.slice(0, Math.floor(messages.length / 2));
      }
      // Home does not ask after every change; skipping steps must not matter.
      if (next() < 0.7) expect(keptRows(messages, ledger, undo)).toEqual(conversationRows(messages, ledger, undo));
    }
    expect(keptRows(messages, ledger, undo)).toEqual(conversationRows(messages, ledger, undo));
  });
});
