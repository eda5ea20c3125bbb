// The band between the map and the composer: Zarvo's head, the current exchange at a
// glance, and the ways into the past timeline and the full conversation. The exchange
// keeps following its end while the user has not scrolled away from it.
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Icon } from '../look/Icon';
import { Text } from '../look/Text';
import { useTextScale } from '../look/textScale';
import { touchTarget } from '../look/touch';
import { fonts, theme } from '../look/theme';
import type { LedgerRow } from '../server/conversation';

export const THINKING = 'Thinking';
const FOLLOW_SLACK = 24;
const STRIP_GROWTH_CAP = 1.3;
const SCROLL_EVENT_MS = 100;

type ShownRow = Pick<LedgerRow, 'text' | 'source'>;

export interface StripProps {
  lastAgentMessage?: ShownRow | null;
  lastUserMessage?: Pick<LedgerRow, 'text'> | null;
  pendingText?: string | null;
  thinking?: boolean;
  draftText?: string | null;
  compact?: boolean;
  onOpenLedger(): void;
  onOpenHistory?(): void;
  /** Zarvo's head with its button. */
  children?: ReactNode;
}

export function Strip(props: StripProps) {
  const { lastAgentMessage, lastUserMessage, pendingText, thinking = false, draftText, compact = false } = props;
  const hasDraft = typeof draftText === 'string';
  const quietCompact = compact && !thinking && !hasDraft;
  const headSide = compact ? 48 : 84;
  // The exchange's fixed heights hold text: they grow with the user's text size, up to a
  // point where the map would lose its room; the exchange scrolls beyond it.
  const growth = Math.min(useTextScale().fontScale, STRIP_GROWTH_CAP);
  const copyHeight = (quietCompact ? 48 : 112) * growth;

  const scroll = useRef<ScrollView>(null);
  const following = useRef(true);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    following.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - FOLLOW_SLACK;
  };

  const userText = pendingText ?? lastUserMessage?.text ?? null;
  return (
    <View style={styles.strip} testID="strip">
      <View style={{ width: headSide, height: headSide }}>{props.children}</View>
      <View style={[styles.copy, { height: copyHeight }]}>
        <ScrollView
          ref={scroll}
          focusable
          style={[styles.exchange, { maxHeight: 112 * growth }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={SCROLL_EVENT_MS}
          onScroll={onScroll}
          onContentSizeChange={() => {
            if (following.current) scroll.current?.scrollToEnd({ animated: false });
          }}
        >
          <Text style={[styles.name, { color: lastAgentMessage?.source === 'error' ? theme.rose : theme.cyan }]}>
            {hasDraft ? 'ZARVO · WRITING' : 'ZARVO '}
          </Text>
          {!compact && userText !== null ? <Text style={styles.user}>{`YOU · ${userText}`}</Text> : null}
          {quietCompact || !hasDraft ? null : <Text style={styles.words}>{draftText}</Text>}
          {/* One polite live region for what Zarvo says: "Thinking", then the answer, each read
              once as it comes; the draft growing word by word stays out of it. */}
          {quietCompact ? null : (
            <View accessibilityLiveRegion="polite" aria-live="polite">
              {hasDraft ? null : thinking ? (
                <Text style={[styles.words, styles.thinking]}>{THINKING}</Text>
              ) : (
                <Text style={styles.words}>{lastAgentMessage?.text ?? '—'}</Text>
              )}
            </View>
          )}
        </ScrollView>
        <View style={[styles.buttons, compact && styles.buttonsSideBySide]}>
          {props.onOpenHistory ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Past timeline" onPress={props.onOpenHistory} style={styles.button}>
              <Icon name="pastTimeline" size={22} color={theme.ink2} />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Open conversation" onPress={props.onOpenLedger} style={styles.button}>
            <Icon name="openConversation" size={18} color={theme.ink2} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, backgroundColor: 'transparent' },
  copy: { flex: 1, flexDirection: 'row', gap: 8 },
  exchange: { flex: 1 },
  name: { fontFamily: fonts.mono, fontSize: 11 },
  user: { color: theme.ink2, fontSize: 12, marginTop: 2 },
  words: { color: theme.text, fontSize: 15, marginTop: 2 },
  thinking: { color: theme.cyan },
  buttons: { flexDirection: 'column' },
  buttonsSideBySide: { flexDirection: 'row' },
  // At least 44 × 44: a large icon grows its box.
  button: touchTarget,
});
