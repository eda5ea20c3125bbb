import type { ViewProps } from 'react-native';

/** Moving the focus of the keyboard and the screen reader onto a view that has just appeared. */
export interface FocusMover {
  /** Props for a view that is not a control but may take the focus (a dialog's title). */
  targetProps: ViewProps;
  moveTo(view: unknown): void;
  /** Marks the control that has the keyboard focus with a ring of this colour. */
  showRing(colour: string): void;
}
