// Phones and Node: the app is never replaced while it runs, so no update is announced.
import type { AppUpdateSource } from './appUpdateContract';

export const appUpdate = {
  onReady: () => () => undefined,
  apply: () => undefined,
} satisfies AppUpdateSource;
