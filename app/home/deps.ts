// What Home needs from outside: the platform, the server functions and the clock. Tests
// build a store with the Node platform against the dev server, or with fakes.
import type { AppUpdateSource } from '../../platform/appUpdateContract';
import type { AppStateSource } from '../../platform/appStateContract';
import type { KeyValueStore } from '../../platform/kvContract';
import type { Intent, IntentAnswer, IntentStatus, LedgerCursor, LedgerPage, MessageSubject, MsgPostAnswer, MsgStatus } from '../../server/api';
import type { SSEConnection, SSEHandlers } from '../../server/events';
import type { HomeStateLoad } from '../../server/homeState';
import type { PendingMessage } from '../../server/outbox';
import type { MessageIdentity } from '../../server/session';
import type { DayPlanActionBody } from '../../server/planRequests';
import type { SystemBrowser } from '../../platform/browserContract';
import type { SessionServer } from './account';
import type { GoogleApi } from './googleSection';
import type { MemoryApi } from './memoryPanel';
import type { FetchPast } from './pastPaging';

export interface PushHooks {
  maybeRequestPushPermission(address: string, needed: boolean): Promise<void>;
  /** Returns a remover. */
  attachPushListeners(currentAddress: () => string | null, onResponse: () => void): () => void;
  registerForPush(address: string): Promise<void>;
  sendTestPing(address: string): Promise<void>;
}

/** The account, the outbox store and the message endpoints that delivery works with. */
export interface DeliveryServer {
  nativeMessageIdentity(address: string): Promise<MessageIdentity | null>;
  loadPendingMessage(identity: MessageIdentity): Promise<PendingMessage | null>;
  savePendingMessage(identity: MessageIdentity, record: PendingMessage, expectedKey?: string): Promise<boolean>;
  clearPendingMessage(identity: MessageIdentity, expectedKey?: string): Promise<boolean>;
  fetchMsgIdentity(base: string): Promise<string>;
  fetchMsgStatus(base: string, idempotencyKey: string): Promise<MsgStatus | null>;
  postMsg(
    base: string,
    text: string,
    subject?: MessageSubject | null,
    idempotencyKey?: string | null,
    expectedServerId?: string | null,
  ): Promise<MsgPostAnswer>;
  makeMessageIdempotencyKey(): string;
}

/** Home's own server calls. Each defaults to the server module of the same name. */
export interface HomeServerDeps {
  delivery: DeliveryServer;
  /** Opens the live event stream of a server. */
  connectSSE(base: string, handlers: SSEHandlers): SSEConnection;
  postIntent(base: string, intent: Intent): Promise<IntentAnswer>;
  fetchLedger(base: string, before: LedgerCursor | null, limit: number): Promise<LedgerPage>;
  /** The answer of an intent, asked again by its key while an undo is pending. */
  fetchIntentStatus(base: string, idempotencyKey: string, signal: AbortSignal): Promise<IntentStatus>;
  /** A day-plan accept (no body) or action; answers the HTTP status. */
  postDayPlan(base: string, planId: string, action?: DayPlanActionBody): Promise<number>;
  /** A page of the past timeline: the newest without `before`. */
  fetchPast: FetchPast;
  memory: MemoryApi;
  google: GoogleApi;
  /** The account of the settings sheet. */
  session: SessionServer;
}

export interface HomeDeps extends Partial<HomeServerDeps> {
  kv: KeyValueStore;
  appState: AppStateSource;
  /** Subscribe to an app-wide announcement; returns a remover. */
  onAppEvent(name: string, listener: (argument: unknown) => void): () => void;
  loadHomeState(address: string, useCache: boolean): Promise<HomeStateLoad>;
  /** The further-future page that starts at `after`, as the server sent it. */
  fetchFuture(address: string, after: string): Promise<unknown>;
  push: PushHooks;
  /** Where a Google sign-in page opens; the platform's by default. */
  browser?: SystemBrowser;
  /** New builds of the web app; none on phones and in tests that leave it out. */
  appUpdate?: AppUpdateSource;
  defaultServerAddress: string | null;
  now(): number;
  /** The time-out of one message request, and so the longest a send waits for a running check (default 10000 ms). */
  requestTimeoutMs?: number;
}
