import { AppState } from 'react-native';

import type { AppStateSource } from './contracts';

export const appState = {
  current: () => AppState.currentState,
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;
