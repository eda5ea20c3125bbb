// Clock times, durations and the metro's date labels, in the device's locale and time zone.
import { formatWithLocale, toLocaleUpper } from '../platform/locale';
import { localDayOf } from './localDays';
import { parseTime } from './records';

/** Shown in place of a time or a length that cannot be read. */
export const UNREADABLE = '--:--';
const UNREADABLE_DURATION = '--';

function toMs(time: string | number): number | undefined {
  if (typeof time === 'number') return Number.isFinite(time) ? time : undefined;
  return parseTime(time);
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

// A map writes a clock time for every station and lane: each of the day's 1,440 is written once.
const clockTexts: string[] = [];

function clockText(minuteOfDay: number): string {
  let text = clockTexts[minuteOfDay];
  if (text === undefined) {
    text = `${twoDigits(Math.floor(minuteOfDay / 60))}:${twoDigits(minuteOfDay % 60)}`;
    clockTexts[minuteOfDay] = text;
  }
  return text;
}

/** Local time of day on the 24-hour clock: "09:05". */
export function formatClock(time: string | number): string {
  const ms = toMs(time);
  if (ms === undefined) return UNREADABLE;
  const day = localDayOf(ms);
  if (day.even) return clockText(Math.floor((ms - day.start) / 60000));
  const date = new Date(ms);
  return clockText(date.getHours() * 60 + date.getMinutes());
}

function hoursAndRest(wholeMinutes: number): string {
  const hours = Math.floor(wholeMinutes / 60);
  const rest = wholeMinutes - hours * 60;
  return hours === 0 ? `${rest}m` : `${hours}h ${twoDigits(rest)}m`;
}

/** A length for the map, never negative: "45m", "1h 05m". */
export function durationLabel(minutes: number): string {
  if (!Number.isFinite(minutes)) return UNREADABLE_DURATION;
  // Math.round rounds halves towards positive infinity, as wanted.
  return hoursAndRest(Math.max(0, Math.round(minutes)));
}

/** A signed length for the cards: "-1h 30m", "3m". */
export function formatDuration(minutes: number): string {
  if (!Number.isFinite(minutes)) return UNREADABLE_DURATION;
  const sign = minutes < 0 ? '-' : '';
  // Rounded before the sign is dropped: -2.5 rounds up to -2, a magnitude of 2.
  return `${sign}${hoursAndRest(Math.abs(Math.round(minutes)))}`;
}

/** A number that is the same for two times exactly when they fall on the same local date. */
export function localDateKey(ms: number): number {
  return localDayOf(ms).key;
}

// Making a locale formatter costs far more than laying out a block, and both labels depend
// on the local date alone, so each is made once per date.
const dayLineLabels = new Map<number, string>();
const weekdayPrefixes = new Map<number, string>();

function perDate(cache: Map<number, string>, ms: number, make: () => string): string {
  const key = localDateKey(ms);
  let label = cache.get(key);
  if (label === undefined) {
    label = make();
    cache.set(key, label);
  }
  return label;
}

/** Full weekday, short month and day, upper-cased in the locale: "WEDNESDAY, DEC 23". */
export function dayLineLabel(ms: number): string {
  return perDate(dayLineLabels, ms, () => toLocaleUpper(formatWithLocale(ms, { weekday: 'long', month: 'short', day: 'numeric' })));
}

/** "Tue " for a time on another local date than the metro's now; nothing on the same date. */
export function weekdayPrefix(time: string | number, metroNow: string | number): string {
  const ms = toMs(time);
  const nowMs = toMs(metroNow);
  if (ms === undefined || nowMs === undefined || localDateKey(ms) === localDateKey(nowMs)) return '';
  return perDate(weekdayPrefixes, ms, () => `${formatWithLocale(ms, { weekday: 'short' })} `);
}

/** The locale's default numeric date. */
export function shortDate(time: string | number): string {
  const ms = toMs(time);
  return ms === undefined ? UNREADABLE_DURATION : formatWithLocale(ms, {});
}
