// The settings sheet: the Zarvo account on an HTTPS gateway, the Google connections of the
// saved server, the server address and the notification buttons. Whatever changes the
// server or the account goes to Home through `onSave`, after which Home starts over.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Text as NativeText, type TextInput as NativeTextInput } from 'react-native';

import { Text, TextInput } from '../look/Text';
import { chrome } from '../look/chrome';
import { ModalLayer } from '../look/ModalLayer';
import { bottomSheetFrame } from '../look/sheet';
import { fonts, space, theme, type } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import { focusMover } from '../platform/focus';
import { accountAddress } from './accountAddress';
import type { AccountSource } from './accountSource';
import { GoogleSection } from './GoogleSection';
import type { GoogleSource } from './googleSource';

export { CONNECTION_FAILED } from './accountSource';
/**
 * Used both as the layer's title and as the visible heading.
 */
export const SETTINGS_TITLE = 'Settings';

/**
 * The sheet keeps only the typed texts; the account and the connections live in the two sources,
 * and the results leave through the callbacks.
 */
export interface SettingsSheetProps {
  visible: boolean;
  /**
   * The saved address. It fills the server field at first and remains the one the Google section
   * asks about; an empty text means that none is saved.
   */
  initialBaseUrl: string;
  /**
   * Receives the trimmed field text from the save button, possibly empty, or the derived account
   * address after a successful sign-in or sign-out.
   */
  onSave(address: string): void;
  onClose(): void;
  /**
   * Without this callback neither notification button is shown, even if `onTestPing` is given.
   */
  onNotify?(): void;
  onTestPing?(): void;
  /** Where the account's state is kept and its sign-in asked for. */
  account: AccountSource;
  /** Where the Google section's connections are kept and asked for. */
  google: GoogleSource;
}

/**
 * Two addresses are in play. The account part follows the address being typed, through
 * `accountAddress`, while the Google section stays on the saved `initialBaseUrl`. Typing can
 * therefore change the account shown but does not ask for another server's connections.
 */
