// react-native-web reads only the aria-* props. A button's selection is its pressed state
// there, the one ARIA allows a button; a hidden part is also made inert, so that nothing in
// it takes the keyboard focus.
import type { ViewProps } from 'react-native';

import type { AccessibilityMarks, ControlState } from './accessibilityContract';

function defined(marks: Record<string, boolean | undefined>): ViewProps {
  return Object.fromEntries(Object.entries(marks).filter(([, value]) => value !== undefined)) as ViewProps;
}

export const accessibilityMarks = {
  state: ({ selected, disabled, expanded, busy }: ControlState) =>
    defined({ 'aria-pressed': selected, 'aria-disabled': disabled, 'aria-expanded': expanded, 'aria-busy': busy }),
  hidden: (hidden: boolean) => (hidden ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {}),
} satisfies AccessibilityMarks;
