/*
 * Exercises the two halves of paging: readFuturePage turns a raw record into a page or null, and
 * mergeFuturePages folds such pages into a metro. The fixtures start as raw records and pass
 * through the real readers, so the merge sees what parsing yields. The merge lines up page records
 * first and the document's last, keeps the latest per key, then sorts the stations by start.
 */
import { mergeFuturePages } from './future';
import { readFuturePage, readMetro, type FuturePage, type Metro } from './records';

/**
 * The extra fields are spread last, so a test can override any default, as edge does with kind and
 * title.
 */
const station = (id: string, start: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'standing',
  title: `Title ${id}`,
  start,
  end: start,
  source: 'local',
  ...extra,
});
const edge = (id: string, start: string) => station(id, start, { kind: 'edge', title: 'midnight' });

function metroOf(stations: unknown[], stretches: unknown[] = []): Metro {
  const metro = readMetro({
    now: '2026-12-23T10:00:00Z',
    day_end: '2026-12-24T00:00:00Z',
    stations,
    stretches,
    quests: [],
    lines: [{ id: 'W', name: 'WORK' }],
  });
  // A null here means the fixture itself is malformed, so it throws instead of letting the
  // assertions fail obscurely.
  if (!metro) throw new Error('fixture metro unreadable');
  return metro;
}

function pageOf(stations: unknown[], pageEnd: string, stretches: unknown[] = []): FuturePage {
  // The first ten characters of page_end are its date, so 2026-12-31T00:00:00Z gives a next_after
  // of 2026-12-31.
  const page = readFuturePage({ stations, stretches, page_end: pageEnd, next_after: pageEnd.slice(0, 10), has_more: true });
  if (!page) throw new Error('fixture page unreadable');
  return page;
}

describe('mergeFuturePages', () => {
  it('leaves the document metro itself when there are no pages', () => {
    const metro = metroOf([station('a', '2026-12-23T11:00:00Z')]);
    // Identity, not equality: without pages no new object is built.
    expect(mergeFuturePages(metro, [])).toBe(metro);
  });

  it('shows the document station once where a page holds the same id, sorted by start', () => {
    const metro = metroOf([station('gym', '2026-12-23T18:00:00Z', { title: 'Gym (document)' }), station('a', '2026-12-23T11:00:00Z')]);
    const pages = [
      pageOf([station('gym', '2026-12-25T18:00:00Z', { title: 'Gym (page)' }), station('p1', '2026-12-24T09:00:00Z')], '2026-12-31T00:00:00Z'),
      pageOf([station('p2', '2027-01-02T09:00:00Z')], '2027-01-07T00:00:00Z'),
    ];
    // Keyed merging gives gym, p1, p2, a, with the document's gym in the page's place. Sorting by
    // start then moves a (11:00 on the 23rd) ahead of gym (18:00).
    const merged = mergeFuturePages(metro, pages);
    expect(merged.stations.map((s) => `${s.id}:${s.title}`)).toEqual([
      'a:Title a',
      'gym:Gym (document)',
      'p1:Title p1',
      'p2:Title p2',
    ]);
    expect(merged.day_end).toBe('2027-01-07T00:00:00Z');
    expect(merged.lines).toBe(metro.lines);
    // The merge collects into arrays of its own, so the document metro keeps its two stations.
    expect(metro.stations).toHaveLength(2);
  });

  it('keeps one edge per start across pages, whatever their ids, and equal times in their order', () => {
    const metro = metroOf([]);
    const pages = [
      pageOf([edge('edge-1', '2026-12-31T00:00:00Z'), station('x', '2026-12-30T10:00:00Z')], '2026-12-31T00:00:00Z'),
      pageOf([edge('edge-2', '2026-12-31T00:00:00Z'), station('y', '2026-12-30T10:00:00Z')], '2027-01-07T00:00:00Z'),
    ];
    // Edges are keyed by start, so edge-2 takes the place of edge-1 at the head of the list. The
    // sort then puts it after x and y, which share a start and keep page order.
    expect(mergeFuturePages(metro, pages).stations.map((s) => s.id)).toEqual(['x', 'y', 'edge-2']);
  });

  it('lets a later stretch replace an earlier one in its place', () => {
    const metro = metroOf([], [{ id: 's1', from_station: 'doc' }]);
    const pages = [pageOf([], '2026-12-31T00:00:00Z', [{ id: 's1', from_station: 'page' }, { id: 's2' }])];
    // Stretches are not sorted by time: the document's s1 lands in the slot the page's s1 opened,
    // ahead of s2.
    expect(mergeFuturePages(metro, pages).stretches).toEqual([{ id: 's1', from_station: 'doc' }, { id: 's2' }]);
  });
});

describe('readFuturePage', () => {
  it.each<[string, unknown, Partial<FuturePage> | null]>([
    ['a page that is not a record', ['page'], null],
    ['a page without page_end', { stations: [], next_after: '2027-01-01', has_more: true }, null],
    ['a page with an unparsable page_end', { page_end: 'soon', has_more: false }, null],
    ['missing lists as empty', { page_end: '2026-12-31T00:00:00Z', has_more: false }, { stations: [], stretches: [], has_more: false }],
    ['has_more that is not true as the last page', { page_end: '2026-12-31T00:00:00Z', next_after: '2026-12-31', has_more: 'yes' }, { has_more: false }],
    ['has_more without a next_after as the last page', { page_end: '2026-12-31T00:00:00Z', has_more: true }, { has_more: false }],
    ['a full page', { page_end: '2026-12-31T00:00:00Z', next_after: '2026-12-31', has_more: true }, { next_after: '2026-12-31', has_more: true }],
  ])('reads %s', (_name, value, expected) => {
    const page = readFuturePage(value);
    // An expected null means the whole page is refused; otherwise only the listed fields are
    // compared.
    if (expected === null) expect(page).toBeNull();
    else expect(page).toMatchObject(expected);
  });

  it('drops faulty stations of a page and keeps the rest', () => {
    const page = readFuturePage({ page_end: '2026-12-31T00:00:00Z', stations: [station('ok', '2026-12-30T10:00:00Z'), { id: 'bad' }, 7] });
    expect(page?.stations.map((s) => s.id)).toEqual(['ok']);
  });
});
