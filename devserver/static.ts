// The web build, single-page: a path that names no file falls back to index.html. Paths are
// resolved inside the root (symbolic links included), so no request can read outside it.
// Served as a production server would: compressed where that helps, content-hashed files
// cached for good, everything else revalidated on each load.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { chooseEncoding, compressedFile, MIN_COMPRESSED_BYTES } from './compression';
import { pathSegments, WEB_BUILD_HEADERS } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Types that are not compressed already (fonts in TrueType and OpenType are not). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.webmanifest', '.wasm']);

/** The bundler names its output by content ("index-5fe3…85.js", "Font.62eb…df.ttf"): a new build means a new name. */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files a new version must replace at once: the page, its service worker and its manifest. */
const NEVER_CACHED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cachePolicy(file: string): string {
  const name = basename(file);
  if (NEVER_CACHED.has(name) || !CONTENT_HASHED.test(name)) return 'no-cache';
  return IMMUTABLE;
}

/** The file inside the root for the path, or none when it is missing, a directory or outside. */
export async function resolveInsideRoot(root: string, rawPath: string): Promise<string | null> {
  const segments = pathSegments(rawPath);
  if (segments.some((segment) => segment === '..' || segment.includes('/') || segment.includes('\\'))) return null;
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  const candidate = resolve(realRoot, ...segments);
  try {
    const real = await realpath(candidate);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Headers every file answer carries, whatever its body; the place for further response policy. */
function fileHeaders(file: string, size: number, mtimeMs: number, compressible: boolean): OutgoingHttpHeaders {
  return {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cachePolicy(file),
    ETag: `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    'Last-Modified': new Date(mtimeMs).toUTCString(),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...WEB_BUILD_HEADERS,
  };
}

function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (header === undefined) return false;
  return header.split(',').some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''));
}

export async function serveStatic(root: string | undefined, rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const head = req.method === 'HEAD';
  if (root === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No web build is served. Build it with `npm run build:web` and start with --web dist/web.\n');
    return;
  }
  const file = (await resolveInsideRoot(root, rawPath)) ?? (await resolveInsideRoot(root, '/index.html'));
  if (file === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
    return;
  }
  const { size, mtimeMs } = await stat(file);
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase()) && size >= MIN_COMPRESSED_BYTES;
  const headers = fileHeaders(file, size, mtimeMs, compressible);
  if (notModified(req, String(headers.ETag))) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding === null) {
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (head) res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const body = await compressedFile(`${file} ${size} ${mtimeMs}`, () => readFile(file), encoding);
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(head ? undefined : body);
}
