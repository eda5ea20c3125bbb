// Listening, and the path of every request: control endpoint, sign-in, API under both bases,
// faults, authorisation, then the route; everything else is the web build.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { App, Route } from './app';
import { HttpError, pathSegments, readJsonObject, refuseCrossSiteWrite, sendError, sleep } from './http';
import { matchRoute } from './router';
import { serveStatic } from './static';
import type { TlsMaterial } from './tls';

export const API_BASES = ['api', 'zarvo'] as const;
/** Paths at the origin that belong to the server, never to the web build's fallback. */
const RESERVED_ORIGIN_SEGMENTS = ['auth', 'logout', '__devserver'];
const LOOPBACK = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

export interface RunningServer {
  origin: string;
  close(): Promise<void>;
  /** Stops listening and ends every connection, then listens again on the same port after `downMs`; the data stays. */
  outage(downMs: number): Promise<void>;
}

export interface Handlers {
  /** Routes under the API bases. */
  api: Route[];
  /** Routes at the origin: sign-in and logout. */
  origin: Route[];
  /** The test-mode control endpoint, when enabled. */
  control: Route[] | null;
  /** Called when the server stops, to end timers and streams. */
  onClose(): void;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') out[name] = value;
    else if (Array.isArray(value)) out[name] = value.join(', ');
  }
  return out;
}

async function handleRoute(app: App, route: Route, params: Record<string, string>, req: IncomingMessage, res: ServerResponse, url: URL, requireAccount: boolean): Promise<void> {
  const { faults } = app;
  const entry = {
    at: new Date(app.settings.now()).toISOString(),
    method: req.method ?? 'GET',
    path: url.pathname,
    route: route.name,
    query: Object.fromEntries(url.searchParams),
    authorization: req.headers.authorization ?? null,
    headers: headerRecord(req),
    body: null as unknown,
    status: 0,
  };
  if (!route.name.startsWith('control')) faults.record(entry);
  res.on('finish', () => (entry.status = res.statusCode));
  if (req.method === 'POST') refuseCrossSiteWrite(req, !app.settings.http);
  const body = req.method === 'POST' ? await readJsonObject(req) : {};
  // The log is for tests to see what arrived; a password has no business staying in it.
  entry.body = 'password' in body ? { ...body, password: '[redacted]' } : body;
  if (!route.name.startsWith('control')) {
    const latency = faults.latencyFor(route.name);
    if (latency > 0) await sleep(latency);
    if (faults.takeDrop(route.name)) {
      entry.status = -1;
      req.socket.destroy();
      return;
    }
    const fault = faults.takeError(route.name);
    if (fault) {
      entry.status = fault.status;
      if (fault.body !== undefined) {
        res.writeHead(fault.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(fault.body));
      } else sendError(res, fault.status, `injected ${fault.status}`);
      return;
    }
  }
  const account = app.auth.verify(req.headers.authorization);
  if (requireAccount && account === null) {
    sendError(res, 401, 'authentication required');
    return;
  }
  const dropAnswer = !route.name.startsWith('control') && faults.takeAnswerDrop(route.name);
  if (dropAnswer) muteAnswer(res);
  await route.handle({ app, req, res, url, params, body, account });
  if (dropAnswer) {
    // The work is done (a message stored, say); the client never learns of it.
    entry.status = -1;
    req.socket.destroy();
    return;
  }
  // A stream never finishes while open; its status is known once the head is out.
  if (res.headersSent) entry.status = res.statusCode;
}

/** Whatever the route answers goes nowhere. */
function muteAnswer(res: ServerResponse): void {
  const muted = res as unknown as Record<'writeHead' | 'write' | 'end', () => unknown>;
  muted.writeHead = () => res;
  muted.write = () => true;
  muted.end = () => res;
}

export function requestHandler(app: App, handlers: Handlers) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const url = new URL(req.url ?? '/', 'http://devserver.invalid');
      const method = req.method ?? 'GET';
      const segments = pathSegments(url.pathname);
      const [first, ...rest] = segments;
      const table =
        first === '__devserver' ? handlers.control : first !== undefined && (API_BASES as readonly string[]).includes(first) ? handlers.api : null;
      if (table === null && first === '__devserver') {
        sendError(res, 404, 'not found');
        return;
      }
      // Even in test mode, only this machine may pull the levers.
      if (first === '__devserver' && !LOOPBACK.includes(req.socket.remoteAddress ?? '')) {
        sendError(res, 403, 'control is local only');
        return;
      }
      const tail = table === null ? segments : rest;
      const match = matchRoute(table ?? handlers.origin, method, tail);
      if (match === 'wrong-method') {
        sendError(res, 405, 'method not allowed');
        return;
      }
      if (match !== null) {
        const guarded = table === handlers.api && !app.settings.http;
        await handleRoute(app, match.route, match.params, req, res, url, guarded);
        return;
      }
      if (table !== null || RESERVED_ORIGIN_SEGMENTS.includes(first ?? '') || (method !== 'GET' && method !== 'HEAD')) {
        sendError(res, 404, 'not found');
        return;
      }
      await serveStatic(app.settings.webRoot, url.pathname, req, res);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) sendError(res, error.status, error.message);
      else {
        console.error('[devserver]', error);
        sendError(res, 500, 'internal error');
      }
    }
  };
}

export function listen(app: App, handlers: Handlers, host: string, port: number, tls: TlsMaterial | null): Promise<RunningServer> {
  const handler = requestHandler(app, handlers);
  const server: Server = tls ? createHttpsServer({ key: tls.key, cert: tls.cert }, handler) : createHttpServer(handler);
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      const stopListening = (then: () => void) => {
        server.close(() => then());
        for (const socket of sockets) socket.destroy();
      };
      resolve({
        origin: `${tls ? 'https' : 'http'}://${shownHost}:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            handlers.onClose();
            stopListening(done);
          }),
        outage: (downMs) =>
          new Promise<void>((done, fail) => {
            stopListening(() => {
              setTimeout(() => {
                server.once('error', fail);
                server.listen(address.port, host, () => {
                  server.off('error', fail);
                  done();
                });
              }, downMs);
            });
          }),
      });
    });
  });
}
