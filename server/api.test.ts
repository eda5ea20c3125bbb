/*
 * Runs the client's server calls against a real local HTTP server and checks both sides: the
 * request that arrived and what the caller gets back. One plain server serves most groups; each
 * test installs a handler for its answer, makes the call, then looks at the recorded requests. The
 * signed-request group starts its own TLS server, and the key-maker tests call their functions
 * directly, with no network. The recorded requests and the handler are shared state, emptied and
 * reset before each test, so the tests must run one after another.
 */
import type { RandomSource } from '../platform/randomContract';
import { resetMemorySecureStore } from '../platform/testing/secureStore';
import {
  authorizeGoogleConnection,
  fetchFuture,
  fetchGoogleConnections,
  fetchLedger,
  fetchMemory,
  fetchMemoryNote,
  fetchMsgIdentity,
  fetchMsgStatus,
  fetchPast,
  makeIdempotencyKey,
  makeMessageIdempotencyKey,
  postIntent,
  postMsg,
} from './api';
import { fetchPushEventText } from '../notify/pushApi';
import { fetchIntentStatus, postDayPlan } from './planRequests';
import { sendJson, settle, startTestServer, waitUntil, type TestServer } from './testing/httpServer';
import { storedToken, storeSession } from './testing/session';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer(() => undefined);
  // The surplus slashes are deliberate: the expected addresses below start with a single "/api/",
  // so each of them also checks that the base is trimmed.
  base = `${server.origin}/api///`;
});
afterAll(() => server.close());
// The list is emptied in place, so the counts and lastRequest see this test's requests alone.
// Resetting the handler keeps a 503 or a never-ending answer from reaching the next test.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_request, response) => sendJson(response, 200, {}));
});

/**
 * Replaces the handler until the next one is set, so it has to run before the call under test.
 */
function answerWith(status: number, body: unknown): void {
  server.handle((_request, response) => sendJson(response, status, body));
}

