/*
 * Checks a lane card's wording and its switch rule by calling pure functions with tables of plain
 * values. Each fit row holds the fit, the single slack figure, the slack range and the exact line
 * expected, so a change of punctuation fails too. Fits are passed as plain strings, which lets a
 * row try one the model does not know.
 */
import { canSwitch, fitLine, laneEyebrow } from './laneCardModel';

describe('lane card', () => {
  // The tight and unpriced rows carry figures that the expected line leaves out: slack must not
  // show for those fits.
  it.each<[string, string, number | null, { lo: number | null; hi: number | null } | null, string]>([
    ['a fitting lane with a spare range', 'fits', 40, { lo: 40, hi: 60 }, 'FITS · 40m–1h 00m SPARE'],
    ['a fitting lane with one spare figure', 'fits', 40, { lo: 40, hi: 40 }, 'FITS · 40m SPARE'],
    ['a fitting lane with half a range', 'fits', 40, { lo: 40, hi: null }, 'FITS · 40m SPARE'],
    ['a fitting lane without figures', 'fits', null, null, 'FITS'],
    ['a tight lane', 'tight', 5, { lo: 5, hi: 20 }, 'FITS · TIGHT'],
    ['an over lane', 'over', -25, { lo: -25, hi: -5 }, 'OVER CAPACITY · 25m OVER'],
    ['an over lane without figures', 'over', null, null, 'OVER CAPACITY'],
    ['an unpriced lane', 'unpriced', 30, { lo: 30, hi: 60 }, 'NEEDS DETAIL'],
    ['a lane of an unknown fit', 'roomy', 30, null, 'FITS'],
  ])('reads %s', (_name, fits, slack, range, line) => {
    expect(fitLine(fits, slack, range)).toBe(line);
  });

  it('names the pick by the whole fork and every other lane as not chosen', () => {
    expect([laneEyebrow(true, 3), laneEyebrow(false, 3)]).toEqual(["◆ ZARVO'S PICK · ONE OF 3", 'NOT CHOSEN']);
  });

  it.each([
    ['chosen', 'fits', false],
    ['unchosen', 'fits', true],
    ['undecided', 'over', true],
    ['undecided', 'unpriced', false],
  ])('offers the switch on a %s lane that %s: %s', (state, fits, offered) => {
    expect(canSwitch(state, fits)).toBe(offered);
  });
});
