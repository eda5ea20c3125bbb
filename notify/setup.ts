// Installed when the app's code loads, in the app and when the system starts it for a push
// alike. Nothing here may stop the app from starting.
import { pushPlatform } from '../platform/push';
import { handleBackgroundNotification, handleNotification } from './deliver';
import { BACKGROUND_TASK_NAME } from './keys';

let installed = false;

export function installNotificationHandling(): void {
  if (installed) return;
  installed = true;
  try {
    pushPlatform.setPresentationRule(handleNotification);
  } catch {
    // Without the rule the service shows pushes its own way; the app still runs.
  }
  try {
    pushPlatform
      .installBackgroundTask(BACKGROUND_TASK_NAME, async (payload, error) => {
        if (error) return;
        await handleBackgroundNotification(payload).catch(() => undefined);
      })
      .catch(() => undefined);
  } catch {
    // Pings that arrive in the background are then lost; the foreground path still works.
  }
}

installNotificationHandling();
