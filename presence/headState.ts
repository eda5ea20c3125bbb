// Zarvo's expression, from the live signals Home holds. A pure rule evaluated at each drawing:
// no timer ends a window, the next drawing simply finds it over.
import { parseTime } from '../metro/records';
import type { LastOops, ModelCall, QuietHours, SpokeFirstMark } from '../server/headSignals';

/** In the order of the sprite sheet's rows. */
export const HEAD_STATES = ['idle', 'listening', 'thinking', 'speaking', 'spoke_first', 'oops', 'resting'] as const;
export type HeadState = (typeof HEAD_STATES)[number];

export const OOPS_WINDOW_MS = 60000;
export const SPEAKING_WINDOW_MS = 3000;

/** One model call Zarvo is making; only its presence matters here, the popover reads the rest. */
export type InFlightCall = ModelCall;

export interface HeadStateInputs {
  now: number;
  quiet: QuietHours | null;
  /** True only with a server address set whose stream is not connected. */
  sseDown: boolean;
  lastOops: LastOops | null;
  spokeFirstUnread: SpokeFirstMark | null;
  inFlight: readonly InFlightCall[];
  lastAgentMessageAt: string | null;
  composerFocused: boolean;
  composerNonEmpty: boolean;
}

// A stamp ahead of the device clock (server clock ahead) counts as recent.
function withinWindow(stamp: string | null | undefined, now: number, windowMs: number, inclusive: boolean): boolean {
  const at = parseTime(stamp);
  if (at === undefined) return false;
  const age = now - at;
  return inclusive ? age <= windowMs : age < windowMs;
}

export function headState(inputs: HeadStateInputs): HeadState {
  const { now } = inputs;
  if (inputs.quiet?.on === true || inputs.sseDown) return 'resting';
  if (inputs.lastOops && withinWindow(inputs.lastOops.at, now, OOPS_WINDOW_MS, true)) return 'oops';
  if (inputs.spokeFirstUnread) return 'spoke_first';
  if (withinWindow(inputs.lastAgentMessageAt, now, SPEAKING_WINDOW_MS, false)) return 'speaking';
  if (inputs.inFlight.length > 0) return 'thinking';
  if (inputs.composerFocused && inputs.composerNonEmpty) return 'listening';
  return 'idle';
}

export type RestingReason = 'quiet' | 'offline';

/**
 * Why the top bar says Zarvo rests, or nothing when it does not. A stream refused only for
 * want of a sign-in is no outage: the sign-in prompt says what to do, so no OFFLINE.
 */
export function restingReason(state: HeadState, quiet: QuietHours | null, awaitingSignIn = false): RestingReason | undefined {
  if (state !== 'resting') return undefined;
  if (quiet?.on === true) return 'quiet';
  return awaitingSignIn ? undefined : 'offline';
}
