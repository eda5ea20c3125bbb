// The settings sheet: the Zarvo account on an HTTPS gateway, the Google connections of the
// saved server, the server address and the notification buttons. Whatever changes the
// server or the account goes to Home through `onSave`, after which Home starts over.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Text as NativeText, type TextInput as NativeTextInput } from 'react-native';

import { Text, TextInput } from '../look/Text';
import { chrome } from '../look/chrome';
import { ModalLayer } from '../look/ModalLayer';
import { bottomSheetFrame } from '../look/sheet';
import { fonts, space, theme, type } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import { focusMover } from '../platform/focus';
import { signIn, signOut } from '../server/session';
import { accountAddress } from './accountAddress';
import type { GoogleApi } from './googleConnections';
import { GoogleSection } from './GoogleSection';
import { useAccountStatus } from './useAccountStatus';

export const CONNECTION_FAILED = 'Connection failed. Please retry.';
export const SETTINGS_TITLE = 'Settings';

export interface SettingsSheetProps {
  visible: boolean;
  initialBaseUrl: string;
  onSave(address: string): void;
  onClose(): void;
  onNotify?(): void;
  onTestPing?(): void;
  /** Where the Google section reads from; the saved server by default (the component gallery gives its own). */
  googleApi?: GoogleApi;
}

export function SettingsSheet({ visible, initialBaseUrl, onSave, onClose, onNotify, onTestPing, googleApi }: SettingsSheetProps) {
  const [addressText, setAddressText] = useState(initialBaseUrl);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const title = useRef<NativeText>(null);
  const serverField = useRef<NativeTextInput>(null);
  // With no address yet, the sheet opens for one: the focus goes to the server field.
  const asksForServer = initialBaseUrl === '';
  const account = accountAddress(addressText);
  const { status, anotherAccount, useAnotherAccount, settle } = useAccountStatus(visible, account);

  async function authenticate(signingOut: boolean) {
    setBusy(true);
    setError('');
    try {
      if (signingOut) await signOut(account);
      else await signIn(account, username.trim(), password);
      setPassword('');
      settle(signingOut ? 'signed-out' : 'signed-in');
      onSave(account);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      setError(message || CONNECTION_FAILED);
    } finally {
      setBusy(false);
    }
  }

  const showFields = status === 'signed-out' || anotherAccount;
  const showSignedIn = status === 'signed-in' && !anotherAccount;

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
                <SheetButton label="Use another account" onPress={useAnotherAccount} disabled={busy} muted />
                <SheetButton label={busy ? 'Signing out' : 'Sign out'} onPress={() => void authenticate(true)} disabled={busy} muted />
              </View>
            )}
            {showFields && (
              <SheetButton label={busy ? 'Connecting' : 'Sign in'} onPress={() => void authenticate(false)} disabled={busy} />
            )}

            <GoogleSection visible={visible} baseUrl={initialBaseUrl} api={googleApi} />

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

interface SheetButtonProps {
  label: string;
  accessibilityLabel?: string;
  onPress(): void;
  disabled?: boolean;
  muted?: boolean;
}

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
