// Decisions of the past timeline's scrolling and of the pull up to the present, apart from
// the touch plumbing so that they can be tested.

/** Scroll events reach the panel at most this often. */
export const PAST_SCROLL_EVENT_MS = 100;
/** Further than this from the bottom, the "NOW" button floats over the corner. */
export const NOW_BUTTON_AFTER = 300;
/** Coming to rest closer than this to the top loads older days. */
export const LOAD_AT_REST_WITHIN = 100;

export const PRESENT_PULL = {
  takeAfter: 8,
  verticalRatio: 1.4,
  most: 92,
  factor: 0.65,
  /** An upward travel at least this long returns to the present. */
  returnsAt: 100,
  bend: 1.8,
  reducedBend: 0.45,
  tension: 150,
  friction: 12,
} as const;

export interface ScrollFacts {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

export function scrollPosition(facts: ScrollFacts): { atBottom: boolean; nowShown: boolean } {
  const below = facts.contentHeight - (facts.offset + facts.viewportHeight);
  return { atBottom: below <= 1, nowShown: below > NOW_BUTTON_AFTER };
}

export function loadsAtRest(facts: {
  offset: number;
  bottomReached: boolean;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
}): boolean {
  return facts.offset < LOAD_AT_REST_WITHIN && facts.bottomReached && facts.hasMore && !facts.loading && facts.error === null;
}

/** Where to scroll once older days have grown the content above the reader, if anywhere. */
export function anchoredOffset(anchor: number | null, offset: number, contentHeight: number): number | undefined {
  return anchor !== null && contentHeight > anchor ? offset + (contentHeight - anchor) : undefined;
}

export function takesPresentPull(armed: boolean, dx: number, dy: number): boolean {
  return armed && Math.abs(dy) > PRESENT_PULL.takeAfter && Math.abs(dy) > PRESENT_PULL.verticalRatio * Math.abs(dx);
}

/** Upward travel pulls the NOW line; downward travel scrolls the list back from where it was. */
export function presentPullMove(dy: number, notedOffset: number): { pull: number } | { scrollTo: number } {
  if (dy < 0) return { pull: Math.min(PRESENT_PULL.most, -dy * PRESENT_PULL.factor) };
  return { scrollTo: Math.max(0, notedOffset - dy) };
}

export function returnsToPresent(dy: number): boolean {
  return dy <= -PRESENT_PULL.returnsAt;
}

/** The rise of the NOW line's middle for a pull; never below the straight line. */
export function nowLineBend(pull: number, reduceMotion: boolean): number {
  return Math.max(0, pull) * (reduceMotion ? PRESENT_PULL.reducedBend : PRESENT_PULL.bend);
}
