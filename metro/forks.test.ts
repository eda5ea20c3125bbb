/*
 * Checks how a metro's doors and commitments become forks with timed lanes, and how a lane gets
 * its label. `metroOf` passes a small raw metro through `readMetro`, so the cases work on records
 * as the reader gives them, and `decisionForks` derives the forks from those. `spans` then reduces
 * one lane of the first fork to rows of quest, start, end, minutes and line. Times are compared as
 * exact texts, so the way a time is written matters as well as the moment.
 */
import { decisionForks, laneLabel } from './forks';
import { readMetro, type Metro } from './records';

const NOW = '2026-12-23T10:00:00.000Z';

/**
 * Fields in `extra` replace whole top-level fields and are not merged: passing `doors` drops the
 * default door, and `doors: undefined` removes doors altogether. Each call makes a new metro, so
 * forks that `decisionForks` kept for one case cannot reach another.
 */
function metroOf(extra: Record<string, unknown>): Metro {
  const metro = readMetro({
    now: NOW,
    day_end: '2026-12-24T00:00:00.000Z',
    stations: [{ id: 'desk', kind: 'standing', title: 'Desk', start: '2026-12-23T09:00:00Z', end: '2026-12-23T11:00:00Z', source: 'local' }],
    stretches: [{ id: 's1', from_station: 'desk', start: '2026-12-23T11:00:00.000Z', end: '2026-12-23T14:00:00.000Z' }],
    quests: [
      { id: 'q1', handle: 'T-1', title: 'Draft', line: 'W' },
      { id: 'q2', handle: 'T-2', title: 'Run', line: 'B' },
    ],
    lines: [],
    doors: {
      s1: {
        recommended: 'b',
        options: [
          { id: 'a', name: 'Write first', seq: [{ quest_id: 'q1', title: 'Draft', minutes: 60 }, { quest_id: 'q2', title: 'Run', minutes: 30 }], total: { lo: 90, hi: 90 }, slack: { lo: 90, hi: 90 }, cls: 'fits', why: 'Fresh mind' },
          { id: 'b', seq: [{ quest_id: 'q2', title: 'Run', minutes: 30 }, { quest_id: 'zz', title: 'Stretch' }], total: { lo: 30, hi: null }, slack: { lo: -5, hi: 10 }, cls: 'over' },
        ],
      },
    },
    ...extra,
  });
  if (!metro) throw new Error('fixture does not read');
  return metro;
}

/**
 * Gives undefined when there is no fork or no such lane. Repeated calls on one metro read the same
 * kept forks.
 */
const spans = (metro: Metro, option = 0) =>
  decisionForks(metro)[0]?.lanes[option]?.segments.map((s) => [s.quest_id, s.start, s.end, s.minutes, s.line]);

