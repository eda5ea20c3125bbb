// The push hooks on the web: registering and the test ping as everywhere, but no listeners,
// since no push ever arrives in a browser (see platform/push.web.ts).
import type { PushHooks } from '../app/home/deps';
import { maybeRequestPushPermission, registerForPush, sendTestPing } from './register';

export const pushHooks: PushHooks = {
  maybeRequestPushPermission,
  attachPushListeners: () => () => undefined,
  registerForPush,
  sendTestPing,
};
