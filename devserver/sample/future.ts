// The further future, page by page after the shown day: the week's standing rhythm plus
// a few one-off appointments. A page asked for "after" a date starts at that date's
// midnight; its `next_after` is the date its `page_end` falls on, so pages join up.
import type { LineId } from './lines';
import { dayFrame, edgeStation } from './metro';
import type { Random } from './random';
import { DAY, HOUR, MINUTE, dateText, iso } from './time';

type Rec = Record<string, unknown>;

/** Days the sample knows ahead, counting the shown day. */
export const FUTURE_HORIZON_DAYS = 30;
/**
 * The longest a page can be; the last one is cut short when the horizon comes first.
 */
export const FUTURE_PAGE_DAYS = 7;

/**
 * `hour` counts from UTC midnight and may be a fraction, so 9.5 is 09:30. `minutes` is the length,
 * not a part of the start time.
 */
type Slot = { slug: string; title: string; line: LineId; hour: number; minutes: number; source: 'calendar' | 'standing' | 'local' };

/**
 * Keyed by getUTCDay(), where 0 is Sunday and 6 is Saturday. A day without an entry gets WORKDAY,
 * so a new key replaces that day's workday slots instead of adding to them.
 */
const WEEK: Record<number, Slot[]> = {
  0: [
    { slug: 'long-run', title: 'Long run', line: 'B', hour: 9, minutes: 70, source: 'local' },
    { slug: 'call-mum', title: 'Call Mum', line: 'K', hour: 18, minutes: 30, source: 'standing' },
  ],
  6: [
    { slug: 'market', title: 'Market hall', line: 'O', hour: 10, minutes: 60, source: 'local' },
    { slug: 'album', title: 'Photo album for Gran', line: 'K', hour: 15, minutes: 60, source: 'local' },
    { slug: 'guitar', title: 'Guitar practice', line: 'P', hour: 19, minutes: 30, source: 'local' },
  ],
};

const WORKDAY: Slot[] = [
  { slug: 'standup', title: 'Team standup', line: 'W', hour: 9.5, minutes: 15, source: 'calendar' },
  { slug: 'focus', title: 'Focus block', line: 'W', hour: 10, minutes: 120, source: 'standing' },
  { slug: 'lunch', title: 'Lunch', line: 'O', hour: 12.5, minutes: 45, source: 'local' },
];

const ONE_OFFS: Slot[] = [
  { slug: 'dentist', title: 'Dentist check-up', line: 'O', hour: 8, minutes: 45, source: 'calendar' },
  { slug: 'board', title: 'Board review of the Q3 proposal', line: 'W', hour: 14, minutes: 60, source: 'calendar' },
  { slug: 'birthday', title: "Ana's birthday dinner", line: 'K', hour: 19.5, minutes: 150, source: 'calendar' },
  { slug: 'physio', title: 'Physio appointment', line: 'B', hour: 16, minutes: 45, source: 'calendar' },
  { slug: 'haircut', title: 'Haircut', line: 'P', hour: 17, minutes: 30, source: 'local' },
];

function slotsOf(dayStart: number, random: Random): Slot[] {
  const weekday = new Date(dayStart).getUTCDay();
  // The copy matters: push() and sort() below work in place, and without it one day's extras would
  // stay in WEEK or WORKDAY for the days after it.
  const slots = [...(WEEK[weekday] ?? WORKDAY)];
  if (weekday === 1 || weekday === 3 || weekday === 5) slots.push({ slug: 'run', title: 'Morning run by the canal', line: 'B', hour: 7, minutes: 40, source: 'local' });
  if (weekday === 2 || weekday === 4) slots.push({ slug: 'climb', title: 'Climbing session', line: 'B', hour: 18, minutes: 90, source: 'standing' });
  // The pick is drawn just when the chance hits, so one day's draws affect the next day's. Days
  // have to be built in the same order to give the same result.
  if (random.chance(0.3)) slots.push(random.pick(ONE_OFFS));
  // Of two slots that would overlap, the later one gives way.
  const sorted = slots.sort((a, b) => a.hour - b.hour);
  // A slot may start at the very moment the one before it ends: climbing at 18 for 90 minutes ends
  // at 19.5, so a birthday dinner at 19.5 stays.
  return sorted.filter((slot, index) => {
    const before = sorted[index - 1];
    return before === undefined || before.hour + before.minutes / 60 <= slot.hour;
  });
}

