// What the gallery's page fixes before any view module loads: the clock, so the sample day
// is "today" on every run, and for the states that ask for it the reduced-motion setting.
import { findState, GALLERY_NOW } from './catalogue';

const deviceNow = Date.now.bind(Date);
// Starts at the gallery's instant and runs at the real pace, so countdowns still count.
const offset = GALLERY_NOW - deviceNow();
Date.now = () => deviceNow() + offset;

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const params = new URLSearchParams(window.location.search);
if (findState(params.get('entry'), params.get('state'))?.state.reducedMotion === true && typeof window.matchMedia === 'function') {
  const matchMedia = window.matchMedia.bind(window);
  // "all" always matches: a real media query list stands in for the system setting.
  window.matchMedia = (query: string) => matchMedia(query === REDUCED_MOTION_QUERY ? 'all' : query);
}
