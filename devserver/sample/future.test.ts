/*
 * Checks the pages of days after the shown one the way a client would walk them, following
 * `next_after` from the end of the shown day until it leads nowhere. One test repeats that walk
 * for several values of `now` and checks that the pages meet and stop at the horizon. The other
 * takes a single world, checks its records field by field, passes them through the client's
 * readers and checks that stretches join their stations.
 */
import { readStation, readStretch } from '../../metro/records';
import { FUTURE_HORIZON_DAYS, futurePageAfter } from './future';
import { sampleWorld } from './index';
import { listProblems, ms, rec, recs, shapeProblems } from './shapeCheck';

const DAY = 86_400_000;
/**
 * Mid-morning, two minutes before UTC midnight and one minute after it. The last two would expose
 * a day boundary computed on the wrong side of midnight.
 */
const NOWS = ['2026-12-23T10:17:23.456Z', '2026-12-23T23:58:00.000Z', '2027-03-01T00:01:00.000Z'].map(Date.parse);

describe('sample future pages', () => {
  it.each(NOWS.map((now) => [new Date(now).toISOString(), now]))('join up after the shown day of %s and reach the horizon', (_, now) => {
    const world = sampleWorld(now);
    const metro = rec(world.homeState.metro);
    const pages = world.futurePages;
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The first page is the one asked for with the date of the shown day's end.
    expect(futurePageAfter(pages, String(metro.day_end).slice(0, 10))).toBe(pages[0]);
    // The earliest moment a station of the current page may begin. It moves to `page_end` after
    // each round, so after the loop it holds the end of the last page, which must be the horizon.
    let start = ms(metro.day_end);
    pages.forEach((page, index) => {
      const last = index === pages.length - 1;
      expect(page.has_more).toBe(!last);
      expect(page.next_after).toBe(String(page.page_end).slice(0, 10));
      if (!last) expect(futurePageAfter(pages, String(page.next_after))).toBe(pages[index + 1]);
      for (const s of recs(page.stations)) {
        expect(ms(s.start)).toBeGreaterThanOrEqual(start);
        expect(ms(s.end)).toBeLessThanOrEqual(ms(page.page_end));
        expect(ms(s.start)).toBeGreaterThan(now);
      }
      start = ms(page.page_end);
    });
    const dayStart = Math.floor(now / DAY) * DAY;
    expect(start).toBe(dayStart + FUTURE_HORIZON_DAYS * DAY);
    expect(futurePageAfter(pages, String(pages[pages.length - 1]?.next_after))).toBeUndefined();
  });

  it('carries every field of a page and its stations and stretches, with ids unique across pages', () => {
    const pages = sampleWorld(NOWS[0] ?? 0).futurePages;
    expect(
      pages.flatMap((page, i) => [
        ...shapeProblems(page, { stations: 'list', stretches: 'list', page_end: 'time', next_after: 'date', has_more: 'boolean' }, `page ${i}`),
        ...listProblems(page.stations, { id: 'text', kind: 'text', title: 'text', start: 'time', end: 'time', end_known: 'boolean', fixed: 'boolean', source: 'text', handle: 'text|null', stops: 'list', sources: 'list' }, `page ${i} stations`),
        ...listProblems(page.stretches, { id: 'text', from_station: 'text', to_station: 'text', start: 'time', end: 'time', minutes: 'number' }, `page ${i} stretches`),
      ]),
    ).toEqual([]);
    // The client's readers keep every station and stretch of every page.
    const all = pages.flatMap((page) => recs(page.stations));
    expect(all.filter((s) => readStation(s) === undefined)).toEqual([]);
    expect(pages.flatMap((page) => recs(page.stretches)).filter((s) => readStretch(s) === undefined)).toEqual([]);
    const stations = all.filter((s) => s.kind !== 'edge');
    expect(new Set(stations.map((s) => s.id)).size).toBe(stations.length);
    // All five letters occur in the weekly rhythm itself, so this does not hang on which one-off
    // appointments were drawn.
    expect(new Set(stations.map((s) => s.line))).toEqual(new Set(['K', 'W', 'B', 'P', 'O']));
    // Each page ends with an edge station at its end: told apart by time, not by id.
    const edges = pages.map((page) => recs(page.stations).filter((s) => s.kind === 'edge'));
    expect(edges.map((e) => e.map((s) => [s.id, s.start]))).toEqual(pages.map((page) => [['edge-end', page.page_end]]));
    for (const page of pages) {
      const byId = new Map(recs(page.stations).map((s) => [s.id, s]));
      for (const stretch of recs(page.stretches)) {
        // The lookup holds this page's stations alone. A stretch that named a station of another
        // page would get undefined here and fail.
        expect(stretch.start).toBe(byId.get(stretch.from_station)?.end);
        expect(stretch.end).toBe(byId.get(stretch.to_station)?.start);
        expect(Number(stretch.minutes)).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
