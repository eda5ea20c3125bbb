/*
 * Checks the metro part of the sample home state, first as raw records and then through the
 * client's own code. The raw document is tested for field types and for times and ids that agree
 * with each other. It is then passed through `readMetro`, whose result feeds `decisionForks` and
 * `layout`, so the sample must survive the same path the client uses. Several tests compare the
 * raw and the read form side by side, which works because both come from the same `now`.
 */
import { decisionForks } from '../../metro/forks';
import { layout } from '../../metro/layout';
import { readMetro } from '../../metro/records';
import { sampleWorld } from './index';
import { TIGHT_SLACK_MINUTES } from './options';
import { listProblems, ms, rec, recs, shapeProblems, type Rec } from './shapeCheck';

// Mid-morning, just after midnight and late in the evening: the day is built around now.
const NOWS = ['2026-12-23T10:17:23.456Z', '2026-12-23T00:04:00.000Z', '2026-06-14T23:52:10.000Z'].map(Date.parse);

/**
 * Each call builds a whole new world, so tests that use it share no records.
 */
const metroOf = (now: number): Rec => rec(sampleWorld(now).homeState.metro);

/**
 * These tables map a field to its accepted type, with a bar between alternatives. They hold only
 * the fields that every record must carry: `line` is absent here because one station has none.
 */
const STATION = {
  id: 'text',
  kind: 'text',
  title: 'text',
  start: 'time',
  end: 'time',
  end_known: 'boolean',
  timing_status: 'text|null',
  fixed: 'boolean',
  source: 'text',
  handle: 'text|null',
  stops: 'list',
  sources: 'list',
  location: 'text|null',
};
const STOP = { time: 'time', name: 'text', line: 'text|null', provenance: 'text', handle: 'text|null' };
const SOURCE = { kind: 'text', id: 'text' };
const STRETCH = { id: 'text', from_station: 'text', to_station: 'text', start: 'time', end: 'time', minutes: 'number' };
const QUEST = { id: 'text', handle: 'text', title: 'text', line: 'text' };
const OPTION = { id: 'text', name: 'text', seq: 'list', total: 'object', slack: 'object', cls: 'text', why: 'text', day_plan: 'object|null' };
const STEP = { quest_id: 'text', title: 'text', minutes: 'number', prov: 'text' };
/**
 * Either end can be null, which is how a range that cannot be priced is written.
 */
const RANGE = { lo: 'number|null', hi: 'number|null' };
const NODE = { quest_id: 'text', planned_start: 'time', planned_end: 'time', outcome: 'text|null' };
const LANE = { option_id: 'text', name: 'text', state: 'text', segments: 'list', fits: 'text', slack: 'object', why: 'text', source: 'text', stale: 'boolean' };
const SEGMENT = { quest_id: 'text', title: 'text', line: 'text|null', start: 'time', end: 'time', minutes: 'number' };

