// The card layer over the map: a dimmed layer that closes the card when tapped, and the card
// in a modal frame in its middle. The bottom strip stays clear so the composer can be reached.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, theme } from '../look/theme';
import type { FocusedRecord } from './home/focus';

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

/** The name of what the card is about, at its top. */
export function FocusHeading({ record }: { record: FocusedRecord }) {
  const title = record.kind === 'station' ? record.station.title : record.lane.name || record.lane.option_id;
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: theme.text, fontFamily: fonts.headingBold, fontSize: 22, padding: 16 },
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
