// Which bands of the drawing the view draws: those reaching into the viewport or a margin
// above and below it, so a scroll of up to a margin shows nothing not yet drawn.
import type { DrawingBand } from './drawing';

export const BAND_HEIGHT = 800;
export const SHOWN_MARGIN = 1000;
/** How far the view scrolls before it picks its bands again: well inside the margin. */
export const ANCHOR_STEP = 200;

export interface ShownBands {
  first: number;
  last: number;
}

export function shownBands(bands: readonly DrawingBand[], position: number, viewportHeight: number): ShownBands {
  const top = position - SHOWN_MARGIN;
  const bottom = position + viewportHeight + SHOWN_MARGIN;
  let first = -1;
  let last = -1;
  for (let index = 0; index < bands.length; index += 1) {
    const band = bands[index] as DrawingBand;
    if (band.bottom < top || band.top > bottom) continue;
    if (first === -1) first = index;
    last = index;
  }
  // Scrolled past every band (content shorter than the scroll, say): the last one stays drawn.
  if (first === -1) return { first: bands.length - 1, last: bands.length - 1 };
  return { first, last };
}
