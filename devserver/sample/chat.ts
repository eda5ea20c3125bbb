// The conversation: today's exchanges (the chat history the home state carries) after
// several days of older rows for the ledger to page through. Receipts cover every kind
// the client knows, and one more it shows by its command.
import { QUESTS, type Quest } from './quests';
import type { Random } from './random';
import { DAY, HOUR, MINUTE, iso, utcMidnight } from './time';

type Rec = Record<string, unknown>;

/**
 * conversation() turns this into the record that is sent: a missing `code` becomes null, a missing
 * `ok` becomes true, and without `undoLeft` the record's `undo` is null.
 */
export type ReceiptPlan = {
  kind: string;
  command: string;
  handle: string | null;
  title: string | null;
  line: string | null;
  code?: string;
  ok?: boolean;
  /** Seconds of undo window left at `now`. */
  undoLeft?: number;
};

/**
 * `at` counts minutes from `now`, so past messages are negative and fractions work: -1.5 is ninety
 * seconds ago. Without a `source` the message goes out as 'render', without `notified` as false.
 */
type MessagePlan = { at: number; who: 'user' | 'agent'; text: string; source?: string; notified?: boolean; receipts?: ReceiptPlan[] };

/**
 * Total rows, today's included. The 13 messages of TODAY_CHAT leave 47 to be generated; one more
 * message today means one older row fewer.
 */
export const LEDGER_LENGTH = 60;

const questReceipt = (kind: string, command: string, quest: Quest, extra: Partial<ReceiptPlan> = {}): ReceiptPlan => ({
  kind,
  command,
  handle: quest.handle,
  title: quest.title,
  line: quest.line,
  ...extra,
});

/** Today's exchanges, minutes before now. */
const TODAY_CHAT: MessagePlan[] = [
  { at: -300, who: 'user', text: 'Morning. What does today look like?' },
  {
    at: -299,
    who: 'agent',
    text: 'Standup first, then a writing block for the proposal before lunch with Ana.',
    receipts: [
      { kind: 'lookup', command: 'read_calendar', handle: null, title: 'Work calendar · today', line: null },
      { kind: 'map', command: 'place_block', handle: 'proposal-draft', title: 'Draft the Q3 proposal', line: 'W' },
    ],
  },
  { at: -162, who: 'user', text: 'Inbox first after standup, then the proposal.' },
  { at: -161, who: 'agent', text: 'Inbox sweep it is; the proposal starts right after.', receipts: [questReceipt('chosen', 'update_commitment', QUESTS.inbox)] },
  { at: -106, who: 'agent', text: 'Inbox done: 41 down to 3.', receipts: [questReceipt('done', 'complete_quest', QUESTS.inbox)] },
  { at: -92, who: 'user', text: 'Can the climbing move to after dinner?' },
  {
    at: -91,
    who: 'agent',
    text: 'The hall closes too early for that. I moved the call with Mum a little later instead.',
    receipts: [
      { kind: 'declined', command: 'move_block', handle: 'climbing', title: 'Climbing session', line: 'B', code: 'venue_closed', ok: false },
      { kind: 'moved', command: 'move_station', handle: 'call-mum', title: 'Call Mum', line: 'K' },
    ],
  },
  { at: -60, who: 'agent', text: "I had lunch with Ana on last week's date. It is fixed now.", source: 'error' },
  { at: -26, who: 'user', text: 'After lunch: the deck, then expenses.' },
  {
    at: -25,
    who: 'agent',
    text: 'Done: deck, then expenses, before the pharmacy.',
    receipts: [{ kind: 'chosen', command: 'update_commitment', handle: QUESTS.deck.handle, title: 'Deck, then expenses', line: 'W' }],
  },
  {
    at: -12,
    who: 'agent',
    text: 'Twenty-five minutes before lunch with Ana: enough for the reply to Jonas.',
    source: 'wake',
    notified: true,
    receipts: [{ kind: 'nudge', command: 'nudge', handle: QUESTS.reply.handle, title: 'Reply to Jonas about the venue', line: 'W' }],
  },
  { at: -2, who: 'user', text: 'Put the groceries on the map, I like shopping in the evening.' },
  {
    at: -1.5,
    who: 'agent',
    text: 'Groceries are on the map, and I noted that you prefer evening shopping.',
    receipts: [
      questReceipt('map', 'place_quest', QUESTS.groceries, { undoLeft: 210 }),
      { kind: 'remember', command: 'save_memory_note', handle: null, title: 'Prefers evening shopping', line: null, undoLeft: 570 },
    ],
  },
];

