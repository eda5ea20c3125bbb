/*
 * Checks that unknown letters, even inherited names like toString, have no table colour but take
 * line O's on the map.
 */
import { lineColor, lineColors, mapLineColor } from './theme';

describe('line colours', () => {
  it.each([
    ['W', '#7eb7ed', '#7eb7ed'],
    [undefined, undefined, lineColors.O],
    ['Z', undefined, lineColors.O],
    ['toString', undefined, lineColors.O],
  ])('line %p: table %p, map %p', (line, table, map) => {
    expect(lineColor(line)).toBe(table);
    expect(mapLineColor(line)).toBe(map);
  });
});
