// What the lane card says about one alternative of a fork: its eyebrow and its fit line.
import { chrome } from '../../look/chrome';
import type { Range } from '../records';
import { formatDuration } from '../time';

export const UNPRICED_EXPLANATION = 'Timing or travel is still unknown. Discuss this route with Zarvo below before choosing it.';

export function laneEyebrow(isPick: boolean, totalOptions: number): string {
  return isPick ? `${chrome.ZARVOS_PICK} · ${chrome.ONE_OF} ${totalOptions}` : chrome.NOT_CHOSEN;
}

/**
 * A lane that is over capacity can still be switched to; only the chosen state and the unpriced
 * fit close the switch.
 */
export function canSwitch(state: string, fits: string): boolean {
  return state !== 'chosen' && fits !== 'unpriced';
}

/**
 * Turns away NaN and the infinities as well as null and undefined; zero counts as known.
 */
const known = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

export function fitLine(fits: string, slackMinutes?: number | null, slackRange?: Range | null): string {
  if (fits === 'unpriced') return 'NEEDS DETAIL';
  // Slack is negative here, so -25 is written as 25m.
  if (fits === 'over') return known(slackMinutes) ? `OVER CAPACITY · ${formatDuration(Math.abs(slackMinutes))} OVER` : 'OVER CAPACITY';
  if (fits === 'tight') return `${chrome.FITS} · TIGHT`;
  if (fits !== 'fits') return chrome.FITS;
  // Both ends must be known and differ: 40 and 60 give 40m–1h 00m, while 40 and 40, or 40 and
  // null, fall through to the single slack figure.
  if (slackRange && known(slackRange.lo) && known(slackRange.hi) && slackRange.lo !== slackRange.hi) {
    return `${chrome.FITS} · ${formatDuration(slackRange.lo)}–${formatDuration(slackRange.hi)} SPARE`;
  }
  return known(slackMinutes) ? `${chrome.FITS} · ${formatDuration(slackMinutes)} SPARE` : chrome.FITS;
}
