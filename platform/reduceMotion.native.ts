/*
 * Reads the reduced-motion setting through React Native's AccessibilityInfo; the web target
 * re-exports this same object.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './reduceMotionContract';

export const reduceMotion = {
  // A failed query counts as motion allowed, so callers get false instead of a rejection.
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  onChange(listener) {
    // Reports changes only; the starting value has to come from isEnabled.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies ReduceMotionSource;
