/*
 * Builds the sample world at fixed moments and checks the past days it holds. The first test
 * covers order, dates and times that may not lie in the future, the second the shape and variety
 * of the records, and the third the short list handed to the home state. All of them read the days
 * through sampleWorld, so they also cover how it passes them on.
 */
import { HOME_PAST_DAYS, sampleWorld } from './index';
import { PAST_DAY_COUNT } from './past';
import { listProblems, ms, rec, recs, shapeProblems } from './shapeCheck';

/**
 * The second moment is shortly after midnight UTC, so that part of today's schedule, such as the
 * standup 150 minutes earlier, starts on the previous date.
 */
const NOWS = ['2026-12-23T10:17:23.456Z', '2026-12-23T01:30:00.000Z'].map(Date.parse);

const SEGMENT = {
  id: 'text',
  kind: 'text',
  title: 'text',
  line: 'text|null',
  planned_start: 'time|null',
  planned_end: 'time|null',
  actual_start: 'time|null',
  actual_end: 'time|null',
  outcome: 'text|null',
  diverged: 'boolean',
  fixed: 'boolean',
};

describe('sample past days', () => {
  it.each(NOWS.map((now) => [new Date(now).toISOString(), now]))('lie before %s, newest first, each holding what began on its date', (_, now) => {
    const days = sampleWorld(now).pastDays;
    const dates = days.map((d) => String(d.date));
    // One comparison proves two things: removing duplicates shows that each date occurs once, and
    // the reversed text sort shows newest first, since ISO dates sort as text in time order.
    expect(dates).toEqual([...new Set(dates)].sort().reverse());
    expect(days.length).toBeGreaterThanOrEqual(PAST_DAY_COUNT);
    for (const day of days) {
      for (const s of recs(day.segments)) {
        // A quest that was never begun has no actual start, so its planned start decides the date,
        // as in the code under test.
        const start = ms(s.actual_start ?? s.planned_start);
        expect(start).toBeLessThan(now);
        expect(new Date(start).toISOString().slice(0, 10)).toBe(day.date);
        if (s.actual_end !== null) expect(ms(s.actual_end)).toBeLessThanOrEqual(now);
      }
      for (const a of recs(day.activities)) {
        expect(ms(a.observed_at)).toBeLessThan(now);
        expect(String(a.observed_at).slice(0, 10)).toBe(day.date);
      }
    }
  });

  it('carries every field of days, segments and activities, with every outcome and kind', () => {
    const world = sampleWorld(NOWS[0] ?? 0);
    const days = world.pastDays;
    expect([
      ...listProblems(days, { date: 'date', segments: 'list', activities: 'list' }, 'days'),
      ...days.flatMap((d, i) => [
        ...listProblems(d.segments, SEGMENT, `days[${i}].segments`),
        ...listProblems(d.activities, { id: 'text', title: 'text', observed_at: 'time', phase: 'text' }, `days[${i}].activities`),
      ]),
    ]).toEqual([]);
    const segments = days.flatMap((d) => recs(d.segments));
    // Needs enough random draws for each outcome to turn up at least once, so changing the seed or
    // the order of draws can break it.
    expect(new Set(segments.map((s) => s.outcome))).toEqual(new Set(['done', 'carried', 'let_go', null]));
    expect(new Set(segments.map((s) => s.kind))).toEqual(new Set(['quest', 'station']));
    expect(segments.some((s) => s.diverged === true)).toBe(true);
    expect(new Set(days.flatMap((d) => recs(d.activities).map((a) => a.phase)))).toEqual(new Set(['current', 'next']));
    // Today's work under way has begun and not ended.
    expect(segments.some((s) => s.actual_start !== null && s.actual_end === null && s.outcome === null)).toBe(true);
  });

  it('gives the home state the newest days to show before the first page arrives', () => {
    const world = sampleWorld(NOWS[0] ?? 0);
    expect(shapeProblems(world.homeState.past, { days: 'list' }, 'past')).toEqual([]);
    expect(rec(world.homeState.past).days).toEqual(world.pastDays.slice(0, HOME_PAST_DAYS));
  });
});
