// The keyboard focus, which screen readers follow. A title takes it from code only: it is
// no stop in the tab order.
import type { ViewProps } from 'react-native';

import type { FocusMover } from './contracts';

export const focusMover = {
  targetProps: { tabIndex: -1 } as ViewProps,
  moveTo(view) {
    if (view instanceof HTMLElement) view.focus({ preventScroll: true });
  },
} satisfies FocusMover;
