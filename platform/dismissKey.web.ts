// The web: Escape closes the topmost overlay, and the focus goes back to the control that
// opened it once the overlay has gone and left the focus nowhere.
import type { DismissKey } from './dismissKeyContract';

export const dismissKey = {
  listen(dismiss) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (dismiss()) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
  rememberFocus() {
    const opener = document.activeElement;
    return () => {
      // After the overlay's views have left the page, which takes the focus they held with them.
      setTimeout(() => {
        const current = document.activeElement;
        const lost = current === null || current === document.body || !current.isConnected;
        if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus();
      }, 0);
    };
  },
} satisfies DismissKey;
