/*
 * Checks how recorded days become a drawn track: days turn into keyed entries with a status,
 * titles are wrapped to the panel's width, and timed entries are placed as stations under day
 * dividers. Times are built from local clock parts and then turned into ISO text, so the expected
 * local days and hours hold in whatever time zone the tests run. Heights and gaps are written as
 * sums or logarithms, so a failing number can be traced to the part that changed.
 */
import { lineColors } from '../../look/theme';
import type { PastDay, PastSegment } from '../../server/pastRecords';
import { dividerLabel, layoutPastTrack, pastEntries, pastSegmentKey, pastStatus, PAST_STATUS, titleWidthFor, wrapTitle } from './pastTrack';

/** A local time in December 2026, as the server would send it. */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).toISOString();
/**
 * 18:00 on the 24th: the 19:00 station below lies in the future, while one that ends after 600
 * minutes from 8:00 ends exactly now.
 */
const NOW = Date.parse(at(24, 18));

/**
 * An untimed quest without an outcome. The given fields are spread last, so they win over the
 * defaults, null included.
 */
function seg(fields: Partial<PastSegment>): PastSegment {
  return {
    id: 'q1',
    kind: 'quest',
    title: 'Task',
    line: 'W',
    planned_start: null,
    planned_end: null,
    actual_start: null,
    actual_end: null,
    outcome: null,
    diverged: false,
    fixed: false,
    ...fields,
  };
}

const day = (date: string, segments: PastSegment[], activities: PastDay['activities'] = []): PastDay => ({ date, segments, activities });

describe('past entries', () => {
  it('lists each day\'s segments, then its activities as segments that keep their phase', () => {
    // The activity has no line and a single time, `observed_at`, which must come back as the
    // segment's `actual_start`.
    const entries = pastEntries([
      day('2026-12-23', [seg({ id: 'run', actual_start: at(23, 7) })], [{ id: 'walk', title: 'Walk', observed_at: at(23, 13), phase: 'current' }]),
    ]);
    expect(entries.map((entry) => entry.segment)).toEqual([
      seg({ id: 'run', actual_start: at(23, 7) }),
      seg({ id: 'walk', kind: 'activity', title: 'Walk', line: null, actual_start: at(23, 13), phase: 'current' }),
    ]);
    expect(entries.map((entry) => entry.key)).toEqual([`2026-12-23-quest-run-${at(23, 7)}`, `2026-12-23-activity-walk-${at(23, 13)}`]);
  });

  it('draws an entry under the local day it began on, and an untimed one under its own day', () => {
    const late = seg({ id: 'late', planned_start: at(23, 23, 30) });
    const untimed = seg({ id: 'loose', actual_start: 'sometime' });
    // The label shows that moving an entry to another day changes the date and carries the day's
    // other fields along.
    const listed = { ...day('2026-12-24', [late, untimed]), label: 'THU 24 DEC' } as PastDay;
    const [moved, kept] = pastEntries([listed]);
    expect(moved?.day).toMatchObject({ date: '2026-12-23', label: 'THU 24 DEC', segments: [late, untimed] });
    // `toBe` asks for the very same object: 'sometime' is no readable time, so the entry keeps the
    // day it was listed under.
    expect(kept?.day).toBe(listed);
  });

  it('draws a segment listed under two days once, with the later contents at the first place', () => {
    // Both copies begin at 23:30 on the 23rd, so they belong to the same day and get the same key
    // even though the second is listed under the 24th.
    const first = seg({ id: 'deck', planned_start: at(23, 23, 30), title: 'Outline the deck' });
    const again = { ...first, title: 'Polish the deck', outcome: 'done' };
    const entries = pastEntries([
      day('2026-12-23', [first, seg({ id: 'other', planned_start: at(23, 9) })]),
      day('2026-12-24', [again]),
    ]);
    // The deck stays ahead of the 9:00 entry: entries keep the order of listing, and sorting by
    // time is left to the layout.
    expect(entries.map((entry) => [entry.segment.id, entry.segment.title])).toEqual([
      ['deck', 'Polish the deck'],
      ['other', 'Task'],
    ]);
  });

  // The letters are not times, which shows that the timing text goes into the key as it stands.
  it.each([
    ['planned start first', { planned_start: 'P', actual_start: 'A', planned_end: 'E' }, '2026-12-23-quest-q1-P'],
    ['then the actual start', { actual_start: 'A', planned_end: 'E' }, '2026-12-23-quest-q1-A'],
    ['then the planned end', { planned_end: 'E' }, '2026-12-23-quest-q1-E'],
    ['else untimed', {}, '2026-12-23-quest-q1-untimed'],
  ])('keys a segment by its date, kind, id and timing: %s', (_case, fields, key) => {
    expect(pastSegmentKey('2026-12-23', seg(fields))).toBe(key);
  });

  // For an activity the phase decides, even against an outcome of 'done', and an empty phase reads
  // like 'next'. For the other kinds the outcome comes first; without one, a station and a quest
  // get different texts.
  it.each([
    [{ kind: 'activity', phase: 'current', outcome: 'done' }, PAST_STATUS.reportedDoing],
    [{ kind: 'activity', phase: 'next' }, PAST_STATUS.reportedNext],
    [{ kind: 'activity', phase: '' }, PAST_STATUS.reportedNext],
    [{ kind: 'station', outcome: 'done' }, 'COMPLETED'],
    [{ outcome: 'carried' }, 'CARRIED FORWARD'],
    [{ outcome: 'let_go' }, 'RELEASED'],
    [{ kind: 'station' }, 'CALENDAR · NOT CONFIRMED'],
    [{ kind: 'quest' }, 'COMPLETION NOT RECORDED'],
  ])('reads the status of %p as %p', (fields, status) => {
    expect(pastStatus(seg(fields))).toBe(status);
  });
});

