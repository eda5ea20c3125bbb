/*
 * Checks slackOf and fitOf together, each row pairing a total length and a 25-minute stretch with
 * the expected slack and class. The bounds swap on subtraction: a total of 20 to 30 minutes must
 * leave a slack of -5 to 5.
 */
import { fitOf, slackOf } from './options';

describe('pricing a door option against its stretch', () => {
  it.each([
    ['fits with room to spare', { lo: 15, hi: 15 }, 25, { lo: 10, hi: 10 }, 'fits'],
    ['tight when the spare time may vanish', { lo: 20, hi: 30 }, 25, { lo: -5, hi: 5 }, 'tight'],
    ['tight when under ten minutes remain', { lo: 20, hi: 20 }, 25, { lo: 5, hi: 5 }, 'tight'],
    ['over when even the shortest run overruns', { lo: 60, hi: 60 }, 25, { lo: -35, hi: -35 }, 'over'],
    ['unpriced without an upper bound', { lo: 40, hi: null }, 25, { lo: null, hi: -15 }, 'unpriced'],
    ['unpriced without any bound', { lo: null, hi: null }, 25, { lo: null, hi: null }, 'unpriced'],
  ] as const)('%s', (_, total, minutes, slack, fit) => {
    expect(slackOf(total, minutes)).toEqual(slack);
    expect(fitOf(slackOf(total, minutes))).toBe(fit);
  });
});
