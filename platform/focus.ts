// Phones move the screen reader's focus; there is no keyboard focus to move.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusMover } from './focusContract';

export const focusMover = {
  targetProps: {},
  moveTo(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  },
  // Phones draw their own focus for the keyboards and switches they support.
  showRing(_colour: string) {},
} satisfies FocusMover;
