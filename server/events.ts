// The live event stream at "/events": one streaming GET at a time, cut into frames and
// handed to the handler of each event name, with a watchdog for stalled connections,
// reconnection with back-off and a fresh connection once one has carried too much text.
import { openStream as platformOpenStream } from '../platform/stream';
import type { OpenStream, StreamingGet } from '../platform/streamContract';
import { trimBase } from './base';
import { readChatMessage, readChatMessages, type ChatMessage } from './conversation';
import { readModelCallEvent, readPushSent, readQuietHours, type ModelCallEvent, type QuietHours, type SpokeFirstMark } from './headSignals';
import { isRecord, readId, readText as text, withRead, type Raw } from './readers';
import { authorizationHeaders, awaitsSignIn, notifyUnauthorized } from './session';
import { SSEFrameBuffer } from './sse';

export { parseSSEFrames, type SSEFrame } from './sse';

export const STALE_STREAM_MS = 60000;
export const REOPEN_AFTER_CHARS = 2000000;
export const INITIAL_BACKOFF_MS = 1000;
export const BACKOFF_FLOOR_MS = 500;
export const MAX_BACKOFF_MS = 15000;

/** A `chat_history` payload as read: the messages that read, and whether a turn runs. */
export interface ChatHistoryPayload {
  messages: ChatMessage[];
  in_flight: boolean;
}

export interface ChatDraftPayload {
  run_id?: string;
  text?: string;
  reset: boolean;
}

export interface RunPayload {
  run_id?: string;
}

/** A turn's end names its run as the stored message's run id was kept: a text or a number. */
export interface RunEndPayload {
  run_id?: string | number;
}

/**
 * Payloads are parsed JSON, read here into records; a payload that does not read is not
 * delivered.
 */
export interface SSEHandlers {
  /** With `awaitingSignIn` when the stream was refused with 401 and no session is stored for its origin. */
  onConnectionChange?: (connected: boolean, awaitingSignIn: boolean) => void;
  onChatHistory?: (payload: ChatHistoryPayload) => void;
  onChat?: (message: ChatMessage) => void;
  onChatDraft?: (payload: ChatDraftPayload) => void;
  /** A whole document or a refresh notice: any object; `mergeUiState` tells which. */
  onUiState?: (payload: Raw) => void;
  onKotai?: (payload: unknown) => void;
  onTurnStarted?: (payload: RunPayload) => void;
  onTurnDone?: (payload: RunEndPayload) => void;
  onLmCall?: (payload: ModelCallEvent) => void;
  onPushSent?: (payload: SpokeFirstMark) => void;
  onQuietHours?: (payload: QuietHours) => void;
}

export interface SSEConnection {
  close(): void;
  setChatSheetOpen(open: boolean): void;
}

export interface ConnectOptions {
  /** The streaming transport; the platform's own by default. */
  openStream?: OpenStream;
}

type Handler = (payload: never) => void;

/** A run id that is present but neither text nor number names no run this client can know: the event is dropped. */
function readRunEnd(payload: unknown): RunEndPayload | undefined {
  const runId = isRecord(payload) ? payload.run_id : undefined;
  if (runId === undefined || runId === null) return {};
  const id = readId(runId);
  return id === undefined ? undefined : { run_id: id };
}

/** The reader of each event's payload; none drops the event. */
const PAYLOAD_READERS = new Map<string, (payload: unknown) => unknown>([
  ['chat', readChatMessage],
  [
    'chat_history',
    (payload): ChatHistoryPayload | undefined =>
      isRecord(payload) ? { messages: readChatMessages(payload.messages), in_flight: payload.in_flight === true } : undefined,
  ],
  [
    'chat_draft',
    (payload): ChatDraftPayload | undefined =>
      isRecord(payload) ? withRead(null, { run_id: text(payload.run_id), text: text(payload.text), reset: payload.reset === true }) : undefined,
  ],
  ['ui_state', (payload): Raw | undefined => (isRecord(payload) ? payload : undefined)],
  ['turn_started', (payload): RunPayload => withRead(null, { run_id: isRecord(payload) ? text(payload.run_id) : undefined })],
  ['turn_done', readRunEnd],
  ['lm_call', readModelCallEvent],
  ['push_sent', readPushSent],
  ['quiet_hours', readQuietHours],
]);

const EVENT_HANDLERS = new Map<string, keyof SSEHandlers>([
  ['chat_history', 'onChatHistory'],
  ['chat', 'onChat'],
  ['chat_draft', 'onChatDraft'],
  ['ui_state', 'onUiState'],
  ['turn_started', 'onTurnStarted'],
  ['turn_done', 'onTurnDone'],
  ['lm_call', 'onLmCall'],
  ['push_sent', 'onPushSent'],
  ['quiet_hours', 'onQuietHours'],
]);

/** Hands a parsed payload to the handler of its event once it reads; one that does not is dropped. */
export function deliverEvent(handlers: SSEHandlers, event: string, payload: unknown): void {
  const name = EVENT_HANDLERS.get(event);
  const handler = name === undefined ? undefined : (handlers[name] as Handler | undefined);
  if (!handler) return;
  const read = PAYLOAD_READERS.get(event)?.(payload);
  if (read !== undefined) handler(read as never);
}

/** Holds kotai updates back while the conversation sheet is open; only the latest survives. */
export class KotaiGate {
  open = false;
  pending: unknown = undefined;
  hasPending = false;

