// What the recent days actually held: planned and actual times, outcomes, departures
// from the plan, and what the user reported doing. Today's part is what has begun so far.
import type { LineId } from './lines';
import { dayFrame } from './metro';
import { QUESTS } from './quests';
import type { Random } from './random';
import { stationPlan } from './schedule';
import { DAY, HOUR, MINUTE, dateText, iso, utcMidnight } from './time';

type Rec = Record<string, unknown>;

export const PAST_DAY_COUNT = 21;

type SegmentPlan = {
  id: string;
  kind: 'quest' | 'station';
  title: string;
  line: LineId | null;
  planned: [number, number] | null;
  /**
   * Times are epoch milliseconds. A null pair means the work never began; a null second value
   * means it has begun and not ended, as with s-proposal today.
   */
  actual: [number, number | null] | null;
  outcome: 'done' | 'carried' | 'let_go' | null;
  fixed: boolean;
};

type ActivityPlan = { id: string; title: string; observedAt: number; phase: 'current' | 'next' };

function segmentRecord(plan: SegmentPlan): Rec {
  // Needs both a plan and an actual start. A start 25 minutes late counts and one 10 minutes late
  // does not, nor would exactly 15. Work that was let go counts however punctually it began.
  const diverged =
    plan.planned !== null &&
    plan.actual !== null &&
    (Math.abs(plan.actual[0] - plan.planned[0]) > 15 * MINUTE || plan.outcome === 'let_go');
  return {
    id: plan.id,
    kind: plan.kind,
    title: plan.title,
    line: plan.line,
    planned_start: plan.planned ? iso(plan.planned[0]) : null,
    planned_end: plan.planned ? iso(plan.planned[1]) : null,
    actual_start: plan.actual ? iso(plan.actual[0]) : null,
    actual_end: plan.actual && plan.actual[1] !== null ? iso(plan.actual[1]) : null,
    outcome: plan.outcome,
    diverged,
    fixed: plan.fixed,
  };
}

/**
 * The actual start wins, so an item is filed under the day it really began. Work that never began
 * falls back to its plan, and a segment with neither would land on the epoch.
 */
const segmentStart = (plan: SegmentPlan): number => plan.actual?.[0] ?? plan.planned?.[0] ?? 0;

/**
 * Indexed by getUTCDay, which counts from Sunday as 0.
 */
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * Reads the date in UTC, like the day boundaries, so the label cannot slip to a neighbouring day
 * in another time zone. Midnight on 2026-12-23 gives "WED 23 DEC".
 */
function dayLabel(dayStart: number): string {
  const date = new Date(dayStart);
  return `${WEEKDAYS[date.getUTCDay()] ?? ''} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()] ?? ''}`;
}

/**
 * Draws twice from the generator whatever the outcome, so the draws that follow do not depend on
 * it. Half of the list is 'done', which makes that the likeliest result.
 */
function workedQuest(id: string, title: string, line: LineId, start: number, minutes: number, random: Random): SegmentPlan {
  const outcome = random.pick(['done', 'done', 'done', 'carried', 'let_go', null] as const);
  const shift = random.pick([0, 5, 10, 25, -5]) * MINUTE;
  const actualStart = start + shift;
  // No outcome means the work never began. Work let go stops 10 minutes after its shifted start,
  // while done and carried work both run for the full length.
  const actual: [number, number | null] | null =
    outcome === null ? null : [actualStart, outcome === 'let_go' ? actualStart + 10 * MINUTE : actualStart + minutes * MINUTE];
  return { id, kind: 'quest', title, line, planned: [start, start + minutes * MINUTE], actual, outcome, fixed: false };
}

/**
 * Plan and reality share one span, so an appointment never counts as diverged. It draws nothing
 * itself, though callers may pick its title at random.
 */
function calendarEntry(id: string, title: string, line: LineId, start: number, minutes: number): SegmentPlan {
  const span: [number, number] = [start, start + minutes * MINUTE];
  return { id, kind: 'station', title, line, planned: span, actual: span, outcome: 'done', fixed: true };
}

/** One whole past day, made up from the kinds of things the user's days hold. */
function olderDay(dayStart: number, random: Random): { segments: SegmentPlan[]; activities: ActivityPlan[] } {
  const weekday = new Date(dayStart).getUTCDay();
  // Accepts fractions of an hour: h(9.5) is 09:30 UTC on that day.
  const h = (hours: number): number => dayStart + hours * HOUR;
  const date = dateText(dayStart);
  if (weekday === 0 || weekday === 6) {
    return {
      segments: [
        workedQuest(QUESTS.physio.id, QUESTS.physio.title, 'B', h(9), 20, random),
        calendarEntry(`${date}-family`, random.pick(['Brunch with Gran', 'Visit Mum and Dad', 'Park with the kids next door']), 'K', h(11), 120),
        workedQuest(QUESTS.album.id, QUESTS.album.title, 'K', h(15), 60, random),
        workedQuest(QUESTS.guitar.id, QUESTS.guitar.title, 'P', h(18), 30, random),
      ],
      activities: [{ id: `${date}-act-walk`, title: 'Long walk by the river', observedAt: h(13.5), phase: 'current' }],
    };
  }
  // The draws happen from top to bottom as the list is built, so adding, removing or moving a
  // random call changes everything generated after it, older days included. The climbing chance is
  // drawn on each weekday, whether or not the session appears.
  return {
    segments: [
      workedQuest(`q-run-${date}`, 'Morning run by the canal', 'B', h(7), 40, random),
      calendarEntry(`${date}-standup`, 'Team standup', 'W', h(9.5), 15),
      workedQuest(QUESTS.deck.id, random.pick(['Proposal outline', 'Proposal budget section', 'Polish the proposal deck']), 'W', h(10), 90, random),
      calendarEntry(`${date}-lunch`, random.pick(['Lunch with the team', 'Lunch with Ana', 'Lunch at the desk']), 'O', h(12.5), 45),
      workedQuest(QUESTS.expenses.id, QUESTS.expenses.title, 'W', h(14), 30, random),
      ...(random.chance(0.5) ? [calendarEntry(`${date}-climb`, 'Climbing session', 'B', h(18), 90)] : []),
    ],
    activities: [
      { id: `${date}-act-focus`, title: 'Heads down on the proposal', observedAt: h(10.25), phase: 'current' },
      { id: `${date}-act-next`, title: 'Pharmacy on the way home', observedAt: h(16), phase: 'next' },
    ],
  };
}

