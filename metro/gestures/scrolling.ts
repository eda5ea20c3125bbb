// Scroll rules of the map: the viewport, when "↑ NOW" shows and when to ask for more future.

export const HEADER_HEIGHT = 48;
export const LOAD_MORE_WITHIN = 100;

export function viewportHeightFor(measuredHeight: number): number {
  return measuredHeight === 0 ? 200 : Math.max(HEADER_HEIGHT, measuredHeight);
}

export function showsNowButton(position: number, viewportHeight: number): boolean {
  return position > Math.max(250, 0.6 * viewportHeight);
}

export interface RestingScroll {
  canLoad: boolean;
  loading: boolean;
  hasError: boolean;
  position: number;
  visibleHeight: number;
  contentHeight: number;
}

/** A rest at the very top never loads by itself, nor after a failure until it is cleared. */
export function loadsMoreAtRest(rest: RestingScroll): boolean {
  return (
    rest.canLoad &&
    !rest.loading &&
    !rest.hasError &&
    rest.position > 0 &&
    rest.position + rest.visibleHeight >= rest.contentHeight - LOAD_MORE_WITHIN
  );
}
