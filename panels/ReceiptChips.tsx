// The receipts of one conversation row: a chip per action, then the undo countdowns.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts } from '../look/theme';
import { chipTarget } from '../look/touch';
import type { Receipt } from '../server/conversation';
import { DOT, receiptChipColours, receiptChipText, receiptDotColour, receiptJumpHandle } from './receiptChip';
import { UndoChip } from './UndoChip';

/**
 * Used as the `gap` of a wrapping row, so it separates chips side by side and also the lines they
 * wrap onto.
 */
export const CHIP_GAP = 6;

export interface ReceiptChipsProps {
  receipts: readonly Receipt[];
  /** Absent while Home cannot carry an undo out: no undo chip is offered then. */
  onUndo?(eventId: number): void;
  onJumpTo(handle: string): void;
}

/**
 * Whether the chip can be pressed depends on the handle alone. With a handle it becomes a link
 * that passes that handle to `onJumpTo`; without one it is a plain view with the same look.
 */
function ReceiptChip({ receipt, onJumpTo }: { receipt: Receipt; onJumpTo(handle: string): void }) {
  const colours = receiptChipColours(receipt);
  const dot = receiptDotColour(receipt);
  // Also serves as the link's accessibility label, which leaves the dot out of what a screen
  // reader says.
  const text = receiptChipText(receipt);
  const handle = receiptJumpHandle(receipt);
  const label = (
    <Text style={[styles.text, { color: colours.text }]}>
      {dot ? <Text style={{ color: dot }}>{DOT}</Text> : null}
      {text}
    </Text>
  );
  const look = [styles.chip, { backgroundColor: colours.background, borderColor: colours.border }];
  if (handle === undefined) return <View style={look}>{label}</View>;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={() => onJumpTo(handle)} style={chipTarget}>
      <View style={look}>{label}</View>
    </Pressable>
  );
}

/**
 * Goes through the receipts twice, so that all undo chips come after all action chips. A receipt
 * with `undo` set therefore appears in both runs. The index in each key keeps keys distinct even
 * if two receipts share an `event_id`.
 */
export function ReceiptChips({ receipts, onUndo, onJumpTo }: ReceiptChipsProps) {
  // With no receipts nothing is drawn, so the parent's spacing does not open a gap for an empty
  // line.
  if (receipts.length === 0) return null;
  return (
    <View style={styles.line}>
      {receipts.map((receipt, index) => (
        <ReceiptChip key={`r${index}:${receipt.event_id}`} receipt={receipt} onJumpTo={onJumpTo} />
      ))}
      {receipts.map((receipt, index) =>
        receipt.undo && onUndo ? <UndoChip key={`u${index}:${receipt.event_id}`} receipt={receipt} onUndo={onUndo} /> : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: CHIP_GAP },
  // A chip never grows past its row: a long title wraps inside it.
  chip: { maxWidth: '100%', borderWidth: 1, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  text: { fontFamily: fonts.mono, fontSize: 11 },
});
