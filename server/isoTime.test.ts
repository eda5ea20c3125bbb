/*
 * Compares the hand-written time reader and writer with Date.parse and toISOString over 20000
 * generated times each, then pins the forms left alone and the year limits. Fixed seeds make a
 * failure repeatable.
 */
import { quickUtcTime, writeUtcTime } from './isoTime';

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 keeps its low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('quickUtcTime', () => {
  it('reads every time it takes as Date.parse does, over generated times of many years', () => {
    const next = seeded(13);
    let taken = 0;
    for (let i = 0; i < 20000; i += 1) {
      // Up to 1e13 ms either side of 1970, about the years 1653 to 2286.
      const ms = Math.floor((next() - 0.5) * 2 * 1e13);
      const iso = new Date(ms).toISOString();
      const text = next() < 0.5 ? iso : iso.replace(/\.\d{3}Z$/, 'Z');
      const quick = quickUtcTime(text);
      if (quick !== undefined) taken += 1;
      expect([text, quick ?? Date.parse(text)]).toEqual([text, Date.parse(text)]);
    }
    // Days 1 to 28 are about 92% of dates, roughly 18400 here; without this bound, a reader that
    // took nothing would pass through the fallback.
    expect(taken).toBeGreaterThan(15000);
  });

  it.each([
    '2026-02-29T10:00:00Z',
    '2026-12-23T24:00:00Z',
    '2026-12-23T10:00:60Z',
    '2026-13-01T10:00:00Z',
    '2026-12-23T10:00:00+01:00',
    '2026-12-23T10:00:00.5Z',
    '2026-12-23t10:00:00Z',
    '2026-12-2xT10:00:00Z',
    '+02026-12-23T10:00Z',
  ])('leaves %s to Date.parse', (text) => {
    expect(quickUtcTime(text)).toBeUndefined();
  });
});

describe('writeUtcTime', () => {
  it('writes what toISOString writes, over generated times in and out of order', () => {
    let state = 5;
    const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
    const base = Date.UTC(2026, 11, 23);
    for (let i = 0; i < 20000; i += 1) {
      const roll = next();
      // Whole minutes of one day reuse the minute texts, times within three days switch the
      // remembered date, and the rest jump across centuries.
      const whole =
        roll < 0.3 ? base + Math.floor(next() * 1440) * 60000 : roll < 0.6 ? base + Math.floor(next() * 86400000 * 3) : Math.floor((next() * 2 - 1) * 6e13);
      expect(writeUtcTime(whole)).toBe(new Date(whole).toISOString());
    }
    expect(writeUtcTime(-62167219200000)).toBe('0000-01-01T00:00:00.000Z');
    expect(writeUtcTime(253402300799999)).toBe('9999-12-31T23:59:59.999Z');
  });
});
