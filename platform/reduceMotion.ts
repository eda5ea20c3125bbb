// Node stand-in: tests switch reduced motion by hand.
import type { ReduceMotionSource } from './contracts';

let enabled = false;
const listeners = new Set<(enabled: boolean) => void>();

export const reduceMotion = {
  isEnabled: async () => enabled,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies ReduceMotionSource;

export function setReduceMotionForTests(next: boolean): void {
  enabled = next;
  for (const listener of [...listeners]) listener(next);
}
