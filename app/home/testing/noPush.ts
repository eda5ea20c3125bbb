// Push hooks that do nothing, for Homes under test that leave notifications out.
import type { PushHooks } from '../deps';

export const noPush: PushHooks = {
  maybeRequestPushPermission: async () => undefined,
  attachPushListeners: () => () => undefined,
  registerForPush: async () => undefined,
  sendTestPing: async () => undefined,
};
