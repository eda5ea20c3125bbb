// Home's server calls as the app makes them; tests may replace any of them.
import { DEFAULT_TIMEOUT_MS, fetchLedger, fetchMsgIdentity, fetchMsgStatus, makeMessageIdempotencyKey, postIntent, postMsg } from '../../server/api';
import { connectSSE } from '../../server/events';
import { clearPendingMessage, loadPendingMessage, savePendingMessage } from '../../server/outbox';
import { nativeMessageIdentity } from '../../server/session';
import type { DeliveryServer, HomeDeps, HomeServerDeps } from './deps';
import { fetchIntentStatus, postDayPlan } from '../../server/planRequests';

/** The delivery calls of the app, each message request cancelled after `timeoutMs`. */
export function deliveryServerWith(timeoutMs: number = DEFAULT_TIMEOUT_MS): DeliveryServer {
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

export const deliveryServer: DeliveryServer = deliveryServerWith();

export function serverDepsOf(deps: HomeDeps): HomeServerDeps {
  return {
    delivery: deps.delivery ?? deliveryServerWith(deps.requestTimeoutMs),
    connectSSE: deps.connectSSE ?? ((base, handlers) => connectSSE(base, handlers)),
    postIntent: deps.postIntent ?? postIntent,
    fetchLedger: deps.fetchLedger ?? fetchLedger,
    fetchIntentStatus: deps.fetchIntentStatus ?? fetchIntentStatus,
    postDayPlan: deps.postDayPlan ?? postDayPlan,
  };
}
