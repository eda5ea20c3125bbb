// The row above the composer while a message will be about something: what, with a way to
// clear it, and for the user's own open task a request to find it a slot.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, theme } from '../look/theme';
import { TOUCH_MIN } from '../look/touch';
import { accessibilityMarks } from '../platform/accessibility';
import { SUBJECT_ROW, type SubjectRow as SubjectRowFacts } from './home/subjects';

interface Props {
  row: SubjectRowFacts;
  onClear(): void;
  /**
   * Can only be called while row.findSlot is present and not disabled.
   */
  onFindSlot(): void;
}

/**
 * Keeps no state: the row's facts decide what is drawn. The clear control is always there, the
 * slot request only when row.findSlot is set. Its disabled flag is used in three places that must
 * agree: the accessibility state, the press itself and the dimmed look.
 */
export function SubjectRow({ row, onClear, onFindSlot }: Props) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={row.clearLabel} onPress={onClear} style={styles.clear}>
        <Text style={styles.clearText} numberOfLines={1}>
          {row.clearText}
        </Text>
      </Pressable>
      {row.findSlot ? (
        <Pressable
          accessibilityRole="button"
          {...accessibilityMarks.state({ disabled: row.findSlot.disabled })}
          disabled={row.findSlot.disabled}
          onPress={onFindSlot}
          style={[styles.findSlot, row.findSlot.disabled && styles.dimmed]}
        >
          <Text style={styles.findSlotText}>{SUBJECT_ROW.findSlot}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The clear control may shrink and its text is held to one line, so a long subject is cut short
 * and leaves room for the slot request beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  clear: { flexShrink: 1, minHeight: TOUCH_MIN, justifyContent: 'center' },
  clearText: { color: theme.cyan, fontFamily: fonts.mono, fontSize: 12 },
  findSlot: { minHeight: TOUCH_MIN, justifyContent: 'center', paddingHorizontal: 10, borderWidth: 1, borderColor: theme.gold, borderRadius: 6 },
  findSlotText: { color: theme.gold, fontFamily: fonts.mono, fontSize: 12 },
  dimmed: { opacity: 0.4 },
});
