// The open overlays, topmost last: the dismiss key closes the topmost one, and each gives the
// focus back to the control that opened it when it closes.
import { useLayoutEffect, useRef } from 'react';

import { dismissKey } from './dismissKey';

interface Layer {
  close(): void;
  restoreFocus(): void;
}

const layers: Layer[] = [];
let stopListening: (() => void) | null = null;

function dismissTopmost(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** An overlay has opened over the others; the returned function is called once it has closed. */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close, restoreFocus: dismissKey.rememberFocus() };
  layers.push(layer);
  stopListening ??= dismissKey.listen(dismissTopmost);
  return () => {
    const at = layers.indexOf(layer);
    if (at === -1) return;
    layers.splice(at, 1);
    if (layers.length === 0) {
      stopListening?.();
      stopListening = null;
    }
    layer.restoreFocus();
  };
}

/**
 * Keeps an overlay among the open layers while `open` holds. Taken in a layout effect, so the
 * opener is noted before any effect moves the focus into the overlay.
 */
export function useOverlayLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useLayoutEffect(() => (open ? openLayer(() => latest.current()) : undefined), [open]);
}
