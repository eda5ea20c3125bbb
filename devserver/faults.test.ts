/*
 * Checks how faults set through the control endpoint change the server's answers, what the request
 * log keeps, and from where the control endpoint can be reached. The first block shares one
 * signed-in server and resets it before each test, so neither faults nor log entries carry over.
 * The later tests need other listening options, so they create a server on a temporary data
 * directory, then close it and delete the directory in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer } from './devServer';
import { call } from './testClient';
import { startSignedIn, type DevServerHandle } from './testing';

describe('fault injection through the control endpoint', () => {
  let server: DevServerHandle;
  let token: string;
  beforeAll(async () => ({ server, token } = await startSignedIn()));
  afterAll(() => server.stop());
  beforeEach(() => server.control.reset());

  const homeState = () => call(`${server.apiBase}/home-state`, { token });

  it('answers the given status for the next N requests of one route, then recovers', async () => {
    await server.control.failRoute('home-state', 503, 2);
    expect((await homeState()).status).toBe(503);
    // The count belongs to the route, not to the address used: the first call takes it from 2 to
    // 1, this one through the alternative base from 1 to 0, and the third call succeeds.
    expect((await call(`${server.altApiBase}/home-state`, { token })).status).toBe(503);
    expect((await homeState()).status).toBe(200);
  });

  it('fails every route with "*" until cleared, sign-in included', async () => {
    // Without a count the fault stays until cleared. The control endpoint itself has to stay
    // exempt, or clearFaults below could not get through.
    await server.control.failRoute('*', 500);
    expect((await homeState()).status).toBe(500);
    expect((await call(`${server.origin}/auth/native-login`, { method: 'POST', body: '{}' })).status).toBe(500);
    await server.control.clearFaults();
    expect((await homeState()).status).toBe(200);
  });

  it('sends an injected body with the injected status', async () => {
    await server.control.failRoute('home-state', 418, 1, { reason: 'teapot' });
    expect(await homeState()).toEqual({ status: 418, body: { reason: 'teapot' } });
  });

  it('holds a route back by the given latency', async () => {
    await server.control.delayRoute('home-state', 300);
    const started = Date.now();
    expect((await homeState()).status).toBe(200);
    // Ten milliseconds below the set latency, to allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer for the next request', async () => {
    await server.control.dropRoute('home-state', 1);
    // The connection is destroyed, so there is no status to read and the call itself rejects. The
    // count of 1 is then used up.
    await expect(homeState()).rejects.toThrow();
    expect((await homeState()).status).toBe(200);
  });

  it('drops the answer of a request the route has already handled', async () => {
    // Both sends carry the same idempotency key, as a client would retry after losing an answer.
    const post = () => call(`${server.apiBase}/msg`, { token, method: 'POST', body: JSON.stringify({ text: 'kept', idempotency_key: 'k-dropped' }) });
    await server.control.dropAnswer('msg', 1);
    await expect(post()).rejects.toThrow();
    // "duplicate" proves that the first send was stored before its connection was dropped. With
    // dropRoute the request would not have got that far.
    expect(await post()).toMatchObject({ status: 200, body: { ok: true, duplicate: true } });
    // A request whose answer was dropped is logged with status -1, the retry with its real 200.
    expect((await server.control.received('msg')).map((request) => request.status)).toEqual([-1, 200]);
  });

  it('goes away for an outage and comes back on the same port with the same data and sessions', async () => {
    const before = (await homeState()).body;
    await server.control.outage(400);
    await expect(homeState()).rejects.toThrow();
    let back = null;
    // Polls until the server listens again, with up to 100 pauses of 50 ms, so about five seconds
    // for an outage of 400 ms. A refused connection counts as null and leads to another try.
    for (let tries = 0; tries < 100 && back === null; tries += 1) {
      back = await homeState().catch(() => null);
      if (back === null) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The unchanged address shows the same port, the 200 for the old token a surviving session,
    // and the equal revision surviving data.
    expect(back).toMatchObject({ status: 200, body: { revision: (before as { revision: unknown }).revision } });
  });

  it('logs what arrived, with route, query, authorization, body and status', async () => {
    await call(`${server.apiBase}/home-state?x=1`, { token });
    await call(`${server.altApiBase}/home-state`);
    const received = await server.control.received('home-state');
    // Both bases log under one route name while the path keeps the base that was used. The query
    // is split off, a missing authorization reads as null, and refused requests are logged too.
    expect(received.map(({ path, query, authorization, status }) => ({ path, query, authorization, status }))).toEqual([
      { path: '/api/home-state', query: { x: '1' }, authorization: `Bearer ${token}`, status: 200 },
      { path: '/zarvo/home-state', query: {}, authorization: null, status: 401 },
    ]);
  });

  it('rejects control calls with bad arguments', async () => {
    await expect(server.control.failRoute('home-state', 42)).rejects.toThrow(/400/);
    // Sent as a raw post so that the latency value can be left out. The control client turns the
    // 400 into a rejection whose message contains the status.
    await expect(server.control.post('/faults/latency', { route: 'x' })).rejects.toThrow(/400/);
  });
});

/**
 * The first IPv4 address that isn't loopback, or undefined on a machine without one; the test
 * below is then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4')?.address;

describe('the control endpoint from another machine', () => {
  (lanAddress ? it : it.skip)('is refused even in test mode when the server listens on every address', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-ds-'));
    // Port 0 lets the system choose a free port, which is why the port is read back from the
    // origin.
    const server = await createDevServer({ host: '0.0.0.0', port: 0, dataDir, fresh: false, users: [], http: true, testMode: true });
    const port = new URL(server.origin).port;
    try {
      expect((await call(`http://${lanAddress}:${port}/__devserver/reset`, { method: 'POST', body: '{}' })).status).toBe(403);
      expect((await call(`http://127.0.0.1:${port}/__devserver/reset`, { method: 'POST', body: '{}' })).status).toBe(200);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('without test mode', () => {
  it('has no control endpoint', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-ds-'));
    const server = await createDevServer({ host: '127.0.0.1', port: 0, dataDir, fresh: false, users: [], http: true });
    try {
      // The call comes over loopback, so the 404 is due to the absent testMode option and not to
      // the caller's address.
      expect((await call(`${server.origin}/__devserver/reset`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
