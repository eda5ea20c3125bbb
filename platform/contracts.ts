// What the app needs from the device or browser. Each platform file is checked against
// these with `satisfies`, so the targets cannot drift apart.

import type { ViewProps } from 'react-native';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Items readable only while the device is unlocked and never moved to another device. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type AppStateStatus = 'active' | 'inactive' | 'background' | (string & {});

export interface AppStateSource {
  current(): AppStateStatus;
  /** Returns a remover. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}

export interface ReduceMotionSource {
  isEnabled(): Promise<boolean>;
  onChange(listener: (enabled: boolean) => void): () => void;
}

export interface RandomSource {
  /** Secure random bytes; may give fewer than asked when the source is broken. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}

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

/** Moving the focus of the keyboard and the screen reader onto a view that has just appeared. */
export interface FocusMover {
  /** Props for a view that is not a control but may take the focus (a dialog's title). */
  targetProps: ViewProps;
  moveTo(view: unknown): void;
  /** Marks the control that has the keyboard focus with a ring of this colour. */
  showRing(colour: string): void;
}

/** The user's text size, as a factor of the normal one. */
export interface TextScaleSource {
  current(): number;
  /** Whether the app must grow its text itself: phones already draw text at the system's size. */
  drawnByApp: boolean;
  /** Returns a remover. */
  onChange(listener: (scale: number) => void): () => void;
}
