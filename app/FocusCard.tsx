// The card layer over the map: a dimmed layer that closes the card when tapped, and the card
// in a modal frame in its middle. The bottom strip stays clear so the composer can be reached.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../look/theme';

export const CLOSE_DETAILS = 'Close details';
const CLEAR_BOTTOM = 70;

interface Props {
  children: ReactNode;
  onClose(): void;
}

export function FocusCard({ children, onClose }: Props) {
  return (
    <View style={styles.layer} testID="focus-layer">
      <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_DETAILS} onPress={onClose} style={StyleSheet.absoluteFill} />
      <View style={styles.frame} accessibilityViewIsModal aria-modal>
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