/** Of today's schedule, what has begun by now. */
function todaySoFar(now: number): { segments: SegmentPlan[]; activities: ActivityPlan[] } {
  // Uses the same anchor as the metro, so these times line up with the stations shown for today.
  const { anchor } = dayFrame(now);
  const at = (minutes: number): number => anchor + minutes * MINUTE;
  const run = stationPlan('s-run');
  const standup = stationPlan('s-standup');
  const proposal = stationPlan('s-proposal');
  // The inbox minutes repeat the commitment in the first door of metro.ts by hand; change both
  // together. The other items take their plan from the schedule and add only a small shift.
  const segments: SegmentPlan[] = [
    { id: 's-run', kind: 'station', title: run.title, line: 'B', planned: [at(run.from), at(run.to)], actual: [at(run.from + 5), at(run.to + 5)], outcome: 'done', fixed: false },
    { id: 's-standup', kind: 'station', title: standup.title, line: 'W', planned: [at(standup.from), at(standup.to)], actual: [at(standup.from), at(standup.to)], outcome: 'done', fixed: true },
    { id: QUESTS.inbox.id, kind: 'quest', title: QUESTS.inbox.title, line: 'W', planned: [at(-130), at(-110)], actual: [at(-128), at(-106)], outcome: 'done', fixed: false },
    { id: 's-proposal', kind: 'quest', title: proposal.title, line: 'W', planned: [at(proposal.from), at(proposal.to)], actual: [at(proposal.from + 3), null], outcome: null, fixed: false },
  ];
  // Keeps only what started strictly before now. The latest start in the list is the proposal, 42
  // minutes before the anchor.
  return {
    segments: segments.filter((segment) => segmentStart(segment) < now),
    activities: [{ id: 'act-budget', title: 'Writing the budget table', observedAt: now - 8 * MINUTE, phase: 'current' }],
  };
}

/** Past days, newest first: what has begun today, then the whole days before it. */
export function pastDays(now: number, random: Random): Rec[] {
  const today = utcMidnight(now);
  const parts = [todaySoFar(now)];
  // Starts at 1 because today is already in the list. The generator is shared and used from the
  // newest day backwards, so the direction of this loop is part of the result.
  for (let daysAgo = 1; daysAgo <= PAST_DAY_COUNT; daysAgo += 1) parts.push(olderDay(today - daysAgo * DAY, random));
  // A day holds what started on its date, so today's early items may belong to yesterday.
  const byDate = new Map<string, { segments: Rec[]; activities: Rec[] }>();
  // Creates a day on first use, so dates appear only if something was filed under them.
  const dayOf = (date: string) => {
    const existing = byDate.get(date);
    if (existing) return existing;
    const made = { segments: [] as Rec[], activities: [] as Rec[] };
    byDate.set(date, made);
    return made;
  };
  for (const part of parts) {
    // At 01:30 UTC the standup began at 23:00 the evening before, so it joins the segments already
    // made for yesterday instead of opening today.
    for (const segment of part.segments) dayOf(dateText(segmentStart(segment))).segments.push(segmentRecord(segment));
    for (const activity of part.activities) {
      dayOf(dateText(activity.observedAt)).activities.push({
        id: activity.id,
        title: activity.title,
        observed_at: iso(activity.observedAt),
        phase: activity.phase,
      });
    }
  }
  // The date keys sort as text in time order, and this comparison puts the newest first. Within a
  // day, segments follow their planned start, although the actual start decided which day they
  // belong to.
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, day]) => ({
      date,
      label: dayLabel(Date.parse(`${date}T00:00:00.000Z`)),
      segments: day.segments.sort((a, b) => String(a.planned_start ?? a.actual_start).localeCompare(String(b.planned_start ?? b.actual_start))),
      activities: day.activities,
      ticks: [],
    }));
}

/** One page of the past endpoint: up to `limit` days before a date (newest first), and where to go on from. */
export function pastPage(days: readonly Rec[], before: string | null, limit: number): Rec {
  // Sorts a copy, so the caller's list keeps its order and need not arrive sorted.
  const newestFirst = [...days].sort((a, b) => String(b.date).localeCompare(String(a.date)));
  // The bound is exclusive: the day named by `before` is left out. Null starts from the newest
  // day.
  const older = before ? newestFirst.filter((day) => String(day.date) < before) : newestFirst;
  const page = older.slice(0, limit);
  const hasMore = older.length > page.length;
  const oldest = page[page.length - 1];
  // The oldest date on this page becomes the next `before`, and because that bound is exclusive,
  // pages neither overlap nor skip a day. With 22 days and a limit of 10, the pages hold 10, 10
  // and 2, and the last one returns null and false.
  return { days: page, next_before: hasMore && oldest ? String(oldest.date) : null, has_more: hasMore };
}
