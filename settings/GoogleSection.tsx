// The settings sheet's Google connections: their states and feeds, and per connection the
// browser sign-in. Always about the saved server address, never the one being typed.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { chrome } from '../look/chrome';
import { fonts, space, theme, type } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { GoogleConnection } from '../server/googleConnections';
import { connectionBlock, GOOGLE_LOAD_FAILED, GOOGLE_SIGN_IN_FIRST } from './googleConnections';
import type { GoogleSource } from './googleSource';

/**
 * Exported so that tests can look for the same text the section shows.
 */
export const LOADING_GOOGLE = 'Loading Google accounts…';
export { GOOGLE_LOAD_FAILED, GOOGLE_SIGN_IN_FIRST };

/**
 * The section holds no state of its own; what it shows comes from these props and from the state
 * of `section`.
 */
export interface GoogleSectionProps {
  visible: boolean;
  /** The saved server address; empty when there is none. */
  baseUrl: string;
  /** Where the section's connections are kept and asked for. */
  section: GoogleSource;
}

/**
 * Draws whatever state `section` holds and passes presses back to it. Showing, hiding or a changed
 * address reaches the source through the layout effect, and the source's state changes come back
 * through the subscription.
 */
export function GoogleSection({ visible, baseUrl, section }: GoogleSectionProps) {
  // Both functions are handed over detached from `section`, so they must work without `this`.
  // `getState` also has to return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(section.subscribe, section.getState);
  // Before paint, so a fresh showing never flashes the last one's list.
  useLayoutEffect(() => section.show(visible, baseUrl), [section, visible, baseUrl]);
  // Runs on unmount or when another source is passed in, not when the sheet is merely hidden;
  // hiding goes through `show`.
  useEffect(() => () => section.dispose(), [section]);

  // A blank address counts as none: `' '` trims to an empty text, which hides the status check and
  // leaves the help and a disabled sign-in button.
  const saved = baseUrl.trim() !== '';
  // Shared by the header's and the alert's buttons. The promise is dropped, so the outcome is seen
  // only through the source's state.
  const reload = () => void section.reload();

  // The loading line is what remains when the list is neither loaded, failed nor waiting for a
  // sign-in. The "no accounts" line needs a loaded list without a failure, so a failed reload is
  // never presented as an empty server. The failure block stands above the connections instead of
  // replacing them, which keeps the last list readable. `authorising` holds a single connection
  // id, so at most one row is locked at a time.
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.label}>{chrome.GOOGLE_CONNECTIONS}</Text>
        {saved && (
          <Pressable accessibilityRole="button" accessibilityLabel={chrome.GOOGLE_CHECK_STATUS} onPress={reload} style={styles.check}>
            <Text style={styles.link}>{chrome.GOOGLE_CHECK_STATUS}</Text>
          </Pressable>
        )}
      </View>
      {!saved && (
        <>
          <Text style={styles.help}>{chrome.GOOGLE_SAVE_SERVER}</Text>
          <ActionButton label={chrome.GOOGLE_SIGN_IN} accessibilityLabel={chrome.GOOGLE_SIGN_IN} disabled dimmed muted={false} />
        </>
      )}
      {saved && state.loaded && !state.loadError && state.connections.length === 0 && (
        <Text style={styles.help}>{chrome.GOOGLE_NO_ACCOUNTS}</Text>
      )}
      {saved && state.signInNeeded && <Text style={styles.help}>{GOOGLE_SIGN_IN_FIRST}</Text>}
      {saved && !state.loaded && !state.loadError && !state.signInNeeded && (
        <Text style={styles.help} accessibilityLiveRegion="polite" aria-live="polite">
          {LOADING_GOOGLE}
        </Text>
      )}
      {state.loadError && (
        <View style={styles.failure}>
          <Text style={styles.error} accessibilityRole="alert">
            {GOOGLE_LOAD_FAILED}
          </Text>
          <ActionButton label={chrome.GOOGLE_CHECK_STATUS} accessibilityLabel={chrome.GOOGLE_CHECK_STATUS} onPress={reload} muted />
        </View>
      )}
      {state.connections.map((connection) => (
        <ConnectionRow
          key={connection.id}
          connection={connection}
          authorising={state.authorising === connection.id}
          onAuthorise={() => void section.reconnect(connection.id)}
        />
      ))}
    </View>
  );
}

