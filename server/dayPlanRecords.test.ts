/*
 * Feeds `readDayPlan` malformed raw plans and checks what survives. Refusal as a whole is kept
 * apart from tolerant reading: a bad id or status yields null, while bad header fields, payloads
 * and nested entries cost no more than themselves. The cases use `toEqual`, which treats an
 * undefined property like an absent one, so they do not tell those two apart.
 */
import { at, rawPlan } from './testing/dayPlanFixture';
import { readDayPlan, type DayPlan } from './dayPlanRecords';

/**
 * Narrows away null, so a fixture that is refused fails here with a clear message instead of at a
 * later property access.
 */
const planOf = (raw: unknown): DayPlan => {
  const plan = readDayPlan(raw);
  if (!plan) throw new Error('the fixture must read as a plan');
  return plan;
};

describe('readDayPlan', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [rawPlan()]],
    ['without an id', { ...rawPlan(), id: undefined }],
    ['with an id that is neither text nor number', { ...rawPlan(), id: true }],
    ['with an id that is not a finite number', { ...rawPlan(), id: Number.NaN }],
    ['without a status', { ...rawPlan(), status: 7 }],
  ])('reads a plan %s as none', (_case, raw) => {
    expect(readDayPlan(raw)).toBeNull();
  });

  it('keeps a plan with unreadable header fields or payload, leaving them out or empty', () => {
    // The text '3' is not converted to a number, so no version comes out, and the number 5 becomes
    // an empty `local_date`.
    expect(readDayPlan({ id: 'p-1', status: 'accepted', local_date: 5, version: '3', payload: 'soon' })).toEqual({
      id: 'p-1',
      status: 'accepted',
      local_date: '',
    });
  });

  it('drops broken entries, keeps the rest, and fills missing texts with nothing', () => {
    const plan = planOf({
      id: 1,
      status: 'proposed',
      payload: {
        needs: [null, { area: 'work' }, { id: 'n-1' }],
        blocks: [
          'block',
          { id: 'b-no-time', start: 'soon', end: at('10:00'), title: 'A' },
          { id: 'b-no-title', start: at('09:00'), end: at('10:00') },
          { start: at('09:00'), end: at('10:00'), title: 'No id' },
          { id: 'b-1', start: at('09:00'), end: at('10:00'), title: 'Kept', project: 5, need_id: 3 },
        ],
        unmet_needs: [{ explanation: 'no need id' }, { need_id: 'n-1' }],
        tradeoffs: [
          { id: 't-no-window', window_start: at('09:00'), options: [] },
          {
            id: 't-1',
            window_start: at('09:00'),
            window_end: at('10:00'),
            options: [
              7,
              { label: 'Second', blocks: [{ start: at('09:00'), end: 'later', title: 'Bad' }, { start: at('09:00'), end: at('09:30'), title: 'Good' }], displaced: ['A', 3, null, 'B'] },
            ],
          },
        ],
      },
    });
    // Of the five raw blocks `b-1` alone has a readable id, title and both times; its numeric
    // `project` and `need_id` are dropped without losing the block. Tradeoff `t-no-window` goes
    // for want of an end time.
    expect(plan.payload).toEqual({
      explanation: '',
      needs: [{ id: 'n-1', area: '', label: '', explanation: '' }],
      blocks: [{ id: 'b-1', start: at('09:00'), end: at('10:00'), title: 'Kept', area: '', provenance: '', explanation: '', timing_status: '' }],
      unmet_needs: [{ need_id: 'n-1', explanation: '' }],
      tradeoffs: [
        {
          id: 't-1',
          window_start: at('09:00'),
          window_end: at('10:00'),
          // The option keeps the place it had in the server's list: that is the index a choice sends.
          options: [{ position: 1, label: 'Second', blocks: [{ id: '', start: at('09:00'), end: at('09:30'), title: 'Good' }], displaced: ['A', 'B'], consequence: '' }],
        },
      ],
    });
  });

});
