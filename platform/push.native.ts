/*
 * Backs the push contract with Expo's device, notification and task modules. Incoming
 * notifications are cut down to their data before the app's rule or listeners see them, and
 * subscriptions are handed back as plain remover functions.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushPlatform } from './pushContract';

export const pushPlatform = {
  canRegister: () => Device.isDevice,
  // Reads the present state without prompting; requestPermission is the call that may show the
  // system's question.
  permissionGranted: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  async devicePushToken() {
    const token: unknown = (await Notifications.getDevicePushTokenAsync()).data;
    // Expo types the token's data loosely, so anything but a non-empty string is turned into a
    // rejection here and callers can rely on a usable token.
    if (typeof token !== 'string' || token === '') throw new Error('The device gave no push token.');
    return token;
  },
  setPresentationRule(rule) {
    // Expo keeps a single handler, so a later call replaces the earlier rule.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = rule(notification.request.content.data);
        return { shouldShowBanner: shown.banner, shouldShowList: shown.list, shouldPlaySound: shown.sound, shouldSetBadge: shown.badge };
      },
    });
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(notification.request.content.data));
    return () => subscription.remove();
  },
  onResponse(listener) {
    // The response is dropped: the listener learns that a notification was opened, not which one.
    const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
    return () => subscription.remove();
  },
  async presentNow(body, data) {
    // A null trigger means immediate delivery instead of a scheduled time.
    await Notifications.scheduleNotificationAsync({ content: { body, data }, trigger: null });
  },
  async installBackgroundTask(name, run) {
    // An async function runs synchronously up to its first await, so the task is defined before
    // this call returns. Keep any await below this line, and keep the definition ahead of the
    // registration, which refers to the task by name.
    TaskManager.defineTask(name, ({ data, error }) => run(data, error));
    await Notifications.registerTaskAsync(name);
  },
  log(line) {
    // The notification lines are the app's only log; none carries the token or a body.
    // eslint-disable-next-line no-console
    console.info(line);
  },
} satisfies PushPlatform;
