// The words of the head popover: what Zarvo is doing right now and what its paid model use
// costs today.
import { chrome } from '../look/chrome';
import { parseTime } from '../metro/records';
import { formatClock } from '../metro/time';
import type { PaidPause, Spend } from '../server/headSignals';
import type { InFlightCall } from './headState';

/** At or above this share of the daily limit the spend line turns rose. */
export const SPEND_WARNING_SHARE = 0.8;

export interface HeadPopoverInputs {
  /** The card's own time, milliseconds since the epoch. */
  now: number;
  inFlight: readonly InFlightCall[];
  lastSpokeAt?: string | null;
  /** The home state's `spend` block. */
  spend?: Spend | null;
  /** The home state's `head.paid_paused`. */
  paidPaused?: PaidPause | null;
}

export interface SpendLine {
  text: string;
  rose: boolean;
}

export interface HeadPopoverLines {
  header: string;
  activity: string | null;
  spend: SpendLine | null;
}

function clockOf(time: string | number | null | undefined): string {
  return formatClock(time ?? '');
}

export function money(usd: number): string {
  return `$${usd.toFixed(2)}`;
}

/** Whole seconds since the call began, never below 0; "?" when its start cannot be read. */
export function runningSeconds(call: InFlightCall, now: number): string {
  const started = parseTime(call.started_at);
  if (started === undefined) return '?';
  return String(Math.round(Math.max(0, (now - started) / 1000)));
}

export function spendLine(spend: Spend | null | undefined, paidPaused: PaidPause | null | undefined): SpendLine | null {
  if (paidPaused) return { text: `${chrome.PAID_PAUSED} ${clockOf(paidPaused.resumes_at)}`, rose: true };
  // Without a readable amount there is nothing to tell.
  if (!spend) return null;
  const today = spend.today_usd;
  const limit = spend.limit_usd;
  if (limit === undefined) return { text: `${chrome.SPEND_TODAY} ${money(today)} · ${chrome.SPEND_PAID}`, rose: false };
  return {
    text: `${chrome.SPEND_TODAY} ${money(today)} ${chrome.SPEND_OF} ${money(limit)} · ${chrome.SPEND_PAID}`,
    rose: limit > 0 && today / limit >= SPEND_WARNING_SHARE,
  };
}

export function headPopoverLines(inputs: HeadPopoverInputs): HeadPopoverLines {
  // A call with unreadable fields is still a call: its fields fall back one by one.
  const call: InFlightCall | undefined = inputs.inFlight[0];
  const spend = spendLine(inputs.spend, inputs.paidPaused);
  if (call) {
    const stage = call.stage ?? chrome.WAKE;
    const model = call.model ?? '?';
    return {
      header: `${chrome.THINKING_SINCE} ${clockOf(call.started_at)}`,
      activity: `${stage} · ${model} · ${runningSeconds(call, inputs.now)} ${chrome.SO_FAR}`,
      spend,
    };
  }
  const spoke = typeof inputs.lastSpokeAt === 'string' && inputs.lastSpokeAt !== '';
  return {
    header: chrome.NOTHING_IN_FLIGHT,
    activity: spoke ? `${chrome.LAST_SPOKE} ${clockOf(inputs.lastSpokeAt)}` : null,
    spend,
  };
}