describe('sample metro records', () => {
  it('carries every field of the metro and of its records with the right type', () => {
    const metro = metroOf(NOWS[0] ?? 0);
    // The last argument is a path, such as `forks[0].lanes[1].segments`, so a reported problem
    // points at the nested record that caused it.
    const problems = [
      ...shapeProblems(metro, { now: 'time', day_start: 'time', day_end: 'time', stations: 'list', stretches: 'list', quests: 'list', doors: 'object', committed: 'object', forks: 'list', activities: 'list', lines: 'list', kotai: 'object' }, 'metro'),
      ...listProblems(metro.stations, STATION, 'stations'),
      ...recs(metro.stations).flatMap((s, i) => [...listProblems(s.stops, STOP, `stations[${i}].stops`), ...listProblems(s.sources, SOURCE, `stations[${i}].sources`)]),
      ...listProblems(metro.stretches, STRETCH, 'stretches'),
      ...listProblems(metro.quests, QUEST, 'quests'),
      ...listProblems(metro.activities, { id: 'text', title: 'text', phase: 'text', observed_at: 'time' }, 'activities'),
      ...listProblems(metro.lines, { id: 'text', name: 'text' }, 'lines'),
      ...shapeProblems(metro.kotai, { sentence: 'text' }, 'kotai'),
      ...Object.entries(rec(metro.doors)).flatMap(([id, door]) => [
        ...shapeProblems(door, { options: 'list', recommended: 'text' }, `doors.${id}`),
        ...listProblems(rec(door).options, OPTION, `doors.${id}.options`),
        ...recs(rec(door).options).flatMap((o, i) => [
          ...listProblems(o.seq, STEP, `doors.${id}.options[${i}].seq`),
          ...shapeProblems(o.total, RANGE, `doors.${id}.options[${i}].total`),
          ...shapeProblems(o.slack, RANGE, `doors.${id}.options[${i}].slack`),
        ]),
      ]),
      ...Object.entries(rec(metro.committed)).flatMap(([id, c]) => [
        ...shapeProblems(c, { option_id: 'text', committed_at: 'time', nodes: 'list' }, `committed.${id}`),
        ...listProblems(rec(c).nodes, NODE, `committed.${id}.nodes`),
      ]),
      ...listProblems(metro.forks, { stretch_id: 'text', at: 'time', state: 'text', pick: 'text', lanes: 'list' }, 'forks'),
      ...recs(metro.forks).flatMap((f, i) => [
        ...listProblems(f.lanes, LANE, `forks[${i}].lanes`),
        ...recs(f.lanes).flatMap((l, j) => listProblems(l.segments, SEGMENT, `forks[${i}].lanes[${j}].segments`)),
      ]),
    ];
    expect(problems).toEqual([]);
  });

  it('passes the client reader with no record dropped', () => {
    const metro = metroOf(NOWS[0] ?? 0);
    const read = readMetro(metro);
    if (!read) throw new Error('the sample metro did not read');
    // Reduces a metro to ids and counts, so the reader may reshape fields but not lose records:
    // three stops read as two would show up as 3 against 2. The empty-list fallbacks let a missing
    // list and an empty one count alike.
    const sizes = (m: Rec) => ({
      stations: recs(m.stations).map((s) => [s.id, recs(s.stops ?? []).length, recs(s.sources ?? []).length]),
      stretches: recs(m.stretches).map((s) => s.id),
      quests: recs(m.quests).map((q) => [q.id, q.held === undefined ? null : rec(q.held).reason]),
      doors: Object.entries(rec(m.doors)).map(([id, d]) => [id, recs(rec(d).options).map((o) => [o.id, recs(o.seq).length])]),
      committed: Object.entries(rec(m.committed)).map(([id, c]) => [id, recs(rec(c).nodes).length]),
      forks: recs(m.forks).map((f) => [f.stretch_id, recs(f.lanes).map((l) => recs(l.segments).length)]),
      activities: recs(m.activities).map((a) => a.id),
      lines: recs(m.lines).map((l) => l.id),
      kotai: rec(m.kotai).sentence,
    });
    expect(sizes(read as unknown as Rec)).toEqual(sizes(metro));
    // Day-plan links survive reading, so choosing such a lane becomes a plan action.
    const linked = Object.values(read.doors ?? {}).flatMap((door) => door.options.filter((option) => option.day_plan));
    expect(linked.length).toBeGreaterThan(0);
  });

  it.each(NOWS.map((now) => [new Date(now).toISOString(), now]))('places the stations of the day around %s', (_, now) => {
    const metro = metroOf(now);
    // Edge stations are left out because the order, length and count rules below are meant for the
    // other stations.
    const stations = recs(metro.stations).filter((s) => s.kind !== 'edge');
    const starts = stations.map((s) => ms(s.start));
    // The copy is needed because `sort` works in place; sorting `starts` itself would compare the
    // array with itself and pass whatever the order. Equal starts are allowed.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const s of stations) expect(ms(s.end)).toBeGreaterThan(ms(s.start));
    // Some of the day is over, one thing is under way, and most of it is ahead.
    expect(stations.filter((s) => ms(s.end) <= now).length).toBeGreaterThanOrEqual(2);
    // A station starting exactly at `now` is under way and one ending exactly at `now` is over. As
    // every station has a positive length, each falls into just one of the three groups, and the
    // minimum is 2 + 1 + 5 = 8 stations.
    expect(stations.filter((s) => ms(s.start) <= now && ms(s.end) > now)).toHaveLength(1);
    expect(stations.filter((s) => ms(s.start) > now).length).toBeGreaterThanOrEqual(5);
    expect(ms(metro.now)).toBe(now);
    expect(ms(metro.day_start)).toBeLessThanOrEqual(now);
    expect(Math.max(...stations.map((s) => ms(s.end)))).toBeLessThanOrEqual(ms(metro.day_end));
    // The drawn future ends on a midnight, the first that follows the last station's day.
    expect(metro.day_end).toMatch(/T00:00:00\.000Z$/);
    // Measured from the latest start, not the latest end. A last station from 23:30 to 00:30 would
    // need the following midnight, 24.5 hours after its start, and fail; one starting exactly at
    // midnight gives 24 and passes.
    expect(ms(metro.day_end) - Math.max(...starts)).toBeLessThanOrEqual(24 * 3_600_000);
    for (const a of recs(metro.activities)) expect(ms(a.observed_at)).toBeLessThanOrEqual(now);
  });

  it('puts a station on every line, one without a line, and names every line', () => {
    const metro = metroOf(NOWS[0] ?? 0);
    const stations = recs(metro.stations).filter((s) => s.kind !== 'edge');
    // The `undefined` entry means a station without a line must leave the field out; a null there
    // would not match.
    expect(new Set(stations.map((s) => s.line))).toEqual(new Set(['K', 'W', 'B', 'P', 'O', undefined]));
    expect(recs(metro.lines).map((l) => [l.id, l.name])).toEqual([
      ['K', 'KIN'],
      ['W', 'WORK'],
      ['B', 'BODY'],
      ['P', 'PERSONAL'],
      ['O', 'OTHER'],
    ]);
    // Every kind of station the card words differently.
    expect(new Set(stations.map((s) => s.source))).toEqual(new Set(['calendar', 'standing', 'local', 'day_plan']));
    expect(stations.some((s) => s.timing_status === 'provisional')).toBe(true);
    expect(stations.some((s) => s.timing_status === 'accepted' && s.plan_actionable === true)).toBe(true);
    // Such a station still carries an `end` time, as the shape table demands, so only this flag
    // tells that the end is not certain.
    expect(stations.some((s) => s.end_known === false)).toBe(true);
    const provenances = new Set(stations.flatMap((s) => recs(s.stops).map((stop) => stop.provenance)));
    expect(provenances).toEqual(new Set(['you_said', 'from_note', 'assumed', 'guess', 'calendar', 'unknown']));
  });

  it('ties each stretch to the stations at its ends', () => {
    // Uses the instant four minutes after midnight, where nearly everything before `now` belongs
    // to the previous date.
    const metro = metroOf(NOWS[1] ?? 0);
    const byId = new Map(recs(metro.stations).map((s) => [s.id, s]));
    for (const stretch of recs(metro.stretches)) {
      const from = byId.get(stretch.from_station);
      const to = byId.get(stretch.to_station);
      if (!from || !to) throw new Error(`stretch ${String(stretch.id)} names a missing station`);
      // Compares the timestamp strings themselves, so a stretch must fill the gap exactly, from
      // the end of one station to the start of the next, and be written in the same format.
      expect([stretch.start, stretch.end]).toEqual([from.end, to.start]);
      expect(stretch.minutes).toBe((ms(stretch.end) - ms(stretch.start)) / 60_000);
    }
  });
});

