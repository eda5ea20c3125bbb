// Decisions of the pull into the past, apart from the touch plumbing so they can be tested.

export const PULL = {
  /** Highest scroll position at which a touch may become a pull. */
  armAtMost: 1,
  takeAfter: 8,
  verticalRatio: 1.4,
  most: 92,
  factor: 0.65,
  opensAt: 100,
  upwardAfter: -8,
  /** A released upward flick carries on for this many milliseconds' worth. */
  flickMs: 100,
  tension: 150,
  friction: 12,
} as const;

export function armsPull(hasOpener: boolean, scrollPosition: number): boolean {
  return hasOpener && scrollPosition <= PULL.armAtMost;
}

export function takesPull(armed: boolean, dx: number, dy: number): boolean {
  return armed && Math.abs(dy) > PULL.takeAfter && Math.abs(dy) > PULL.verticalRatio * Math.abs(dx);
}

/** The rope's pull for a finger's vertical travel; upward travel pulls nothing. */
export function pullFor(dy: number): number {
  return Math.min(PULL.most, PULL.factor * Math.max(0, dy));
}

/** While pulling, an upward drag still scrolls the content. */
export function dragScroll(dy: number): number | undefined {
  return dy < 0 ? -dy : undefined;
}

export type PullRelease = { kind: 'open' } | { kind: 'springBack'; scrollTo?: number };

export function releasePull(dy: number, vy: number): PullRelease {
  if (dy >= PULL.opensAt) return { kind: 'open' };
  if (dy < PULL.upwardAfter) return { kind: 'springBack', scrollTo: Math.max(0, -dy - PULL.flickMs * vy) };
  return { kind: 'springBack' };
}
