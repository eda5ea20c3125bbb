/*
 * Checks word wrapping in two ways: hand-written cases fix the rules for white space, long words
 * and symbols of two code units, and a seeded run compares wrap with the simpler plainWrap on 5000
 * labels. The comparison matters because wrap has a quick path for plain text and a general one,
 * and both must cut alike.
 */
import { plainWrap } from './testing/plainWrap';
import { wrap, wrapWidthFor } from './wrap';

describe('wrap', () => {
  // In the first case "proposal draft" is exactly 14 long and still fits, while "quarterly
  // proposal" would be 18.
  it.each([
    ['Finish the quarterly proposal draft', 14, ['Finish the', 'quarterly', 'proposal draft']],
    ['', 14, ['Untitled']],
    ['   \t\n ', 14, ['Untitled']],
    ['a'.repeat(30), 14, ['a'.repeat(14), 'a'.repeat(14), 'aa']],
    ['  Gym   at\tsix  ', 14, ['Gym at six']],
    ['Call mum', 3, ['Cal', 'l', 'mum']],
  ])('%p at width %p', (text, width, expected) => {
    expect(wrap(text, width)).toEqual(expected);
  });

  it('never splits a symbol outside the basic plane when cutting a word', () => {
    const word = '😀'.repeat(5);
    const lines = wrap(word, 2);
    expect(lines.join('')).toBe(word);
    // Five symbols cut at 2 give lines of 2, 2 and 1, so the last is left out.
    for (const line of lines.slice(0, -1)) expect(Array.from(line)).toHaveLength(2);
  });

  it('fills lines by UTF-16 length', () => {
    // Each piece is 2 code points but 4 code units, so two of them never share a 6-wide line.
    expect(wrap('😀😀 😀😀', 6)).toEqual(['😀😀', '😀😀']);
  });
});

describe('wrapWidthFor', () => {
  // 320 px leaves 162 after the margins, and 162 / 11 rounds down to 14. At 100 px the result
  // would be negative, so the minimum of 12 applies.
  it.each([
    [320, 14],
    [400, 22],
    [100, 12],
  ])('%p px → %p characters', (px, width) => {
    expect(wrapWidthFor(px)).toBe(width);
  });
});

describe('wrap on generated labels', () => {
  it('cuts every label as the general rule does', () => {
    const words = ['a', 'Review', 'the', 'quarterly', 'proposal', 'draft', 'x'.repeat(14), 'y'.repeat(15), 'café', '😀😀', '\t', '  ', ' ', '\u00a0', 'Ana'];
    let state = 3;
    const next = () => (state = (state * 1664525 + 1013904223) % 4294967296) / 4294967296;
    for (let i = 0; i < 5000; i += 1) {
      const count = Math.floor(next() * 9);
      let text = '';
      // About one word in ten is joined to the one before without a space, which makes words
      // longer than the width and mixed runs of white space.
      for (let w = 0; w < count; w += 1) text += (w > 0 && next() < 0.9 ? ' ' : '') + (words[Math.floor(next() * words.length)] as string);
      const width = 8 + Math.floor(next() * 16);
      // Text and width are compared along with the lines so that a failure shows the input that
      // caused it.
      expect([text, width, wrap(text, width)]).toEqual([text, width, plainWrap(text, width)]);
    }
  });
});
