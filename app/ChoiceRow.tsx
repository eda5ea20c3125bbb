// The open decision under the strip: one button per option, lettered in the door's order.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { useTextScale } from '../look/textScale';
import { fonts, theme, type as typeScale } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { ChoiceRow as ChoiceRowFacts } from './home/planChanges';

/** From this text size on, the row keeps to one line. */
const SIDEWAYS_FROM_SCALE = 1.3;
/**
 * Width limits for a button in the scrolling row, in place of the 40% and 100% of the wrapped one.
 * There the content is as wide as its buttons, so a share of it would have nothing fixed to refer
 * to.
 */
const SIDEWAYS_BUTTON = { least: 160, most: 340 };

interface Props {
  row: ChoiceRowFacts;
  onChoose(stretchId: string, optionId: string): void;
}

/**
 * Holds no choice of its own: a press reports the row's stretchId with the button's optionId, and
 * the marks change only when the caller hands in a new row.
 */
export function ChoiceRow({ row, onChoose }: Props) {
  const { fontScale } = useTextScale();
  const sideways = fontScale >= SIDEWAYS_FROM_SCALE;
  const buttons = row.buttons.map((button) => (
        <Pressable
          key={button.optionId}
          accessibilityRole="button"
          {...accessibilityMarks.state({ selected: button.selected, disabled: button.disabled })}
          disabled={button.disabled}
          onPress={() => onChoose(row.stretchId, button.optionId)}
          style={[styles.button, sideways && styles.sidewaysButton, button.filled && styles.filled, button.disabled && styles.dimmed]}
        >
          <Text style={[styles.text, button.filled && styles.filledText]} numberOfLines={2}>
            {button.text}
          </Text>
        </Pressable>
  ));
  // Both branches draw the same buttons, but in different containers, so crossing a scale of 1.3
  // mounts them anew.
  if (!sideways) {
    return (
      <View style={styles.row} testID="choice-row">
        {buttons}
      </View>
    );
  }
  // Large text: wrapped, the buttons would take the map's room; on one line they scroll sideways.
  return (
    <ScrollView horizontal testID="choice-row" style={styles.sideways} contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
      {buttons}
    </ScrollView>
  );
}

/**
 * The 40% minimum puts at most two buttons on a wrapped line. In a row 400 wide, 376 remain inside
 * the padding and a button takes at least 150.4: two and a gap need 308.8, three and two gaps
 * 467.2. flexGrow then shares out what is left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  button: {
    minWidth: '40%',
    minHeight: 44,
    flexGrow: 1,
    justifyContent: 'center',
    maxWidth: '100%',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: theme.cyan,
    borderRadius: 8,
  },
  sideways: { flexGrow: 0 },
  sidewaysButton: { minWidth: SIDEWAYS_BUTTON.least, maxWidth: SIDEWAYS_BUTTON.most, flexGrow: 0 },
  filled: { backgroundColor: theme.cyan },
  dimmed: { opacity: 0.4 },
  text: { ...typeScale.button, color: theme.cyan },
  filledText: { color: theme.background, fontFamily: fonts.headingBold },
});
