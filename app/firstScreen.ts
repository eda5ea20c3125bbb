// The web page may show a picture of the first screen while the app's script loads (see
// scripts/firstScreenSnapshot.ts); the app takes it away once its own screen is in place.

export const FIRST_SCREEN_ID = 'first-screen';

/** Takes the page's picture of the first screen away, where there is one. */
export function dismissFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_SCREEN_ID)?.remove();
}
