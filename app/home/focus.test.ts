import { mergeFuturePages } from '../../metro/future';
import { readFuturePage, readMetro, type Metro } from '../../metro/records';
import { focusedRecord } from './focus';

const station = (id: string, start: string) => ({ id, kind: 'standing', title: `Title ${id}`, start, end: start, source: 'local' });

const own = readMetro({
  now: '2026-12-23T10:00:00Z',
  day_end: '2026-12-24T00:00:00Z',
  stations: [station('desk', '2026-12-23T09:00:00Z')],
  stretches: [{ id: 's1', from_station: 'desk', start: '2026-12-23T11:00:00Z', end: '2026-12-23T14:00:00Z' }],
  quests: [],
  lines: [],
  doors: { s1: { options: [{ id: 'a', name: 'Write first', seq: [{ quest_id: 'q1', title: 'Draft', minutes: 60 }], total: { lo: 60, hi: 60 }, slack: { lo: 0, hi: 0 }, cls: 'fits' }] } },
}) as Metro;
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
    const found = record === null ? null : record.kind === 'station' ? `station:${record.station.title}` : `lane:${record.lane.name}`;
    expect(found).toBe(expected);
  });
});
