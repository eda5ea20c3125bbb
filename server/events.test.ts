/*
 * Exercises `connectSSE` over a scripted transport, whose text, endings and failures the test
 * issues by hand, and over a real local HTTP server; `KotaiGate` and `deliverEvent` are also
 * called directly. With either transport the clock is fake, so back-off and stale waits are
 * stepped to the exact millisecond while promises and sockets run for real. A recorder stores
 * handler calls in order, and a counter of stream ends tells the HTTP tests when the client has
 * handled one. Connections must be closed before real timers return, since their timers belong to
 * the fake clock.
 */
import { appEvents } from '../platform/events';
import { resetMemorySecureStore } from '../platform/testing/secureStore';
import { openStream } from '../platform/stream';
import type { OpenStream } from '../platform/streamContract';
import { connectSSE, deliverEvent, KotaiGate, MAX_BACKOFF_MS, REOPEN_AFTER_CHARS, STALE_STREAM_MS, type SSEConnection, type SSEHandlers } from './events';
import { AUTH_REQUIRED } from './session';
import { settle, startTestServer, waitUntil, type TestServer } from './testing/httpServer';
import { scriptedStreams } from './testing/scriptedStream';
import { storedToken, storeSession } from './testing/session';

/**
 * Left real when the clock is faked: `flush` waits on `setImmediate`, and Node's sockets and
 * streams need `nextTick`. `Date` is not listed, so `Date.now()` follows the fake clock.
 */
const REAL_IO: ('nextTick' | 'setImmediate' | 'clearImmediate' | 'queueMicrotask' | 'performance' | 'hrtime')[] = [
  'nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime',
];

/** Lets pending promise steps (the header lookup) run without moving the fake clock. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps connection reports and payloads in one array so their relative order can be checked.
 * `events` and `reports` are functions that filter at the time of the call, so they include what
 * arrived later.
 */
function recorder() {
  const calls: [string, unknown][] = [];
  /** What each connection report said about a missing sign-in. */
  const awaitingSignIn: boolean[] = [];
  const handler = (name: string) => (payload: unknown) => calls.push([name, payload]);
  const handlers: SSEHandlers = {
    onConnectionChange: (connected, awaiting) => {
      calls.push(['connection', connected]);
      awaitingSignIn.push(awaiting);
    },
    onChatHistory: handler('chat_history'),
    onChat: handler('chat'),
    onChatDraft: handler('chat_draft'),
    onUiState: handler('ui_state'),
    onKotai: handler('kotai'),
    onTurnStarted: handler('turn_started'),
    onTurnDone: handler('turn_done'),
    onLmCall: handler('lm_call'),
    onPushSent: handler('push_sent'),
    onQuietHours: handler('quiet_hours'),
  };
  return { calls, awaitingSignIn, handlers, events: () => calls.filter(([name]) => name !== 'connection'), reports: () => calls.filter(([name]) => name === 'connection').map(([, v]) => v) };
}

/** The platform transport, counting the ends and failures the client has taken in. */
function observeEnds(inner: OpenStream) {
  const observed = {
    count: 0,
    openStream: ((url, callbacks) =>
      inner(url, {
        ...callbacks,
        onEnd(status, tail) {
          // Counts after the client's own callback has returned, so a test that sees the number
          // rise can move the clock knowing the ending was handled.
          callbacks.onEnd(status, tail);
          observed.count += 1;
        },
        onError(error) {
          callbacks.onError(error);
          observed.count += 1;
        },
      })) as OpenStream,
  };
  return observed;
}

/**
 * The second newline is the blank line that ends an SSE frame; without it the text stays pending.
 */
const frame = (event: string, data: string) => `event: ${event}\ndata: ${data}\n\n`;

