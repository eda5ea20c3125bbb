import { homePastDays, mergePastDays, readPastPage, type PastDay } from './pastRecords';

describe('reading past days', () => {
  it('drops what it cannot read and keeps the rest, with defaults for absent fields', () => {
    const days = homePastDays({
      days: [
        null,
        7,
        { date: 'yesterday', segments: [{ id: 'x', kind: 'quest' }] },
        { date: '2026-12-23T00:00:00Z' },
        {
          date: '2026-12-23',
          label: 'WED 23 DEC',
          segments: [null, { id: 5, kind: 'quest' }, { id: 'q', title: 'No kind' }, { id: 'q1', kind: 'quest', line: 4, diverged: 'yes', outcome: 'done' }],
          activities: 'none',
        },
        { date: '2026-12-22', activities: [{ title: 'No id' }, { id: 'a1', observed_at: 12 }] },
      ],
    });
    expect(days).toEqual([
      {
        date: '2026-12-23',
        segments: [
          {
            id: 'q1',
            kind: 'quest',
            title: '',
            line: null,
            planned_start: null,
            planned_end: null,
            actual_start: null,
            actual_end: null,
            outcome: 'done',
            diverged: false,
            fixed: false,
          },
        ],
        activities: [],
      },
      { date: '2026-12-22', segments: [], activities: [{ id: 'a1', title: '', observed_at: null, phase: '' }] },
    ]);
  });

  it.each([[undefined], [null], ['past'], [{}], [{ days: { date: '2026-12-23' } }]])('reads no days from %p', (past) => {
    expect(homePastDays(past)).toEqual([]);
  });

  it('reads a page, and treats one that promises more without a cursor as the last', () => {
    expect(readPastPage([])).toBeNull();
    expect(readPastPage('oops')).toBeNull();
    expect(readPastPage({ days: [{ date: '2026-12-20' }], next_before: '2026-12-20', has_more: true })).toEqual({
      days: [{ date: '2026-12-20', segments: [], activities: [] }],
      next_before: '2026-12-20',
      has_more: true,
    });
    expect(readPastPage({ days: 'x', next_before: null, has_more: true })).toEqual({ days: [], next_before: null, has_more: false });
    expect(readPastPage({ days: [], next_before: '', has_more: true })).toMatchObject({ next_before: null, has_more: false });
    expect(readPastPage({ days: [], next_before: '2026-12-20', has_more: 'yes' })).toMatchObject({ has_more: false });
  });
});

describe('merging days', () => {
  const day = (date: string, title: string): PastDay => ({
    date,
    segments: [{ id: title, kind: 'quest', title, line: null, planned_start: null, planned_end: null, actual_start: null, actual_end: null, outcome: null, diverged: false, fixed: false }],
    activities: [],
  });

  it("keeps one day per date, the page's replacing the held one whole, oldest first", () => {
    const held = [day('2026-12-21', 'old 21'), day('2026-12-23', 'held 23')];
    const page = [day('2026-12-23', 'page 23'), day('2026-12-19', 'page 19'), day('2026-12-22', 'page 22')];
    const merged = mergePastDays(held, page);
    expect(merged.map((d) => [d.date, d.segments.map((s) => s.title)])).toEqual([
      ['2026-12-19', ['page 19']],
      ['2026-12-21', ['old 21']],
      ['2026-12-22', ['page 22']],
      ['2026-12-23', ['page 23']],
    ]);
  });
});
