// Node stand-in: tests set the text size by hand, as the web's setting does.
import type { TextScaleSource } from './contracts';

let current = 1;
const listeners = new Set<(scale: number) => void>();

export const textScale = {
  current: () => current,
  drawnByApp: true,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies TextScaleSource;

export function setTextScaleForTests(next: number): void {
  current = next;
  for (const listener of [...listeners]) listener(next);
}
