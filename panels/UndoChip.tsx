// The seconds left to take one of Zarvo's actions back; pressing it asks Home to undo.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, theme } from '../look/theme';
import { chipTarget } from '../look/touch';
import { parseTime } from '../metro/records';
import type { Receipt } from '../server/conversation';
import { undoChipText, undoSecondsLeft } from './receiptChip';

export const UNDO_TICK_MS = 1000;

export interface UndoChipProps {
  receipt: Receipt;
  onUndo(eventId: number): void;
}

export function UndoChip({ receipt, onUndo }: UndoChipProps) {
  // Undefined when the receipt carries no undo.
  const until = receipt.undo?.until;
  const [seconds, setSeconds] = useState(() => undoSecondsLeft(until, Date.now()));

  // The seconds are read from the clock on each tick and not counted down, so a late or skipped
  // tick causes no drift. Counting once at the start replaces the seconds of an earlier `until`
  // without waiting for the first tick. The cleanup clears the timer when `until` changes or the
  // chip unmounts.
  useEffect(() => {
    const count = () => setSeconds(undoSecondsLeft(until, Date.now()));
    count();
    // An end that is not a readable time never becomes live: no timer for it.
    if (parseTime(until) === undefined) return;
    const timer = setInterval(count, UNDO_TICK_MS);
    return () => clearInterval(timer);
  }, [until]);

  // Returns only after the hooks have run, since React needs them in the same order on each
  // render.
  if (seconds <= 0) return null;
  const text = undoChipText(seconds);
  // The label repeats the visible text, so the remaining time is read out too.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={() => onUndo(receipt.event_id)} style={chipTarget}>
      <View style={styles.chip}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: theme.gold,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: theme.surface,
  },
  text: { color: theme.gold, fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 0.5 },
});
