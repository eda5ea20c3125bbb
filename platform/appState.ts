// Node stand-in: tests drive the app state by hand.
import type { AppStateSource, AppStateStatus } from './contracts';

let state: AppStateStatus = 'active';
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState = {
  current: () => state,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppStateSource;

export function setAppStateForTests(next: AppStateStatus): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}
