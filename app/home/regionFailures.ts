// A region of the screen that could not be drawn: the error banner says so once per region
// for the life of this Home, so a region that keeps failing does not keep taking the banner.
import type { HomeContext } from './core';

export const REGION_FAILED = 'Part of the screen could not be shown. The rest still works.';

export function createRegionFailures(context: HomeContext<'errorBanner'>) {
  const reported = new Set<string>();
  function reportRegionFailure(region: string): void {
    if (reported.has(region) || !context.isOpen()) return;
    reported.add(region);
    context.set({ errorBanner: REGION_FAILED });
  }
  return { operations: { reportRegionFailure } };
}
