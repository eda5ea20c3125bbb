/*
 * Checks how readUnfinishedTasks merges open and paused tasks from untrusted input: malformed
 * lists and entries drop out, repeated handles collapse into one, and the total stays within
 * MAX_TASKS.
 */
import { MAX_TASKS, readUnfinishedTasks } from './taskRecords';

describe('the unfinished tasks', () => {
  it.each<[string, unknown, object[]]>([
    ['no tasks record', 'tasks', []],
    ['lists that are not lists', { items: 'x', paused: { handle: 'h' } }, []],
    ['open items, then paused ones, without those that have no text handle', { items: [{ handle: 'a' }, null, { handle: 3 }], paused: [{ handle: 'p' }] }, [{ handle: 'a' }, { handle: 'p' }]],
    ['a repeated handle in the first place with the later record', { items: [{ handle: 'a', text: 'old' }, { handle: 'b' }], paused: [{ handle: 'a', text: 'new' }] }, [{ handle: 'a', text: 'new' }, { handle: 'b' }]],
    [
      'shown fields of the wrong type left out, other fields carried',
      { items: [{ handle: 'a', text: 5, status: null, ownership: ['agent'], owner_label: {}, due_at: 7, review_at: false, area: 'home' }] },
      [{ handle: 'a', area: 'home' }],
    ],
  ])('%s', (_case, tasks, read) => {
    // The strict comparison tells a missing key from one set to undefined, so a field of the wrong
    // type must be absent altogether.
    expect(readUnfinishedTasks(tasks)).toStrictEqual(read);
  });

  it('keeps a bounded number of tasks, however many are sent', () => {
    // With 1010 items, t-0 to t-999 fill the limit and the last ten are dropped before the paused
    // list is read.
    const items = Array.from({ length: MAX_TASKS + 10 }, (_, index) => ({ handle: `t-${index}` }));
    const read = readUnfinishedTasks({ items, paused: [{ handle: 't-0', status: 'paused' }] });
    expect(read).toHaveLength(MAX_TASKS);
    // A handle already kept still takes the later record.
    expect(read[0]).toEqual({ handle: 't-0', status: 'paused' });
  });
});
