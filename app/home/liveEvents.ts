// Live conversation events: one event stream per server address, and what each event
// changes in Home. Also the values the strip and the head derive from them.
import { appendChatMessage, type ChatMessage, type LedgerRow } from '../../server/conversation';
import type { ChunkedList, ListView } from '../../server/chunkedList';
import { keptConversationRows } from '../../server/conversationRows';
import type { ChatDraftPayload, ChatHistoryPayload, RunEndPayload, RunPayload, SSEConnection } from '../../server/events';
import type { LastOops, ModelCall, ModelCallEvent, QuietHours, SpokeFirstMark } from '../../server/headSignals';
import { mergeUiState } from '../../server/homeState';
import { parseTime, type Raw } from '../../server/readers';
import type { HomeConcern, HomeContext } from './core';
import { outboxPatch, sameIdentity } from './delivery';
import type { DeliveryServer, HomeServerDeps } from './deps';
import type { DocumentOrder } from './documentOrder';
import type { HomeSnapshot } from './state';

/**
 * The user's message as the strip shows it until Zarvo answers; `at` in ms on the phone's
 * clock, `serverAt` the server's `ts` of it once the server has echoed it back.
 */
export interface SubmittedMessage {
  text: string;
  at: number;
  serverAt?: number;
}

/** The address the event stream was opened for, and whether it last reported a connection. */
export interface StreamStatus {
  address: string;
  connected: boolean;
  /** Refused with 401 while no session is stored for the address: it waits for a sign-in, nothing failed. */
  awaitingSignIn: boolean;
}

/** The conversation as the stream tells it: messages, the turn under way and the head's signals. */
export interface LiveEventsState {
  messages: readonly ChatMessage[];
  streamStatus: StreamStatus | null;
  turnInFlight: boolean;
  turnStartedAt: number | null;
  submittedMessage: SubmittedMessage | null;
  /** The server's clock minus the phone's, as measured by the last echo of the user's message; 0 before one. */
  serverClockOffset: number;
  draftText: string | null;
  activeRunId: string | null;
  callsInFlight: readonly ModelCall[];
  spokeFirst: SpokeFirstMark | null;
  quietHours: QuietHours | null;
  lastOops: LastOops | null;
  /** Reported by the composer: focused and holding text. */
  listening: boolean;
}

export function initialLiveEventsState(): LiveEventsState {
  return {
    messages: [],
    streamStatus: null,
    turnInFlight: false,
    turnStartedAt: null,
    submittedMessage: null,
    serverClockOffset: 0,
    draftText: null,
    activeRunId: null,
    callsInFlight: [],
    spokeFirst: null,
    quietHours: null,
    lastOops: null,
    listening: false,
  };
}

/** Its own fields, the document a `ui_state` event pushes, and the outbox a turn's end empties. */
type LiveEventsWrites = keyof LiveEventsState | 'document' | 'dataSource' | 'outboxCopy' | 'unconfirmed';

export interface LiveEventsOptions {
  connectSSE: HomeServerDeps['connectSSE'];
  /** The outbox store's compare-and-clear, for the end of a stored message's turn. */
  clearPendingMessage: DeliveryServer['clearPendingMessage'];
  /** Posts an event intent ("seen") for an event id. */
  sendEventIntent(action: string, eventId: string | number): Promise<void>;
  /** Runs after every `ui_state` event: the server's new state confirms every pending choice. */
  afterUiState?(): void;
  /** Shared with the reloads: a pushed document is newer than every reload still under way. */
  documentOrder: DocumentOrder;
  /** The stream connected: again after it had been down, or for the first time (`first`). */
  onStreamBack(first: boolean): void;
}

/** The message list, read where it arrived. */
export function messageListOf(state: HomeSnapshot): readonly ChatMessage[] {
  return state.messages;
}

const isAgent = (who: string | undefined) => who !== 'user';

const EMPTY_ROWS: readonly LedgerRow[] = [];
const NO_UNDO: ReadonlySet<number> = new Set();

/** The conversation rows: messages and loaded ledger rows, ascending by event id. */
export function conversationRowsOf(
  state: HomeSnapshot,
  ledgerRows: readonly LedgerRow[] = EMPTY_ROWS,
  receiptsUnderUndo: ReadonlySet<number> = NO_UNDO,
): ChunkedList<LedgerRow> {
  return keptConversationRows(messageListOf(state), ledgerRows, receiptsUnderUndo);
}

export function lastAgentRow(rows: ListView<LedgerRow>): LedgerRow | null {
  return rows.findLast((row) => isAgent(row.who)) ?? null;
}