function dayRecords(dayStart: number, random: Random, now: number): { stations: Rec[]; stretches: Rec[] } {
  const date = dateText(dayStart);
  // The date in the id separates the same slug on different days; within one day, slugs must
  // differ.
  const stations = slotsOf(dayStart, random).map((slot) => {
    const start = dayStart + slot.hour * HOUR;
    return {
      id: `f-${date}-${slot.slug}`,
      kind: slot.source === 'calendar' ? 'calendar' : slot.source,
      title: slot.title,
      start: iso(start),
      end: iso(start + slot.minutes * MINUTE),
      end_known: true,
      timing_status: null,
      fixed: slot.source === 'calendar',
      line: slot.line,
      source: slot.source,
      handle: `${slot.slug}-${date}`,
      stops: [],
      sources: slot.source === 'calendar' ? [{ kind: 'calendar', id: 'primary', at: iso(now - 2 * DAY) }] : [],
      location: null,
      observed_at: iso(now - 30 * MINUTE),
      tentative: false,
      stale: false,
    };
  });
  // slice(1) drops the first station, so `index` points at the predecessor in the full list. A
  // standup ending at 09:45 and a focus block at 10:00 give a stretch of 15 minutes; a day with
  // one station gives none.
  const stretches = stations.slice(1).map((to, index) => {
    const from = stations[index];
    if (!from) throw new Error('stretch without a station before it');
    return {
      id: `st-${date}-${index + 1}`,
      from_station: from.id,
      to_station: to.id,
      start: from.end,
      end: to.start,
      minutes: (Date.parse(to.start) - Date.parse(from.end)) / MINUTE,
      seam: false,
      from_place: null,
      to_place: null,
      travel: null,
    };
  });
  return { stations, stretches };
}

export function futurePages(now: number, random: Random): Rec[] {
  const { dayStart, dayEnd } = dayFrame(now);
  // Counted from the start of the shown day, so that day uses up one of the 30.
  const horizon = dayStart + FUTURE_HORIZON_DAYS * DAY;
  const pages: Rec[] = [];
  for (let pageStart = dayEnd; pageStart < horizon; pageStart += FUTURE_PAGE_DAYS * DAY) {
    // Cuts the last page at the horizon. If the shown day is 24 hours long, 29 days remain: four
    // pages of seven days and one of a single day.
    const pageEnd = Math.min(pageStart + FUTURE_PAGE_DAYS * DAY, horizon);
    const stations: Rec[] = [];
    const stretches: Rec[] = [];
    for (let day = pageStart; day < pageEnd; day += DAY) {
      const records = dayRecords(day, random, now);
      stations.push(...records.stations);
      stretches.push(...records.stretches);
    }
    // Added after the day loop so that it closes the list. Its id is the same on each page, and no
    // stretch leads to it.
    stations.push(edgeStation('edge-end', pageEnd, now));
    pages.push({
      after: dateText(pageStart),
      stations,
      stretches,
      page_end: iso(pageEnd),
      next_after: dateText(pageEnd),
      has_more: pageEnd < horizon,
    });
  }
  return pages;
}

/** The page a request for the future "after" a date is answered with, if the sample has one. */
export function futurePageAfter(pages: readonly Rec[], after: string): Rec | undefined {
  // Matches the start date of a page exactly. A date in the middle of a page finds nothing, and
  // neither does the last page's `next_after`.
  return pages.find((page) => page.after === after);
}
