import { fractionText, shiftedNumberText } from './numberText';

describe('shiftedNumberText', () => {
  it.each([
    // Moved inside one binary range: only the whole part changes.
    [149.54286402630032, 32],
    [149.54286402630032, -64],
    [117508.93359036618, 230],
    // Across a power of two the spacing differs, so the digits after the point may too.
    [127.30000000000001, 1],
    [1023.9999999999999, 1],
    [1024.0000000000002, -1],
    // Whole numbers, steps that are not whole, and numbers below one or too large for the rule.
    [34, 64],
    [149.5, 0.25],
    [0.30000000000000004, 2],
    [1.5, -1],
    [2 ** 31 - 0.5, 1],
  ])('writes %p moved by %p as String does', (from, step) => {
    expect(shiftedNumberText(String(from), from, from + step)).toBe(String(from + step));
  });

  it('agrees with String on generated heights and whole steps', () => {
    let state = 7;
    const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
    for (let i = 0; i < 100000; i += 1) {
      // Magnitudes from 1 to about 2^33, so that some steps cross powers of two and the bound.
      const from = 2 ** (next() * 33) + next();
      const step = Math.round((next() - 0.5) * 2 ** (next() * 12));
      const to = from + step;
      const text = shiftedNumberText(String(from), from, to);
      if (text !== String(to)) expect([from, step, text]).toEqual([from, step, String(to)]);
    }
  });

  it('gives the same texts when handed the digits after the point, cut once for several heights', () => {
    let state = 11;
    const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
    for (let i = 0; i < 20000; i += 1) {
      const from = i % 10 === 0 ? Math.floor(2 ** (next() * 20)) : 2 ** (next() * 33) + next();
      const fraction = fractionText(String(from));
      for (const step of [32, 64, -64, 230.5, Math.round((next() - 0.5) * 2 ** (next() * 12))]) {
        const text = shiftedNumberText(String(from), from, from + step, fraction);
        if (text !== String(from + step)) expect([from, step, text]).toEqual([from, step, String(from + step)]);
      }
    }
    expect([fractionText('149.54286402630032'), fractionText('34'), fractionText('1e+21')]).toEqual(['.54286402630032', '', '']);
  });
});