  constructor(private readonly onKotai: (payload: unknown) => void) {}

  route(payload: unknown): void {
    if (this.open) {
      this.pending = payload;
      this.hasPending = true;
    } else {
      this.onKotai(payload);
    }
  }

  setChatSheetOpen(open: boolean): void {
    this.open = open;
    if (open || !this.hasPending) return;
    const payload = this.pending;
    this.hasPending = false;
    this.pending = undefined;
    this.onKotai(payload);
  }
}

/** The next reconnect wait after one of `delay`. */
export function nextBackoff(delay: number): number {
  return Math.min(MAX_BACKOFF_MS, 2 * Math.max(delay, BACKOFF_FLOOR_MS));
}

interface Connection {
  stream: StreamingGet;
  status: number;
  authorization: string | undefined;
  reopenRequested: boolean;
}

function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export function connectSSE(base: string, handlers: SSEHandlers, options: ConnectOptions = {}): SSEConnection {
  const openStream = options.openStream ?? platformOpenStream;
  const url = `${trimBase(base)}/events`;
  const frames = new SSEFrameBuffer();
  const gate = new KotaiGate((payload) => handlers.onKotai?.(payload));
  let closed = false;
  let current: Connection | null = null;
  let consumed = 0;
  let delay = INITIAL_BACKOFF_MS;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let lastReport: string | null = null;

  const report = (connected: boolean, awaitingSignIn = false) => {
    const key = `${connected}:${awaitingSignIn}`;
    if (lastReport === key) return;
    lastReport = key;
    handlers.onConnectionChange?.(connected, awaitingSignIn);
  };

  const stopWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };

  const armWatchdog = (connection: Connection) => {
    stopWatchdog();
    watchdog = setTimeout(() => {
      watchdog = null;
      if (!closed && current === connection) cancel(connection);
    }, STALE_STREAM_MS);
  };

  const scheduleReconnect = (connection: Connection, reportNow = true) => {
    if (closed || current !== connection || reconnectTimer !== null) return;
    if (reportNow) report(false);
    stopWatchdog();
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      delay = nextBackoff(delay);
      open();
    }, delay);
  };

  const isLive = (connection: Connection) => !closed && current === connection && reconnectTimer === null;

  const ended = (connection: Connection) => {
    if (!isLive(connection)) return;
    if (connection.status !== 401) {
      scheduleReconnect(connection);
      return;
    }
    // The reaction runs on its own; a failing secure store must not stop the reconnects. The
    // drop is reported once the stored session is known, so a refusal for want of a sign-in
    // never shows as an outage in between.
    void notifyUnauthorized(base, connection.authorization)
      .catch(() => undefined)
      .then(() => awaitsSignIn(base))
      .catch(() => false)
      .then((awaitingSignIn) => {
        if (!closed && current === connection) report(false, awaitingSignIn);
      });
    scheduleReconnect(connection, false);
  };

  /** Cancelling is an end like any other: the request is not heard from again. */
  const cancel = (connection: Connection) => {
    connection.stream.cancel();
    ended(connection);
  };

  const dispatch = (event: string, data: string) => {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (event === 'kotai') {
      gate.route(payload);
      return;
    }
    deliverEvent(handlers, event, payload);
  };

  const received = (connection: Connection, text: string, streaming: boolean) => {
    if (!isLive(connection) || text === '') return;
    // The body of a refused or failed answer is no event text: it neither connects nor parses.
    if (!isOkStatus(connection.status)) return;
    consumed += text.length;
    if (streaming) report(true);
    armWatchdog(connection);
    if (consumed > REOPEN_AFTER_CHARS && streaming && !connection.reopenRequested) {
      connection.reopenRequested = true;
      delay = 0;
      setTimeout(() => {
        if (!closed && current === connection) cancel(connection);
      }, 0);
    }
    frames.feed(text, (event, data) => {
      // Frames of a stream closed meanwhile, by a handler of an earlier one, are not delivered.
      if (closed || current !== connection) return;
      delay = INITIAL_BACKOFF_MS;
      dispatch(event, data);
    });
  };

  const open = () => {
    if (closed) return;
    frames.reset();
    consumed = 0;
    const connection: Connection = {
      stream: { send() {}, cancel() {} },
      status: 0,
      authorization: undefined,
      reopenRequested: false,
    };
    current = connection;
    try {
      connection.stream = openStream(url, {
        onResponse(status) {
          if (current === connection) connection.status = status;
        },
        onText(text) {
          received(connection, text, true);
        },
        onEnd(status, tail) {
          if (current !== connection) return;
          connection.status = status;
          received(connection, tail, false);
          ended(connection);
        },
        onError() {
          if (isLive(connection)) scheduleReconnect(connection);
        },
      });
    } catch {
      // A transport that cannot even be created fails like any other connection.
      scheduleReconnect(connection);
      return;
    }
    armWatchdog(connection);
    authorizationHeaders(base)
      .then((headers) => {
        if (closed || current !== connection) return;
        connection.authorization = headers.Authorization;
        connection.stream.send(headers);
      })
      .catch(() => {
        if (isLive(connection)) scheduleReconnect(connection);
      });
  };

  report(false);
  open();

  return {
    close() {
      if (closed) return;
      closed = true;
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      stopWatchdog();
      current?.stream.cancel();
    },
    setChatSheetOpen(open: boolean) {
      gate.setChatSheetOpen(open);
    },
  };
}
