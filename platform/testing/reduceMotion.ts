// Node stand-in: tests switch reduced motion by hand.
import type { ReduceMotionSource } from '../reduceMotionContract';
import { createSettable } from './settable';

const enabled = createSettable(false);

export const reduceMotion = {
  isEnabled: async () => enabled.current(),
  onChange: enabled.onChange,
} satisfies ReduceMotionSource;

export const setReduceMotionForTests = enabled.set;
