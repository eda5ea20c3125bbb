/*
 * Checks the popover's header and activity line for the call in flight, and its spend line, from
 * readable and unreadable inputs. The spend cases start from raw values and pass through the
 * server signal readers before the line is built, so they cover both steps together.
 */
import { formatClock } from '../metro/time';
import { readPaidPause, readSpend } from '../server/headSignals';
import { headPopoverLines, spendLine, type HeadPopoverInputs } from './headPopoverModel';

const NOW = Date.parse('2026-12-23T10:17:30.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Expected times use the same formatter as the model, so the cases test which time is shown and
 * not how it is written.
 */
const at = (iso: string) => formatClock(iso);

describe('head popover lines', () => {
  // 61.6 s rounds to 62, not down to 61. In the next case the start is 5 s ahead, and the negative
  // age is held at 0.
  const started = ago(61600);
  it.each<[string, Partial<HeadPopoverInputs>, string, string | null]>([
    ['a call that started 61.6 s ago', { inFlight: [{ stage: 'plan', model: 'small', started_at: started }] }, `THINKING · SINCE ${at(started)}`, 'plan · small · 62 s so far'],
    ['a call whose start lies ahead of the clock', { inFlight: [{ stage: 'plan', model: 'small', started_at: ago(-5000) }] }, `THINKING · SINCE ${at(ago(-5000))}`, 'plan · small · 0 s so far'],
    [
      'two calls: the first only',
      { inFlight: [{ started_at: ago(2400) }, { stage: 'reply', model: 'big', started_at: ago(90000) }], lastSpokeAt: ago(5000) },
      `THINKING · SINCE ${at(ago(2400))}`,
      'wake · ? · 2 s so far',
    ],
    ['a call that cannot be read', { inFlight: [{}] }, 'THINKING · SINCE --:--', 'wake · ? · ? s so far'],
    ['nothing in flight after Zarvo spoke', { lastSpokeAt: ago(600000) }, 'NOTHING IN FLIGHT', `last spoke ${at(ago(600000))}`],
    ['nothing in flight and Zarvo never spoke', { lastSpokeAt: null }, 'NOTHING IN FLIGHT', null],
  ])('%s', (_case, inputs, header, activity) => {
    // The case's inputs come last so that they replace the empty list of calls.
    const lines = headPopoverLines({ now: NOW, inFlight: [], ...inputs });
    expect([lines.header, lines.activity]).toEqual([header, activity]);
  });

  const resumes = '2026-12-23T18:00:00.000Z';
  // The warning share is inclusive: 8 / 10 = 0.8 turns rose, 7.99 / 10 = 0.799 does not. A limit
  // of 0 never does, because the limit must be above 0 before the division counts; 0.5 / 0 would
  // be Infinity and pass the comparison. A pause replaces the amounts altogether, even when its
  // time is unreadable.
  it.each<[string, unknown, unknown, string | null, boolean | null]>([
    ['exactly 0.8 of the limit', { today_usd: 8, limit_usd: 10 }, null, 'TODAY $8.00 OF $10.00 · PAID', true],
    ['just under 0.8 of the limit', { today_usd: 7.99, limit_usd: 10 }, undefined, 'TODAY $7.99 OF $10.00 · PAID', false],
    ['over a limit of 0', { today_usd: 0.5, limit_usd: 0 }, null, 'TODAY $0.50 OF $0.00 · PAID', false],
    ['no limit', { today_usd: 1234.567, limit_usd: null }, null, 'TODAY $1234.57 · PAID', false],
    ['an absent limit', { today_usd: 3 }, null, 'TODAY $3.00 · PAID', false],
    ['the paid tier paused, whatever the spend', { today_usd: 9, limit_usd: 10 }, { resumes_at: resumes }, `PAID TIER PAUSED · RESUMES ${at(resumes)}`, true],
    ['a pause without a readable time', null, { resumes_at: 'soon' }, 'PAID TIER PAUSED · RESUMES --:--', true],
    ['no spend block', null, null, null, null],
    ['a spend without a readable amount', { today_usd: '3', limit_usd: 10 }, null, null, null],
  ])('spend line with %s', (_case, spend, paidPaused, text, rose) => {
    // The amount '3' is a string, and the reader does not turn it into a number: the whole line is
    // left out.
    expect(spendLine(readSpend(spend), readPaidPause(paidPaused))).toEqual(text === null ? null : { text, rose });
  });
});
