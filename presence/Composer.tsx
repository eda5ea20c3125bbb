// The single line in which the user writes to Zarvo. The draft survives a failed send, and
// Home is told whether the user is actively writing so that the head can show it listens.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { Text, TextInput } from '../look/Text';
import { useTextScale } from '../look/textScale';
import { chrome } from '../look/chrome';
import { fonts, theme, type } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { MessageSubject } from '../server/api';

export const COMPOSER_PLACEHOLDER = 'Tell me what matters…';
/**
 * Cap of the bordered box at a font scale of 1. The field inside gets 2 less, room for the box's
 * 1-point border above and below. Both are multiplied by the scale: at 1.5 the box stops at 150
 * and the field at 147.
 */
const BOX_MAX_HEIGHT = 100;
export const SEND_FAILED = 'Message not sent. Your draft is kept; tap Send to retry.';
/** The word the button shows comes first, so that voice control finds it by what it reads. */
export const RETRY_LABEL = 'Send · retry sending message';

export interface ComposerHandle {
  focus(): void;
}

export interface ComposerProps {
  /**
   * Receives the trimmed text, which is never empty. The promise decides what becomes of the
   * draft: resolving empties the field, rejecting keeps the draft and shows the failure.
   */
  onSend(text: string, subject: MessageSubject | null): Promise<void>;
  subject: MessageSubject | null;
  inFlight: boolean;
  onListeningChange?(listening: boolean): void;
  ref?: Ref<ComposerHandle>;
}

/**
 * Draft, focus and failure are the whole local state; border, labels and the disabled mark are
 * derived from them on each render. `inFlight` belongs to the parent and blocks the button alone,
 * so the user can go on typing during a turn.
 */
export function Composer({ onSend, subject, inFlight, onListeningChange, ref }: ComposerProps) {
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);
  const [failed, setFailed] = useState(false);
  const input = useRef<NativeTextInput>(null);
  // The field is looked up when `focus` is called, not when the handle is built, so the empty
  // dependency list cannot leave it stale. Without a mounted field the call does nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  // Blanks count as no text for the button, its filling and the listening report alike: "   "
  // trims to "" and leaves all three off.
  const nonEmpty = draft.trim() !== '';
  useListeningReports(focused && nonEmpty, onListeningChange);

  const send = async () => {
    const text = draft.trim();
    if (text === '') return;
    try {
      // The await must stay inside the try: without it a rejected promise would slip past the
      // catch, and the draft would be emptied although the send failed.
      await onSend(text, subject);
    } catch {
      // Returning here skips the clearing below, so the draft stays as typed, outer blanks
      // included.
      setFailed(true);
      return;
    }
    setFailed(false);
    setDraft('');
  };

  // Failure wins over focus: a focused field with an unsent draft has a rose border, not a cyan
  // one.
  const borderColor = failed ? theme.rose : focused ? theme.cyan : theme.mutedKeyline;
  // The box's cap holds lines of text: it grows with the user's text size.
  const { fontScale } = useTextScale();
  return (
    <View style={styles.composer} testID="composer">
      <View style={styles.row}>
        <View style={[styles.box, { borderColor, maxHeight: BOX_MAX_HEIGHT * fontScale }]}>
          <Text style={styles.sign}>›</Text>
          <TextInput
            ref={input}
            style={[styles.field, { maxHeight: (BOX_MAX_HEIGHT - 2) * fontScale }]}
            multiline
            value={draft}
            placeholder={COMPOSER_PLACEHOLDER}
            placeholderTextColor={theme.muted}
            selectionColor={theme.gold}
            cursorColor={theme.gold}
            accessibilityLabel="Message to Zarvo"
            onChangeText={(text) => {
              // The raw text is stored and trimmed only where it is judged or sent. Trimming it
              // here would swallow the blank between two words while the user is still typing. An
              // edit also withdraws the failure text, the rose border and the retry label.
              setDraft(text);
              setFailed(false);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={failed ? RETRY_LABEL : 'Send message'}
          {...accessibilityMarks.state({ disabled: inFlight || !nonEmpty })}
          disabled={inFlight || !nonEmpty}
          onPress={() => void send()}
          style={[styles.send, nonEmpty && styles.sendFilled, inFlight && styles.dimmed]}
        >
          <Text style={[styles.sendLabel, { color: nonEmpty ? theme.background : theme.gold }]}>{chrome.SEND}</Text>
        </Pressable>
      </View>
      {failed ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.failed}>
          {SEND_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

/** Reports listening when it changes, and its end when the composer goes while it was on. */
function useListeningReports(listening: boolean, onListeningChange: ((listening: boolean) => void) | undefined): void {
  // The value last told to the parent. It starts at false, so a composer that mounts without
  // listening reports nothing.
  const reported = useRef(false);
  // Holds the newest callback for the effects below, which do not list it as a dependency; a
  // parent passing a new function on each render therefore triggers no repeated report.
  const report = useRef(onListeningChange);
  // Runs after every render, having no dependency list. Effects run in the order they are
  // declared, so this one must stay above the reporting effect for a change to reach the callback
  // of the same render.
  useEffect(() => {
    report.current = onListeningChange;
  });
  useEffect(() => {
    if (listening === reported.current) return;
    reported.current = listening;
    report.current?.(listening);
  }, [listening]);
  // With empty dependencies the cleanup waits for the unmount. It reads both refs at that moment,
  // so it calls the latest callback, and only if the last report was true; after a blur it stays
  // silent.
  useEffect(
    () => () => {
      if (reported.current) report.current?.(false);
    },
    [],
  );
}

const styles = StyleSheet.create({
  composer: { backgroundColor: theme.surface, paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 6,
    borderWidth: 1,
    backgroundColor: theme.surfaceRaised,
    paddingHorizontal: 10,
  },
  sign: { color: theme.ink3, fontFamily: fonts.mono, fontSize: 14, marginRight: 8 },
  field: { flex: 1, color: theme.text, fontFamily: fonts.heading, fontSize: 16, paddingVertical: 8 },
  send: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.gold,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  sendFilled: { backgroundColor: theme.gold },
  dimmed: { opacity: 0.4 },
  sendLabel: { ...type.button, letterSpacing: 1 },
  failed: { color: theme.rose, fontSize: 12, marginTop: 6 },
});
