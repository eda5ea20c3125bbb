// Zarvo's head as Home draws it: the state from the live signals at the time of drawing, the
// resting reason the mast shows, and the document's emotion and paid pause.
import { headState, restingReason, type HeadState, type RestingReason } from '../../presence/headState';
import type { ListView } from '../../server/chunkedList';
import type { LedgerRow } from '../../server/conversation';
import type { PaidPause } from '../../server/headSignals';
import { emotionOf, paidPauseOf } from '../../server/homeStateFields';
import { lastAgentRow, sseDown } from './liveEvents';
import type { HomeSnapshot } from './state';

export interface HeadView {
  state: HeadState;
  resting: RestingReason | undefined;
  emotion: string;
  paidPaused: PaidPause | null;
}

export function headInputsOf(state: HomeSnapshot, rows: ListView<LedgerRow>, now: number): HeadView {
  const drawn = headState({
    now,
    quiet: state.quietHours,
    sseDown: sseDown(state),
    lastOops: state.lastOops,
    spokeFirstUnread: state.spokeFirst,
    inFlight: state.callsInFlight,
    lastAgentMessageAt: lastAgentRow(rows)?.ts ?? null,
    composerFocused: state.listening,
    composerNonEmpty: state.listening,
  });
  const { streamStatus, serverAddress } = state;
  const awaitingSignIn = streamStatus !== null && streamStatus.address === serverAddress && streamStatus.awaitingSignIn;
  return {
    state: drawn,
    resting: restingReason(drawn, state.quietHours, awaitingSignIn),
    emotion: emotionOf(state.document),
    paidPaused: paidPauseOf(state.document),
  };
}
