// A line under the choice row that takes back Zarvo's last change while its undo is open.
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../look/Text';
import { fonts, theme } from '../look/theme';
import { TOUCH_MIN } from '../look/touch';
import { UNDO_LAST_CHANGE } from './home/undo';

interface Props {
  eventId: number;
  onUndo(eventId: number): void;
}

export function UndoLastChange({ eventId, onUndo }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onUndo(eventId)} style={styles.line}>
      <Text style={styles.text}>{UNDO_LAST_CHANGE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: TOUCH_MIN, justifyContent: 'center', paddingHorizontal: 16 },
  text: { color: theme.gold, fontFamily: fonts.mono, fontSize: 12 },
});
