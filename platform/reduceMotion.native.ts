import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './contracts';

export const reduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies ReduceMotionSource;
