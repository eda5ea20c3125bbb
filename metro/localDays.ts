// Local calendar days, found without asking the time zone for every time.

/**
 * A local day: where it starts and ends in UTC, its date key, and whether the clock keeps one
 * offset all day. A metro's times come in order, so most lookups find a day just asked
 * about, and the time zone (slow to ask) is asked once per day instead of once per time.
 */
export interface LocalDay {
  start: number;
  end: number;
  key: number;
  even: boolean;
}

// A few days, since labels ask about a time's day and the metro's own day in turn.
const recentDays: LocalDay[] = [];
const RECENT_DAYS = 4;

export function localDayOf(ms: number): LocalDay {
  for (const day of recentDays) if (ms >= day.start && ms < day.end) return day;
  const date = new Date(ms);
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  const key = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
  // A day of another length, or whose offset at its start and its last millisecond differ, has a clock change.
  const even = end - start === 86400000 && new Date(start).getTimezoneOffset() === new Date(end - 1).getTimezoneOffset();
  // Only a time found inside the day it names may stand for it (a skipped midnight is not).
  if (ms < start || ms >= end) return { start: ms, end: ms + 1, key, even: false };
  const day = { start, end, key, even };
  recentDays.unshift(day);
  if (recentDays.length > RECENT_DAYS) recentDays.pop();
  return day;
}