describe('connectSSE over a scripted transport', () => {
  let streams: ReturnType<typeof scriptedStreams>;
  let record: ReturnType<typeof recorder>;
  let connection: SSEConnection;

  async function connect(): Promise<void> {
    connection = connectSSE('https://zarvo.example/api//', record.handlers, { openStream: streams.openStream });
    await flush();
  }

  /** After a failure: no new request until `ms` have passed, then exactly one. */
  async function expectReopenAfter(ms: number): Promise<void> {
    // Checks both sides of the wait: for 1000, nothing new after 999 ms and one more request after
    // the last millisecond. The connection must have failed before this is called. The closing
    // flush lets the new request get its headers before the test answers it.
    const before = streams.requests.length;
    if (ms > 0) {
      jest.advanceTimersByTime(ms - 1);
      expect(streams.requests).toHaveLength(before);
    }
    jest.advanceTimersByTime(ms > 0 ? 1 : 0);
    expect(streams.requests).toHaveLength(before + 1);
    await flush();
  }

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: REAL_IO });
    streams = scriptedStreams();
    record = recorder();
  });
  afterEach(() => {
    connection.close();
    jest.useRealTimers();
  });

  it('opens at the trimmed base address and sends once the headers are known', async () => {
    await connect();
    expect(streams.last().url).toBe('https://zarvo.example/api/events');
    expect(streams.last().headers).toEqual({});
  });

  it('hands each frame to the handler of its name, dropping unknown names and bad data', async () => {
    await connect();
    const request = streams.last();
    request.respond(200);
    // `constructor` exists on plain objects by inheritance, so a bare property lookup would find
    // something to call for it. The frame with two `data` lines has them joined by a newline,
    // which makes one valid JSON text with id 2.
    request.text(
      ': hello\n\n',
      frame('chat', '{"id":1,"text":"hi"}'),
      frame('message', '{"x":1}'),
      frame('mystery', '{"x":2}'),
      frame('constructor', '{"x":3}'),
      'event: chat\ndata: {"id":\ndata: 2}\n\n',
      frame('chat_draft', '{not json}'),
      frame('turn_started', '{"run_id":"r1"}'),
      frame('lm_call', '{"call_id":"c"}'),
      frame('push_sent', '{"event_id":7,"sent":1}'),
      frame('quiet_hours', '{"on":true}'),
      frame('ui_state', '{"version":1}'),
      frame('chat_history', '{"messages":[]}'),
      frame('kotai', '{"k":1}'),
      frame('turn_done', '{"run_id":"r1"}'),
    );
    expect(record.events()).toEqual([
      ['chat', { id: 1, text: 'hi' }],
      ['chat', { id: 2 }],
      ['turn_started', { run_id: 'r1' }],
      ['lm_call', { call: { call_id: 'c', stage: '', seam: '', model: null }, ending: false }],
      ['push_sent', { event_id: 7 }],
      ['quiet_hours', { on: true, until: null }],
      ['ui_state', { version: 1 }],
      ['chat_history', { messages: [], in_flight: false }],
      ['kotai', { k: 1 }],
      ['turn_done', { run_id: 'r1' }],
    ]);
  });

  it.each([1, 64])('completes frames cut into %i-character pieces', async (size) => {
    await connect();
    // The doubled backslash leaves a JSON escape in the frame, so with size 1 the cuts fall inside
    // the escape as well as inside field names and between the two closing newlines.
    const text = frame('chat', '{"id":3,"text":"caf\\u00e9"}') + frame('turn_done', '{}');
    const pieces = Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
    streams.last().respond(200);
    streams.last().text(...pieces);
    expect(record.events()).toEqual([['chat', { id: 3, text: 'café' }], ['turn_done', {}]]);
  });

  it('delivers a 1,000,000-character frame fed in 64-character pieces', async () => {
    await connect();
    const body = `{"version":9,"text":"${'z'.repeat(1_000_000)}"}`;
    const text = frame('ui_state', body);
    streams.last().respond(200);
    // The frame is 1,000,047 characters and so comes in 15,626 pieces; rescanning all buffered
    // text for each would make this test very slow.
    for (let i = 0; i < text.length; i += 64) streams.last().text(text.slice(i, i + 64));
    expect(record.events()).toEqual([['ui_state', JSON.parse(body)]]);
  });

  it('reports false first, true when text arrives, false when the connection ends, without repeats', async () => {
    await connect();
    expect(record.reports()).toEqual([false]);
    streams.last().respond(200);
    streams.last().text(': a\n\n', ': b\n\n');
    streams.last().end();
    await expectReopenAfter(1000);
    streams.last().respond(200);
    streams.last().text(': c\n\n');
    // Two comments in one connection give a single true, and reopening after the end gives no
    // second false.
    expect(record.reports()).toEqual([false, true, false, true]);
  });

  it('waits 1000, 2000, 4000, 8000 and then 15000 ms between failed connections', async () => {
    await connect();
    const endings = [
      () => streams.last().fail(),
      () => streams.last().end(503, '<html>down</html>'),
      () => streams.last().end(200),
      () => streams.last().fail(),
      () => streams.last().end(502),
      () => streams.last().fail(),
    ];
    // The wait doubles up to the cap, where 16000 would come next. A network failure, an error
    // status and a 200 that ends without text all lengthen it alike.
    const waits = [1000, 2000, 4000, 8000, MAX_BACKOFF_MS, MAX_BACKOFF_MS];
    for (const [index, end] of endings.entries()) {
      end();
      await expectReopenAfter(waits[index] as number);
    }
    expect(record.events()).toEqual([]);
  });

  it('comes back to 1000 ms after a connection that delivered a frame', async () => {
    await connect();
    streams.last().fail();
    await expectReopenAfter(1000);
    streams.last().fail();
    await expectReopenAfter(2000);
    streams.last().respond(200);
    streams.last().text(frame('turn_done', '{}'));
    streams.last().end();
    // Without the frame this third ending would have waited 4000 ms.
    await expectReopenAfter(1000);
  });

  it('treats a transport that cannot be created as a failed connection', async () => {
    let attempts = 0;
    const failingFirst: OpenStream = (url, callbacks) => {
      attempts += 1;
      if (attempts === 1) throw new Error('no XMLHttpRequest');
      return streams.openStream(url, callbacks);
    };
    connection = connectSSE('https://zarvo.example/api', record.handlers, { openStream: failingFirst });
    await flush();
    expect(streams.requests).toHaveLength(0);
    await expectReopenAfter(1000);
    expect(record.reports()).toEqual([false]);
  });

  it('ignores the body of an answer that is not ok', async () => {
    await connect();
    streams.last().respond(500);
    streams.last().text(frame('chat', '{"id":1}'));
    streams.last().end(500);
    // The body holds a well-formed frame, yet neither a chat call nor a true report comes of it.
    expect(record.calls).toEqual([['connection', false]]);
    await expectReopenAfter(1000);
  });

  it('cancels a connection that stays silent for the stale time, and any text re-arms the watchdog', async () => {
    await connect();
    const request = streams.last();
    request.respond(200);
    jest.advanceTimersByTime(STALE_STREAM_MS - 1000);
    // A bare comment carries no event but counts as life: the full stale time starts again here,
    // so the old deadline, 1000 ms away, passes without a cancel.
    request.text(': ping\n\n');
    jest.advanceTimersByTime(STALE_STREAM_MS - 1);
    expect(request.cancelled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(request.cancelled).toBe(true);
    expect(record.reports()).toEqual([false, true, false]);
    await expectReopenAfter(1000);
  });

  it('reopens at once after more than the reopen limit, then waits 1000 ms after the next failure', async () => {
    await connect();
    const first = streams.last();
    first.respond(200);
    // Two characters of prefix, the padding and a newline make exactly the limit, which is still
    // allowed; the next single newline goes over it.
    first.text(`: ${'x'.repeat(REOPEN_AFTER_CHARS - 3)}\n`);
    expect(first.cancelled).toBe(false);
    first.text('\n');
    expect(first.cancelled).toBe(false);
    // The cancel waits for a zero timer instead of happening inside the text callback, so it shows
    // once the clock is run.
    jest.advanceTimersByTime(0);
    expect(first.cancelled).toBe(true);
    // A zero wait: the fake clock gives timers set while it runs one more millisecond.
    await expectReopenAfter(1);
    first.text(frame('chat', '{"id":1}'));
    const second = streams.last();
    second.respond(200);
    second.text(': again\n\n');
    expect(record.reports()).toEqual([false, true, false, true]);
    expect(record.events()).toEqual([]);
    second.fail();
    // The deliberate reopening did not lengthen the back-off, or this would be 2000.
    await expectReopenAfter(1000);
  });

  it('keeps the 1000 ms wait when the piece crossing the reopen limit completes a frame', async () => {
    await connect();
    streams.last().respond(200);
    // This piece alone passes the limit, but no timer runs before the blank line arrives, so the
    // frame is still delivered.
    streams.last().text(`event: ui_state\ndata: {"pad":"${'y'.repeat(REOPEN_AFTER_CHARS)}"}`);
    streams.last().text('\n\n');
    expect(record.events()).toHaveLength(1);
    jest.advanceTimersByTime(0);
    expect(streams.requests[0]?.cancelled).toBe(true);
    // A stream that delivered an event waits here, unlike the comment-only stream in the test
    // before, which reopens at once.
    await expectReopenAfter(1000);
  });

  it('after close calls nothing, even for text already on its way, and leaves no timer', async () => {
    await connect();
    const request = streams.last();
    request.respond(200);
    request.text(': open\n\n');
    connection.close();
    expect(request.cancelled).toBe(true);
    request.text(frame('chat', '{"id":1}'));
    request.end();
    // Fifteen fake minutes, far past the longest back-off, give a forgotten reconnect the chance
    // to show itself.
    jest.advanceTimersByTime(60 * MAX_BACKOFF_MS);
    expect(record.calls).toEqual([['connection', false], ['connection', true]]);
    expect(streams.requests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops dispatching when a handler closes the stream', async () => {
    // Replaced before `connect` hands the handlers over. It records nothing, so an empty list
    // proves that `turn_done`, arriving in the same piece, was withheld.
    record.handlers.onChat = () => connection.close();
    await connect();
    streams.last().respond(200);
    streams.last().text(frame('chat', '{"id":1}') + frame('turn_done', '{}'));
    expect(record.events()).toEqual([]);
  });

  it('ignores a late callback of a connection that was replaced', async () => {
    await connect();
    const old = streams.last();
    old.fail();
    await expectReopenAfter(1000);
    old.respond(200);
    old.text(frame('chat', '{"id":1}'));
    // An ending from the old request must not arm another reconnect; the count of two requests
    // below would become three.
    old.end();
    expect(record.events()).toEqual([]);
    jest.advanceTimersByTime(MAX_BACKOFF_MS);
    expect(streams.requests).toHaveLength(2);
  });

  it('holds kotai events while the chat sheet is open and delivers the latest once', async () => {
    await connect();
    streams.last().respond(200);
    connection.setChatSheetOpen(true);
    streams.last().text(frame('kotai', '{"n":1}'), frame('kotai', '{"n":2}'));
    expect(record.events()).toEqual([]);
    // The first call releases the latest held payload, n 2, and forgets it, so the repeated call
    // delivers nothing; n 1 was overwritten.
    connection.setChatSheetOpen(false);
    connection.setChatSheetOpen(false);
    streams.last().text(frame('kotai', '{"n":3}'));
    expect(record.events()).toEqual([['kotai', { n: 2 }], ['kotai', { n: 3 }]]);
  });
});

