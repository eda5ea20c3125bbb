// The words of the head popover: what Zarvo is doing right now and what its paid model use
// costs today. Home hands the blocks over as the server sent them; they are checked here.
import { chrome } from '../look/chrome';
import { parseTime } from '../metro/records';
import { formatClock } from '../metro/time';
import { isRecord } from '../server/readers';
import type { InFlightCall } from './headState';

/** At or above this share of the daily limit the spend line turns rose. */
export const SPEND_WARNING_SHARE = 0.8;

export interface HeadPopoverInputs {
  /** The card's own time, milliseconds since the epoch. */
  now: number;
  inFlight: readonly InFlightCall[];
  lastSpokeAt?: string | null;
  /** The home state's `spend` block, as sent. */
  spend?: unknown;
  /** The home state's `head.paid_paused`, as sent. */
  paidPaused?: unknown;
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

function clockOf(time: unknown): string {
  return formatClock(typeof time === 'string' || typeof time === 'number' ? time : '');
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

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function spendLine(spend: unknown, paidPaused: unknown): SpendLine | null {
  if (paidPaused !== null && paidPaused !== undefined && paidPaused !== false) {
    const resumesAt = isRecord(paidPaused) ? paidPaused.resumes_at : undefined;
    return { text: `${chrome.PAID_PAUSED} ${clockOf(resumesAt)}`, rose: true };
  }
  // Without a readable amount there is nothing to tell.
  if (!isRecord(spend) || !finite(spend.today_usd)) return null;
  const today = spend.today_usd;
  const limit = spend.limit_usd;
  if (!finite(limit)) return { text: `${chrome.SPEND_TODAY} ${money(today)} · ${chrome.SPEND_PAID}`, rose: false };
  return {
    text: `${chrome.SPEND_TODAY} ${money(today)} ${chrome.SPEND_OF} ${money(limit)} · ${chrome.SPEND_PAID}`,
    rose: limit > 0 && today / limit >= SPEND_WARNING_SHARE,
  };
}

export function headPopoverLines(inputs: HeadPopoverInputs): HeadPopoverLines {
  const first: unknown = inputs.inFlight[0];
  // A call that cannot be read is still a call: its fields fall back one by one.
  const call: InFlightCall | undefined = inputs.inFlight.length === 0 ? undefined : isRecord(first) ? first : {};
  const spend = spendLine(inputs.spend, inputs.paidPaused);
  if (call) {
    const stage = typeof call.stage === 'string' ? call.stage : chrome.WAKE;
    const model = typeof call.model === 'string' ? call.model : '?';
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