/**
 * Paired by index with OLDER_AGENT: one drawn topic number picks the question here and its answer
 * there, so both lists must keep the same length and order.
 */
const OLDER_USER = [
  'What is left for this week?',
  'Move the physio to the morning.',
  'Did Priya answer about the budget?',
  'Remind me to call the insurer.',
  'I finished the expenses draft.',
  'Skip climbing tomorrow, my knee hurts.',
  'What did I promise Jonas?',
  'Block an hour for the album on Saturday.',
];

const OLDER_AGENT = [
  'Three things: the deck, expenses and the venue reply.',
  'Physio is now first thing; the run moves by twenty minutes.',
  'Not yet. I will tell you when her answer arrives.',
  'I will remind you on Thursday morning.',
  'Marked as done. The expenses themselves are still open.',
  'Climbing is off tomorrow; I kept the physio.',
  'You said you would confirm the venue by Friday.',
  'Saturday at ten has a free hour; the album is there.',
];

/**
 * Drawn independently of the topic, so a receipt need not match its message's text. One entry can
 * land in several messages, because conversation() copies its fields into a new record.
 */
const OLDER_RECEIPTS: ReceiptPlan[] = [
  questReceipt('map', 'place_quest', QUESTS.physio),
  questReceipt('done', 'complete_quest', QUESTS.inbox),
  questReceipt('nudge', 'nudge', QUESTS.reply),
  { kind: 'declined', command: 'move_block', handle: 'climbing', title: 'Climbing session', line: 'B', code: 'outside_hours', ok: false },
  { kind: 'moved', command: 'move_station', handle: 'morning-run', title: 'Morning run by the canal', line: 'B' },
  questReceipt('chosen', 'update_commitment', QUESTS.album),
  { kind: 'lookup', command: 'read_mail', handle: null, title: 'Mail from Priya', line: null },
  { kind: 'remember', command: 'save_memory_note', handle: null, title: 'Knee hurts after climbing', line: null },
  questReceipt('map', 'place_quest', QUESTS.album),
];

function olderMessages(now: number, random: Random): MessagePlan[] {
  const count = LEDGER_LENGTH - TODAY_CHAT.length;
  const pairs = Math.ceil(count / 2);
  // Exchanges between 08:00 and 18:00 on the six days before today: always earlier than
  // today's first message, which is five hours before now.
  const starts: number[] = [];
  for (let pair = 0; pair < pairs; pair += 1) {
    // Spreads the pairs evenly over the days. With 24 pairs, numbers 0 to 3 give six days ago and
    // 20 to 23 give one; 0 is never reached, because `pair` stays below `pairs`.
    const daysAgo = 6 - Math.floor((pair * 6) / pairs);
    starts.push(utcMidnight(now) - daysAgo * DAY + (8 + random.int(0, 9)) * HOUR + random.int(0, 50) * MINUTE);
  }
  // Ids grow with time: exchanges in time order, none overlapping the one before.
  starts.sort((a, b) => a - b);
  // Needs the sorted order. The start before has already been shifted when it is compared, so
  // shifts add up: 09:00, 09:01 and 09:02 become 09:00, 09:03 and 09:06. Three minutes leave room
  // for the reply, which follows its question by one.
  starts.forEach((start, index) => {
    const before = starts[index - 1];
    if (before !== undefined && start < before + 3 * MINUTE) starts[index] = before + 3 * MINUTE;
  });
  const plans: MessagePlan[] = [];
  for (const ts of starts) {
    const at = (ts - now) / MINUTE;
    const topic = random.int(0, OLDER_USER.length - 1);
    plans.push({ at, who: 'user', text: OLDER_USER[topic] ?? 'Hello' });
    const receipts = random.chance(0.7) ? [random.pick(OLDER_RECEIPTS)] : [];
    // A receipt is picked just when the first chance hits, so the number of draws varies. Adding
    // or moving a draw here shifts what the later ones return.
    plans.push({ at: at + 1, who: 'agent', text: OLDER_AGENT[topic] ?? 'Noted.', receipts, notified: random.chance(0.2) });
  }
  // An odd count leaves one message too many: 24 pairs make 48 messages for 47 places. The cut
  // takes the oldest question, so the ledger's oldest row is an answer without its question.
  return plans.slice(plans.length - count);
}

