// react-native-web writes every size in pixels, so the browser's own text size changes
// nothing: the app scales its type itself. The factor is the stored setting
// "zarvo.textScale" when there is one, else the page's root font size against the usual 16.
import type { TextScaleSource } from './textScaleContract';

export const TEXT_SCALE_KEY = 'zarvo.textScale';
const LEAST = 0.85;
const MOST = 3;
const USUAL_ROOT_PX = 16;

function clamped(scale: number): number | null {
  return Number.isFinite(scale) && scale > 0 ? Math.min(MOST, Math.max(LEAST, scale)) : null;
}

function read(): number {
  const stored = clamped(Number(globalThis.localStorage?.getItem(TEXT_SCALE_KEY) ?? NaN));
  if (stored !== null) return stored;
  const root = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return clamped(root / USUAL_ROOT_PX) ?? 1;
}

let current = read();

export const textScale = {
  current: () => current,
  drawnByApp: true,
  onChange(listener) {
    // A setting changed in another tab of the app.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== TEXT_SCALE_KEY) return;
      current = read();
      listener(current);
    };
    globalThis.addEventListener?.('storage', onStorage);
    return () => globalThis.removeEventListener?.('storage', onStorage);
  },
} satisfies TextScaleSource;
