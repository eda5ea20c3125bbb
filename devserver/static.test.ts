import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTENT_SECURITY_POLICY } from './http';
import { call } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

/** A GET whose path is sent exactly as written, unlike fetch, which normalises "..". */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web build', () => {
  let server: DevServerHandle;
  let top: string;
  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'zarvo-web-'));
    const root = join(top, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app shell</html>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(root, 'sw.js'), '// worker');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Zarvo"}');
    writeFileSync(join(top, 'secret.txt'), 'outside the root');
    symlinkSync(join(top, 'secret.txt'), join(root, 'link.txt'));
    server = await startDevServer({ http: true, webRoot: root });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(top, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'app shell'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/settings/deep/link', 'text/html', 'app shell'],
  ])('GET %s serves %s', async (path, type, content) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/app.js', 'public, max-age=300'],
  ])('GET %s is cached as %s', async (path, cacheControl) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('serves the web app manifest with its own type', async () => {
    const response = await fetch(`${server.origin}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toContain('application/manifest+json');
    expect(await response.json()).toEqual({ name: 'Zarvo' });
  });

  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/assets%5c..%5c..%5csecret.txt'])(
    'never serves a file outside the root for %s',
    async (path) => {
      const answer = await rawGet(server.origin, path);
      expect(answer.body).not.toContain('outside the root');
    },
  );

  it.each(['/api/nothing-here', '/zarvo/nothing-here', '/auth/other'])('answers 404 JSON, not the app shell, for the unknown API path %s', async (path) => {
    const answer = await call(`${server.origin}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ ok: false, error: 'not found' });
  });

  it('answers 400 to a path with broken percent-encoding', async () => {
    expect((await rawGet(server.origin, '/api/msg/status/%E0%A4%A')).status).toBe(400);
  });
});

describe('request bodies', () => {
  let server: DevServerHandle;
  beforeAll(async () => {
    server = await startDevServer({ http: true });
  });
  afterAll(() => server.stop());

  it('refuses a body over the size limit with 413', async () => {
    const big = JSON.stringify({ username: 'dev', password: 'x'.repeat(300 * 1024) });
    expect((await call(`${server.origin}/auth/native-login`, { method: 'POST', body: big })).status).toBe(413);
  });
});
