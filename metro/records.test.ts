/*
 * Feeds hand-built documents through the reader and checks what survives: which faults make the
 * whole metro null, which drop one record, and which only blank a field. The builders below give
 * records that pass, and each case spoils one by overriding fields. Later groups check the caps on
 * oversized input, the lookup of door options, and the two time helpers, where text is parsed to
 * milliseconds and milliseconds are written back as text.
 */
import { doorOption, METRO_CAPS, parseTime, readMetro, toTimeText, type Door } from './records';

/**
 * A station that reads as valid. `extra` is spread last, so passing `undefined` or `null` for a
 * field takes away the valid value set here.
 */
const station = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'standing',
  title: `Title ${id}`,
  start: '2026-12-23T11:00:00Z',
  end: '2026-12-23T12:00:00Z',
  source: 'local',
  ...extra,
});
const option = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  seq: [{ quest_id: 'q', title: 'Q', minutes: 10 }],
  total: { lo: 10, hi: 10 },
  slack: { lo: 0, hi: 5 },
  cls: 'fits',
  ...extra,
});
/**
 * The least that reads as a metro: `now` and `day_end` must be readable, while the empty lists
 * could be left out.
 */
const base = { now: '2026-12-23T10:00:00Z', day_end: '2026-12-24T00:00:00Z', stations: [], stretches: [], quests: [], lines: [] };