export function SettingsSheet({ visible, initialBaseUrl, onSave, onClose, onNotify, onTestPing, account: accountSource, google }: SettingsSheetProps) {
  // The prop is read only on the first render; a later change of `initialBaseUrl` does not replace
  // what is in the field unless the sheet is mounted again.
  const [addressText, setAddressText] = useState(initialBaseUrl);
  const [username, setUsername] = useState('');
  // Kept in component state only, and emptied once a sign-in or sign-out has succeeded.
  const [password, setPassword] = useState('');
  const title = useRef<NativeText>(null);
  const serverField = useRef<NativeTextInput>(null);
  // With no address yet, the sheet opens for one: the focus goes to the server field.
  const asksForServer = initialBaseUrl === '';
  // Worked out again on each render, so every edit that changes the result makes the layout effect
  // below call `show` for the new account address.
  const account = accountAddress(addressText);
  // The source's functions are passed without their object, so they must not rely on `this`, and
  // `getState` must return the same object while nothing has changed.
  const { status, anotherAccount, busy, error } = useSyncExternalStore(accountSource.subscribe, accountSource.getState);
  // Before paint, so that a fresh showing never shows the last one's account.
  useLayoutEffect(() => accountSource.show(visible, account), [accountSource, visible, account]);
  // Cleans up when the sheet unmounts or gets another source; closing it while it stays mounted
  // goes through `show` with `visible` false.
  useEffect(() => () => accountSource.dispose(), [accountSource]);

  // Handles both directions. The source does the request and keeps `busy` and `error`, which come
  // back through the subscription; this function only acts on success.
  async function authenticate(signingOut: boolean) {
    // The username is trimmed, so `' dev '` is sent as `dev`; the password goes as typed, since
    // spaces may belong to it. Signing out carries neither.
    const request = signingOut ? ({ signOut: true } as const) : ({ signOut: false, username: username.trim(), password } as const);
    // On failure the fields keep their contents and `onSave` is not called, so the user can
    // correct the input and try again.
    if (!(await accountSource.authenticate(account, request))) return;
    setPassword('');
    // Saves the address the request was made for, not the raw field text. `account` is the value
    // from the render in which the button was pressed, so it matches the request even after the
    // wait.
    onSave(account);
  }

  // `anotherAccount` wins over the status: a signed-in user who chose another account sees the
  // fields and not the signed-in view. While the status is `loading` without that choice, both
  // flags are false and only the checking line shows.
  const showFields = status === 'signed-out' || anotherAccount;
  const showSignedIn = status === 'signed-in' && !anotherAccount;

  // The full-size dismiss area comes before the sheet, so it lies beneath it and receives only
  // presses outside. Taps are let through while the keyboard is open, so that a button works on
  // the first press. The server field is locked while `busy`, which keeps the address from
  // changing under a running request. The save button sends the trimmed text even when it is
  // empty, and that is how an address is removed. With no saved address, `titleRef` points to the
  // server field instead of the heading.
  return (
    <ModalLayer visible={visible} title={SETTINGS_TITLE} titleRef={asksForServer ? serverField : title} onClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Dismiss settings"
          onPress={onClose}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <View>
                <Text ref={title} style={styles.title} accessibilityRole="header" {...focusMover.targetProps}>
                  {SETTINGS_TITLE}
                </Text>
                <Text style={styles.subtitle}>ACCOUNTS / CONNECTION / ALERTS</Text>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel="Close settings" onPress={onClose} style={styles.close}>
                <Text style={styles.link}>Close ×</Text>
              </Pressable>
            </View>

            <Text style={styles.label}>Zarvo account</Text>
            <Text style={styles.help}>
              Use the HTTPS gateway address in Server below. Direct Tailscale connections do not need this login.
            </Text>
            {status === 'loading' && !anotherAccount && (
              <Text style={styles.help} accessibilityLiveRegion="polite" aria-live="polite">
                Checking account…
              </Text>
            )}
            {showSignedIn && <Text style={styles.note}>Signed in to this server.</Text>}
            {showFields && (
              <>
                <TextInput
                  style={styles.input}
                  value={username}
                  onChangeText={setUsername}
                  placeholder="Username"
                  placeholderTextColor={theme.muted}
                  accessibilityLabel="Zarvo username"
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <TextInput
                  style={styles.input}
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Password"
                  placeholderTextColor={theme.muted}
                  accessibilityLabel="Zarvo password"
                  secureTextEntry
                  autoCapitalize="none"
                />
              </>
            )}
            {error !== '' && (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            )}
            {showSignedIn && (
              <View style={styles.row}>
                <SheetButton label="Use another account" onPress={accountSource.useAnotherAccount} disabled={busy} muted />
                <SheetButton label={busy ? 'Signing out' : 'Sign out'} onPress={() => void authenticate(true)} disabled={busy} muted />
              </View>
            )}
            {showFields && (
              <SheetButton label={busy ? 'Connecting' : 'Sign in'} onPress={() => void authenticate(false)} disabled={busy} />
            )}

            <GoogleSection visible={visible} baseUrl={initialBaseUrl} section={google} />

            <Text style={[styles.label, styles.section]}>{chrome.SERVER}</Text>
            <TextInput
              style={styles.input}
              value={addressText}
              onChangeText={setAddressText}
              placeholder="http://100.x.x.x:8000"
              placeholderTextColor={theme.muted}
              accessibilityLabel="Server address"
              ref={serverField}
              autoFocus={asksForServer}
              autoCapitalize="none"
              autoCorrect={false}
              editable={!busy}
              {...accessibilityMarks.state({ disabled: busy })}
            />
            <View style={styles.row}>
              <SheetButton label={chrome.SAVE} onPress={() => onSave(addressText.trim())} />
              <SheetButton label="✕" accessibilityLabel="Dismiss" onPress={onClose} muted />
              {onNotify && <SheetButton label={chrome.NOTIFY} onPress={onNotify} muted />}
              {onNotify && onTestPing && <SheetButton label={chrome.TEST_PING} onPress={onTestPing} muted />}
            </View>
          </ScrollView>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * `label` also serves as the spoken name unless `accessibilityLabel` replaces it.
 */
interface SheetButtonProps {
  label: string;
  /**
   * Needed where the visible label is only a symbol, as with `✕`, which is announced as "Dismiss".
   */
  accessibilityLabel?: string;
  onPress(): void;
  disabled?: boolean;
  muted?: boolean;
}

/**
 * Here a disabled button is always dimmed, unlike in the Google section, where the two are set
 * apart. The label is drawn in the background colour on the filled style and in the muted colour
 * on the outlined one.
 */
function SheetButton({ label, accessibilityLabel, onPress, disabled = false, muted = false }: SheetButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...accessibilityMarks.state({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, muted ? styles.buttonMuted : styles.buttonPrimary, disabled && styles.dimmed]}
    >
      <Text style={[type.button, { color: muted ? theme.muted : theme.background }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `layer` fills the screen with a translucent backdrop and pushes the sheet to the bottom edge.
 * `row` wraps, so the optional notification buttons move to a second line on a narrow screen
 * instead of being squeezed. In the button's style list the later entries win, so `dimmed` comes
 * last.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(8,12,17,0.72)' },
  sheet: bottomSheetFrame,
  content: { padding: space.lg, gap: space.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { fontFamily: fonts.headingBold, fontSize: 22, color: theme.text },
  subtitle: { fontFamily: fonts.mono, fontSize: 10, color: theme.ink2, letterSpacing: 1 },
  close: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  link: { fontFamily: fonts.mono, fontSize: 12, color: theme.cyan },
  label: { fontFamily: fonts.heading, fontSize: 14, color: theme.text, letterSpacing: 1 },
  section: { marginTop: space.lg },
  help: { fontFamily: fonts.mono, fontSize: 11, color: theme.ink2 },
  note: { fontFamily: fonts.mono, fontSize: 12, color: theme.cyan },
  error: { fontFamily: fonts.mono, fontSize: 12, color: theme.rose },
  input: {
    borderWidth: 1,
    borderColor: theme.mutedKeyline,
    borderRadius: 8,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: theme.text,
    fontFamily: fonts.mono,
    fontSize: 13,
    backgroundColor: theme.surfaceRaised,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { minHeight: 44, paddingHorizontal: space.lg, borderRadius: 8, justifyContent: 'center', alignItems: 'center' },
  buttonPrimary: { backgroundColor: theme.cyan },
  buttonMuted: { borderWidth: 1, borderColor: theme.muted },
  dimmed: { opacity: 0.5 },
});
