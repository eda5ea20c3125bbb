// Time arithmetic for the sample world. The sample server lives in UTC: days begin at
// UTC midnight, and every time is written the way the client writes its own.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const iso = (ms: number): string => new Date(ms).toISOString();

export function utcMidnight(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

/** The date of a time as YYYY-MM-DD (UTC). */
export function dateText(ms: number): string {
  return iso(ms).slice(0, 10);
}

export function dateStart(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

/** A clock-time anchor for the day's schedule: `now` rounded down to five minutes. */
export function scheduleAnchor(now: number): number {
  return Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
}
