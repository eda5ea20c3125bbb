// The keyboard focus, which screen readers follow. A title takes it from code only: it is
// no stop in the tab order.
import type { ViewProps } from 'react-native';

import type { FocusMover } from './focusContract';

const RING_STYLE_ID = 'zarvo-focus-ring';

export const focusMover = {
  targetProps: { tabIndex: -1 } as ViewProps,
  moveTo(view) {
    if (view instanceof HTMLElement) view.focus({ preventScroll: true });
  },
  // One rule for the page, drawn only for the keyboard's focus; a title that takes the focus
  // from code is no control and gets none.
  showRing(colour) {
    if (typeof document === 'undefined' || document.getElementById(RING_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = RING_STYLE_ID;
    style.textContent = `:focus-visible { outline: 2px solid ${colour}; outline-offset: 2px; } [tabindex="-1"]:focus-visible { outline: none; }`;
    document.head.appendChild(style);
  },
} satisfies FocusMover;
