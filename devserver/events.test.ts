/*
 * Drives a running dev server over HTTP and checks what its event stream carries, when push calls
 * are accepted and how a Google connection is authorized. The describe blocks start a signed-in
 * server of their own in beforeAll and stop it in afterAll. The first block resets the server
 * through its control object before each test; the other two don't, so state set there lasts until
 * the block ends. Stream tests open the stream first, act through the control object or the API,
 * then wait for named events, since an event sent before the opening would be missed.
 */
import { call, openEvents, postJson, signIn } from './testClient';
import { startSignedIn, type DevServerHandle } from './testing';

describe('the event stream', () => {
  let server: DevServerHandle;
  let token: string;
  // The parentheses make the braces a destructuring assignment to the outer variables instead of a
  // function body. The 40 ms keep-alive lets a 150 ms wait cover several ticks.
  beforeAll(async () => ({ server, token } = await startSignedIn({ keepAliveMs: 40 })));
  afterAll(() => server.stop());
  beforeEach(() => server.control.reset());

  it('answers 401 without a token in HTTPS mode', async () => {
    expect((await call(`${server.apiBase}/events`)).status).toBe(401);
  });

  it('sends keep-alive comments while nothing happens', async () => {
    const stream = await openEvents(server.apiBase, token);
    // The hub's timer runs independently of this stream, so 150 ms holds three or four ticks of 40
    // ms. Asking for two leaves room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 150));
    stream.close();
    // The pattern matches whole lines, so the ": connected" greeting doesn't count. Without a
    // match the result is null, which reads as 0.
    expect(stream.text().match(/^: keep-alive$/gm)?.length ?? 0).toBeGreaterThanOrEqual(2);
  });

  it('holds everything back while stalled and delivers it on resume', async () => {
    const stream = await openEvents(server.apiBase, token);
    // An opening event proves that the hub already knows this stream, so the stall that follows
    // applies to it.
    await stream.next('chat_history');
    await server.control.stallStreams(true);
    // Measured after the stall is in force; a keep-alive written just before it would otherwise
    // change the length.
    const before = stream.text().length;
    await server.control.emit('quiet_hours', { on: true });
    // Long enough for several keep-alive ticks. While stalled the hub skips those entirely, but
    // puts broadcast frames into the stream's held list.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stream.text().length).toBe(before);
    // Resuming writes the held frames in their original order, so the event emitted during the
    // stall arrives now.
    await server.control.stallStreams(false);
    expect(await stream.next('quiet_hours')).toEqual({ on: true });
    stream.close();
  });

  it('emits a payload as given, null included', async () => {
    const stream = await openEvents(server.apiBase, token);
    await stream.next('chat_history');
    // Null is serialized as "data: null", so the event must still be sent although its payload is
    // falsy. The array after it shows that a payload need not be an object.
    await server.control.emit('ui_state', null);
    await server.control.emit('quiet_hours', [1]);
    expect(await stream.next('ui_state')).toBeNull();
    expect(await stream.next('quiet_hours')).toEqual([1]);
    stream.close();
  });

  it('drops every open stream on request', async () => {
    const stream = await openEvents(server.apiBase, token);
    await stream.next('chat_history');
    // The count covers every client in the hub, so 1 requires that streams of earlier tests have
    // left it. The response's close handler removes them.
    expect(await server.control.dropStreams()).toBe(1);
    // Nothing is asserted here: a stream that stayed open would make the test time out.
    await stream.ended;
  });

  it('floods a stream past a given size in one comment', async () => {
    const stream = await openEvents(server.apiBase, token);
    await stream.next('chat_history');
    // The hub adds ": " and two line feeds, so this writes 2,000,104 characters. A comment raises
    // no event, so the "kotai" event serves as the marker: it follows on the same response, and
    // once it is read the flood has arrived.
    await server.control.floodStreams(2_000_100);
    await server.control.emit('kotai', { n: 1 });
    await stream.next('kotai');
    expect(stream.text().length).toBeGreaterThan(2_000_000);
    stream.close();
  });

  it('ends the stream of a token that logout revokes', async () => {
    // Logout revokes the token it is called with. A separate sign-in keeps the shared token valid
    // for the tests that follow.
    const own = await signIn(server);
    const stream = await openEvents(server.apiBase, own);
    await stream.next('chat_history');
    expect((await postJson(`${server.origin}/logout`, {}, own)).status).toBe(200);
    await stream.ended;
  });

  it('tells the streams about quiet hours and pushes sent', async () => {
    const stream = await openEvents(server.apiBase, token);
    await server.control.setQuietHours(true, '2030-01-01T07:00:00.000Z');
    expect(await stream.next('quiet_hours')).toEqual({ on: true, until: '2030-01-01T07:00:00.000Z' });
    const push = await server.control.sendPush({ sent: 1, text: 'Gap at three.' });
    // Zarvo's opening message reaches the conversation before the notice of its push.
    const message = await stream.next('chat', (data) => data.id === push.event_id);
    // The push answer's event_id doubles as the id of the chat message, which is how the right
    // message was picked above.
    expect(message).toMatchObject({ who: 'agent', text: 'Gap at three.', source: 'wake', notified: true });
    expect(await stream.next('push_sent')).toEqual(push);
    // Both events have been awaited, so neither index is -1 and the comparison really tests their
    // order.
    expect(stream.events.findIndex((event) => event.event === 'push_sent')).toBeGreaterThan(stream.events.findIndex((event) => event.event === 'chat'));
    expect((await call(`${server.apiBase}/push-native/events/${push.event_id}`, { token })).body).toMatchObject({ event_id: push.event_id, kind: 'initiative', text: 'Gap at three.' });
    stream.close();
  });

  it("answers the text of the sample's own opening message by its event id, and 404 for others", async () => {
    const home = (await call(`${server.apiBase}/home-state`, { token })).body as { head: { spoke_first_unread: { event_id: number } }; chat: { messages: Record<string, unknown>[] } };
    const id = home.head.spoke_first_unread.event_id;
    const opening = home.chat.messages.find((candidate) => candidate.id === id);
    expect((await call(`${server.apiBase}/push-native/events/${id}`, { token })).body).toMatchObject({ event_id: id, kind: 'initiative', text: opening?.text });
    // An agent message that exists but has another source. Its 404 shows that the lookup doesn't
    // answer for just any message id.
    const ordinary = home.chat.messages.find((candidate) => candidate.who === 'agent' && candidate.source === 'render');
    // "__proto__" is a property name found on plain objects, so a careless key lookup would find
    // something there.
    for (const other of [String(ordinary?.id), 'abc', '__proto__']) expect((await call(`${server.apiBase}/push-native/events/${other}`, { token })).status).toBe(404);
  });
});

