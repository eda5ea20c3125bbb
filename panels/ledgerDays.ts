// The day dividers of the conversation: a new local calendar day begins with its date, and
// today and yesterday say so.
import { localDateKey } from '../metro/time';
import { parseTime } from '../metro/records';
import { formatDayAndMonth, formatShortWeekday } from '../platform/localeDays';

export const TODAY_PREFIX = 'TODAY · ';
export const YESTERDAY_PREFIX = '▼ YESTERDAY · ';

/** Weekday and day-and-month of `ms` in capitals: "THU 03 DEC" (order as the locale has it). */
export function dayDate(ms: number, locale?: string): string {
  return `${formatShortWeekday(ms, locale)} ${formatDayAndMonth(ms, locale)}`.toLocaleUpperCase(locale);
}

/** The day before `now`'s local date, built on the calendar so that a short or long day does not skew it. */
function yesterdayKey(now: number): number {
  const today = new Date(now);
  return localDateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime());
}

export function dayDividerText(ms: number, now: number, locale?: string): string {
  const day = localDateKey(ms);
  const date = dayDate(ms, locale);
  if (day === localDateKey(now)) return `${TODAY_PREFIX}${date}`;
  if (day === yesterdayKey(now)) return `${YESTERDAY_PREFIX}${date}`;
  return date;
}

/**
 * For each row, the divider that stands above it, or none when it shares the day of the row
 * before. A row whose time cannot be read gets none and leaves the day as it was.
 */
export function dayDividers(rows: readonly { ts: unknown }[], now: number, locale?: string): (string | null)[] {
  let previous: number | undefined;
  return rows.map((row) => {
    const ms = parseTime(row.ts);
    if (ms === undefined) return null;
    const day = localDateKey(ms);
    if (day === previous) return null;
    previous = day;
    return dayDividerText(ms, now, locale);
  });
}
