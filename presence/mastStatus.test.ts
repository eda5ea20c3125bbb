/*
 * Checks the single status word chosen when several freshness signals compete, and the day the
 * mast's date line falls back to.
 */
import { mastDateLine, mastStatusWord, type MastStatusInputs } from './mastStatus';

describe('mastStatusWord', () => {
  // The order is offline, cached, then calendar. Quiet resting has no word of its own and lets the
  // later rules speak. The value 'x' shows that the cache time is only tested for being there, not
  // parsed.
  it.each<[string, MastStatusInputs, string | undefined]>([
    ['offline wins over a cached document', { resting: 'offline', asOf: '2026-12-23T08:00:00.000Z' }, 'OFFLINE'],
    ['quiet falls through to the cache rule', { resting: 'quiet', asOf: '2026-12-23T08:00:00.000Z' }, 'CACHED'],
    ['cache wins over the calendar', { asOf: 'x', calendarFreshness: 'stale' }, 'CACHED'],
    ['calendar unavailable', { calendarFreshness: 'unavailable' }, 'CALENDAR UNAVAILABLE'],
    ['calendar stale', { calendarFreshness: 'stale' }, 'CALENDAR STALE'],
    ['fresh calendar shows nothing', { calendarFreshness: 'fresh' }, undefined],
    ['quiet alone shows nothing', { resting: 'quiet' }, undefined],
  ])('%s', (_name, inputs, expected) => {
    expect(mastStatusWord(inputs)).toBe(expected);
  });
});

describe('mastDateLine', () => {
  // An ISO date in UTC keeps the expected days independent of the machine's time zone.
  const format = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const now = Date.parse('2026-12-23T10:00:00.000Z');

  it.each([
    ['the day start when it parses', '2026-12-24T06:00:00.000Z', '2026-12-24'],
    ["today's date without a day start", undefined, '2026-12-23'],
    ["today's date when the day start is not a time", 'tomorrow', '2026-12-23'],
  ])('uses %s', (_name, dayStart, expected) => {
    // An unparsable day start becomes NaN, which selects now instead of reaching the formatter.
    expect(mastDateLine(dayStart, now, format)).toBe(expected);
  });
});
