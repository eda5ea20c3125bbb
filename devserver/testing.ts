// Starting the development server inside a test, and typed levers over its control endpoint.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevServer, type DevServer } from './devServer';
import type { AgentScript } from './agent';
import type { ReceivedRequest } from './faults';
import type { PushNotice } from './routes/push';
import type { PersistedState } from './store';
import { signIn } from './testClient';
import { testRunCertificate } from './tls';
import { usersFromPlain } from './users';

export { openEvents, signIn, type EventReader } from './testClient';

export interface DevServerOptions {
  http?: boolean;
  webRoot?: string;
  /** Default: a fresh temporary directory, removed on stop. */
  dataDir?: string;
  /** Default: one user "dev" with a random password. */
  users?: { username: string; password: string }[];
  agentDelayMs?: number;
  undoSettleMs?: number;
  keepAliveMs?: number;
  port?: number;
  /** Start from an empty state even when dataDir holds one. */
  fresh?: boolean;
  /** Push set up (token registration answers 200 instead of 503). */
  push?: boolean;
  /** The server's clock; default Date.now. */
  now?: () => number;
}

export interface DevServerControl {
  /** Clears faults, throttles and the request log; with state (the default) also the data, keeping sessions and server id. */
  reset(options?: { state?: boolean }): Promise<void>;
  /** The next `count` requests to the route (every route for "*") answer this status; without count, until cleared. */
  failRoute(route: string, status: number, count?: number, body?: unknown): Promise<void>;
  /** Every request to the route waits this long first; 0 removes it. */
  delayRoute(route: string, ms: number): Promise<void>;
  /** The next `count` requests to the route have their connection destroyed without an answer. */
  dropRoute(route: string, count?: number): Promise<void>;
  /** The next `count` requests to the route are handled (a message is stored), then their connection is destroyed without the answer. */
  dropAnswer(route: string, count?: number): Promise<void>;
  clearFaults(): Promise<void>;
  /** Every token issued so far is refused from now on (401). */
  refuseTokens(): Promise<void>;
  /** The next `count` sign-ins answer 429. */
  throttleSignIn(count?: number): Promise<void>;
  /** Gives the server a new id (random when none is given); answers it. */
  changeServerId(serverId?: string): Promise<string>;
  /** What arrived, oldest first, optionally for one route only. */
  received(route?: string): Promise<ReceivedRequest[]>;
  clearReceived(): Promise<void>;
  /** The next answer of the scripted agent (queued; one script per message). */
  scriptAgent(script: AgentScript): Promise<void>;
  /** While stalled, streams receive nothing (keep-alives included); on resume the held frames follow. */
  stallStreams(stalled?: boolean): Promise<void>;
  /** Ends every open event stream at once; answers how many. */
  dropStreams(): Promise<number>;
  /** Sends one comment of this many characters (default just over two million) to every stream. */
  floodStreams(chars?: number): Promise<void>;
  /** The server stops listening and ends every connection, and listens again after `downMs` with the same data. */
  outage(downMs: number): Promise<void>;
  /** Sends any event to every stream, with `data` as given (null included). */
  emit(event: string, data: unknown): Promise<void>;
  /** A conversation of this many generated messages: all in the ledger, the newest in a chat history sent to every stream. */
  sendLongHistory(count: number): Promise<void>;
  /** Sends the whole current home state as a ui_state event. */
  pushUiState(): Promise<void>;
  /** Zarvo speaks first: a "wake" message in the conversation (readable at /push-native/events/<id>), then push_sent. */
  sendPush(options?: { text?: string; sent?: number }): Promise<PushNotice>;
  setQuietHours(on: boolean, until?: string): Promise<void>;
  /** Push set up or not (token registration answers 503 while not). */
  configurePush(on: boolean): Promise<void>;
  /** A new day plan with a new id: requests for the old id answer 409. */
  replaceDayPlan(): Promise<string>;
  setTiming(timing: { agentDelayMs?: number; undoSettleMs?: number; undoWindowMs?: number }): Promise<void>;
  /** The server's whole stored state. */
  state(): Promise<PersistedState>;
  /** Posts to any control path (for levers without a helper). */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface DevServerHandle {
  origin: string;
  apiBase: string;
  altApiBase: string;
  devUser: { username: string; password: string };
  control: DevServerControl;
  /** The server itself, for tests that look at its state directly. */
  server: DevServer;
  /** Closes every socket, event streams included. */
  stop(): Promise<void>;
}

async function controlCall<T>(origin: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__devserver${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path} failed: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

export function controlFor(origin: string): DevServerControl {
  const post = <T = unknown>(path: string, body?: unknown) => controlCall<T>(origin, 'POST', path, body);
  return {
    reset: async (options) => void (await post('/reset', options ?? {})),
    failRoute: async (route, status, count, body) => void (await post('/faults/error', { route, status, count, body })),
    delayRoute: async (route, ms) => void (await post('/faults/latency', { route, ms })),
    dropRoute: async (route, count) => void (await post('/faults/drop', { route, count })),
    dropAnswer: async (route, count) => void (await post('/faults/drop', { route, count, after: true })),
    clearFaults: async () => void (await post('/faults/clear')),
    refuseTokens: async () => void (await post('/refuse-token')),
    throttleSignIn: async (count) => void (await post('/throttle-sign-in', { count })),
    changeServerId: async (serverId) => (await post<{ server_id: string }>('/server-id', { server_id: serverId })).server_id,
    received: async (route) =>
      (await controlCall<{ requests: ReceivedRequest[] }>(origin, 'GET', `/received${route ? `?route=${encodeURIComponent(route)}` : ''}`)).requests,
    clearReceived: async () => void (await post('/received/clear')),
    scriptAgent: async (script) => void (await post('/agent/next', script)),
    stallStreams: async (stalled = true) => void (await post('/stream/stall', { on: stalled })),
    dropStreams: async () => (await post<{ dropped: number }>('/stream/drop')).dropped,
    floodStreams: async (chars) => void (await post('/stream/flood', chars === undefined ? {} : { chars })),
    outage: async (downMs) => void (await post('/outage', { down_ms: downMs })),
    emit: async (event, data) => void (await post('/emit', { event, data })),
    sendLongHistory: async (count) => void (await post('/stream/long-history', { count })),
    pushUiState: async () => void (await post('/ui-state')),
    sendPush: (options) => post('/agent/push', options ?? {}),
    setQuietHours: async (on, until) => void (await post('/agent/quiet', { on, until })),
    configurePush: async (on) => void (await post('/push/configure', { on })),
    replaceDayPlan: async () => (await post<{ id: string }>('/day-plan/replace')).id,
    setTiming: async (timing) => void (await post('/settings', timing)),
    state: () => controlCall<PersistedState>(origin, 'GET', '/state'),
    post,
  };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServerHandle> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zarvo-ds-'));
  const devUser = { username: 'dev', password: randomBytes(12).toString('base64url') };
  const plainUsers = options.users ?? [devUser];
  const server = await createDevServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    fresh: options.fresh ?? false,
    users: usersFromPlain(plainUsers),
    http: options.http ?? false,
    testMode: true,
    webRoot: options.webRoot,
    agentDelayMs: options.agentDelayMs ?? 5,
    undoSettleMs: options.undoSettleMs,
    keepAliveMs: options.keepAliveMs,
    push: options.push,
    now: options.now,
    tls: testRunCertificate() ?? undefined,
  });
  return {
    origin: server.origin,
    apiBase: `${server.origin}/api`,
    altApiBase: `${server.origin}/zarvo`,
    devUser: plainUsers[0] ?? devUser,
    control: controlFor(server.origin),
    server,
    async stop() {
      await server.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A dev server for a test file, with a bearer token of its development user. */
export async function startSignedIn(options: DevServerOptions = {}): Promise<{ server: DevServerHandle; token: string }> {
  const server = await startDevServer(options);
  return { server, token: await signIn(server) };
}
