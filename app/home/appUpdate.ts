// A new build of the web app is ready: the notice line says so, with a reload control beside
// it. Nothing reloads until the user asks; tapping the notice only clears it, and the next
// start offers the new build again.
import type { AppUpdateSource } from '../../platform/appUpdateContract';
import type { HomeConcern, HomeContext } from './core';
import type { HomeSnapshot } from './state';

export const APP_UPDATE = {
  notice: 'A new version of Zarvo is ready.',
  reload: 'Reload',
  reloadLabel: 'Reload to start the new version',
} as const;

export function createAppUpdate(context: HomeContext<'notice'>, source: AppUpdateSource | undefined) {
  let stop: (() => void) | null = null;
  const concern: HomeConcern = {
    close() {
      stop?.();
      stop = null;
    },
  };
  return {
    concern,
    start(): void {
      stop = source?.onReady(() => context.set({ notice: APP_UPDATE.notice })) ?? null;
    },
    operations: {
      reloadForUpdate: (): void => source?.apply(),
    },
  };
}

/** The reload control stands beside the notice while the notice is the update's. */
export function updateReloadShown(state: HomeSnapshot): boolean {
  return state.notice === APP_UPDATE.notice;
}