describe('wrapping titles', () => {
  // 'Plan the team' would be 13 characters, so the line breaks before 'team'. A word longer than
  // the line is cut at the limit, and its remaining 8 letters share the next line with ' yes',
  // exactly 12. The two guitars count 4 units, so adding ' ab' makes 7 and exceeds 6.
  it.each([
    ['Plan the team offsite', 12, ['Plan the', 'team offsite']],
    ['Morning run by the canal', 12, ['Morning run', 'by the canal']],
    ['  spaced\tout  words ', 12, ['spaced out', 'words']],
    ['Supercalifragilistic yes', 12, ['Supercalifra', 'gilistic yes']],
    ['ab cde', 5, ['ab', 'cde']],
    ['ab cd', 5, ['ab cd']],
    // Each of these symbols counts two UTF-16 code units.
    ['🎸🎸 ab', 6, ['🎸🎸', 'ab']],
    ['', 12, []],
  ])('wraps %p at %p', (title, width, lines) => {
    expect(wrapTitle(title, width)).toEqual(lines);
  });

  // Halving the panel from 200 to 100 points leaves the line at 12 characters.
  it.each([
    [390, 27],
    [200, 12],
    [100, 12],
  ])('allows a title line as wide as a %p-point panel gives: %p characters', (width, characters) => {
    expect(titleWidthFor(width)).toBe(characters);
  });
});

