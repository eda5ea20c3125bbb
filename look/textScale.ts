// How large the type is drawn: the user's text size applied to the sizes of the type scale,
// and the room the fixed heights that hold text make for it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { textScale } from '../platform/textScale';

/** React Native's size for text that names none. */
export const DEFAULT_FONT_SIZE = 14;

export interface TextScale {
  /** The user's text size, as a factor of the normal one: heights that hold text grow by it. */
  fontScale: number;
  /** What the app multiplies its type sizes by: 1 where the system draws text at the user's size. */
  textFactor: number;
}

let snapshot: TextScale = scaleOf(textScale.current());

function scaleOf(fontScale: number): TextScale {
  return { fontScale, textFactor: textScale.drawnByApp ? fontScale : 1 };
}

function subscribe(onChange: () => void): () => void {
  return textScale.onChange((next) => {
    snapshot = scaleOf(next);
    onChange();
  });
}

export function useTextScale(): TextScale {
  return useSyncExternalStore(subscribe, () => snapshot, () => snapshot);
}

/**
 * A text style with its sizes grown by the factor. Text inside other text that names no
 * size keeps inheriting its parent's, already grown.
 */
export function scaledTextStyle(style: StyleProp<TextStyle>, factor: number, nested: boolean): StyleProp<TextStyle> {
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const grown: TextStyle = {};
  const size = flat.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  if (size !== undefined) grown.fontSize = size * factor;
  if (flat.lineHeight !== undefined) grown.lineHeight = flat.lineHeight * factor;
  if (flat.letterSpacing !== undefined) grown.letterSpacing = flat.letterSpacing * factor;
  return [style, grown];
}

/** A cap on lines grows with the text, so that large text wraps where it would be cut off. */
export function scaledLines(lines: number | undefined, fontScale: number): number | undefined {
  return lines === undefined ? undefined : Math.max(lines, Math.round(lines * fontScale));
}
