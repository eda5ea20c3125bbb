/*
 * Resolves focus targets to records and turns those records into card inputs, on small metros
 * built through the real readers. The lookups share two fixtures: `own`, a day with one station
 * and one fork, and `shown`, the same day with a later page merged in. Both are passed each time
 * because stations are searched in the merged metro and lanes in the forks of the day itself. The
 * station card cases build a separate metro per row.
 */
import { mergeFuturePages } from '../../metro/future';
import { readFuturePage, readMetro, type Metro } from '../../metro/records';
import { focusedRecord, laneCardFacts, stationCardFacts } from './focus';

const station = (id: string, start: string) => ({ id, kind: 'standing', title: `Title ${id}`, start, end: start, source: 'local' });

/**
 * The fork hangs on one id used twice: the stretch `s1` and the key under `doors`. The lane cases
 * find it through that stretch id and the option id `a`.
 */
const own = readMetro({
  now: '2026-12-23T10:00:00Z',
  day_end: '2026-12-24T00:00:00Z',
  stations: [station('desk', '2026-12-23T09:00:00Z')],
  stretches: [{ id: 's1', from_station: 'desk', start: '2026-12-23T11:00:00Z', end: '2026-12-23T14:00:00Z' }],
  quests: [],
  lines: [],
  doors: { s1: { options: [{ id: 'a', name: 'Write first', seq: [{ quest_id: 'q1', title: 'Draft', minutes: 60 }], total: { lo: 60, hi: 60 }, slack: { lo: 0, hi: 0 }, cls: 'fits' }] } },
}) as Metro;
/**
 * This station starts after the day end of `own`, so it can be found only through the merged
 * metro.
 */
const page = readFuturePage({ page_end: '2026-12-31T00:00:00Z', stations: [station('later', '2026-12-27T09:00:00Z')], has_more: false });
const shown = mergeFuturePages(own, page ? [page] : []);

describe('focusedRecord', () => {
  it.each<[string, Parameters<typeof focusedRecord>[0], string | null]>([
    ['no target', null, null],
    ['a station of the document', { kind: 'station', id: 'desk' }, 'station:Title desk'],
    ['a station of a future page', { kind: 'station', id: 'later' }, 'station:Title later'],
    ['a station that is gone', { kind: 'station', id: 'gone' }, null],
    ['a lane of a fork', { kind: 'lane', stretchId: 's1', optionId: 'a' }, 'lane:Write first'],
    ['a lane whose option is gone', { kind: 'lane', stretchId: 's1', optionId: 'z' }, null],
    ['a lane of a stretch without a fork', { kind: 'lane', stretchId: 's9', optionId: 'a' }, null],
  ])('finds %s', (_name, target, expected) => {
    const record = focusedRecord(target, shown, own);
    // Kind and name are folded into one string, so a row also fails when the right id yields the
    // wrong kind of record.
    const found = record === null ? null : record.kind === 'station' ? `station:${record.station.title}` : `lane:${record.lane.name}`;
    expect(found).toBe(expected);
  });
});

describe('card inputs', () => {
  // `extra` is spread over the default station, so a row states only what differs; `source`, for
  // example, replaces `local`.
  const facts = (extra: Record<string, unknown>, hasServer = true) => {
    const metro = readMetro({
      now: '2026-12-23T10:00:00Z',
      day_end: '2026-12-24T00:00:00Z',
      stations: [{ ...station('s', '2026-12-23T11:00:00Z'), ...extra }],
      lines: [{ id: 'W', name: 'WORK' }],
    }) as Metro;
    return stationCardFacts(metro.stations[0]!, metro, hasServer);
  };

  // A provisional timing outweighs the calendar source, so `fixed` turns false. The two plan flags
  // are independent: enabling needs a server and a proposal id, while `planActionable` follows the
  // station's own field.
  it.each<[string, Record<string, unknown>, boolean, object]>([
    ['a station without a line', {}, true, { line: null, lineName: 'OTHER', fixed: false, stops: [], sources: [] }],
    ['a calendar station on a known line', { source: 'calendar', line: 'W' }, true, { lineName: 'WORK', fixed: true }],
    ['a provisional calendar station', { source: 'calendar', timing_status: 'provisional' }, true, { fixed: false }],
    ['a plan block with a proposal', { source: 'day_plan', proposal_id: 7, plan_actionable: true }, true, { planActionsEnabled: true, planActionable: true }],
    ['a plan block without a server', { source: 'day_plan', proposal_id: 7 }, false, { planActionsEnabled: false, planActionable: false }],
  ])('fills the station card for %s', (_name, extra, hasServer, expected) => {
    expect(facts(extra, hasServer)).toMatchObject(expected);
  });

  it('fills the lane card from the fork of the document metro', () => {
    const record = focusedRecord({ kind: 'lane', stretchId: 's1', optionId: 'a' }, shown, own);
    // Narrows the union for the type checker and stops with a clear message if the lookup breaks.
    if (record?.kind !== 'lane') throw new Error('the fixture lane is not found');
    expect(laneCardFacts(record.fork, record.lane)).toMatchObject({
      optionId: 'a',
      totalOptions: 1,
      fits: 'fits',
      slackMinutes: 0,
      slackRange: { lo: 0, hi: 0 },
      stops: [{ quest_id: 'q1', title: 'Draft', line: null, minutes: 60 }],
    });
  });
});
