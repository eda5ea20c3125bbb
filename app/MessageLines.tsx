// The error banner and the notice line every operation of Home reports through. A notice may
// carry one control beside it (the reload of a new build); tapping the notice still clears it.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, space, theme, type } from '../look/theme';

/**
 * text is drawn and accessibilityLabel is read out. Pressing the action does not clear the notice
 * by itself.
 */
export interface NoticeAction {
  text: string;
  accessibilityLabel: string;
  onPress(): void;
}

/**
 * Only null hides a line; an empty string would still draw one, with its × in the error's case.
 */
interface Props {
  error: string | null;
  notice: string | null;
  noticeAction?: NoticeAction | null;
  onClearError(): void;
  onClearNotice(): void;
}

/**
 * Keeps no state: a tap only calls back, and the line goes once the caller passes null. Error and
 * notice can show together. The action belongs to the notice's row, so it is not drawn without a
 * notice, and it stands beside the notice's Pressable so that its press does not clear the text.
 */
export function MessageLines({ error, notice, noticeAction, onClearError, onClearNotice }: Props) {
  return (
    <>
      {error !== null && (
        <Pressable accessibilityRole="alert" onPress={onClearError} style={styles.line}>
          <Text style={[styles.text, { color: theme.rose }]}>{error} ×</Text>
        </Pressable>
      )}
      {notice !== null && (
        <View style={styles.noticeRow}>
          <Pressable accessibilityRole="alert" onPress={onClearNotice} style={[styles.line, styles.notice]}>
            <Text style={[styles.text, { color: theme.cyan }]}>{notice}</Text>
          </Pressable>
          {noticeAction ? (
            <Pressable accessibilityRole="button" accessibilityLabel={noticeAction.accessibilityLabel} onPress={noticeAction.onPress} style={styles.action}>
              <Text style={styles.actionText}>{noticeAction.text}</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </>
  );
}

/**
 * flex: 1 gives the notice the width the action leaves, so long text wraps beside the button. Its
 * paddingRight replaces the right half of the line's horizontal padding.
 */
const styles = StyleSheet.create({
  line: { paddingVertical: space.sm / 2, paddingHorizontal: space.lg },
  text: { fontFamily: fonts.mono, fontSize: 12 },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  notice: { flex: 1, paddingRight: space.sm },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.md,
    marginRight: space.lg,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.cyan,
  },
  actionText: { ...type.button, color: theme.cyan },
});
