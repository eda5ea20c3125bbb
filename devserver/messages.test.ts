/*
 * Drives one signed-in server over HTTP and its event stream to pin down how a posted message
 * becomes an agent turn. The state is reset and a new stream opened before each test, so
 * stream.events holds what that test's connection received. A typical test posts a message, waits
 * for the turn_done event with the run_id it got back, and then reads the message status or the
 * home state. Timing and agent behaviour are set through server.control, and this has to happen
 * before the post it is meant to affect.
 */
import { call, openEvents, postJson, type EventReader } from './testClient';
import { startSignedIn, type DevServerHandle } from './testing';

describe('messages and the scripted agent', () => {
  let server: DevServerHandle;
  let token: string;
  let stream: EventReader;
  // The 5 ms agent delay keeps whole turns short; tests that must catch a turn midway raise it.
  // The token is fetched once and used after every reset, so a reset must leave the session valid.
  beforeAll(async () => ({ server, token } = await startSignedIn({ agentDelayMs: 5 })));
  afterAll(() => server.stop());
  beforeEach(async () => {
    // The reset comes before the stream opens, so that the history sent on connecting belongs to
    // the fresh state.
    await server.control.reset();
    stream = await openEvents(server.apiBase, token);
  });
  afterEach(() => stream.close());

  // The body is unknown rather than a message type, so that malformed posts can be sent as well.
  const post = (body: unknown) => postJson(`${server.apiBase}/msg`, body, token);
  const identity = async () => ((await call(`${server.apiBase}/msg/identity`, { token })).body as { server_id: string }).server_id;

  it('stores a message once per key: a repeat answers the same record', async () => {
    const serverId = await identity();
    const first = await post({ text: 'Hello there', idempotency_key: 'k-1', expected_server_id: serverId });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ ok: true, server_id: serverId, status: 'pending', run_id: expect.any(String) });
    const again = await post({ text: 'Hello there', idempotency_key: 'k-1', expected_server_id: serverId });
    expect((again.body as { run_id: string }).run_id).toBe((first.body as { run_id: string }).run_id);
    // Equal run ids alone would not rule out a second stored copy, so the user's messages with
    // this text are counted too.
    const home = (await call(`${server.apiBase}/home-state`, { token })).body as { chat: { messages: { text: string; who: string }[] } };
    expect(home.chat.messages.filter((message) => message.who === 'user' && message.text === 'Hello there')).toHaveLength(1);
  });

  it('answers 404 for an unknown key and the status and run for a known one', async () => {
    expect((await call(`${server.apiBase}/msg/status/nope`, { token })).status).toBe(404);
    // The slash tests the path handling: encoded, the key travels as k%2Fwith%20slash and stays
    // one segment. Unencoded, it would split into two and the route would not match.
    const posted = (await post({ text: 'Status?', idempotency_key: 'k/with slash' })).body as { run_id: string };
    const status = await call(`${server.apiBase}/msg/status/${encodeURIComponent('k/with slash')}`, { token });
    expect(status.status).toBe(200);
    // The turn runs while the status is being read, so pending, working and settled are all valid
    // answers here.
    expect(status.body).toMatchObject({ server_id: await identity(), run_id: posted.run_id, status: expect.stringMatching(/pending|working|settled/) });
  });

  it('refuses a post bound to another server id with 409 and stores nothing', async () => {
    const answer = await post({ text: 'Elsewhere', idempotency_key: 'k-2', expected_server_id: 'another-server' });
    expect(answer.status).toBe(409);
    // A 404 for the refused key shows that the message was turned down before it was recorded.
    expect((await call(`${server.apiBase}/msg/status/k-2`, { token })).status).toBe(404);
  });

  // The blank case is three spaces, so a check for an empty string alone would let it through.
  it.each([
    ['no text', { idempotency_key: 'x' }],
    ['blank text', { text: '   ' }],
    ['a number as text', { text: 5 }],
    ['an unknown subject kind', { text: 'hi', subject: { kind: 'planet', id: 'x' } }],
  ])('answers 400 to %s', async (_case, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('plays one turn on the stream and settles the message', async () => {
    const posted = (await post({ text: 'How is my afternoon?', idempotency_key: 'k-turn' })).body as { run_id: string };
    const runId = posted.run_id;
    // turn_done closes the turn, so the list of names taken next holds the turn from its first
    // event to its last.
    await stream.next('turn_done', (data) => data.run_id === runId);
    // chat_history belongs to the opening of the stream, not to the turn, and would shift the
    // positions checked below.
    const names = stream.events.map((event) => event.event).filter((name) => name !== 'chat_history');
    expect(names[0]).toBe('chat');
    expect(names.slice(1, 3)).toEqual(['turn_started', 'lm_call']);
    expect(names.filter((name) => name === 'chat_draft').length).toBeGreaterThanOrEqual(2);
    // The turn makes one model call, reported as two lm_call events. The shared call_id is what
    // pairs the end with its start.
    const [start, end] = stream.events.filter((event) => event.event === 'lm_call').map((event) => event.data as Record<string, unknown>);
    expect(start).toMatchObject({ state: 'start', call_id: expect.any(String), started_at: expect.any(String) });
    expect(end).toMatchObject({ state: 'end', call_id: start?.call_id });
    // Asked for after turn_done, so this relies on next also finding events that have already
    // arrived.
    const answer = await stream.next('chat', (data) => data.who === 'agent');
    expect(answer).toMatchObject({ id: expect.any(Number), ts: expect.any(String), source: 'render' });
    expect(names[names.length - 1]).toBe('turn_done');
    expect((await call(`${server.apiBase}/msg/status/k-turn`, { token })).body).toMatchObject({ status: 'settled', run_id: runId });
  });

  it('shows the model call of a turn under way in the home state, and none once the turn is done', async () => {
    // At the suite's 5 ms the model call could be over before the home state is read; 60 ms keeps
    // it open long enough.
    await server.control.setTiming({ agentDelayMs: 60 });
    const runId = ((await post({ text: 'Anything for tonight?', idempotency_key: 'k-flight' })).body as { run_id: string }).run_id;
    // The trailing underscore keeps the imported call function visible, which head uses below.
    const call_ = await stream.next('lm_call', (data) => data.state === 'start');
    const head = async () => ((await call(`${server.apiBase}/home-state`, { token })).body as { head: { in_flight: Record<string, unknown>[] } }).head;
    // toEqual demands exactly one entry with exactly these five fields, equal to those of the
    // start event. A client that loads the page midway thus sees the same call as one that was
    // listening.
    expect((await head()).in_flight).toEqual([
      { call_id: call_.call_id, stage: call_.stage, seam: call_.seam, model: call_.model, started_at: call_.started_at },
    ]);
    await stream.next('turn_done', (data) => data.run_id === runId);
    expect((await head()).in_flight).toEqual([]);
  });

  it('answers with source "error" when told to, and fails the message on request', async () => {
    // The script goes in before the post because it applies to the agent's next turn.
    await server.control.scriptAgent({ source: 'error', text: 'I got that wrong.', status: 'failed' });
    const runId = ((await post({ text: 'Fix lunch', idempotency_key: 'k-err' })).body as { run_id: string }).run_id;
    await stream.next('turn_done', (data) => data.run_id === runId);
    expect(await stream.next('chat', (data) => data.who === 'agent')).toMatchObject({ source: 'error', text: 'I got that wrong.' });
    expect((await call(`${server.apiBase}/msg/status/k-err`, { token })).body).toMatchObject({ status: 'failed' });
  });

  it('places a block with an undoable map receipt and pushes a ui_state that shows it', async () => {
    await post({ text: 'Please schedule a review of the budget', idempotency_key: 'k-place' });
    const answer = await stream.next('chat', (data) => data.who === 'agent');
    // The receipt is looked up by kind, so the test does not depend on its place among the
    // receipts.
    const receipt = (answer.receipts as Record<string, unknown>[]).find((candidate) => candidate.kind === 'map');
    expect(receipt).toMatchObject({ event_id: expect.any(Number), handle: expect.any(String), undo: { until: expect.any(String) } });
    expect(Date.parse((receipt?.undo as { until: string }).until)).toBeGreaterThan(Date.now());
    const state = await stream.next('ui_state');
    const stations = (state.metro as { stations: Record<string, unknown>[] }).stations;
    // The handle ties the two together: the station on the pushed map must be the one the receipt
    // names.
    expect(stations.some((station) => station.handle === receipt?.handle)).toBe(true);
  });

  it('sends the conversation and the turn state first on every stream', async () => {
    const history = await stream.next('chat_history');
    expect(history).toMatchObject({ in_flight: false });
    expect(Array.isArray(history.messages)).toBe(true);
    expect(stream.events[0]?.event).toBe('chat_history');
  });

  it('stops a turn under way on reset: its answer never reaches the fresh state', async () => {
    await server.control.setTiming({ agentDelayMs: 80 });
    const runId = ((await post({ text: 'Slow one', idempotency_key: 'k-slow' })).body as { run_id: string }).run_id;
    // Waiting for turn_started makes sure that the reset hits a running turn and not one still to
    // begin.
    await stream.next('turn_started', (data) => data.run_id === runId);
    await server.control.reset();
    // 400 ms is five agent delays of 80 ms, time for a turn that survived the reset to write its
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const { chat } = await server.control.state();
    // The run id would give away a late answer, the text the user's own message.
    expect(chat.some((message) => message.run_id === runId || message.text === 'Slow one')).toBe(false);
  });

  it('takes every post without a key as a new message', async () => {
    const first = (await post({ text: 'No key here' })).body as { ok: boolean; run_id: string };
    const second = (await post({ text: 'No key here' })).body as { ok: boolean; run_id: string };
    expect(first.ok && second.ok).toBe(true);
    // Without a key the equal text does not count as a repeat, so the two posts get separate runs.
    expect(second.run_id).not.toBe(first.run_id);
  });
});
