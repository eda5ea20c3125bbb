// Sample data for the development server: a believable day built around `now`, the same
// for the same `now`. Every record carries every field the client reads.
import { conversation } from './chat';
import { dayPlan } from './dayPlan';
import { futurePages } from './future';
import { googleConnections } from './google';
import { memory } from './memory';
import { todayMetro } from './metro';
import { pastDays } from './past';
import { seededRandom, type Random } from './random';
import { DAY, MINUTE, iso } from './time';
import { tasks } from './work';

export { futurePageAfter } from './future';
export { pastPage } from './past';

export interface SampleWorld {
  /** The full home-state document, as served at /home-state. */
  homeState: Record<string, unknown>;
  /** The further-future pages in order, each a future page as the client reads it. */
  futurePages: Record<string, unknown>[];
  /** Past days, newest first, as the past endpoint's days. */
  pastDays: Record<string, unknown>[];
  /** The whole conversation as ledger rows, newest first. */
  ledgerRows: Record<string, unknown>[];
  memory: { index: Record<string, unknown>; notes: Record<string, Record<string, unknown>> };
  googleConnections: Record<string, unknown>[];
  /** Today's chat messages, oldest first, with their receipts. */
  chatHistory: Record<string, unknown>[];
  /** Events Zarvo started itself, as the push event endpoint answers them (`event_id`, `text`). */
  initiativeEvents: Record<string, unknown>[];
}

/** How many of the newest past days the home state carries before the past panel pages. */
export const HOME_PAST_DAYS = 3;

// One stream per concern, so a change in one generator leaves the others' output alone.
const streams = (now: number) => {
  const day = Math.floor(now / DAY);
  return (salt: number): Random => seededRandom(day * 97 + salt);
};

export function sampleWorld(now: number): SampleWorld {
  const random = streams(now);
  const chat = conversation(now, random(1));
  const past = pastDays(now, random(2));
  const spendRandom = random(3);
  const homeState: Record<string, unknown> = {
    version: 1,
    generated_at: iso(now),
    revision: Math.floor(now / DAY),
    refresh: { status: 'idle', error: null, revision: Math.floor(now / DAY) },
    tasks: tasks(now),
    calendar: {
      freshness: 'fresh',
      status: 'ok',
      observed_at: iso(now - 4 * MINUTE),
      events: [
        { id: 'cal-standup', title: 'Team standup', calendar: 'work' },
        { id: 'cal-lunch-ana', title: 'Lunch with Ana', calendar: 'primary' },
      ],
    },
    chat: { messages: chat.chatHistory },
    metro: todayMetro(now),
    past: { days: past.slice(0, HOME_PAST_DAYS) },
    head: {
      in_flight: [
        { call_id: 'call-7f3a9c', stage: 'planning the afternoon', seam: 'day_plan.refresh', model: 'zarvo-planner-m', started_at: iso(now - 14_000) },
      ],
      spoke_first_unread: chat.spokeFirst,
      quiet: { on: false, until: null },
      last_oops: { at: chat.lastOopsAt },
      emotion: { value: 'pleased' },
      paid_paused: null,
    },
    day_plan: dayPlan(now),
    spend: { today_usd: spendRandom.int(40, 260) / 100, limit_usd: 5 },
  };
  return {
    homeState,
    futurePages: futurePages(now, random(4)),
    pastDays: past,
    ledgerRows: chat.ledgerRows,
    memory: memory(now),
    googleConnections: googleConnections(now),
    chatHistory: chat.chatHistory,
    initiativeEvents: chat.chatHistory
      .filter((message) => message.source === 'wake')
      .map((message) => ({ event_id: message.id, kind: 'initiative', text: message.text, at: message.ts })),
  };
}
