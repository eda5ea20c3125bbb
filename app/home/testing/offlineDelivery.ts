// Delivery for a Home whose tests send no message: no account, and every request fails.
import type { DeliveryServer } from '../deps';

export const unreachable = async (): Promise<never> => {
  throw new Error('no server here');
};

export const offlineDelivery: DeliveryServer = {
  nativeMessageIdentity: async () => null,
  loadPendingMessage: async () => null,
  savePendingMessage: unreachable,
  clearPendingMessage: unreachable,
  fetchMsgIdentity: unreachable,
  fetchMsgStatus: unreachable,
  postMsg: unreachable,
  makeMessageIdempotencyKey: () => '00000000-0000-4000-8000-000000000000',
};
