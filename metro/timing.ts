// User-timing entries for the map's costly steps: profilers and the browser tests read them
// to see how long a build took and how often it ran.
export const LAYOUT_MEASURE = 'zarvo:metro-layout';
export const DRAWING_MEASURE = 'zarvo:metro-drawing';

export function measured<T>(name: string, work: () => T): T {
  const clock = globalThis.performance as Performance | undefined;
  if (typeof clock?.now !== 'function' || typeof clock.measure !== 'function') return work();
  const start = clock.now();
  const result = work();
  try {
    clock.measure(name, { start, end: clock.now() });
  } catch {
    // An engine without measure options or its entry buffer: the figure is lost, nothing else.
  }
  return result;
}