describe('laying out the track', () => {
  // The id is made from the time, so stations at different times have different keys unless a test
  // sets its own id.
  const stationAt = (hours: number, minutes: number, fields: Partial<PastSegment> = {}) =>
    seg({ id: `s${hours}-${minutes}`, actual_start: at(24, hours, minutes), ...fields });

  // Five hours give 22 + 28 × ln 11, about 89 points; the two shorter gaps stay at 72.
  it.each([
    ['0 minutes', 0, 72],
    ['30 minutes', 30, 72],
    ['300 minutes', 300, 22 + 28 * Math.log(11)],
  ])('leaves the least space below a station, or more for a longer gap: %s apart', (_case, gap, space) => {
    // The second station needs its own id: at a gap of 0 both start together and would otherwise
    // share a key and be drawn once.
    const track = layoutPastTrack([day('2026-12-24', [stationAt(8, 0), stationAt(8, gap, { id: 'next' })])], NOW, 390);
    const [first, second] = track.stations;
    // The first divider lies at 44 + 12 = 56, and its station 34 below it.
    expect(first?.y).toBe(44 + 12 + 34);
    expect(second?.y).toBeCloseTo((first?.bottom ?? 0) + space, 6);
    expect(track.dividers).toHaveLength(1);
  });

  // An hour still fits the least height of 100, and ten hours give about 166. An end that is
  // unreadable or before the start counts as no duration, and a second title line adds 24.
  it.each([
    ['no duration', {}, 100],
    ['60 minutes', { actual_end: at(24, 9) }, 100],
    ['600 minutes', { actual_end: at(24, 18) }, 36 + 35 * Math.log(41)],
    ['an end before the start', { actual_end: at(24, 7) }, 100],
    ['an unreadable end', { actual_end: 'later' }, 100],
    ['a planned end when the actual one is missing', { planned_end: at(24, 18) }, 36 + 35 * Math.log(41)],
    ['two title lines', { title: 'Morning run by the canal and back' }, 124],
  ])('makes a station as high as its title and duration ask: %s', (_case, fields, height) => {
    const [station] = layoutPastTrack([day('2026-12-24', [stationAt(8, 0, fields)])], NOW, 390).stations;
    // A missing station would measure 0 and fail here.
    expect((station?.bottom ?? 0) - (station?.y ?? 0)).toBeCloseTo(height, 6);
  });

  it('sorts by start, puts a divider before each new local day, and leaves out the future and the untimed', () => {
    // The later day is given first, so the expected order can only come from sorting.
    const track = layoutPastTrack(
      [
        day('2026-12-24', [stationAt(9, 0, { title: 'B' }), stationAt(19, 0, { title: 'Future' }), seg({ id: 'untimed' })]),
        day('2026-12-23', [seg({ id: 'a', title: 'A', planned_start: at(23, 20) })]),
      ],
      NOW,
      390,
    );
    expect(track.stations.map((station) => station.titleLines)).toEqual([['A'], ['B']]);
    expect(track.dividers.map((divider) => divider.y)).toEqual([56, (track.stations[1]?.y ?? 0) - 34]);
    // The future and untimed entries are counted too, although only two stations are drawn. The
    // panel's empty text depends on this count, not on the stations.
    expect(track.entryCount).toBe(4);
    expect(track.height).toBe((track.stations[1]?.bottom ?? 0) + 72);
    // Without stations the height is the top 44 plus the bottom 72.
    expect(layoutPastTrack([], NOW, 390)).toEqual({ stations: [], dividers: [], height: 116, entryCount: 0 });
  });

  it('colours a station by its line, O for none or an unknown letter, and marks what was done', () => {
    const track = layoutPastTrack(
      [day('2026-12-24', [stationAt(8, 0, { line: 'B', outcome: 'done' }), stationAt(10, 0, { line: null }), stationAt(12, 0, { line: 'Z', diverged: true })])],
      NOW,
      390,
    );
    // An unknown letter borrows the colour of O, but the time label checked below still shows the
    // letter itself.
    expect(track.stations.map((s) => [s.color, s.done, s.diverged, s.status])).toEqual([
      [lineColors.B, true, false, 'COMPLETED'],
      [lineColors.O, false, false, 'COMPLETION NOT RECORDED'],
      [lineColors.O, false, true, 'COMPLETION NOT RECORDED'],
    ]);
    // The loose pattern accepts any separator between hour and minute and a day-period mark after
    // them, since these differ by locale.
    expect(track.stations.map((s) => s.timeLabel)).toEqual([expect.stringMatching(/08.00.* · B$/), expect.stringMatching(/10.00.* · O$/), expect.stringMatching(/12.00.* · Z$/)]);
  });

  it('labels a divider with the short weekday, the month and day and the year, in capitals', () => {
    const label = dividerLabel('2026-12-24');
    // The weekday comes from the runtime's own locale, so no language is assumed; noon keeps the
    // date well inside the local day.
    const weekday = new Intl.DateTimeFormat(undefined, { weekday: 'short' }).format(new Date(2026, 11, 24, 12));
    expect(label).toContain(weekday.toUpperCase());
    expect(label).toMatch(/24/);
    expect(label).toMatch(/2026/);
    expect(label).toBe(label.toUpperCase());
  });
});
