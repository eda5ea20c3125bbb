/*
 * Runs push registration and the test ping through pushHooks against a simulated device and a
 * development server. The hooks resolve with nothing even when they fail, so results are read from
 * the stored items, the requests the server received and the device's counters. The server answers
 * 503 until configurePush(true), so tests that need a successful registration call that first.
 */
import { kv } from '../platform/kv';
import { pushDevice } from '../platform/testing/push';
import { setUpDevServer } from '../server/testing/devServerHooks';
import { PUSH_ASKED_KEY, PUSH_TOKEN_KEY, PUSH_UNAVAILABLE_KEY } from './keys';
import { pushHooks } from './pushHooks';

const server = setUpDevServer({ signedIn: true });
const { maybeRequestPushPermission, registerForPush, sendTestPing } = pushHooks;

const stored = async () => ({
  token: await kv.getItem(PUSH_TOKEN_KEY),
  unavailable: await kv.getItem(PUSH_UNAVAILABLE_KEY),
});

beforeEach(() => pushDevice.reset());

describe('registerForPush', () => {
  it('stores the token once the server takes it, and forgets an earlier 503', async () => {
    // Planted so that the null expected below proves a removal, not just an item that was never
    // set.
    await kv.setItem(PUSH_UNAVAILABLE_KEY, 'true');
    await server.control.configurePush(true);
    await registerForPush(`${server.apiBase}/`);
    expect(await stored()).toEqual({ token: 'device-token-1', unavailable: null });
    const [request] = await server.control.received('push-token');
    expect(request?.body).toEqual({ token: 'device-token-1', platform: 'android' });
    // postPushToken sets no header itself, so the bearer token has to come from apiFetch.
    expect(request?.authorization).toMatch(/^Bearer /);
    expect((await server.control.state()).pushTokens).toEqual(['device-token-1']);
  });

  // Only a 503 sets the mark and only a 2xx stores the token. A 500 matches neither branch, and a
  // dropped connection throws before any status is known.
  it.each<[string, () => Promise<void>, { token: string | null; unavailable: string | null }]>([
    ['a server without push (503) marks push unavailable', async () => undefined, { token: null, unavailable: 'true' }],
    ['any other refusal stores nothing', () => server.control.failRoute('push-token', 500, 1), { token: null, unavailable: null }],
    ['a dropped connection is swallowed', () => server.control.dropRoute('push-token', 1), { token: null, unavailable: null }],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    await expect(registerForPush(server.apiBase)).resolves.toBeUndefined();
    expect(await stored()).toEqual(expected);
  });

  // The numbers are the expected permission and token requests. A refusal stops after the
  // question, giving 1 and 0, while a simulator fails canRegister before either, giving 0 and 0.
  it.each<[string, Parameters<typeof pushDevice.set>[0], number, number]>([
    ['permission refused: no token and no server call', { granted: false, grantsOnRequest: false }, 1, 0],
    ['a simulator: nothing asked at all', { physical: false }, 0, 0],
  ])('%s', async (_name, device, permissionRequests, tokenRequests) => {
    await server.control.configurePush(true);
    pushDevice.set(device);
    await registerForPush(server.apiBase);
    expect([pushDevice.permissionRequests, pushDevice.tokenRequests]).toEqual([permissionRequests, tokenRequests]);
    expect(await server.control.received('push-token')).toHaveLength(0);
    expect(await stored()).toEqual({ token: null, unavailable: null });
  });

  it('asks for permission when not yet granted and registers once it is', async () => {
    await server.control.configurePush(true);
    pushDevice.set({ granted: false, grantsOnRequest: true });
    await registerForPush(server.apiBase);
    expect(pushDevice.permissionRequests).toBe(1);
    expect((await stored()).token).toBe('device-token-1');
  });

  it('swallows a device that gives no token', async () => {
    // The token is fetched before the server is called, so this failure leaves no request behind.
    pushDevice.set({ token: new Error('no play services') });
    await expect(registerForPush(server.apiBase)).resolves.toBeUndefined();
    expect(await server.control.received('push-token')).toHaveLength(0);
  });
});

describe('maybeRequestPushPermission', () => {
  it('registers once per install, even when asked twice at once', async () => {
    await server.control.configurePush(true);
    // Both calls start before the mark exists. The chain runs the second check only after the
    // first has stored the mark, so one call registers and the other returns.
    await Promise.all([maybeRequestPushPermission(server.apiBase, true), maybeRequestPushPermission(server.apiBase, true)]);
    await maybeRequestPushPermission(server.apiBase, true);
    expect(await server.control.received('push-token')).toHaveLength(1);
    expect(await kv.getItem(PUSH_ASKED_KEY)).toBe('true');
  });

  it('does nothing when not needed, and marks the attempt even when registration fails', async () => {
    await maybeRequestPushPermission(server.apiBase, false);
    // An unneeded call returns before the mark is written, so it does not use up the one automatic
    // attempt.
    expect(await kv.getItem(PUSH_ASKED_KEY)).toBeNull();
    pushDevice.set({ granted: false, grantsOnRequest: false });
    await maybeRequestPushPermission(server.apiBase, true);
    // The device would now grant permission, but the mark was set before the refused registration,
    // so nobody is asked again and the count stays at 1.
    pushDevice.set({ grantsOnRequest: true });
    await maybeRequestPushPermission(server.apiBase, true);
    expect(pushDevice.permissionRequests).toBe(1);
    expect(await kv.getItem(PUSH_ASKED_KEY)).toBe('true');
  });
});

describe('sendTestPing', () => {
  it('asks the server for a ping, with the JSON content type', async () => {
    await server.control.configurePush(true);
    await sendTestPing(`${server.apiBase}//`);
    const [request] = await server.control.received('push-test');
    expect(request?.status).toBe(200);
    // postPushTest passes neither a body nor a content type, so this header comes from apiFetch.
    expect(request?.headers['content-type']).toBe('application/json');
    expect(Object.keys((await server.control.state()).pushEvents)).toHaveLength(1);
  });

  it('swallows a server without push', async () => {
    await expect(sendTestPing(server.apiBase)).resolves.toBeUndefined();
    // The recorded 503 proves that the request was sent. postPushTest does not look at the status,
    // so a refusal is no error to it.
    expect((await server.control.received('push-test'))[0]?.status).toBe(503);
  });
});
