// Home's server calls as the app makes them; tests may replace any of them.
import { fetchLedger, fetchMsgIdentity, fetchMsgStatus, makeMessageIdempotencyKey, postIntent, postMsg } from '../../server/api';
import { connectSSE } from '../../server/events';
import { clearPendingMessage, loadPendingMessage, savePendingMessage } from '../../server/outbox';
import { nativeMessageIdentity } from '../../server/session';
import type { DeliveryServer, HomeDeps, HomeServerDeps } from './deps';
import { fetchIntentStatus, postDayPlan } from '../../server/planRequests';

export const deliveryServer: DeliveryServer = {
  nativeMessageIdentity,
  loadPendingMessage,
  savePendingMessage,
  clearPendingMessage,
  fetchMsgIdentity,
  fetchMsgStatus,
  postMsg,
  makeMessageIdempotencyKey: () => makeMessageIdempotencyKey(),
};

export function serverDepsOf(deps: HomeDeps): HomeServerDeps {
  return {
    delivery: deps.delivery ?? deliveryServer,
    connectSSE: deps.connectSSE ?? ((base, handlers) => connectSSE(base, handlers)),
    postIntent: deps.postIntent ?? postIntent,
    fetchLedger: deps.fetchLedger ?? fetchLedger,
    fetchIntentStatus: deps.fetchIntentStatus ?? fetchIntentStatus,
    postDayPlan: deps.postDayPlan ?? postDayPlan,
  };
}
