// The web app's service worker (built into sw.js after the web export, with the build's list
// of files in front of it). It keeps every file of one build in one cache, checked against
// the build's hashes, and answers the app's own files from there, so the app opens without a
// network. A new build waits until the page asks it to take over: code is never swapped
// under a running session, and one page never gets files of two builds.
import { SKIP_WAITING, cachePrefix, shellFileFor, type ShellFile, type ShellManifest } from './routes';

declare const ZARVO_SHELL: ShellManifest;

// The worker's own events, declared here: the web worker library cannot share a program with
// the DOM library the app is checked against.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const cacheName = `${cachePrefix(scope)}${ZARVO_SHELL.version}`;
const paths = new Set(ZARVO_SHELL.files.map((file) => file.path));

function urlOf(path: string): string {
  return new URL(path, scope).href;
}

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The file as this build has it; files under fixed names may sit in the HTTP cache from another build. */
async function fetchOfThisBuild(file: ShellFile): Promise<Response> {
  for (const mode of ['default', 'reload'] as const) {
    const answer = await fetch(urlOf(file.path), { cache: mode, credentials: 'same-origin', redirect: 'error' });
    if (!answer.ok) throw new Error(`${file.path}: ${answer.status}`);
    const body = await answer.arrayBuffer();
    if ((await sha256(body)) === file.hash) {
      // The server's headers go with the file (its security policy above all), but for those
      // that described the body as it travelled: it is decoded now.
      const headers = new Headers(answer.headers);
      for (const name of ['Content-Encoding', 'Content-Length', 'Transfer-Encoding']) headers.delete(name);
      return new Response(body, { headers });
    }
  }
  throw new Error(`${file.path} is not the file of this build`);
}

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  try {
    await Promise.all(ZARVO_SHELL.files.map(async (file) => cache.put(urlOf(file.path), await fetchOfThisBuild(file))));
  } catch (error) {
    // The server already serves another build: this worker is dropped, and the next check
    // finds the worker of that build.
    await caches.delete(cacheName);
    throw error;
  }
}

async function removeOlderBuilds(): Promise<void> {
  const prefix = cachePrefix(scope);
  for (const name of await caches.keys()) {
    if (name.startsWith(prefix) && name !== cacheName) await caches.delete(name);
  }
}

async function answerFromShell(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(urlOf(path))) ?? fetch(request);
}

worker.addEventListener('install', (event) => event.waitUntil(install()));
worker.addEventListener('activate', (event) => event.waitUntil(removeOlderBuilds()));
worker.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
});
worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const path = shellFileFor({ url: request.url, method: request.method, mode: request.mode }, scope, paths);
  if (path === null) return;
  event.respondWith(answerFromShell(path, request));
});
