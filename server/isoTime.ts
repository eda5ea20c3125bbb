// The usual time texts, read by hand: a metro holds thousands of them and `Date.parse` is
// several times slower. Only forms that `Date.parse` reads the same way are taken here.

/** The number written by `length` digits at `at`, or -1. */
function digits(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i += 1) {
    const digit = text.charCodeAt(at + i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Days from 1970-01-01 to a civil date (proleptic Gregorian calendar, eras of 400 years). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * Milliseconds of "2026-12-23T09:30:00Z" or "2026-12-23T09:30:00.000Z"; none for any other
 * text, which is left to `Date.parse`: other forms, offsets, and days past the 28th (whose
 * validity depends on the month).
 */
export function quickUtcTime(text: string): number | undefined {
  const length = text.length;
  if ((length !== 20 && length !== 24) || text.charCodeAt(length - 1) !== 90) return undefined;
  // "-", "-", "T", ":", ":" in their places.
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return undefined;
  }
  let ms = 0;
  if (length === 24) {
    if (text.charCodeAt(19) !== 46) return undefined;
    ms = digits(text, 20, 3);
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hours = digits(text, 11, 2);
  const minutes = digits(text, 14, 2);
  const seconds = digits(text, 17, 2);
  if (year < 0 || ms < 0 || month < 1 || month > 12 || day < 1 || day > 28 || hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) {
    return undefined;
  }
  return (((daysFromCivil(year, month, day) * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000 + ms;
}

const DAY_MS = 86400000;
const TWO_DIGITS = Array.from({ length: 100 }, (_, value) => String(value).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, value) => String(value).padStart(3, '0'));

/** "2026-12-23T" for a count of days since 1970-01-01, in years 0 to 9999. */
function datePrefix(days: number): string {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}T`;
}

// Times written one after another mostly fall on one day, and the steps of a lane lie whole
// minutes apart: the date is written once per day, the hour and minute once per minute of the
// day, and the seconds and milliseconds once for a run of times that share them. A text is
// then two joins of written pieces, with no pieces made on the way.
let lastDays = NaN;
let lastPrefix = '';
let lastRest = 0;
let lastTail = '00.000Z';
const hourMinuteTexts: string[] = [];

function hourMinuteText(minute: number): string {
  let text = hourMinuteTexts[minute];
  if (text === undefined) {
    text = `${TWO_DIGITS[Math.floor(minute / 60)]}:${TWO_DIGITS[minute % 60]}:`;
    hourMinuteTexts[minute] = text;
  }
  return text;
}

/** "2026-12-23T09:30:00.000Z" for whole milliseconds in years 0 to 9999 (what toISOString writes). */
export function writeUtcTime(whole: number): string {
  const days = Math.floor(whole / DAY_MS);
  const inDay = whole - days * DAY_MS;
  if (days !== lastDays) {
    lastPrefix = datePrefix(days);
    lastDays = days;
  }
  const minute = Math.floor(inDay / 60000);
  const rest = inDay - minute * 60000;
  if (rest !== lastRest) {
    const seconds = Math.floor(rest / 1000);
    lastTail = `${TWO_DIGITS[seconds]}.${THREE_DIGITS[rest - seconds * 1000]}Z`;
    lastRest = rest;
  }
  return lastPrefix + hourMinuteText(minute) + lastTail;
}
