// The card layer over the map: a dimmed layer that closes the card when tapped, and the card
// in a modal frame in its middle. The bottom strip stays clear so the composer can be reached.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../look/theme';
import { focusMover } from '../platform/focus';
import { useOverlayLayer } from '../platform/overlayLayers';

export const CLOSE_DETAILS = 'Close details';
const CLEAR_BOTTOM = 70;

interface Props {
  /** What the card is about: its name for assistive technology. */
  title: string;
  children: ReactNode;
  onClose(): void;
}

export function FocusCard({ title, children, onClose }: Props) {
  const frame = useRef<View>(null);
  // Each card that opens takes the focus, so the reader starts where the card does.
  useEffect(() => focusMover.moveTo(frame.current), [title]);
  useOverlayLayer(true, onClose);
  return (
    <View style={styles.layer} testID="focus-layer">
      <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_DETAILS} onPress={onClose} style={StyleSheet.absoluteFill} />
      <View ref={frame} style={styles.frame} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal {...focusMover.targetProps}>
        <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: CLEAR_BOTTOM,
    backgroundColor: 'rgba(8,12,17,0.72)',
    justifyContent: 'center',
    padding: 16,
  },
  frame: {
    maxHeight: '100%',
    borderWidth: 1,
    borderColor: theme.cyan,
    borderRadius: 12,
    backgroundColor: theme.background,
    overflow: 'hidden',
  },
});
