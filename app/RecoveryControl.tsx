// "Message saved · Review delivery": shown while a saved message's delivery is unconfirmed.
// It opens the phone's dialog, or on the web a dialog of our own with the same choices.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type Text as NativeText } from 'react-native';

import { Text } from '../look/Text';
import { ModalLayer } from '../look/ModalLayer';
import { centredColumn } from '../look/column';
import { fonts, theme } from '../look/theme';
import { systemDialog } from '../platform/dialog';
import type { DialogButton } from '../platform/dialogContract';
import { focusMover } from '../platform/focus';
import { RECOVERY_CONTROL, RECOVERY_DIALOG } from './home/delivery';

interface Props {
  /** The dialog's message: the saved text and what the choices do. */
  message: string;
  /**
   * Runs only when the destructive choice is pressed; closing the dialog another way does not
   * reach it.
   */
  onRemove(): void;
  onCheck(): void;
}

/**
 * One list of choices goes to whichever dialog is used, so texts, order and handlers are the same
 * in both. Where systemDialog is available a press hands everything over and no state changes
 * here; otherwise the press sets ownDialogOpen and the next render draws the dialog inside
 * ModalLayer.
 */
export function RecoveryControl({ message, onRemove, onCheck }: Props) {
  const [ownDialogOpen, setOwnDialogOpen] = useState(false);
  // Shared by the heading and ModalLayer, which gets it as titleRef. It is null until the dialog
  // drawn here is mounted.
  const title = useRef<NativeText>(null);
  // Keep has no onPress: choosing it only closes the dialog. The texts also serve as React keys
  // below, so the three must differ.
  const buttons: DialogButton[] = [
    { text: RECOVERY_DIALOG.keep, style: 'cancel' },
    { text: RECOVERY_DIALOG.remove, style: 'destructive', onPress: onRemove },
    { text: RECOVERY_DIALOG.check, onPress: onCheck },
  ];
  const open = () => {
    // The system dialog gets the message and handlers of the render in which the press happened.
    // The dialog drawn here reads the props again on each render, so it follows a message that
    // changes while it is open.
    if (systemDialog.available) systemDialog.show(RECOVERY_DIALOG.title, message, buttons);
    else setOwnDialogOpen(true);
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={open} style={styles.control}>
        <Text style={styles.controlText}>{RECOVERY_CONTROL.text}</Text>
      </Pressable>
      {ownDialogOpen ? (
        <ModalLayer visible title={RECOVERY_DIALOG.title} titleRef={title} onClose={() => setOwnDialogOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.dialog} accessibilityViewIsModal>
              <Text ref={title} style={styles.title} accessibilityRole="header" {...focusMover.targetProps}>
                {RECOVERY_DIALOG.title}
              </Text>
              <Text style={styles.message}>{message}</Text>
              <View style={styles.buttons}>
                {buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    onPress={() => {
                      // Closing comes first, so the dialog goes away for each choice, including
                      // keep, which has no handler, and does not depend on what the handler does.
                      setOwnDialogOpen(false);
                      button.onPress?.();
                    }}
                    style={styles.button}
                  >
                    <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </ModalLayer>
      ) : null}
    </>
  );
}

/**
 * The destructive colour stands after buttonText in the style array and so replaces its cyan. The
 * buttons wrap onto another line when the dialog is too narrow for all three.
 */
const styles = StyleSheet.create({
  control: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  controlText: { color: theme.gold, fontFamily: fonts.mono, fontSize: 12 },
  backdrop: { flex: 1, backgroundColor: 'rgba(8,12,17,0.72)', justifyContent: 'center', padding: 24 },
  // The sheets' surface: on the raised one the rose of the destructive choice is too faint to read.
  dialog: { ...centredColumn, backgroundColor: theme.surface, borderRadius: 12, padding: 20, gap: 12 },
  title: { color: theme.text, fontFamily: fonts.headingBold, fontSize: 18 },
  message: { color: theme.ink2, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { color: theme.cyan, fontFamily: fonts.headingBold, fontSize: 14 },
  destructive: { color: theme.rose },
});
