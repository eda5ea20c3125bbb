// The web has no native push: nothing registers, nothing arrives, nothing runs in the background.
import type { PushPlatform } from './pushContract';

const unsupported = (): Promise<never> => Promise.reject(new Error('Push notifications are not available on the web.'));

export const pushPlatform = {
  canRegister: () => false,
  permissionGranted: async () => false,
  requestPermission: async () => false,
  devicePushToken: unsupported,
  setPresentationRule: () => undefined,
  onReceived: () => () => undefined,
  onResponse: () => () => undefined,
  presentNow: unsupported,
  installBackgroundTask: async () => undefined,
  log: () => undefined,
} satisfies PushPlatform;
