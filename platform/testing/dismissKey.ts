// Node stand-in: no keyboard, so tests press the key by hand.
import type { DismissKey } from '../dismissKeyContract';

const listeners = new Set<() => boolean>();

export const dismissKey = {
  listen(dismiss) {
    listeners.add(dismiss);
    return () => {
      listeners.delete(dismiss);
    };
  },
  rememberFocus: () => () => undefined,
} satisfies DismissKey;

/** Presses the key; answers whether an overlay closed. */
export function pressDismissKeyForTests(): boolean {
  return [...listeners].some((dismiss) => dismiss());
}
