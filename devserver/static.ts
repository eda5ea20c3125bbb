// The web build, single-page: a path that names no file falls back to index.html. Paths are
// resolved inside the root (symbolic links included), so no request can read outside it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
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
};

// Files under fixed names that say which build is current: always asked for again.
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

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

export async function serveStatic(root: string | undefined, rawPath: string, res: ServerResponse, head: boolean): Promise<void> {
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
  const size = (await stat(file)).size;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': REVALIDATED.has(basename(file)) ? 'no-cache' : 'public, max-age=300',
    ...WEB_BUILD_HEADERS,
  });
  if (head) {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
