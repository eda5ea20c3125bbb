/*
 * Checks the clock texts, durations and date labels of ./time, mostly in the time zone and locale
 * the tests happen to run in, so expected values are built from local date parts or from Intl. The
 * last block starts a child process that compares the day lookup with the Date getters in five
 * zones and hands its findings back as JSON on standard output.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { dayLineLabel, durationLabel, formatClock, formatDuration, shortDate, weekdayPrefix } from './time';

/**
 * Takes local date parts, so 09:05 is expected as 09:05 in whatever zone the tests run. The month
 * is zero-based: 11 is December.
 */
const local = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).getTime();

describe('formatClock', () => {
  it.each([
    ['five past nine', local(23, 9, 5), '09:05'],
    ['local midnight', local(23, 0, 0), '00:00'],
    ['twenty to midnight', local(23, 23, 40), '23:40'],
  ])('%s', (_name, ms, expected) => {
    expect(formatClock(ms)).toBe(expected);
    expect(formatClock(new Date(ms).toISOString())).toBe(expected);
  });

  it.each(['', 'soon', '23:40', NaN])('shows a placeholder for the unreadable %p', (value) => {
    expect(formatClock(value)).toBe('--:--');
  });
});

describe('durationLabel', () => {
  // Rounding comes before the split into hours: 59.5 becomes 60 and so 1h 00m, not 60m. Hours are
  // not carried into days, so 1500 minutes give 25h 00m.
  it.each([
    [-5, '0m'],
    [0, '0m'],
    [45, '45m'],
    [59.5, '1h 00m'],
    [65, '1h 05m'],
    [120, '2h 00m'],
    [125, '2h 05m'],
    [1000, '16h 40m'],
    [1500, '25h 00m'],
  ])('%p minutes → %p', (minutes, expected) => {
    expect(durationLabel(minutes)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // The sign is read from the unrounded number, and halves round upwards: 2.5 gives 3m, -2.5 gives
  // -2m, and -0.2 keeps its minus although its magnitude rounds to 0.
  it.each([
    [-90, '-1h 30m'],
    [-45, '-45m'],
    [0, '0m'],
    [2.5, '3m'],
    [-2.5, '-2m'],
    [-0.2, '-0m'],
    [185, '3h 05m'],
  ])('%p minutes → %p', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });

  it('does not print NaN for an unreadable length', () => {
    expect(formatDuration(NaN)).not.toMatch(/NaN/);
    expect(durationLabel(Infinity)).not.toMatch(/Infinity/);
  });
});

describe('date labels', () => {
  const now = local(23, 10, 0);

  it('prefixes the weekday only for another local date', () => {
    // 23:59 and the midnight one minute later sit on either side of the date change, so elapsed
    // time cannot be what decides.
    expect(weekdayPrefix(local(23, 23, 59), now)).toBe('');
    const tomorrow = local(24, 0, 0);
    const weekday = new Intl.DateTimeFormat(undefined, { weekday: 'short' }).format(new Date(tomorrow));
    expect(weekdayPrefix(tomorrow, now)).toBe(`${weekday} `);
  });

  it('writes the day line with the full weekday, upper-cased, and no year', () => {
    const label = dayLineLabel(local(24, 8, 0));
    const weekday = new Intl.DateTimeFormat(undefined, { weekday: 'long' }).format(new Date(local(24, 8, 0)));
    expect(label).toContain(weekday.toUpperCase());
    expect(label).toContain('24');
    expect(label).toBe(label.toUpperCase());
    expect(label).not.toContain('2026');
  });

  it('writes the short date numerically', () => {
    // Only a digit is asked for, since order and separators depend on the locale.
    expect(shortDate(local(24, 8, 0))).toMatch(/\d/);
  });
});

describe('local days without asking the time zone per time', () => {
  // A process of its own: the time zone is read from the environment, which a test cannot change.
  it('match the Date getters in zones with clock changes at 02:00, at midnight, by half an hour, and a skipped day', () => {
    const script = join(__dirname, 'testing', 'localDaysCheck.ts');
    const zones = ['Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Pacific/Apia', 'UTC'];
    const output = execFileSync(process.execPath, ['--import', 'tsx', script, ...zones], { encoding: 'utf8' });
    const results = JSON.parse(output) as { zone: string; checked: number; mismatches: string[]; noonInJuly2020: string }[];
    expect(results.map((result) => result.zone)).toEqual(zones);
    for (const result of results) {
      // The script lists at most five mismatches, so an empty list means there were none. The
      // count guards against a run that compared almost nothing: 3000 generated times taken twice
      // plus 1235 and 2058 seven-minute steps make 9293.
      expect(result.mismatches).toEqual([]);
      expect(result.checked).toBeGreaterThan(5000);
    }
    // The zones did apply: noon UTC is 14:00 in Berlin's summer.
    expect(results[0]?.noonInJuly2020).toBe('14:00');
  });
});
