// Phones: Android's back button closes the topmost overlay (a modal sheet answers it itself
// while it is shown). The screen reader moves its own focus when an overlay goes away.
import { BackHandler } from 'react-native';

import type { DismissKey } from './dismissKeyContract';

export const dismissKey = {
  listen(dismiss) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismiss);
    return () => subscription.remove();
  },
  rememberFocus: () => () => undefined,
} satisfies DismissKey;
