/*
 * Drives a running dev server with real requests to pin down how sign-in answers, when failures
 * become throttling, and which requests need a token. The first suite shares one server between
 * its cases and resets it through the control handle before each, so failures counted or answers
 * forced in one case do not leak into the next. A token from the login answer goes back out on API
 * calls, with home-state as the usual probe for whether it is still accepted. The second suite
 * starts its own server in HTTP mode, where the same probe needs no token.
 */
import { call, postJson, signIn } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

describe('sign-in, tokens and throttling over HTTPS', () => {
  let server: DevServerHandle;
  beforeAll(async () => {
    server = await startDevServer({ users: [{ username: 'dev', password: 'pw-one' }, { username: 'ana', password: 'pw-two' }] });
  });
  afterAll(() => server.stop());
  beforeEach(() => server.control.reset());

  const login = (username: string, password: string) => postJson(`${server.origin}/auth/native-login`, { username, password });

  it('answers a bearer token with expiry in seconds and the subject', async () => {
    const before = Date.now() / 1000;
    const answer = await login('ana', 'pw-two');
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, unknown>;
    // The server encodes 32 random bytes as base64url, which gives 43 characters without padding,
    // so this lower bound leaves room.
    expect(body.access_token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{32,}$/));
    expect(body.subject).toBe('user:ana');
    // One hour is only a floor: the server adds 12 * 3600 = 43200 seconds to the current whole
    // second.
    expect(body.expires_at).toBeGreaterThan(before + 3600);
    expect(Number.isInteger(body.expires_at)).toBe(true);
    expect((await call(`${server.apiBase}/home-state`, { token: body.access_token as string })).status).toBe(200);
  });

  it.each([
    ['wrong password', 'dev', 'pw-two'],
    ['unknown user', 'nobody', 'pw-one'],
  ])('refuses a %s with 401', async (_case, username, password) => {
    // Both passwords are real ones belonging to another user, so a password has to match its own
    // name. The two cases share one status, which does not tell whether the name exists.
    expect((await login(username, password)).status).toBe(401);
  });

  it.each([
    ['no body', ''],
    ['not JSON', '{username:'],
    ['an array', '[]'],
    ['a missing password', '{"username":"dev"}'],
  ])('answers 400 to %s', async (_case, body) => {
    // The text goes out as it stands through call, since postJson takes an object and could not
    // send broken JSON.
    expect((await call(`${server.origin}/auth/native-login`, { method: 'POST', body })).status).toBe(400);
  });

  it('throttles a user name after five failures in a minute, even for the right password', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await login('dev', 'nope')).status).toBe(401);
    // The limit is checked before the password. The fifth attempt sees four earlier failures and
    // still gets 401; the sixth sees five and is turned away although its password is right.
    expect((await login('dev', 'pw-one')).status).toBe(429);
    await server.control.reset();
    expect((await login('dev', 'pw-one')).status).toBe(200);
  });

  it('answers 429 on request for the next sign-ins only', async () => {
    await server.control.throttleSignIn(2);
    // The password is right each time, so these refusals can only come from the requested count,
    // which each sign-in uses up by one.
    expect((await login('dev', 'pw-one')).status).toBe(429);
    expect((await login('dev', 'pw-one')).status).toBe(429);
    expect((await login('dev', 'pw-one')).status).toBe(200);
  });

  it('revokes the token at logout and refuses a second logout', async () => {
    const token = await signIn(server, { username: 'dev', password: 'pw-one' });
    const other = await signIn(server, { username: 'ana', password: 'pw-two' });
    expect((await postJson(`${server.origin}/logout`, {}, token)).status).toBe(200);
    expect((await call(`${server.apiBase}/home-state`, { token })).status).toBe(401);
    expect((await postJson(`${server.origin}/logout`, {}, token)).status).toBe(401);
    // Logout removes one token, so the other user's session must survive it.
    expect((await call(`${server.apiBase}/home-state`, { token: other })).status).toBe(200);
  });

  it('refuses every issued token on request', async () => {
    const token = await signIn(server, { username: 'dev', password: 'pw-one' });
    await server.control.refuseTokens();
    expect((await call(`${server.apiBase}/home-state`, { token })).status).toBe(401);
    // The refusal covers tokens issued up to that moment, not later ones.
    const fresh = await signIn(server, { username: 'dev', password: 'pw-one' });
    expect((await call(`${server.apiBase}/home-state`, { token: fresh })).status).toBe(200);
  });

  it.each([
    ['GET', '/home-state'],
    ['GET', '/events'],
    ['POST', '/msg'],
    ['GET', '/msg/identity'],
    ['GET', '/msg/status/k'],
    ['POST', '/home-intents'],
    ['GET', '/home-intents/k'],
    ['POST', '/day-plan/1/accept'],
    ['POST', '/day-plan/1/action'],
    ['GET', '/future?after=2030-01-01'],
    ['GET', '/past?limit=7'],
    ['GET', '/ledger?limit=50'],
    ['GET', '/memory'],
    ['GET', '/memory/notes/a/b'],
    ['GET', '/google/connections'],
    ['POST', '/google/connections/primary/authorize'],
    ['GET', '/push-native/events/1'],
    ['POST', '/push-native/token'],
    ['POST', '/push-native/test'],
  ])('answers 401 to %s %s without a token', async (method, path) => {
    // The 401 must come whether or not the id in the path exists, so the token has to be asked for
    // before anything is looked up.
    const answer = await call(`${server.apiBase}${path}`, { method, body: method === 'POST' ? '{}' : undefined });
    expect(answer.status).toBe(401);
  });

  it.each(['/api', '/zarvo'])('answers 401 under %s without a token or with a made-up one', async (base) => {
    expect((await call(`${server.origin}${base}/home-state`)).status).toBe(401);
    // 43 characters from the permitted alphabet have the shape of an issued token, so this one
    // passes the header pattern and is refused because no record matches it.
    expect((await call(`${server.origin}${base}/home-state`, { token: 'x'.repeat(43) })).status).toBe(401);
  });
});

describe('plain-HTTP mode', () => {
  let server: DevServerHandle;
  beforeAll(async () => {
    server = await startDevServer({ http: true });
  });
  afterAll(() => server.stop());

  it('serves the API without a token on both bases', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    for (const base of [server.apiBase, server.altApiBase]) {
      const answer = await call(`${base}/home-state`);
      expect(answer.status).toBe(200);
      expect((answer.body as Record<string, unknown>).version).toBe(1);
    }
  });
});