describe('KotaiGate', () => {
  it('passes payloads straight on while closed, and a held null payload is still delivered', () => {
    const delivered: unknown[] = [];
    const gate = new KotaiGate((payload) => delivered.push(payload));
    gate.route('a');
    gate.setChatSheetOpen(true);
    // Null is a legal payload, so holding one has to be tracked apart from the value; otherwise it
    // would look like nothing pending.
    gate.route(null);
    expect(delivered).toEqual(['a']);
    expect(gate.hasPending).toBe(true);
    gate.setChatSheetOpen(false);
    expect(delivered).toEqual(['a', null]);
    expect(gate.hasPending).toBe(false);
  });
});

describe('connectSSE over real HTTP', () => {
  let server: TestServer;
  const arrivals: number[] = [];
  let connection: SSEConnection | null = null;
  let ends: ReturnType<typeof observeEnds>;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: REAL_IO });
    arrivals.length = 0;
    ends = observeEnds(openStream);
  });
  afterEach(async () => {
    connection?.close();
    connection = null;
    jest.useRealTimers();
    await server.close();
    resetMemorySecureStore();
  });

  it('delivers frames written in odd pieces and reconnects with back-off when the server drops the stream', async () => {
    const record = recorder();
    let sendFrames = true;
    server = await startTestServer((_request, response, raw) => {
      // Fake time, which moves by the test's own advances alone, so the gaps between arrivals come
      // out exact.
      arrivals.push(Date.now());
      if (!sendFrames) {
        // Drops the socket without an answer, so later attempts fail and the back-off grows.
        raw.socket.destroy();
        return;
      }
      sendFrames = false;
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Cuts in the middle of the word `data`; the rest follows in later turns of the event loop,
      // with the closing newline written at the end.
      response.write(': hi\n\nevent: chat\nda');
      setImmediate(() => {
        response.write('ta: {"id":1,"text":"caf\u00e9"}\n');
        setImmediate(() => response.end('\n'));
      });
    });
    connection = connectSSE(`${server.origin}/api/`, record.handlers, { openStream: ends.openStream });
    await waitUntil(() => ends.count === 1, 'the first connection to end');
    expect(record.calls).toEqual([['connection', false], ['connection', true], ['chat', { id: 1, text: 'café' }], ['connection', false]]);
    expect(server.requests[0]?.url).toBe('/api/events');
    for (const wait of [1000, 2000, 4000, 8000, 15000, 15000]) {
      const seen = arrivals.length;
      jest.advanceTimersByTime(wait - 1);
      // Gives a premature request real time to reach the server before its absence is checked.
      await settle(10);
      expect(arrivals).toHaveLength(seen);
      jest.advanceTimersByTime(1);
      await waitUntil(() => arrivals.length === seen + 1, `the reconnect after ${wait} ms`);
      // The next wait is armed when this failure is handled, so clock time advanced before that
      // would not count towards it.
      await waitUntil(() => ends.count === seen + 1, 'the dropped stream to fail');
    }
    expect(arrivals.slice(1).map((time, index) => time - (arrivals[index] as number))).toEqual([1000, 2000, 4000, 8000, 15000, 15000]);
  });

  it('cancels a stalled stream after the stale time and opens a new one', async () => {
    let closedByClient = 0;
    server = await startTestServer((_request, response, raw) => {
      arrivals.push(Date.now());
      raw.socket.on('close', () => (closedByClient += 1));
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write(': waiting\n\n');
    });
    const record = recorder();
    connection = connectSSE(server.origin, record.handlers);
    // Two reports, false then true, mean text has arrived; the watchdog is counted from there, as
    // the fake clock has not moved since.
    await waitUntil(() => record.reports().length === 2, 'the stream to connect');
    jest.advanceTimersByTime(STALE_STREAM_MS - 1);
    await settle();
    expect(closedByClient).toBe(0);
    jest.advanceTimersByTime(1);
    await waitUntil(() => closedByClient === 1, 'the client to cancel');
    expect(record.reports()).toEqual([false, true, false]);
    jest.advanceTimersByTime(1000);
    await waitUntil(() => arrivals.length === 2, 'the reconnect');
  });

  describe('a 401 on the stream', () => {
    let required: unknown[];
    let stopListening: () => void;
    beforeEach(() => {
      required = [];
      stopListening = appEvents.on(AUTH_REQUIRED, (origin) => required.push(origin));
    });
    afterEach(() => stopListening());

    // Without a session left, the drop waits for a sign-in and is no outage; with one, it is.
    it.each<[string, boolean]>([
      ['deletes the session that holds the refused token and reports a wait for a sign-in', false],
      ['keeps a session signed in while the request was out and reports a plain drop', true],
    ])('%s, and keeps reconnecting', async (_name, replaceMeanwhile) => {
      const record = recorder();
      server = await startTestServer(
        (request, response) => {
          arrivals.push(Date.now());
          const refuse = () => {
            response.writeHead(401, { 'Content-Type': 'application/json' });
            response.end('{"error":"expired"}');
          };
          // Stores the new token while the first request is still unanswered, so the 401 refers to
          // a token no longer in the store.
          if (replaceMeanwhile && arrivals.length === 1) void storeSession(server.origin, 'tok-new').then(refuse);
          else refuse();
          void request;
        },
        { tls: true },
      );
      await storeSession(server.origin, 'tok-old');
      connection = connectSSE(`${server.origin}/api`, record.handlers, { openStream: ends.openStream });
      await waitUntil(() => ends.count === 1, 'the refused stream to end');
      // Session handling is asynchronous and may outlast the ending, so it gets time to finish
      // before the store is read.
      await settle();
      expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-old');
      expect(await storedToken()).toBe(replaceMeanwhile ? 'tok-new' : null);
      // The event names the bare origin, although the connection was opened with `/api`.
      expect(required).toEqual(replaceMeanwhile ? [] : [server.origin]);
      expect(record.reports().every((connected) => connected === false)).toBe(true);
      // With `tok-new` stored there is a session to send next time, so the client is not waiting
      // for a sign-in.
      expect(record.awaitingSignIn.at(-1)).toBe(!replaceMeanwhile);
      jest.advanceTimersByTime(1000);
      await waitUntil(() => arrivals.length === 2, 'the reconnect');
    });
  });
});

