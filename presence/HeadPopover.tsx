// The small card over the strip that tells what Zarvo is doing right now and what its paid
// model use costs today. It keeps its own second-by-second time while it is shown; Home
// places it and decides whether it is open.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, space, theme } from '../look/theme';
import { touchTarget } from '../look/touch';
import { useOverlayLayer } from '../platform/overlayLayers';
import { headPopoverLines } from './headPopoverModel';
import type { InFlightCall } from './headState';
import type { PaidPause, Spend } from '../server/headSignals';

export const POPOVER_TICK_MS = 1000;
/** Named after the head's button that opens it. */
export const POPOVER_TITLE = 'Zarvo activity';

export interface HeadPopoverProps {
  inFlight: readonly InFlightCall[];
  /** `ts` of Zarvo's last row in the conversation, or none. */
  lastSpokeAt?: string | null;
  /** The home state's `spend` block, or none. */
  spend?: Spend | null;
  /** The home state's `head.paid_paused`, or none. */
  paidPaused?: PaidPause | null;
  onClose(): void;
}

export function HeadPopover({ inFlight, lastSpokeAt, spend, paidPaused, onClose }: HeadPopoverProps) {
  useOverlayLayer(true, onClose);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), POPOVER_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const lines = headPopoverLines({ now, inFlight, lastSpokeAt, spend, paidPaused });
  return (
    <View style={styles.card} role="dialog" aria-label={POPOVER_TITLE}>
      <View style={styles.headerRow}>
        <Text style={styles.header}>{lines.header}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeMark}>✕</Text>
        </Pressable>
      </View>
      {lines.activity !== null ? <Text style={styles.line}>{lines.activity}</Text> : null}
      {lines.spend !== null ? <Text style={[styles.line, lines.spend.rose && styles.rose]}>{lines.spend.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surfaceRaised,
    borderColor: theme.mutedKeyline,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: 4,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  header: { flex: 1, color: theme.cyan, fontFamily: fonts.mono, fontSize: 12, letterSpacing: 1 },
  close: { ...touchTarget, marginVertical: -space.sm },
  closeMark: { color: theme.ink2, fontSize: 14 },
  line: { color: theme.ink3, fontFamily: fonts.mono, fontSize: 12 },
  rose: { color: theme.rose },
});