/**
 * Both lists carry the same message number, as `id` in chatHistory and as `event_id` in
 * ledgerRows. `spokeFirst.event_id` is therefore the `id` of a message in chatHistory.
 */
export type Conversation = {
  /** Today's messages as the home state carries them, oldest first. */
  chatHistory: Rec[];
  /** Every row of the conversation, newest first. */
  ledgerRows: Rec[];
  /** The message with which Zarvo spoke first (a push went out) and its time. */
  spokeFirst: { event_id: number; at: string };
  /** The latest message in which Zarvo reported a mistake of its own. */
  lastOopsAt: string;
};

export function conversation(now: number, random: Random): Conversation {
  // Older plans first, today's last: this is time order, so ids can be handed out in one pass and
  // today's part can later be cut off the end by its length.
  const plans = [...olderMessages(now, random), ...TODAY_CHAT];
  let nextId = 8100;
  const messages = plans.map((plan) => {
    const id = nextId;
    const ts = now + plan.at * MINUTE;
    // Receipts take the ids right after their message's own. The undo deadline counts from `now`,
    // not from the message: an `undoLeft` of 210 ends 210,000 ms after `now`, whenever the message
    // was written.
    const receipts = (plan.receipts ?? []).map((receipt, index) => ({
      event_id: id + 1 + index,
      kind: receipt.kind,
      command: receipt.command,
      handle: receipt.handle,
      title: receipt.title,
      line: receipt.line,
      code: receipt.code ?? null,
      undo: receipt.undoLeft === undefined ? null : { until: iso(now + receipt.undoLeft * 1000) },
      ok: receipt.ok ?? true,
      at: iso(ts + 2000 + index * 500),
    }));
    // Steps over the ids the receipts used, then adds a small random gap. Message 8100 with one
    // receipt also uses 8101, so the next message gets 8102 plus the gap.
    nextId = id + 1 + receipts.length + random.int(0, 2);
    return {
      id,
      ts: iso(ts),
      who: plan.who,
      text: plan.text,
      source: plan.source ?? 'render',
      notified: plan.notified ?? false,
      receipts,
    };
  });
  const todayMessages = messages.slice(messages.length - TODAY_CHAT.length);
  const wake = todayMessages.filter((m) => m.source === 'wake').pop();
  const oops = todayMessages.filter((m) => m.source === 'error').pop();
  if (!wake || !oops) throw new Error("today's chat needs a wake and an error message");
  return {
    chatHistory: todayMessages,
    ledgerRows: messages
      .map(({ id, ...rest }) => ({ event_id: id, ...rest }))
      .reverse(),
    spokeFirst: { event_id: wake.id, at: wake.ts },
    lastOopsAt: oops.ts,
  };
}

/** A conversation of `count` messages a minute apart up to `now`, for tests of long conversations. */
export function longConversation(count: number, now: number): Rec[] {
  // Puts the last message one minute before `now`: a count of 3 gives messages 3, 2 and 1 minutes
  // ago, and a count of 0 gives an empty list.
  const start = now - count * MINUTE;
  // Places 1, 7, 13 and so on carry a receipt; these are odd, so it sits on an agent message.
  // Receipt ids start 400,000 above message ids, which keeps the two apart in conversations
  // shorter than that.
  return Array.from({ length: count }, (_, i) => ({
    id: 500000 + i,
    ts: iso(start + i * MINUTE),
    who: i % 2 ? 'agent' : 'user',
    text: i % 2 ? `Answer ${i}: the lunch with Ana moved to one, the train at 09:40 stays.` : `Question ${i}: can lunch move to one?`,
    receipts:
      i % 6 === 1
        ? [{ event_id: 900000 + i, kind: 'moved', command: 'move_station', handle: null, title: 'Lunch with Ana', line: 'K', code: null, undo: null, ok: true, at: null }]
        : [],
  }));
}