describe('sample forks', () => {
  const now = NOWS[0] ?? 0;
  const metro = metroOf(now);
  const read = readMetro(metro);
  // Narrows the type for the tests below and stops the suite while it is being set up, before a
  // test could fail for a less clear reason.
  if (!read) throw new Error('the sample metro did not read');
  const forks = decisionForks(read);

  it('gives open and committed forks of two to four lanes, one worked out by the server', () => {
    // Pins the order of the forks as well as their states and lane counts, so a new door or a
    // changed option in the sample needs a matching edit here.
    expect(forks.map((f) => [f.state, f.lanes.length])).toEqual([
      ['chosen', 2],
      ['undecided', 4],
      ['chosen', 2],
      ['undecided', 3],
      ['undecided', 2],
    ]);
    const serverFork = recs(metro.forks)[0];
    // The fork worked out by the server comes last in the merged list, after those made from
    // doors.
    expect(forks[forks.length - 1]?.stretch_id).toBe(serverFork?.stretch_id);
    expect(rec(serverFork?.strained).minutes_over).toBeGreaterThan(0);
    // Holds for undecided forks too: their pick must also name one of the lanes offered.
    for (const fork of forks) expect(fork.lanes.map((lane) => lane.option_id)).toContain(fork.pick);
  });

  it('has lanes that fit, run tight, overrun and cannot be priced, each agreeing with its slack', () => {
    const lanes = forks.flatMap((fork) => fork.lanes);
    // All four verdicts must occur, otherwise a branch of the loop below could go unused without
    // notice.
    expect(new Set(lanes.map((lane) => lane.fits))).toEqual(new Set(['fits', 'tight', 'over', 'unpriced']));
    for (const { fits, slack } of lanes) {
      // Tested first because the other branches compare numbers and a null end would break them. A
      // slack of -10 to -5 minutes is over, since even the best case is short; -10 to 5 is not,
      // because its high end still fits.
      if (fits === 'unpriced') {
        expect(slack.lo === null || slack.hi === null).toBe(true);
      } else if (fits === 'over') {
        expect(slack.hi).toBeLessThan(0);
      } else if (fits === 'tight') {
        expect(slack.hi).toBeGreaterThanOrEqual(0);
        expect(slack.lo).toBeLessThan(TIGHT_SLACK_MINUTES);
      } else {
        // Here the low end decides: even the worst case must leave at least the tight limit.
        expect(slack.lo).toBeGreaterThanOrEqual(TIGHT_SLACK_MINUTES);
      }
    }
  });

  it('keeps commitments within their doors: a known option and one node per step, planned inside the stretch', () => {
    const stretches = new Map(recs(metro.stretches).map((s) => [s.id, s]));
    for (const [stretchId, commitment] of Object.entries(rec(metro.committed))) {
      const c = rec(commitment);
      // Doors and commitments are both keyed by stretch id, so the same key finds the options that
      // were on offer.
      const option = recs(rec(rec(metro.doors)[stretchId]).options).find((o) => o.id === c.option_id);
      if (!option) throw new Error(`commitment on ${stretchId} names no option of its door`);
      // Compares ids in order, which checks the number of nodes and their sequence against the
      // steps at once.
      expect(recs(c.nodes).map((n) => n.quest_id)).toEqual(recs(option.seq).map((s) => s.quest_id));
      const stretch = rec(stretches.get(stretchId));
      // A node may touch either end of the stretch but not pass it, and must last longer than
      // zero.
      for (const node of recs(c.nodes)) {
        expect(ms(node.planned_start)).toBeGreaterThanOrEqual(ms(stretch.start));
        expect(ms(node.planned_end)).toBeLessThanOrEqual(ms(stretch.end));
        expect(ms(node.planned_end)).toBeGreaterThan(ms(node.planned_start));
      }
      expect(ms(c.committed_at)).toBeLessThan(now);
    }
    // The chosen lane follows the planned times; one commitment is over, one is still ahead.
    const ahead = forks.filter((f) => f.state === 'chosen' && f.lanes.some((l) => l.segments.some((s) => ms(s.end) > now)));
    expect(ahead).toHaveLength(1);
  });

  it('links the day-plan fork to the plan and its tradeoff, option by option', () => {
    // This plan comes from a second world built at the same `now`, so the ids below match only
    // while generation is repeatable.
    const plan = rec(sampleWorld(now).homeState.day_plan);
    const tradeoffs = recs(rec(plan.payload).tradeoffs);
    const links = Object.values(read.doors ?? {}).flatMap((door) => door.options.flatMap((o) => (o.day_plan ? [o.day_plan] : [])));
    expect(links.length).toBeGreaterThan(1);
    for (const link of links) {
      // Both sides are turned into text, so a numeric id and its string form count as equal.
      expect(String(link.proposal_id)).toBe(String(plan.id));
      const tradeoff = tradeoffs.find((t) => t.id === link.tradeoff_id);
      // `option_index` is a zero-based position in the tradeoff's own option list, so removing or
      // reordering options there changes what a link points to.
      expect(recs(tradeoff?.options)[link.option_index]).toBeDefined();
    }
  });

  it('draws what is ahead: activities, the stations not ended, and the open forks, with the receipts\' places marked', () => {
    const drawn = layout(read, 22);
    const kinds = drawn.items.map((item) => `${item.kind}:${item.id}`);
    expect(kinds.filter((k) => k.startsWith('activity:'))).toEqual(['activity:act-budget', 'activity:act-walk']);
    // The list is compared in order. Four forks are drawn although `decisionForks` gives five for
    // this same instant.
    expect(kinds.filter((k) => k.startsWith('fork:'))).toEqual(['fork:st-proposal-lunch', 'fork:st-lunch-pharmacy', 'fork:st-pharmacy-climb', 'fork:st-climb-call-mum']);
    const endedStations = recs(metro.stations).filter((s) => ms(s.end) <= now).map((s) => `station:${String(s.id)}`);
    // Keeps the drawn items that match an ended station, so the expected result is an empty list.
    expect(kinds.filter((k) => endedStations.includes(k))).toEqual([]);
    // Marks are looked up by handle, not by station id; `reply-jonas` is also the handle of a
    // commitment in the sample memory.
    for (const handle of ['groceries', 'proposal-draft', 'reply-jonas', 'call-mum']) expect(drawn.marks.has(handle)).toBe(true);
  });
});
