// The error banner and the notice line every operation of Home reports through.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, space, theme } from '../look/theme';

interface Props {
  error: string | null;
  notice: string | null;
  onClearError(): void;
  onClearNotice(): void;
}

export function MessageLines({ error, notice, onClearError, onClearNotice }: Props) {
  return (
    <>
      {error !== null && (
        <Pressable accessibilityRole="alert" onPress={onClearError} style={styles.line}>
          <Text style={[styles.text, { color: theme.rose }]}>{error} ×</Text>
        </Pressable>
      )}
      {notice !== null && (
        <Pressable accessibilityRole="alert" onPress={onClearNotice} style={styles.line}>
          <Text style={[styles.text, { color: theme.cyan }]}>{notice}</Text>
        </Pressable>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: space.sm / 2, paddingHorizontal: space.lg },
  text: { fontFamily: fonts.mono, fontSize: 12 },
});