describe('readMetro', () => {
  it.each([
    ['no metro', undefined],
    ['a metro that is not an object', ['now']],
    ['a missing now', { ...base, now: undefined }],
    ['an unparsable now', { ...base, now: 'this morning' }],
    ['a missing day_end', { ...base, day_end: undefined }],
    ['a day_end of the wrong type', { ...base, day_end: 20261224 }],
  ])('reads %s as no metro', (_name, value) => {
    expect(readMetro(value)).toBeNull();
  });

  it('drops the faulty stations and keeps the rest with their carried fields', () => {
    const metro = readMetro({
      ...base,
      stations: [
        station('ok', { attendees: ['ana'], stale: false }),
        station('no-title', { title: undefined }),
        station('bad-start', { start: 'noon' }),
        station('no-end', { end: null }),
        42,
        station(7 as unknown as string),
        station('wrong-types', { line: 5, end_known: 'no', stops: 'none', handle: {} }),
      ],
    });
    // A station needs a text id, a title and a readable start and end, so the number 7 as an id
    // drops it, as does an entry that is no record.
    expect(metro?.stations.map((s) => s.id)).toEqual(['ok', 'wrong-types']);
    expect(metro?.stations[0]).toMatchObject({ attendees: ['ana'], stale: false });
    // A field of the wrong type reads as absent.
    const odd = metro?.stations[1];
    expect([odd?.line, odd?.end_known, odd?.stops, odd?.handle]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('drops options that lack a seq, a total or a slack, and keeps the door', () => {
    const metro = readMetro({
      ...base,
      doors: {
        s1: { options: [option('a'), option('b', { seq: undefined }), option('c', { total: null }), option('d', { slack: 3 }), option('e', { total: { lo: null } })] },
        s2: 'not a door',
      },
    });
    // `d` goes because a slack of 3 is not a record. `e` stays because its total is one, and
    // bounds that are null or missing both read as null.
    expect(metro?.doors?.s1?.options.map((o) => o.id)).toEqual(['a', 'e']);
    expect(metro?.doors?.s1?.options[1]?.total).toEqual({ lo: null, hi: null });
    expect(metro?.doors?.s2).toBeUndefined();
  });

  it('reads broken collections as empty or absent instead of failing', () => {
    const metro = readMetro({ ...base, stations: 'x', stretches: null, quests: {}, lines: 3, doors: [], committed: 'x', forks: {}, activities: 9 });
    // Lists the map always walks fall back to empty, while optional collections become
    // `undefined`. An array for `doors` counts as no table.
    expect(metro).toMatchObject({ stations: [], stretches: [], quests: [], lines: [] });
    expect([metro?.doors, metro?.committed, metro?.forks, metro?.activities]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('drops server forks, lanes and segments that cannot be placed', () => {
    const metro = readMetro({
      ...base,
      forks: [
        { stretch_id: 's1', at: 'never', lanes: [] },
        {
          stretch_id: 's2',
          at: '2026-12-23T12:00:00Z',
          lanes: [
            { option_id: 'x', segments: [{ quest_id: 'q', start: '2026-12-23T12:00:00Z', end: '2026-12-23T12:30:00Z' }, { quest_id: 'q', start: 'x', end: 'y' }] },
            { name: 'no option id' },
          ],
        },
      ],
      activities: [{ id: 'a', title: 'Walk', phase: 'current', observed_at: '2026-12-23T09:55:00Z' }, { id: 'b', title: 'Walk', observed_at: 'now' }],
    });
    expect(metro?.forks?.map((f) => f.stretch_id)).toEqual(['s2']);
    const lanes = metro?.forks?.[0]?.lanes;
    // The lane without an option id is gone, and so is the segment with unreadable times. The kept
    // lane gets an empty name and the state `undecided` as defaults.
    expect(lanes?.map((l) => [l.option_id, l.name, l.state, l.segments.length])).toEqual([['x', '', 'undecided', 1]]);
    // A segment without minutes counts its own length.
    expect(lanes?.[0]?.segments[0]?.minutes).toBe(30);
    expect(metro?.activities?.map((a) => a.id)).toEqual(['a']);
  });
});

describe('what is kept of a metro of any size', () => {
  it('keeps at most the caps of each list and cuts labels, whatever the server sends', () => {
    const many = <T,>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i));
    const metro = readMetro({
      ...base,
      stations: many(100_000, (i) => station(`s${i}`, { title: 'x'.repeat(i === 0 ? 1_000_000 : 3) })),
      doors: { st: { options: many(100_000, (i) => option(`o${i}`)) }, ...Object.fromEntries(many(5000, (i) => [`d${i}`, { options: [] }])) },
      forks: many(10_000, (i) => ({ stretch_id: `f${i}`, at: '2026-12-23T12:00:00Z', lanes: many(100, (j) => ({ option_id: `o${j}`, segments: [] })) })),
      activities: many(1000, (i) => ({ id: `a${i}`, title: 't', observed_at: '2026-12-23T10:00:00Z' })),
    });
    expect(metro?.stations).toHaveLength(METRO_CAPS.stations);
    expect(metro?.stations[0]?.title).toHaveLength(METRO_CAPS.label);
    expect(metro?.doors?.st?.options).toHaveLength(METRO_CAPS.optionsPerDoor);
    // 5001 doors are offered. `st` is inserted first, so it is among those kept and its options
    // can be checked above.
    expect(Object.keys(metro?.doors ?? {})).toHaveLength(METRO_CAPS.doors);
    expect(metro?.forks).toHaveLength(METRO_CAPS.forks);
    expect(metro?.forks?.[0]?.lanes).toHaveLength(METRO_CAPS.lanesPerFork);
    expect(metro?.activities).toHaveLength(METRO_CAPS.activities);
  });

  it('finds a door option by its id, the first one with that id', () => {
    const door = { options: [option('a', { name: 'first' }), option('b'), option('a', { name: 'second' })] } as unknown as Door;
    expect(doorOption(door, 'a')?.name).toBe('first');
    expect(doorOption(door, 'b')?.id).toBe('b');
    // Ids are looked up in a Map, so a name that plain objects inherit finds nothing.
    expect(doorOption(door, 'constructor')).toBeUndefined();
    expect(doorOption(undefined, 'a')).toBeUndefined();
  });
});

describe('parseTime', () => {
  it.each([
    ['2026-12-23T10:00:00.000Z', Date.UTC(2026, 11, 23, 10)],
    ['2026-12-23T11:00:00+01:00', Date.UTC(2026, 11, 23, 10)],
    ['Dec 23 2026', undefined],
    ['2026-13-45T99:00:00Z', undefined],
    [1766484000000, undefined],
  ])('%p → %p', (value, expected) => {
    // An offset is resolved to UTC, so 11:00 at +01:00 equals 10:00Z. A well-formed text with
    // month 13 gives none, and neither does a number, even one that could be milliseconds.
    expect(parseTime(value)).toBe(expected);
  });
});

describe('toTimeText', () => {
  it('writes what toISOString writes, across leap days, eras and the ends of the hand-written range', () => {
    // The range limits appear here with their neighbours one millisecond outside, which take the
    // `toISOString` path. The fractional sample checks that part milliseconds are floored.
    const samples = [0, -1, 951782400000, 951868799999, 4107542400000, -62167219200000, 253402300799999, 253402300800000, -62167219200001, 1766484000123.7];
    // The sine scatters times before and after 1970 without randomness. They run from about -2e13
    // to 8.3e13, so all of them use the hand-written path.
    for (let i = 0; i < 2000; i += 1) samples.push(Math.floor(Math.sin(i + 1) * 2e13) + i * 86400000 * 365);
    for (const ms of samples) expect(toTimeText(ms)).toBe(new Date(Math.floor(ms)).toISOString());
  });

  // A Date reaches 8.64e15 ms either side of 1970, so one more is the first whole value past the
  // end. `toISOString` would throw a RangeError for each of these.
  it.each([NaN, Infinity, 8.64e15 + 1])('gives none for %p instead of throwing', (ms) => {
    expect(toTimeText(ms)).toBeUndefined();
  });
});
