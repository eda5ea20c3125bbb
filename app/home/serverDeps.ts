// Home's server calls as the app makes them; tests may replace any of them.
import {
  authorizeGoogleConnection,
  DEFAULT_TIMEOUT_MS,
  fetchGoogleConnections,
  fetchLedger,
  fetchMsgIdentity,
  fetchMsgStatus,
  fetchPast,
  makeMessageIdempotencyKey,
  postIntent,
  postMsg,
} from '../../server/api';
import { connectSSE } from '../../server/events';
import { clearPendingMessage, loadPendingMessage, savePendingMessage } from '../../server/outbox';
import { awaitsSignIn, hasNativeAccountSession, nativeMessageIdentity, signIn, signOut } from '../../server/session';
import type { SessionServer } from './account';
import type { DeliveryServer, HomeDeps, HomeServerDeps } from './deps';
import type { GoogleApi } from './googleSection';
import { serverMemoryApi } from './memoryPanel';
import { fetchIntentStatus, postDayPlan } from '../../server/planRequests';

/** The delivery calls of the app, each message request cancelled after `timeoutMs`. */
export function deliveryServerWith(timeoutMs: number = DEFAULT_TIMEOUT_MS): DeliveryServer {
  // The identity and pending-message functions go in unchanged and get no time limit here. Only
  // the three message requests are wrapped, so that `timeoutMs` is added as their last argument.
  return {
    nativeMessageIdentity,
    loadPendingMessage,
    savePendingMessage,
    clearPendingMessage,
    fetchMsgIdentity: (base) => fetchMsgIdentity(base, timeoutMs),
    fetchMsgStatus: (base, key) => fetchMsgStatus(base, key, timeoutMs),
    postMsg: (base, text, subject, key, expected) => postMsg(base, text, subject, key, expected, timeoutMs),
    makeMessageIdempotencyKey: () => makeMessageIdempotencyKey(),
  };
}

/**
 * Built once when the module loads, with the default limit. Another limit needs its own object
 * from `deliveryServerWith`.
 */
export const deliveryServer: DeliveryServer = deliveryServerWith();

export const serverGoogleApi: GoogleApi = { fetchGoogleConnections, authorizeGoogleConnection, awaitsSignIn };

/**
 * Also used by the settings sheet drawn outside Home, so a change here reaches both.
 */
export const serverSession: SessionServer = { hasNativeAccountSession, signIn, signOut };

/**
 * Whatever `deps` supplies wins, and each missing entry falls back to the app's own call. Groups
 * are replaced whole: a `delivery` given in `deps` is used as it stands, and `requestTimeoutMs`
 * then has no effect. Without either, the undefined limit selects `DEFAULT_TIMEOUT_MS` through the
 * default parameter.
 */
export function serverDepsOf(deps: HomeDeps): HomeServerDeps {
  return {
    delivery: deps.delivery ?? deliveryServerWith(deps.requestTimeoutMs),
    connectSSE: deps.connectSSE ?? ((base, handlers) => connectSSE(base, handlers)),
    postIntent: deps.postIntent ?? postIntent,
    fetchLedger: deps.fetchLedger ?? fetchLedger,
    fetchIntentStatus: deps.fetchIntentStatus ?? fetchIntentStatus,
    postDayPlan: deps.postDayPlan ?? postDayPlan,
    fetchPast: deps.fetchPast ?? fetchPast,
    memory: deps.memory ?? serverMemoryApi,
    google: deps.google ?? serverGoogleApi,
    session: deps.session ?? serverSession,
  };
}
