// The open decision under the strip: one button per option, lettered in the door's order.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, theme, type as typeScale } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { ChoiceRow as ChoiceRowFacts } from './home/planChanges';

interface Props {
  row: ChoiceRowFacts;
  onChoose(stretchId: string, optionId: string): void;
}

export function ChoiceRow({ row, onChoose }: Props) {
  return (
    <View style={styles.row}>
      {row.buttons.map((button) => (
        <Pressable
          key={button.optionId}
          accessibilityRole="button"
          {...accessibilityMarks.state({ selected: button.selected, disabled: button.disabled })}
          disabled={button.disabled}
          onPress={() => onChoose(row.stretchId, button.optionId)}
          style={[styles.button, button.filled && styles.filled, button.disabled && styles.dimmed]}
        >
          <Text style={[styles.text, button.filled && styles.filledText]} numberOfLines={2}>
            {button.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  button: {
    minWidth: '40%',
    minHeight: 44,
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: theme.cyan,
    borderRadius: 8,
  },
  filled: { backgroundColor: theme.cyan },
  dimmed: { opacity: 0.4 },
  text: { ...typeScale.button, color: theme.cyan },
  filledText: { color: theme.background, fontFamily: fonts.headingBold },
});
