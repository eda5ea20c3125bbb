import { signIn } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

// A web page of another site can post plain text or a form to a server on loopback without
// asking first; the dev server must take none of it, over plain HTTP or HTTPS alike.
describe.each([
  ['plain HTTP', true],
  ['HTTPS', false],
])('cross-site writes over %s', (_mode, http) => {
  let server: DevServerHandle;
  let token: string | null = null;
  beforeAll(async () => {
    server = await startDevServer({ http });
    token = http ? null : await signIn(server);
  });
  afterAll(() => server.stop());

  const post = (type: string | null, origin?: string) => {
    const headers: Record<string, string> = {};
    if (type !== null) headers['Content-Type'] = type;
    if (origin !== undefined) headers.Origin = origin;
    if (token) headers.Authorization = `Bearer ${token}`;
    return fetch(`${server.apiBase}/msg`, { method: 'POST', headers, body: JSON.stringify({ text: 'from a page' }) });
  };

  it.each<[string, string | null, string | undefined, number]>([
    ['plain text from another site', 'text/plain', 'https://evil.example', 415],
    ['plain text without an origin', 'text/plain', undefined, 415],
    ['a form', 'application/x-www-form-urlencoded', undefined, 415],
    ['no content type', null, undefined, 415],
    ['JSON from another site', 'application/json', 'https://evil.example', 403],
    ['JSON from an opaque origin', 'application/json', 'null', 403],
    ['JSON from the same host on another port', 'application/json', 'http://127.0.0.1:1', 403],
  ])('refuses %s', async (_case, type, origin, status) => {
    const before = (await server.control.received('msg')).length;
    expect((await post(type, origin)).status).toBe(status);
    const received = await server.control.received('msg');
    // Logged as arrived, but never handled: no message was taken.
    expect(received.slice(before).every((entry) => entry.status === status)).toBe(true);
  });

  it.each<[string, string | undefined]>([
    ['without an origin, as the phone app sends it', undefined],
    ['from its own origin, as the web build sends it', 'self'],
  ])('takes JSON %s', async (_case, origin) => {
    const answer = await post('application/json; charset=utf-8', origin === 'self' ? server.origin : origin);
    expect(answer.status).toBe(200);
  });
});
