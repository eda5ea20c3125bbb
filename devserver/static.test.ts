/*
 * Runs a real server over a temporary web build and checks what arrives on the wire: which file
 * answers a path, its encoding, its cache headers, and the errors for unknown or malformed
 * requests. Most checks go through `rawGet`, which keeps the encoded bytes beside the decoded text
 * so that both can be compared. The first group shares one server and one directory, built once
 * before its tests; the request body group starts its own server without a web root.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CONTENT_SECURITY_POLICY } from './http';
import { IMMUTABLE } from './static';
import { call } from './testClient';
import { startDevServer, type DevServerHandle } from './testing';

/**
 * Both forms are kept because length checks need the bytes as sent, while content checks need the
 * decoded text.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, still encoded. */
  raw: Buffer;
  /** The body decoded from its content encoding. */
  body: string;
}

/** A GET whose path and headers are sent exactly as written (fetch normalises ".." and decodes bodies). */
function rawGet(origin: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Decoding waits until all chunks are joined, because the synchronous decoders need the
        // complete compressed stream. An answer without br or gzip passes through unchanged.
        const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body: decoded.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Repetitive on purpose, so that it shrinks well: 600 times 8 characters plus the 16 around them
 * make 4816 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('station '.repeat(600))});`;
/**
 * The 32 hex digits before the extension make this name count as content-hashed, which takes at
 * least 16 after a dot or hyphen. The font and image names below qualify through the dot.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-5fe39861b309ef12f5fcf4795ffaaf85.js';
const FONT_PATH = '/assets/fonts/Rajdhani_700Bold.62eb2a35acdf719d19b2598e8e5f69df.ttf';
const IMAGE_PATH = '/assets/headSprite.d828f026d9045dac28e7741c9c260488.png';

describe('serving the web build', () => {
  let server: DevServerHandle;
  let top: string;
  beforeAll(async () => {
    // The build sits one level below `top`, which leaves room for a file beside the root that
    // requests must not reach.
    top = mkdtempSync(join(tmpdir(), 'zarvo-web-'));
    const root = join(top, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app shell</html>');
    // Small and without a hash in its name, so it stands for files sent uncompressed and
    // revalidated on each load.
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(root, SCRIPT_PATH), SCRIPT);
    writeFileSync(join(root, FONT_PATH), Buffer.alloc(4000, 7));
    // The same size as the font, so the differing encoding results come from the file type and not
    // from the length.
    writeFileSync(join(root, IMAGE_PATH), Buffer.alloc(4000, 9));
    writeFileSync(join(root, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`);
    writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Zarvo', icons: [], padding: 'x'.repeat(2000) }));
    writeFileSync(join(top, 'secret.txt'), 'outside the root');
    // The link's own path lies inside the root; only resolving it to its real path shows that the
    // target is outside.
    symlinkSync(join(top, 'secret.txt'), join(root, 'link.txt'));
    // With `http` set, API routes need no account, which lets the tests below call them without
    // signing in.
    server = await startDevServer({ http: true, webRoot: root });
  });
  afterAll(async () => {
    // The server stops before its directory is deleted, so no request is left reading from it.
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

  // The plain and `%2e` dot segments are already collapsed when the server parses the URL. The
  // `%2f` and `%5c` forms survive that parsing as part of a segment, and the link is a legitimate
  // name, so these depend on the file lookup.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/link.txt', '/assets%5c..%5c..%5csecret.txt'])(
    'never serves a file outside the root for %s',
    async (path) => {
      const answer = await rawGet(server.origin, path);
      // The status is not checked, because a refused path falls back to index.html and still
      // answers 200.
      expect(answer.body).not.toContain('outside the root');
    },
  );

  describe('as a production server would', () => {
    // The q values decide before the server's own preference: br at 0.5 loses to gzip at 1, and
    // `br;q=0, *` rules out br while the wildcard still admits gzip. The last two rows stay
    // uncompressed for their type and their size.
    it.each([
      ['br, gzip', SCRIPT_PATH, 'br'],
      ['gzip, deflate', SCRIPT_PATH, 'gzip'],
      ['gzip;q=1, br;q=0.5', SCRIPT_PATH, 'gzip'],
      ['br;q=0, *', SCRIPT_PATH, 'gzip'],
      ['', SCRIPT_PATH, 'identity'],
      ['identity', SCRIPT_PATH, 'identity'],
      ['br', FONT_PATH, 'br'],
      ['br', '/manifest.webmanifest', 'br'],
      ['br', IMAGE_PATH, 'identity'],
      ['br', '/assets/app.js', 'identity'],
    ])('with Accept-Encoding "%s" sends %s as %s', async (accept, path, encoding) => {
      // An empty entry in the table means that the header is left out altogether, not sent empty.
      const answer = await rawGet(server.origin, path, accept === '' ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // The declared length must be that of the encoded body; the original file size would leave
      // the client waiting for bytes that never come.
      expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
      if (path === SCRIPT_PATH) {
        expect(answer.body).toBe(SCRIPT);
        // A quarter of the script is 1204 bytes, a bound its repeated word meets easily under
        // either encoding.
        if (encoding !== 'identity') expect(answer.raw.length).toBeLessThan(SCRIPT.length / 4);
      }
    });

    it('compresses API answers too', async () => {
      const answer = await rawGet(server.origin, '/api/home-state', { 'Accept-Encoding': 'gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(JSON.parse(answer.body)).toEqual(expect.objectContaining({ metro: expect.anything() }));
    });

    it.each([
      [SCRIPT_PATH, IMMUTABLE, 'text/javascript'],
      [FONT_PATH, IMMUTABLE, 'font/ttf'],
      [IMAGE_PATH, IMMUTABLE, 'image/png'],
      ['/', 'no-cache', 'text/html'],
      ['/settings/deep/link', 'no-cache', 'text/html'],
      ['/sw.js', 'no-cache', 'text/javascript'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
      ['/assets/app.js', 'no-cache', 'text/javascript'],
    ])('caches %s with "%s" as %s', async (path, cacheControl, type) => {
      const answer = await rawGet(server.origin, path, { 'Accept-Encoding': 'br' });
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers['content-type']).toContain(type);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });

    it('answers a revalidation of an unchanged file with 304 and no body', async () => {
      const first = await rawGet(server.origin, '/', { 'Accept-Encoding': 'gzip' });
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      // The tag came from a gzip answer, yet this request accepts no encoding. It still matches,
      // because the tag is built from the file's size and modification time, not from the bytes
      // sent.
      const again = await rawGet(server.origin, '/', { 'If-None-Match': String(etag) });
      expect(again.status).toBe(304);
      expect(again.raw.length).toBe(0);
      expect((await rawGet(server.origin, '/', { 'If-None-Match': 'W/"other"' })).status).toBe(200);
    });
  });

  // The first two miss within the API routes; `/auth/other` misses the origin routes and is held
  // back from the page fallback by its reserved first segment.
  it.each(['/api/nothing-here', '/zarvo/nothing-here', '/auth/other'])('answers 404 JSON, not the app shell, for the unknown API path %s', async (path) => {
    const answer = await call(`${server.origin}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ ok: false, error: 'not found' });
  });

  it('answers 400 to a path with broken percent-encoding', async () => {
    // The final `%A` has one hex digit where an escape needs two, so the segment cannot be
    // decoded.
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
    // The password alone is 307200 bytes. The body is read before the route's handler runs, so the
    // refusal does not depend on the credentials.
    const big = JSON.stringify({ username: 'dev', password: 'x'.repeat(300 * 1024) });
    expect((await call(`${server.origin}/auth/native-login`, { method: 'POST', body: big })).status).toBe(413);
  });
});
