/*
 * Wraps functions that log or count their runs, so a kept result can be told from one made again.
 * Between them the two tests cover both halves of the key, the object's identity and the other
 * inputs, and how many results stay per object.
 */
import { keptWith } from './recent';

describe('keptWith', () => {
  it('makes a result once per object and other inputs, and again for another object or input', () => {
    const made: string[] = [];
    const label = keptWith((record: { name: string }, width: number) => {
      made.push(`${record.name}@${width}`);
      return { text: `${record.name} at ${width}` };
    });
    const first = { name: 'a' };
    const again = label(first, 10);
    expect(label(first, 10)).toBe(again);
    label(first, 20);
    label({ name: 'a' }, 10);
    expect(label(first, 10)).toBe(again);
    expect(made).toEqual(['a@10', 'a@20', 'a@10']);
  });

  it('keeps the last two sets of other inputs for an object', () => {
    let count = 0;
    const square = keptWith((_record: object, value: number) => {
      count += 1;
      return value * value;
    });
    const record = {};
    // The third call pushes out the result for 1, so 3 and 2 remain.
    for (const value of [1, 2, 3]) square(record, value);
    expect(count).toBe(3);
    for (const value of [2, 3]) expect(square(record, value)).toBe(value * value);
    expect(count).toBe(3);
    square(record, 1);
    expect(count).toBe(4);
  });
});
