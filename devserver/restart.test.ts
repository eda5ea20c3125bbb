/*
 * Starts a server on a temporary data directory, stops it and starts another on the same
 * directory, to show what is kept on disk and what --fresh discards. Every test gets its own
 * directory, so no state passes between tests. A server must be stopped before the next one opens
 * the directory. Later servers are stopped in a finally block, so that a failed expectation does
 * not leave one running while afterEach deletes its files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { call, postJson, signIn } from './testClient';
import { startDevServer } from './testing';

describe('the data directory across restarts', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zarvo-restart-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The same user goes to every start, so a difference between two runs comes from the data
  // directory and not from the accounts.
  const users = [{ username: 'dev', password: 'restart-pw' }];

  it('keeps the server id, messages, keys and sessions; --fresh starts clean', async () => {
    const first = await startDevServer({ dataDir, users, agentDelayMs: 1 });
    const token = await signIn(first);
    const serverId = ((await call(`${first.apiBase}/msg/identity`, { token })).body as { server_id: string }).server_id;
    // The test does not wait for the turn to end, so the stop may come before or after the message
    // has settled.
    await postJson(`${first.apiBase}/msg`, { text: 'Remember me', idempotency_key: 'keep-1' }, token);
    await first.stop();

    const second = await startDevServer({ dataDir, users });
    try {
      // The token from the first server is used without a new sign-in, which also proves that the
      // session was kept.
      expect(((await call(`${second.apiBase}/msg/identity`, { token })).body as { server_id: string }).server_id).toBe(serverId);
      const status = await call(`${second.apiBase}/msg/status/keep-1`, { token });
      expect(status.status).toBe(200);
      // A turn that the stop cut short is reported as interrupted, never as still running.
      expect((status.body as { status: string }).status).toMatch(/settled|interrupted/);
      const repeat = await postJson(`${second.apiBase}/msg`, { text: 'Remember me', idempotency_key: 'keep-1', expected_server_id: serverId }, token);
      // The key is remembered across the restart, so the repeat is recognised as a duplicate
      // instead of starting a second run.
      expect(repeat.body).toMatchObject({ ok: true, duplicate: true });
      const messages = ((await call(`${second.apiBase}/home-state`, { token })).body as { chat: { messages: { text: string }[] } }).chat.messages;
      expect(messages.filter((message) => message.text === 'Remember me')).toHaveLength(1);
    } finally {
      await second.stop();
    }

    // Third start on the directory that by now holds two runs' worth of state.
    const fresh = await startDevServer({ dataDir, users, fresh: true });
    try {
      const freshToken = await signIn(fresh);
      expect(((await call(`${fresh.apiBase}/msg/identity`, { token: freshToken })).body as { server_id: string }).server_id).not.toBe(serverId);
      expect((await call(`${fresh.apiBase}/msg/status/keep-1`, { token: freshToken })).status).toBe(404);
      // The old token, still accepted after the plain restart, must be unknown once the sessions
      // are wiped.
      expect((await call(`${fresh.apiBase}/home-state`, { token })).status).toBe(401);
    } finally {
      await fresh.stop();
    }
  });

  it('keeps the certificate it made on first run', async () => {
    const first = await startDevServer({ dataDir, users });
    // Opens a TLS connection just to read the SHA-256 fingerprint of the server's certificate. The
    // port is taken from the origin because it may differ between starts.
    const socketCert = async (origin: string) => {
      const { port } = new URL(origin);
      return new Promise<string>((resolve, reject) => {
        // Verification is off because the certificate is self-signed and the handshake would
        // otherwise fail before it could be read.
        const socket = connect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false }, () => {
          resolve(socket.getPeerCertificate().fingerprint256);
          socket.end();
        });
        socket.on('error', reject);
      });
    };
    const before = await socketCert(first.origin);
    await first.stop();
    const second = await startDevServer({ dataDir, users });
    try {
      // An unchanged fingerprint means the same certificate, so a browser that has accepted it
      // need not be asked again.
      expect(await socketCert(second.origin)).toBe(before);
    } finally {
      await second.stop();
    }
  });

  it('refuses to start over an unreadable state file rather than wiping it', async () => {
    writeFileSync(join(dataDir, 'state.json'), '{ not json');
    // The start must fail with a message that names --fresh, which leaves discarding the data to
    // the user.
    await expect(startDevServer({ dataDir, users })).rejects.toThrow(/--fresh/);
  });

  it('gives a new server id on request, which refuses posts bound to the old one', async () => {
    const server = await startDevServer({ dataDir, users });
    try {
      const token = await signIn(server);
      const old = ((await call(`${server.apiBase}/msg/identity`, { token })).body as { server_id: string }).server_id;
      const changed = await server.control.changeServerId();
      expect(changed).not.toBe(old);
      expect(((await call(`${server.apiBase}/msg/identity`, { token })).body as { server_id: string }).server_id).toBe(changed);
      // A client still holding the old id gets 409, so its message is not taken in by what now
      // counts as another server.
      expect((await postJson(`${server.apiBase}/msg`, { text: 'x', idempotency_key: 'k', expected_server_id: old }, token)).status).toBe(409);
    } finally {
      await server.stop();
    }
  });
});