describe('payloads read before delivery', () => {
  const delivered = (event: string, payload: unknown) => {
    const record = recorder();
    deliverEvent(record.handlers, event, payload);
    return record.events();
  };

  // The last column is what the handler should receive, with undefined meaning it is not called. A
  // run id of 5 is dropped from a turn start but kept in a turn end, so that start arrives as an
  // empty object.
  it.each<[string, string, unknown, unknown]>([
    ['a draft that is no object', 'chat_draft', ['text'], undefined],
    ['a draft with fields of the wrong type', 'chat_draft', { run_id: 5, text: { t: 1 }, reset: 'yes' }, { reset: false }],
    ['a pushed document that is a text', 'ui_state', 'revision 9', undefined],
    ['a turn start of no object, which still starts a turn', 'turn_started', null, {}],
    ['a turn start whose run id is a number', 'turn_started', { run_id: 5 }, {}],
    ['a turn end naming no run', 'turn_done', { run_id: null }, {}],
    ['a turn end naming a run by a number', 'turn_done', { run_id: 5 }, { run_id: 5 }],
    ['a turn end naming a run by an object no run id can equal', 'turn_done', { run_id: { r: 5 } }, undefined],
    ['a model call without an id', 'lm_call', { stage: 'plan' }, undefined],
    ['a model call whose id is an object', 'lm_call', { call_id: { c: 1 } }, undefined],
    [
      'a model call end, its stage taken from the seam',
      'lm_call',
      { call_id: 4, state: 'end', seam: 'reply', model: 7, started_at: '2026-12-23T10:00:00Z' },
      { call: { call_id: 4, stage: 'reply', seam: 'reply', model: null, started_at: '2026-12-23T10:00:00Z' }, ending: true },
    ],
    ['a push notice that sent nothing', 'push_sent', { event_id: 'e-1', sent: 0 }, undefined],
    ['a push notice whose count is a text', 'push_sent', { event_id: 'e-1', sent: '2' }, undefined],
    ['a push notice naming no event', 'push_sent', { sent: 1, at: '2026-12-23T10:00:00Z' }, undefined],
    ['a push notice with a time of the wrong type', 'push_sent', { event_id: 'e-1', sent: 2, at: 9 }, { event_id: 'e-1' }],
    ['quiet hours that are a list', 'quiet_hours', [true], undefined],
    ['quiet hours with an end of the wrong type', 'quiet_hours', { on: 1, until: 9 }, { on: true, until: null }],
  ])('%s', (_case, event, payload, read) => {
    // An expected undefined becomes an empty event list; a payload of undefined handed to a
    // handler would still be recorded and fail the case.
    expect(delivered(event, payload)).toEqual(read === undefined ? [] : [[event, read]]);
  });
});
