// Phones read a control's state from the accessibility state, and hide a part of the screen
// with its descendants.
import type { AccessibilityMarks } from './accessibilityContract';

export const accessibilityMarks = {
  state: (state) => ({ accessibilityState: state }),
  hidden: (hidden) => ({
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  }),
} satisfies AccessibilityMarks;
