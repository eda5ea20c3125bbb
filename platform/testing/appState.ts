// Node stand-in: tests drive the app state by hand.
import type { AppStateSource, AppStateStatus } from '../appStateContract';
import { createSettable } from './settable';

const state = createSettable<AppStateStatus>('active');

export const appState = {
  current: state.current,
  onChange: state.onChange,
} satisfies AppStateSource;

export const setAppStateForTests = state.set;
