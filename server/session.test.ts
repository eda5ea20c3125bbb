import { appEvents } from '../platform/events';
import { kv } from '../platform/kv';
import { secureStore } from '../platform/secureStore';
import { HOME_STATE_CACHE_KEY } from './homeStateCache';
import { setUpDevServer } from './testing/devServerHooks';
import {
  apiFetch,
  AUTH_REQUIRED,
  authorizationHeaders,
  gatewayOrigin,
  hasNativeAccountSession,
  HTTPS_REQUIRED,
  nativeMessageIdentity,
  NO_SESSION_HERE,
  notifyUnauthorized,
  SESSION_KEY,
  signIn,
  SIGN_IN_FAILED,
  SIGN_IN_THROTTLED,
  signOut,
} from './session';

const server = setUpDevServer();

async function storedSession(): Promise<Record<string, unknown> | null> {
  const text = await secureStore.getItem(SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

function authRequiredEvents(): { origins: unknown[]; stop(): void } {
  const origins: unknown[] = [];
  const stop = appEvents.on(AUTH_REQUIRED, (origin) => origins.push(origin));
  return { origins, stop };
}

describe('gatewayOrigin', () => {
  it.each([
    ['https://zarvo.example/api', 'https://zarvo.example'],
    ['https://zarvo.example:8443/zarvo/', 'https://zarvo.example:8443'],
  ])('%s has the origin %s', (address, origin) => {
    expect(gatewayOrigin(address)).toBe(origin);
  });

  it.each(['http://zarvo.example/api', 'https://me:secret@zarvo.example/api', 'https://me@zarvo.example', 'zarvo.example'])(
    'refuses %s',
    (address) => {
      expect(() => gatewayOrigin(address)).toThrow();
    },
  );

  it('says why for a plain-HTTP address', () => {
    expect(() => gatewayOrigin('http://100.64.0.1:8000')).toThrow(HTTPS_REQUIRED);
  });
});

describe('sign-in', () => {
  it('signs in at the origin, stores the session and forgets the cached document', async () => {
    await kv.setItem(HOME_STATE_CACHE_KEY, '{"state":{},"fetched_at":"x"}');
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);

    const [login] = await server.control.received('native-login');
    expect(login?.path).toBe('/auth/native-login');
    expect(login?.authorization).toBeNull();
    expect(login?.body).toEqual({ username: server.devUser.username, password: '[redacted]' });
    const session = await storedSession();
    expect(session).toMatchObject({ origin: server.origin, token: expect.any(String), expiresAt: expect.any(Number), subject: expect.any(String) });
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBeNull();
    expect(await hasNativeAccountSession(server.altApiBase)).toBe(true);
    expect(await nativeMessageIdentity(server.apiBase)).toEqual({ origin: server.origin, subject: session?.subject });
  });

  it.each([
    ['a wrong password', async () => undefined, 'wrong', SIGN_IN_FAILED],
    ['throttled attempts', () => server.control.throttleSignIn(1), undefined, SIGN_IN_THROTTLED],
  ])('fails on %s and keeps the earlier session', async (_name, arrange, password, message) => {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    const before = await storedSession();
    await arrange();
    await expect(signIn(server.apiBase, server.devUser.username, password ?? server.devUser.password)).rejects.toThrow(message);
    expect(await storedSession()).toEqual(before);
  });

  it('refuses a plain-HTTP server before sending anything', async () => {
    await expect(signIn('http://127.0.0.1:1/api', 'dev', 'x')).rejects.toThrow(HTTPS_REQUIRED);
  });
});

describe('authenticated requests', () => {
  it('signs requests to its own origin only', async () => {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    expect(Object.keys(await authorizationHeaders(server.altApiBase))).toEqual(['Authorization']);
    expect(await authorizationHeaders('https://elsewhere.example/api')).toEqual({});
    expect(await authorizationHeaders(server.apiBase.replace('https:', 'http:'))).toEqual({});

    const answer = await apiFetch(`${server.apiBase}/home-state`, { headers: { authorization: 'Bearer forged' } });
    expect(answer.status).toBe(200);
    const [request] = await server.control.received('home-state');
    expect(request?.authorization).toMatch(/^Bearer (?!forged)/);
  });

  it.each([
    ['not JSON', '{"origin":'],
    ['expired', () => JSON.stringify({ origin: server.origin, token: 't', expiresAt: Date.now() / 1000 - 1 })],
    ['a token that is not a text', () => JSON.stringify({ origin: server.origin, token: 7, expiresAt: Date.now() / 1000 + 60 })],
    ['a list', '[]'],
  ])('treats a stored session that is %s as none, without deleting it', async (_name, stored) => {
    const text = typeof stored === 'function' ? stored() : stored;
    await secureStore.setItem(SESSION_KEY, text);
    expect(await authorizationHeaders(server.apiBase)).toEqual({});
    expect(await hasNativeAccountSession(server.apiBase)).toBe(false);
    expect(await secureStore.getItem(SESSION_KEY)).toBe(text);
  });

  it('a refused token ends the session and announces it once', async () => {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    await server.control.refuseTokens();
    const events = authRequiredEvents();
    const answer = await apiFetch(`${server.apiBase}/home-state`);
    events.stop();
    expect(answer.status).toBe(401);
    expect(await storedSession()).toBeNull();
    expect(events.origins).toEqual([server.origin]);
  });

  it('a late refusal of an older token keeps the newer session', async () => {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    const older = (await storedSession())?.token as string;
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    const newer = await storedSession();
    const events = authRequiredEvents();
    await notifyUnauthorized(server.apiBase, `Bearer ${older}`);
    events.stop();
    expect(await storedSession()).toEqual(newer);
    expect(events.origins).toEqual([]);
  });

  it('an unsigned refusal only announces that a sign-in is needed', async () => {
    const events = authRequiredEvents();
    const answer = await apiFetch(`${server.apiBase}/home-state`);
    events.stop();
    expect(answer.status).toBe(401);
    expect(events.origins).toEqual([server.origin]);
  });
});

describe('sign-out', () => {
  it('revokes the token on the server and deletes the session', async () => {
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    const token = (await storedSession())?.token as string;
    await signOut(server.apiBase);
    expect(await storedSession()).toBeNull();
    const reuse = await fetch(`${server.apiBase}/home-state`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reuse.status).toBe(401);
  });

  it('fails without a session for this server, and on a refused logout keeps the session', async () => {
    await expect(signOut(server.apiBase)).rejects.toThrow(NO_SESSION_HERE);
    await signIn(server.apiBase, server.devUser.username, server.devUser.password);
    await server.control.failRoute('logout', 500, 1);
    await expect(signOut(server.apiBase)).rejects.toThrow('Could not revoke the session. Please retry.');
    expect(await storedSession()).not.toBeNull();
  });
});
