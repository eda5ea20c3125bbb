// Pieces both metro cards share: the header with its eyebrow and close mark, the outlined
// action button, and the steps list that scrolls by itself once it grows tall.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../look/Text';
import { fonts, theme } from '../../look/theme';
import { touchTarget } from '../../look/touch';

const STEPS_MAX_HEIGHT = 200;

export function CardHeader({ eyebrow, colour, onClose }: { eyebrow: ReactNode; colour: string; onClose(): void }) {
  return (
    <View style={styles.header}>
      <Text style={[styles.eyebrow, { color: colour }]}>{eyebrow}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeTarget}>
        <Text style={styles.close}>✕</Text>
      </Pressable>
    </View>
  );
}

export function CardButton({ label, onPress, quiet = false }: { label: string; onPress(): void; quiet?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, quiet && styles.quietButton]}>
      <Text style={[styles.buttonText, quiet && styles.quietText]}>{label}</Text>
    </Pressable>
  );
}

export function StepsList({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.steps} focusable nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

export const cardStyles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  name: { color: theme.text, fontFamily: fonts.headingBold, fontSize: 20 },
  meta: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  // minWidth 0 lets a word longer than the row break instead of pushing the row's end out.
  rowText: { color: theme.text, fontSize: 14, flexShrink: 1, minWidth: 0 },
  clock: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 12 },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  eyebrow: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.5, flexShrink: 1 },
  close: { color: theme.ink2, fontSize: 16 },
  // Reaching into the card's padding, so the header keeps its height.
  closeTarget: { ...touchTarget, margin: -12 },
  button: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: theme.cyan,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  quietButton: { borderColor: theme.mutedKeyline },
  buttonText: { color: theme.cyan, fontFamily: fonts.headingBold, fontSize: 13, letterSpacing: 1 },
  quietText: { color: theme.ink2 },
  steps: { maxHeight: STEPS_MAX_HEIGHT },
});