describe('decisionForks', () => {
  it('lays every lane of an undecided fork end to end from the stretch start', () => {
    const metro = metroOf({});
    const [fork] = decisionForks(metro);
    expect(fork).toMatchObject({ stretch_id: 's1', at: '2026-12-23T11:00:00.000Z', state: 'undecided', pick: 'b', strained: null });
    // Option `b` has no name, so its lane takes the step titles joined by a comma.
    expect(fork?.lanes.map((l) => [l.option_id, l.name, l.state, l.fits, l.source, l.stale])).toEqual([
      ['a', 'Write first', 'undecided', 'fits', 'zarvo', false],
      ['b', 'Run, Stretch', 'undecided', 'over', 'zarvo', false],
    ]);
    expect(fork?.lanes[0]?.why).toBe('Fresh mind');
    // The lane starts at 11:00; 60 minutes bring it to 12:00, where the second step begins, and 30
    // more to 12:30.
    expect(spans(metro, 0)).toEqual([
      ['q1', '2026-12-23T11:00:00.000Z', '2026-12-23T12:00:00.000Z', 60, 'W'],
      ['q2', '2026-12-23T12:00:00.000Z', '2026-12-23T12:30:00.000Z', 30, 'B'],
    ]);
    // A step without minutes takes no time, and a quest missing from the metro has no line.
    expect(spans(metro, 1)).toEqual([
      ['q2', '2026-12-23T11:00:00.000Z', '2026-12-23T11:30:00.000Z', 30, 'B'],
      ['zz', '2026-12-23T11:30:00.000Z', '2026-12-23T11:30:00.000Z', 0, null],
    ]);
  });

  it('follows the planned times of the chosen lane, running on by minutes where a node gives no end', () => {
    const metro = metroOf({
      committed: {
        s1: {
          option_id: 'a',
          nodes: [
            { quest_id: 'q1', planned_start: '2026-12-23T12:00:00.000Z', planned_end: '2026-12-23T12:45:00.000Z' },
            { quest_id: 'q2', planned_start: '2026-12-23T13:00:00.000Z' },
          ],
        },
      },
    });
    const [fork] = decisionForks(metro);
    expect(fork?.state).toBe('chosen');
    expect(fork?.lanes.map((l) => l.state)).toEqual(['chosen', 'unchosen']);
    // The first step keeps its 60 minutes although its planned span is 45. The second starts at
    // its own planned 13:00, leaving a gap after 12:45, and ends at 13:00 + 30 minutes.
    expect(spans(metro, 0)).toEqual([
      ['q1', '2026-12-23T12:00:00.000Z', '2026-12-23T12:45:00.000Z', 60, 'W'],
      ['q2', '2026-12-23T13:00:00.000Z', '2026-12-23T13:30:00.000Z', 30, 'B'],
    ]);
    // The unchosen lane ignores the commitment's nodes.
    expect(spans(metro, 1)?.[0]?.[1]).toBe('2026-12-23T11:00:00.000Z');
  });

  it('ignores a planned end before the cursor and gives a step without minutes its own length', () => {
    const metro = metroOf({
      doors: { s1: { options: [{ id: 'a', seq: [{ quest_id: 'q1', title: 'Draft' }, { quest_id: 'q2', title: 'Run', minutes: -20 }], total: { lo: 0, hi: 0 }, slack: { lo: 0, hi: 0 }, cls: 'fits' }] } },
      committed: { s1: { option_id: 'a', nodes: [{ quest_id: 'q1', planned_end: '2026-12-23T11:40:00.000Z' }, { quest_id: 'q2', planned_end: '2026-12-23T10:00:00.000Z' }] } },
    });
    // Without minutes, the first step reports the 40 between 11:00 and its planned end. The second
    // plans to end at 10:00, before the cursor at 11:40, so its minutes decide. Negative minutes
    // add no time, yet -20 is still reported as given.
    expect(spans(metro)).toEqual([
      ['q1', '2026-12-23T11:00:00.000Z', '2026-12-23T11:40:00.000Z', 40, 'W'],
      ['q2', '2026-12-23T11:40:00.000Z', '2026-12-23T11:40:00.000Z', -20, 'B'],
    ]);
  });

  // The station's end is written without milliseconds and the stretch's start with them, so the
  // exact text shows which source was used although both mean 11:00. No station is called `gone`,
  // which leaves the metro's `now`.
  it.each([
    ['the stretch start', {}, '2026-12-23T11:00:00.000Z'],
    ['the end of the station before', { stretches: [{ id: 's1', from_station: 'desk' }] }, '2026-12-23T11:00:00Z'],
    ['the metro now', { stretches: [{ id: 's1', from_station: 'gone' }] }, NOW],
  ])('starts the fork at %s, unchanged', (_name, extra, at) => {
    expect(decisionForks(metroOf(extra))[0]?.at).toBe(at);
  });

  // A start that is present but unreadable is not replaced by the station's end or by `now`; the
  // fork is left out.
  it.each([
    ['no doors', { doors: undefined }],
    ['a door without options', { doors: { s1: { options: [] } } }],
    ['an unparsable fork start', { stretches: [{ id: 's1', start: 'after lunch' }] }],
  ])('derives nothing from %s', (_name, extra) => {
    expect(decisionForks(metroOf(extra))).toEqual([]);
  });

  it('prefers a server fork, keeping the first place of a repeated stretch id and putting server forks last', () => {
    const serverFork = (id: string, name: string) => ({ stretch_id: id, at: '2026-12-23T15:00:00Z', state: 'undecided', lanes: [{ option_id: 'x', name, state: 'undecided', segments: [], fits: 'fits', slack: { lo: 0, hi: 0 } }] });
    const metro = metroOf({
      stretches: [
        { id: 's0', start: '2026-12-23T10:30:00Z' },
        { id: 's1', start: '2026-12-23T11:00:00Z' },
      ],
      doors: {
        s0: { options: [{ id: 'a', seq: [], total: { lo: 0, hi: 0 }, slack: { lo: 0, hi: 0 }, cls: 'fits' }] },
        s1: { options: [{ id: 'a', seq: [], total: { lo: 0, hi: 0 }, slack: { lo: 0, hi: 0 }, cls: 'fits' }] },
      },
      forks: [serverFork('s1', 'first'), serverFork('s9', 'other'), serverFork('s1', 'second')],
    });
    const forks = decisionForks(metro);
    // Setting a Map key again changes its value but keeps its place, so `s1` shows `second` and
    // still comes before `s9`. The door of `s1` is passed over because a server fork exists, and
    // `s0` has an empty name because its option has neither name nor steps.
    expect(forks.map((f) => [f.stretch_id, f.lanes[0]?.name])).toEqual([
      ['s0', ''],
      ['s1', 'second'],
      ['s9', 'other'],
    ]);
  });

  it('does not mistake a prototype name for a door', () => {
    // On an ordinary object these ids would find inherited members without `options`, and reading
    // the length would throw. The case holds only while the doors record exposes no inherited
    // names.
    expect(decisionForks(metroOf({ stretches: [{ id: 'constructor' }, { id: '__proto__' }] }))).toEqual([]);
  });
});

describe('laneLabel', () => {
  const lane = { option_id: 'a', state: 'undecided', fits: 'fits', slack: { lo: 0, hi: 0 } };
  const segment = { quest_id: 'q', line: null, start: NOW, end: NOW, minutes: 0 };
  it.each([
    ['its name', { ...lane, name: 'Gym', segments: [] }, 'Gym'],
    ['its steps', { ...lane, name: '', segments: [{ ...segment, title: 'A' }, { ...segment, title: 'B' }] }, 'A, B'],
    ['its number', { ...lane, name: '', segments: [] }, 'Option 3'],
  ])('falls back to %s', (_name, value, expected) => {
    // The index counts from 0 and the label from 1, so index 2 gives `Option 3`, and only when
    // both the name and the joined titles are empty.
    expect(laneLabel(value, 2)).toBe(expected);
  });
});