/**
 * The newest recorded request. Throwing here makes a call that sent nothing fail with a plain
 * message instead of a property read on undefined.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

describe('addresses and results', () => {
  // Columns: name, call, method, address, the server's answer, the parsed result. The calls are
  // wrapped in functions because the table is built before beforeAll has set the base. Encoding
  // differs by endpoint: the ledger query goes through URLSearchParams, so "a b" becomes "a+b",
  // while the others use encodeURIComponent, which gives "a%20b".
  it.each<[string, () => Promise<unknown>, string, string, unknown, unknown]>([
    ['fetchLedger without a cursor', () => fetchLedger(base), 'GET', '/api/ledger?limit=50', { rows: [] }, { rows: [], before: null }],
    ['fetchLedger with a cursor', () => fetchLedger(base, 120), 'GET', '/api/ledger?limit=50&before=120', [], { rows: [], before: null }],
    ['fetchLedger with a limit', () => fetchLedger(base, 'a b', 5), 'GET', '/api/ledger?limit=5&before=a+b', [], { rows: [], before: null }],
    ['fetchPast with an empty cursor', () => fetchPast(base, ''), 'GET', '/api/past?limit=7', { days: [] }, { days: [] }],
    ['fetchPast with a cursor', () => fetchPast(base, '2026-01-01'), 'GET', '/api/past?limit=7&before=2026-01-01', {}, {}],
    ['fetchFuture', () => fetchFuture(base, '2026-01-01 x/y'), 'GET', '/api/future?after=2026-01-01%20x%2Fy', { next_after: 'n' }, { next_after: 'n' }],
    ['fetchMemory', () => fetchMemory(base), 'GET', '/api/memory', { notes: [1] }, { notes: [1] }],
    ['fetchMemoryNote keeps two segments', () => fetchMemoryNote(base, 'a b/c?d/e'), 'GET', '/api/memory/notes/a%20b/c%3Fd', { content: 'x' }, { content: 'x' }],
    ['fetchMsgIdentity', () => fetchMsgIdentity(base), 'GET', '/api/msg/identity', { server_id: 'srv-1' }, 'srv-1'],
    ['fetchMsgStatus', () => fetchMsgStatus(base, 'k/ey 1'), 'GET', '/api/msg/status/k%2Fey%201', { server_id: 's', status: 'working', run_id: 'r' }, { server_id: 's', status: 'working', run_id: 'r' }],
    ['fetchGoogleConnections', () => fetchGoogleConnections(base), 'GET', '/api/google/connections', { connections: [{ id: 'g' }] }, [{ id: 'g' }]],
    ['fetchGoogleConnections without a list', () => fetchGoogleConnections(base), 'GET', '/api/google/connections', {}, []],
    ['authorizeGoogleConnection', () => authorizeGoogleConnection(base, 'g/1'), 'POST', '/api/google/connections/g%2F1/authorize', { authorization_url: 'https://accounts.example/x' }, 'https://accounts.example/x'],
  ])('%s', async (_name, call, method, url, answer, result) => {
    answerWith(200, answer);
    await expect(call()).resolves.toEqual(result);
    expect(lastRequest()).toMatchObject({ method, url });
  });

  it('sends the Google authorisation with its action header and an empty object', async () => {
    answerWith(200, { authorization_url: 'https://a.example' });
    await authorizeGoogleConnection(base, 'g');
    // The client writes these header names with capitals; the recorded headers are keyed in lower
    // case.
    expect(lastRequest().headers).toMatchObject({ 'content-type': 'application/json', 'x-zarvo-action': 'google-authorize' });
    expect(lastRequest().body).toBe('{}');
  });

});

describe('ids that would re-target a request', () => {
  // Each call with the id in its path, and the failure it gives for an id it refuses.
  const calls: [string, (id: string) => Promise<unknown>, string][] = [
    ['fetchMsgStatus', (id) => fetchMsgStatus(base, id), 'message status unavailable: invalid id'],
    ['fetchMemoryNote, first segment', (id) => fetchMemoryNote(base, `${id}/note`), 'memory note fetch failed: invalid note id'],
    ['fetchMemoryNote, second segment', (id) => fetchMemoryNote(base, `notes/${id}`), 'memory note fetch failed: invalid note id'],
    ['authorizeGoogleConnection', (id) => authorizeGoogleConnection(base, id), 'google authorize: invalid id'],
    ['fetchIntentStatus', (id) => fetchIntentStatus(base, id, new AbortController().signal), 'undo status: invalid id'],
    ['postDayPlan accept', (id) => postDayPlan(base, id), 'day-plan request failed: invalid id'],
    ['postDayPlan action', (id) => postDayPlan(base, id, { action: 'done' }), 'day-plan request failed: invalid id'],
    ['fetchPushEventText', (id) => fetchPushEventText(base, id), 'push event fetch failed: invalid id'],
  ];
  // An empty id would leave a bare slash, and "." or ".." would be resolved away as a path step,
  // so "status/.." would address another endpoint. The last one is half of a surrogate pair, which
  // encodeURIComponent cannot encode and throws on.
  const ids = ['', '.', '..', '\ud800'];
  // Crosses the 8 calls with the 4 ids into 32 cases. JSON.stringify makes the empty id and the
  // lone surrogate readable in the test's title.
  it.each(calls.flatMap(([name, call, failure]) => ids.map((id) => [name, JSON.stringify(id), call, id, failure] as const)))(
    '%s refuses the id %s before anything is sent',
    async (_name, _shown, call, id, failure) => {
      // The refusal has to arrive as a rejected promise: a synchronous throw from call(id) would
      // fail the test before expect could look at it.
      await expect(call(id)).rejects.toThrow(failure);
      expect(server.requests).toHaveLength(0);
    },
  );

  it.each(calls)('%s still sends ids made of dots and more', async (_name, call) => {
    // One answer with the fields of several endpoints serves the whole table. What the call makes
    // of it does not matter, hence the swallowed rejection below; the address alone is checked.
    answerWith(200, { server_id: 's', status: 'settled', authorization_url: 'https://a.example', content: '' });
    await call('...').catch(() => undefined);
    expect(lastRequest().url).toContain('/...');
  });

  it('names no note for an id without a second segment', async () => {
    // Splitting "lonely" on the slash gives one part, so the second segment is undefined and is
    // refused while the address is being built.
    await expect(fetchMemoryNote(base, 'lonely')).rejects.toThrow('memory note fetch failed: invalid note id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetchLedger normalisation', () => {
  // The least a receipt needs to be kept here; readReceipt below is the same receipt once read,
  // with each absent field filled in: command as an empty text, ok as false, the rest as null.
  const receipt = { event_id: 9, kind: 'map' };
  const readReceipt = { event_id: 9, kind: 'map', command: '', handle: null, title: null, line: null, code: null, undo: null, ok: false, at: null };
  const readRow = (event_id: number, receipts: unknown[] = []) => ({ event_id, ts: '', who: '', text: null, source: 'render', notified: false, receipts });
  // Cursors keep the type they came with: 4 stays a number and "3" stays a text. In the last case
  // an object as cursor reads as null, which ends the paging, and of row 6's four receipts one
  // survives.
  it.each<[string, unknown, unknown]>([
    ['a bare array has no cursor', [{ event_id: 1, receipts: [receipt] }], { rows: [readRow(1, [readReceipt])], before: null }],
    ['an object without rows has none', { before: 4 }, { rows: [], before: 4 }],
    ['null rows and null cursor', { rows: null, before: null }, { rows: [], before: null }],
    ['rows without receipts get an empty list', { rows: [{ event_id: 1 }, { event_id: 2, receipts: null }], before: '3' }, { rows: [readRow(1), readRow(2)], before: '3' }],
    [
      'rows and receipts that do not read are dropped, receipts that are not a list read as none',
      { rows: [3, null, { event_id: '4' }, { event_id: 5, text: { toString: 1 } }, { event_id: 6, receipts: [null, 'x', { event_id: 'e' }, receipt] }, { event_id: 7, receipts: 'many' }], before: { toString: 1 } },
      { rows: [readRow(6, [readReceipt]), readRow(7)], before: null },
    ],
  ])('%s', async (_name, answer, page) => {
    answerWith(200, answer);
    await expect(fetchLedger(base)).resolves.toEqual(page);
  });

  // Null or absent rows count as an empty page, but rows of another type, or an answer that is
  // neither list nor object, reject the whole page.
  it.each([['rows that are not a list', { rows: 'x' }], ['a bare number', 7]])('fails clearly on %s', async (_name, answer) => {
    answerWith(200, answer);
    await expect(fetchLedger(base)).rejects.toThrow('ledger fetch failed: invalid answer');
  });
});

describe('request bodies', () => {
  // The first argument is an empty placeholder for the base, which is not yet set when the table
  // is built; the test drops it and passes the real one.
  it.each<[string, Parameters<typeof postMsg>, string]>([
    ['text alone', ['', 'hi'], '{"text":"hi"}'],
    ['every field in order', ['', 'hi', { kind: 'lane', id: 'o1' }, 'key-1', 'srv-1'], '{"text":"hi","subject":{"kind":"lane","id":"o1"},"idempotency_key":"key-1","expected_server_id":"srv-1"}'],
    ['empty key and server id are left out', ['', 'hi', undefined, '', ''], '{"text":"hi"}'],
    ['a server id without a key', ['', 'hi', null, null, 'srv-1'], '{"text":"hi","expected_server_id":"srv-1"}'],
  ])('postMsg sends %s', async (_name, [, ...rest], body) => {
    answerWith(200, { ok: true, run_id: 'r1' });
    // toEqual treats a key holding undefined as absent, so optional fields the answer lacks do not
    // matter here.
    await expect(postMsg(base, ...rest)).resolves.toEqual({ ok: true, run_id: 'r1' });
    // The body is compared as text, which fixes the order of the fields as well as their values.
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/msg', body });
    // postMsg sets no headers itself, so this content type comes from the request layer below it.
    expect(lastRequest().headers['content-type']).toBe('application/json');
  });

  it('postIntent puts a fresh key for the action first, then the intent in its own order', async () => {
    answerWith(200, { ok: true, status: 'pending', idempotency_key: 'k' });
    await postIntent(base, { action: 'complete', handle: 'h1', args: {} });
    await postIntent(base, { action: 'complete', handle: 'h1', args: {} });
    const [first, second] = server.requests.map((request) => request.body);
    expect(first).toMatch(/^\{"idempotency_key":"complete-[0-9a-f-]{36}","action":"complete","handle":"h1","args":\{\}\}$/);
    // Two identical intents must get different keys, as each call is an action of its own.
    expect(second).not.toBe(first);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/home-intents' });
  });

  // HTTP 200 is not enough: ok must be exactly true and the status must not be "failed". A pending
  // intent counts as accepted.
  it.each<[string, unknown, boolean]>([
    ['ok with status pending', { ok: true, status: 'pending' }, true],
    ['ok with status settled', { ok: true, status: 'settled', result: { ok: true } }, true],
    ['ok with status failed', { ok: true, status: 'failed' }, false],
    ['ok false', { ok: false, status: 'settled' }, false],
    ['no ok at all', { status: 'settled' }, false],
  ])('postIntent with an answer %s', async (_name, answer, accepted) => {
    answerWith(200, answer);
    const call = postIntent(base, { action: 'undo', event_id: 4 });
    if (accepted) await expect(call).resolves.toEqual(answer);
    else await expect(call).rejects.toThrow(/^intent declined$/);
  });
});

describe('failures', () => {
  // The case name is also the expected message: the endpoint's prefix followed by the status, as
  // in "ledger fetch failed: " and 503.
  it.each<[string, () => Promise<unknown>]>([
    ['future fetch failed: 503', () => fetchFuture(base, 'd')],
    ['past fetch failed: 503', () => fetchPast(base)],
    ['ledger fetch failed: 503', () => fetchLedger(base)],
    ['intent failed: 503', () => postIntent(base, { action: 'seen', event_id: 1 })],
    ['message failed: 503', () => postMsg(base, 'hi')],
    ['message identity unavailable: 503', () => fetchMsgIdentity(base)],
    ['message status unavailable: 503', () => fetchMsgStatus(base, 'k')],
    ['memory fetch failed: 503', () => fetchMemory(base)],
    ['memory note fetch failed: 503', () => fetchMemoryNote(base, 'a/b')],
    ['google connections: 503', () => fetchGoogleConnections(base)],
    ['google authorize: 503', () => authorizeGoogleConnection(base, 'g')],
  ])('%s', async (text, call) => {
    answerWith(503, { error: 'down' });
    // Anchored at both ends, so nothing from the answer's body, such as "down", may slip into the
    // message.
    await expect(call()).rejects.toThrow(new RegExp(`^${text}$`));
  });

  // 404 is this call's pass status, so it is handed over before the general status check, and its
  // body is dropped unparsed.
  it('a message status 404 is an answer: the key is unknown', async () => {
    answerWith(404, 'not found');
    await expect(fetchMsgStatus(base, 'k')).resolves.toBeNull();
  });

  // All of these arrive with status 200, so it is the reading of the body that fails. The status
  // and identity messages are complete texts; the other two are the endpoint's prefix plus
  // "invalid answer".
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['status without a server id', () => fetchMsgStatus(base, 'k'), { status: 'working' }, 'message status invalid'],
    ['status with a numeric status', () => fetchMsgStatus(base, 'k'), { server_id: 's', status: 3 }, 'message status invalid'],
    ['identity empty', () => fetchMsgIdentity(base), { server_id: '' }, 'message identity invalid'],
    ['identity not a text', () => fetchMsgIdentity(base), { server_id: 5 }, 'message identity invalid'],
    ['post answer not a record', () => postMsg(base, 'hi'), null, 'message failed: invalid answer'],
    ['authorisation without an address', () => authorizeGoogleConnection(base, 'g'), {}, 'google authorize: invalid answer'],
  ])('%s', async (_name, call, answer, text) => {
    answerWith(200, answer);
    await expect(call()).rejects.toThrow(new RegExp(`^${text}$`));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['fetchLedger', () => fetchLedger(base)],
    ['fetchMsgIdentity', () => fetchMsgIdentity(base)],
    ['fetchMsgStatus', () => fetchMsgStatus(base, 'k')],
    ['postIntent', () => postIntent(base, { action: 'seen', event_id: 1 })],
  ])('%s fails with the parser\'s error on an answer that is not JSON', async (_name, call) => {
    // Written by hand because sendJson would turn the text into valid JSON. The content type is
    // not what fails the call; the parse is.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html>proxy error</html>');
    });
    await expect(call()).rejects.toThrow(SyntaxError);
  });
});

describe('signed requests', () => {
  let secure: TestServer;
  beforeAll(async () => {
    secure = await startTestServer(() => undefined, { tls: true });
  });
  afterAll(() => secure.close());
  // Clears the stored session, so the token cannot be carried into a later test.
  afterEach(() => resetMemorySecureStore());

  it('carries the bearer token, and a 401 forgets the session before the call fails', async () => {
    await storeSession(secure.origin, 'tok-1');
    secure.handle((_request, response) => sendJson(response, 401, { error: 'expired' }));
    await expect(fetchLedger(`${secure.origin}/api`)).rejects.toThrow(/^ledger fetch failed: 401$/);
    expect(secure.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1');
    // Read straight after the rejection, with no extra waiting, so the token must be gone by the
    // time the caller sees the error.
    expect(await storedToken()).toBeNull();
  });
});

describe('time-outs', () => {
  // Responses the handlers leave open on purpose, kept so that afterEach can end them and free
  // their connections.
  const held: { end(): void }[] = [];
  beforeEach(() => {
    // Faking setTimeout lets 30000 ms pass at once. The listed functions stay real because Node's
    // network code needs them to deliver the request.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    // splice(0) hands over the held responses and empties the list in one step, so none is ended
    // twice.
    for (const response of held.splice(0)) response.end();
  });

  // Makes a promise's outcome readable without awaiting it, which would hang while the clock
  // stands still. Handling the rejection at once also keeps it from being reported as unhandled.
  function track<T>(promise: Promise<T>) {
    const state: { settled: boolean; error?: unknown; value?: T } = { settled: false };
    promise.then(
      (value) => Object.assign(state, { settled: true, value }),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  // The last two columns are the time-out in ms and whether the server sends headers and part of a
  // body first. That last row shows the limit also covers reading the body.
  it.each<[string, () => Promise<unknown>, number, boolean]>([
    ['fetchFuture, no answer', () => fetchFuture(base, 'd'), 30000, false],
    ['fetchLedger, no answer', () => fetchLedger(base), 10000, false],
    ['postMsg, no answer', () => postMsg(base, 'hi'), 10000, false],
    ['fetchMsgIdentity, no answer', () => fetchMsgIdentity(base), 10000, false],
    ['fetchMsgStatus, no answer', () => fetchMsgStatus(base, 'k'), 10000, false],
    ['fetchMsgStatus, a shorter time-out given', () => fetchMsgStatus(base, 'k', 250), 250, false],
    ['fetchMemory, a body that never ends', () => fetchMemory(base), 10000, true],
  ])('%s fails after its time-out', async (_name, call, ms, sendHeaders) => {
    server.handle((_request, response) => {
      if (sendHeaders) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"notes":');
      }
      held.push(response);
    });
    const state = track(call());
    // The clock moves only after the request has arrived, so the time-out strikes a call that is
    // truly in flight.
    await waitUntil(() => server.requests.length === 1, 'the request');
    // Gives the headers and the half-written body time to reach the client, so that it is waiting
    // for the rest.
    if (sendHeaders) await settle();
    // Checks the limit to the millisecond: for 250, the call is still open at 249 and fails once
    // one more has passed.
    jest.advanceTimersByTime(ms - 1);
    await settle();
    expect(state.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await waitUntil(() => state.settled, 'the time-out');
    expect(String(state.error)).toContain(`timed out after ${ms} ms`);
  });
});

describe('key makers', () => {
  // A random source with chosen output; the UUID part has a default for the tests that use the
  // bytes alone.
  function bytesSource(bytes: () => Uint8Array, uuid: () => string = () => 'uuid'): RandomSource {
    return { randomBytes: bytes, randomUUID: uuid };
  }

  it('makes version-4 UUIDs in the RFC 4122 text form', () => {
    const keys = Array.from({ length: 50 }, () => makeMessageIdempotencyKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Only two of the 16 bytes change. The seventh gets 4 as its high half: 00 becomes 40, ff
  // becomes 4f. The ninth gets 10 as its top two bits: 00 becomes 80, ff becomes bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %i', (fill, key) => {
    expect(makeMessageIdempotencyKey(bytesSource(() => new Uint8Array(16).fill(fill)))).toBe(key);
  });

  // Message keys have no fallback, unlike the intent keys below: a short result and a throwing
  // source both end in the same fixed error.
  it.each<[string, () => Uint8Array]>([
    ['too few bytes', () => new Uint8Array(15)],
    ['a failing source', () => {
      throw new Error('no entropy');
    }],
  ])('refuses %s', (_name, bytes) => {
    expect(() => makeMessageIdempotencyKey(bytesSource(bytes))).toThrow('Secure random bytes are unavailable.');
  });

  // 100 letters, a dash and a 36-character UUID make 137, so the cut leaves the action whole and
  // 19 characters of the UUID.
  it('cuts intent keys to 120 units', () => {
    const key = makeIdempotencyKey('a'.repeat(100));
    expect(key).toHaveLength(120);
    expect(key.startsWith(`${'a'.repeat(100)}-`)).toBe(true);
  });

  it.each<[string, () => string]>([
    ['fails', () => {
      throw new Error('no uuid');
    }],
    ['gives an empty text', () => ''],
  ])('falls back to a time-based id when the UUID source %s', (_name, uuid) => {
    const source = bytesSource(() => new Uint8Array(16), uuid);
    const first = makeIdempotencyKey('undo', source);
    expect(first).toMatch(/^undo-[0-9a-f]{20,}$/);
    // The source gives the same output both times, so the difference has to come from the fallback
    // itself.
    expect(makeIdempotencyKey('undo', source)).not.toBe(first);
  });
});
