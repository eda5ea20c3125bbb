// What every route handler is given: the server's parts and the request at hand.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Agent } from './agent';
import type { Auth } from './auth';
import type { EventHub } from './events';
import type { Faults } from './faults';
import type { Store, TokenRecord } from './store';

export interface ServerSettings {
  /** Plain HTTP: a direct private-network connection, no sign-in required. */
  http: boolean;
  testMode: boolean;
  webRoot?: string;
  /** Pause between the scripted agent's steps. */
  agentDelayMs: number;
  /** How long an undo stays "pending" before it settles. */
  undoSettleMs: number;
  keepAliveMs: number;
  /** Whether push is set up; without it token registration answers 503. */
  push: boolean;
  /** How long a receipt of the agent's own placement can be undone. */
  undoWindowMs: number;
  now: () => number;
}

export interface App {
  settings: ServerSettings;
  store: Store;
  auth: Auth;
  faults: Faults;
  hub: EventHub;
  agent: Agent;
  /** Sends the whole home state to every stream. */
  pushUiState(): void;
  /** Read each time: tests may change the server id while the server runs. */
  serverId(): string;
  /**
   * Clears faults, throttles, stalls, scripts and timing changes; unless `keepData`, also the
   * data (back to a new data directory's, keeping sessions and the server id).
   */
  reset(keepData: boolean): void;
  /** The server goes away for `downMs` (every connection ends) and comes back with the same data. */
  outage(downMs: number): void;
}

export interface RouteContext {
  app: App;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  body: Record<string, unknown>;
  /** The signed-in account, or none in plain-HTTP mode without a token. */
  account: TokenRecord | null;
}

export interface Route {
  /** What faults, the request log and tests call it by, e.g. "msg-status". */
  name: string;
  method: 'GET' | 'POST';
  /** Segments after the base, ":name" for a parameter, e.g. "/msg/status/:key". */
  path: string;
  handle(context: RouteContext): Promise<void> | void;
}