export function lastUserRow(rows: ListView<LedgerRow>): LedgerRow | null {
  return rows.findLast((row) => row.who === 'user') ?? null;
}

/**
 * When the user last asked something, on the server's clock (Zarvo's answers carry its
 * `ts`): the submitted message, else the turn's start. Once the server has echoed the
 * message its own `ts` is the measure, and the phone's times are moved by the offset that
 * echo showed; a phone whose clock runs ahead would otherwise hide every answer.
 */
export function referenceTime(state: HomeSnapshot): number | null {
  const { submittedMessage: submitted, turnStartedAt, serverClockOffset } = state;
  if (submitted) return submitted.serverAt ?? submitted.at + serverClockOffset;
  return turnStartedAt === null ? null : turnStartedAt + serverClockOffset;
}

/** Zarvo's last message, unless it is older than what the user is waiting on. */
export function lastAgentMessage(state: HomeSnapshot, rows: ListView<LedgerRow>): LedgerRow | null {
  const agent = lastAgentRow(rows);
  const reference = referenceTime(state);
  if (reference === null || !agent) return agent;
  return Date.parse(agent.ts) >= reference ? agent : null;
}

export function thinking(state: HomeSnapshot, rows: ListView<LedgerRow>): boolean {
  if (!state.submittedMessage && !state.turnInFlight) return false;
  const agent = lastAgentRow(rows);
  return !agent || Date.parse(agent.ts) < (referenceTime(state) ?? 0);
}

export function pendingText(state: HomeSnapshot): string | null {
  return state.submittedMessage?.text ?? null;
}

/** True from the moment the address is known until the stream reports a connection for it. */
export function sseDown(state: HomeSnapshot): boolean {
  const { serverAddress, streamStatus } = state;
  return serverAddress !== null && !(streamStatus?.address === serverAddress && streamStatus.connected);
}

/** What decides whether "seen" is sent: a new spoke-first mark, or the address it is sent to. */
export const seenInputs = (state: HomeSnapshot) => [state.serverAddress, state.spokeFirst] as const;

const turnEnded: Partial<LiveEventsState> = {
  activeRunId: null,
  draftText: null,
  submittedMessage: null,
  turnInFlight: false,
  turnStartedAt: null,
};

