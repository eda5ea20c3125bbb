import type { ViewProps } from 'react-native';

export interface ControlState {
  selected?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
}

/** The props that tell assistive technology what the platform's own words cannot. */
export interface AccessibilityMarks {
  /** A control's state, in the form the platform's screen readers read it. */
  state(state: ControlState): ViewProps;
  /** A part of the screen that is drawn but out of reach: hidden from screen readers and out of the focus order. */
  hidden(hidden: boolean): ViewProps;
}
