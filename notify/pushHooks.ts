// The push hooks Home calls. Importing this also installs the presentation rule and the
// background task, since Home's import chain loads with the app's code.
import type { PushHooks } from '../app/home/deps';
import { attachPushListeners } from './deliver';
import { maybeRequestPushPermission, registerForPush, sendTestPing } from './register';
import './setup';

export const pushHooks: PushHooks = {
  maybeRequestPushPermission,
  attachPushListeners,
  registerForPush,
  sendTestPing,
};
