// The device's push notifications and the background task runner. Payloads arrive as plain
// unknown data: the notification code checks every field it reads.

/** How one notification is shown while the app is in front. */
export interface PushPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface PushPlatform {
  /** A physical device with a native push service; false on simulators and the web. */
  canRegister(): boolean;
  permissionGranted(): Promise<boolean>;
  /** Asks the user; answers whether permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** The device's native push token. */
  devicePushToken(): Promise<string>;
  /** The rule asked for each notification about to be shown in front, given its data. */
  setPresentationRule(rule: (data: unknown) => PushPresentation): void;
  /** Notifications received while the app runs, by their data. Returns a remover. */
  onReceived(listener: (data: unknown) => void): () => void;
  /** The user opened a notification. Returns a remover. */
  onResponse(listener: () => void): () => void;
  /** Shows a local notification at once, without a title. */
  presentNow(body: string, data: Record<string, unknown>): Promise<void>;
  /**
   * Defines the named task (synchronously, as the system needs it at load) and registers it
   * for pushes that arrive while the app is not in front.
   */
  installBackgroundTask(name: string, run: (payload: unknown, error: unknown) => Promise<void>): Promise<void>;
  /** The notification log: one line per event. */
  log(line: string): void;
}
