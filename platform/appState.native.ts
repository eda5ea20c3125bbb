/*
 * Reads the app's current state from React Native and passes changes on until the remover runs.
 */
import { AppState } from 'react-native';

import type { AppStateSource } from './appStateContract';

export const appState = {
  current: () => AppState.currentState,
  onChange(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies AppStateSource;