/**
 * Wording and flags come from `connectionBlock`; the row only lays them out. `needsSetup` both
 * dims and disables the button, while a running sign-in disables it without dimming. The feed
 * lines have the index in their key because two feeds may give the same text.
 */
function ConnectionRow({ connection, authorising, onAuthorise }: { connection: GoogleConnection; authorising: boolean; onAuthorise(): void }) {
  const block = connectionBlock(connection);
  return (
    <View style={styles.block}>
      <Text style={styles.account}>{block.account}</Text>
      <Text style={styles.state}>{block.state}</Text>
      {block.email !== '' && <Text style={styles.line}>{block.email}</Text>}
      {block.feeds.map((line, index) => (
        <Text key={`${index}:${line}`} style={styles.line}>
          {line}
        </Text>
      ))}
      {block.needsSetup && <Text style={styles.help}>{chrome.GOOGLE_SERVER_SETUP}</Text>}
      <ActionButton
        label={block.action}
        accessibilityLabel={block.actionAccessibilityLabel}
        onPress={onAuthorise}
        muted={block.connected}
        dimmed={block.needsSetup}
        disabled={block.needsSetup || authorising}
      />
    </View>
  );
}

/**
 * `dimmed` is separate from `disabled` so that a button can be locked for a moment without
 * changing its look.
 */
interface ActionButtonProps {
  label: string;
  /**
   * Spoken instead of the visible label; it can name the account where several rows share one
   * label.
   */
  accessibilityLabel: string;
  /**
   * Left out by the sign-in button shown without a saved address, which is always disabled.
   */
  onPress?(): void;
  muted: boolean;
  dimmed?: boolean;
  disabled?: boolean;
}

/**
 * `disabled` is given twice: once as an accessibility mark for assistive technology, once to the
 * `Pressable` to block the press. `muted` picks the outlined style with muted text over the filled
 * one, so the frame and the text colour change together.
 */
function ActionButton({ label, accessibilityLabel, onPress, muted, dimmed = false, disabled = false }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...accessibilityMarks.state({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, muted ? styles.buttonMuted : styles.buttonPrimary, dimmed && styles.dimmed]}
    >
      <Text style={[type.button, { color: muted ? theme.muted : theme.background }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Pressables keep a minimum height of 44 so that the small text still has a comfortable touch
 * area. `buttonPrimary`, `buttonMuted` and `dimmed` are laid over `button` and hold only what
 * differs.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.lg, gap: space.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontFamily: fonts.heading, fontSize: 14, color: theme.text, letterSpacing: 1 },
  check: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  link: { fontFamily: fonts.mono, fontSize: 12, color: theme.cyan },
  help: { fontFamily: fonts.mono, fontSize: 11, color: theme.ink2 },
  error: { fontFamily: fonts.mono, fontSize: 12, color: theme.rose },
  failure: { gap: space.sm, alignItems: 'flex-start' },
  block: {
    gap: 4,
    padding: space.md,
    borderWidth: 1,
    borderColor: theme.mutedKeyline,
    borderRadius: 8,
    backgroundColor: theme.surfaceRaised,
    alignItems: 'flex-start',
  },
  account: { fontFamily: fonts.headingBold, fontSize: 14, color: theme.text, letterSpacing: 1 },
  state: { fontFamily: fonts.monoMedium, fontSize: 11, color: theme.ink2 },
  line: { fontFamily: fonts.mono, fontSize: 11, color: theme.ink2 },
  button: {
    minHeight: 44,
    marginTop: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonPrimary: { backgroundColor: theme.cyan },
  buttonMuted: { borderWidth: 1, borderColor: theme.muted },
  dimmed: { opacity: 0.5 },
});