describe('push registration', () => {
  let server: DevServerHandle;
  let token: string;
  beforeAll(async () => ({ server, token } = await startSignedIn()));
  afterAll(() => server.stop());

  it('answers 503 while push is not configured, and registers once it is', async () => {
    // The same request is sent before and after push is configured, so the change from 503 to 200
    // comes from the configuration alone.
    const register = () => postJson(`${server.apiBase}/push-native/token`, { token: 'device-token-1', platform: 'android' }, token);
    expect((await register()).status).toBe(503);
    expect((await postJson(`${server.apiBase}/push-native/test`, {}, token)).status).toBe(503);
    await server.control.configurePush(true);
    expect((await register()).status).toBe(200);
    // Opened before the test push, so that its push_sent event can't pass unseen.
    const stream = await openEvents(server.apiBase, token);
    const test = (await postJson(`${server.apiBase}/push-native/test`, undefined, token)).body as { event_id: string };
    expect(await stream.next('push_sent')).toMatchObject({ event_id: test.event_id, sent: 1 });
    stream.close();
    expect((await call(`${server.apiBase}/push-native/events/999999999`, { token })).status).toBe(404);
  });
});

describe('Google connections', () => {
  let server: DevServerHandle;
  let token: string;
  beforeAll(async () => ({ server, token } = await startSignedIn()));
  afterAll(() => server.stop());

  // Headers are left to the caller so that a test can omit the action header. Encoding the id
  // keeps it a single path segment.
  const authorize = (id: string, headers: Record<string, string>) =>
    call(`${server.apiBase}/google/connections/${encodeURIComponent(id)}/authorize`, { method: 'POST', body: '{}', token, headers });
  const connection = async (id: string) =>
    ((await call(`${server.apiBase}/google/connections`, { token })).body as { connections: Record<string, unknown>[] }).connections.find((entry) => entry.id === id);

  it('answers an address whose consent page connects the account once', async () => {
    const [first] = ((await call(`${server.apiBase}/google/connections`, { token })).body as { connections: { id: string }[] }).connections;
    const id = first?.id ?? '';
    // The id is valid, so only the missing action header can cause this 403.
    expect((await authorize(id, {})).status).toBe(403);
    expect((await authorize('no-such', { 'X-Zarvo-Action': 'google-authorize' })).status).toBe(404);
    // A connection that is listed but not available answers 409, unlike an unknown id, which
    // answers 404.
    const unavailable = ((await call(`${server.apiBase}/google/connections`, { token })).body as { connections: { id: string; available: boolean }[] }).connections.find((entry) => !entry.available);
    expect((await authorize(unavailable?.id ?? '', { 'X-Zarvo-Action': 'google-authorize' })).status).toBe(409);
    const answer = await authorize(id, { 'X-Zarvo-Action': 'google-authorize' });
    const url = (answer.body as { authorization_url: string }).authorization_url;
    expect(url.startsWith(`${server.origin}/`)).toBe(true);
    expect((await connection(id))?.status).toBe('pending');
    // Fetched without the bearer token: the address alone has to identify the pending connection.
    // The visit moves it from pending to connected, and a second visit answers 400.
    expect((await fetch(url)).status).toBe(200);
    expect((await connection(id))?.status).toBe('connected');
    expect((await fetch(url)).status).toBe(400);
  });
});
