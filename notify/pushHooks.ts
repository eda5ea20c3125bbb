// Push registration is not built yet: these hooks keep Home's wiring in place and do
// nothing, so the settings buttons and the permission check have a target.
import type { PushHooks } from '../app/home/deps';

export const pushHooks: PushHooks = {
  maybeRequestPushPermission: async () => undefined,
  attachPushListeners: () => () => undefined,
  registerForPush: async () => undefined,
  sendTestPing: async () => undefined,
};