export function createLiveEvents(context: HomeContext<LiveEventsWrites>, options: LiveEventsOptions) {
  const { deps, get, set } = context;
  let connection: SSEConnection | null = null;
  // Each opened stream gets its own token; callbacks of a replaced stream are dropped.
  let currentToken: object | null = null;
  const nowIso = () => new Date(deps.now()).toISOString();

  function onChatHistory(payload: ChatHistoryPayload): void {
    const inFlight = payload.in_flight;
    const { messages } = payload;
    set({
      draftText: null,
      messages,
      turnInFlight: inFlight,
      turnStartedAt: inFlight ? deps.now() : null,
      ...(inFlight ? {} : { submittedMessage: null, activeRunId: null }),
    });
  }

  function onChat(message: ChatMessage): void {
    set((state) => {
      const patch: Partial<LiveEventsState> = { messages: appendChatMessage(messageListOf(state), message) };
      const written = parseTime(message.ts) ?? NaN;
      const submitted = state.submittedMessage;
      if (!isAgent(message.who)) {
        const echo = submitted && submitted.serverAt === undefined && message.text === submitted.text && Number.isFinite(written);
        if (echo) {
          patch.submittedMessage = { ...submitted, serverAt: written };
          patch.serverClockOffset = written - deps.now();
        }
        return patch;
      }
      patch.draftText = null;
      const reference = referenceTime(state);
      if (submitted && reference !== null && reference <= written) patch.submittedMessage = null;
      if (message.source === 'error') patch.lastOops = { at: message.ts };
      return patch;
    });
  }

  function onChatDraft(payload: ChatDraftPayload): void {
    const active = get().activeRunId;
    if (active !== null && payload.run_id !== active) return;
    set({ draftText: payload.reset ? null : (payload.text ?? null) });
  }

  function onUiState(payload: Raw): void {
    const { documentOrder: order } = options;
    order.claim(order.take());
    set((state) => ({ document: mergeUiState(state.document, payload), dataSource: 'network' }));
    options.afterUiState?.();
  }

  function onTurnStarted(payload: RunPayload): void {
    const runId = payload.run_id;
    set((state) => {
      // A turn that follows the echoed message answers it: its start is that message's time
      // (on the phone's clock), not the moment the frame happened to arrive.
      const echoed = state.submittedMessage?.serverAt;
      const startedAt = echoed === undefined ? deps.now() : echoed - state.serverClockOffset;
      return { activeRunId: runId ?? null, draftText: null, turnStartedAt: startedAt, turnInFlight: true };
    });
  }

  async function onTurnDone(payload: RunEndPayload): Promise<void> {
    const runId = payload.run_id;
    const state = get();
    const copy = state.outboxCopy;
    const expected = state.activeRunId ?? copy?.runId;
    if (runId !== undefined && (expected === undefined || expected === null || expected !== runId)) return;
    const identity = state.messageIdentity;
    if (runId === undefined || !copy || copy.status !== 'working' || copy.runId !== runId || !identity) {
      set(turnEnded);
      return;
    }
    // The turn answered the stored message: it leaves the outbox.
    let cleared: boolean;
    try {
      cleared = await options.clearPendingMessage(identity, copy.idempotencyKey);
    } catch {
      return;
    }
    const latest = get();
    const unchanged =
      sameIdentity(latest.messageIdentity, identity) &&
      latest.outboxCopy?.idempotencyKey === copy.idempotencyKey &&
      (latest.activeRunId === null || latest.activeRunId === runId);
    if (cleared && unchanged) set((now) => ({ ...outboxPatch(now, null), ...turnEnded }));
  }

  function onLmCall({ call, ending }: ModelCallEvent): void {
    const id = call.call_id;
    if (ending) {
      set((state) => ({ callsInFlight: state.callsInFlight.filter((held) => held.call_id !== id) }));
      return;
    }
    set((state) => {
      if (state.callsInFlight.some((held) => held.call_id === id)) return {};
      return { callsInFlight: [...state.callsInFlight, { ...call, started_at: call.started_at ?? nowIso() }] };
    });
  }

  function onPushSent(mark: SpokeFirstMark): void {
    set({ spokeFirst: { ...mark, at: mark.at ?? nowIso() } });
  }

  function onQuietHours(quietHours: QuietHours): void {
    set({ quietHours });
  }

  function closeStream(): void {
    currentToken = null;
    connection?.close();
    connection = null;
  }

  function openStream(): void {
    closeStream();
    const address = get().serverAddress;
    if (!address || !context.isOpen()) {
      set({ streamStatus: null });
      return;
    }
    const token = {};
    currentToken = token;
    // The stream reports "not connected" before its first connection too: only a drop after
    // it had been up is an outage.
    let connectedOnce = false;
    let wentDown = false;
    const onConnectionChange = (connected: boolean, awaitingSignIn: boolean) => {
      set({ streamStatus: { address, connected, awaitingSignIn } });
      if (!connected) {
        wentDown = connectedOnce;
        return;
      }
      const first = !connectedOnce;
      connectedOnce = true;
      if (wentDown || first) options.onStreamBack(first);
      wentDown = false;
    };
    // Callbacks run one at a time, in frame order; those of a replaced stream do nothing.
    const live =
      <T>(handler: (payload: T) => void) =>
      (payload: T) => {
        // Saving another address keeps this Home a moment longer; the old stream is done.
        if (currentToken === token && get().serverAddress === address) handler(payload);
      };
    connection = options.connectSSE(address, {
      onConnectionChange: (connected, awaitingSignIn) => {
        if (currentToken === token && get().serverAddress === address) onConnectionChange(connected, awaitingSignIn);
      },
      onChatHistory: live(onChatHistory),
      onChat: live(onChat),
      onChatDraft: live(onChatDraft),
      onUiState: live(onUiState),
      onTurnStarted: live(onTurnStarted),
      onTurnDone: live((payload: RunEndPayload) => void onTurnDone(payload)),
      onLmCall: live(onLmCall),
      onPushSent: live(onPushSent),
      onQuietHours: live(onQuietHours),
    });
  }

  /** Zarvo spoke first (or the address changed under its mark): "seen" when the user is looking. */
  function sendSeenIfLooking(): void {
    const { serverAddress, spokeFirst, lastAppState } = get();
    if (!spokeFirst || !serverAddress || lastAppState !== 'active') return;
    set({ spokeFirst: null });
    void options.sendEventIntent('seen', spokeFirst.event_id);
  }

  const concern: HomeConcern = { onAddressChange: openStream, close: closeStream };
  return {
    concern,
    sendSeenIfLooking,
    operations: {
      setListening: (listening: boolean) => set({ listening }),
    },
  };
}
