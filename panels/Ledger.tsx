// The whole conversation, oldest row first, with day dividers and each exchange's receipts;
// only a run of rows around the viewport is drawn. It holds only its scroll position and that
// run; rows and paging belong to Home.
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Text } from '../look/Text';
import { chrome } from '../look/chrome';
import { fonts, theme } from '../look/theme';
import { formatClock, localDateKey } from '../metro/time';
import type { ListView } from '../server/chunkedList';
import type { LedgerRow } from '../server/conversation';
import { cutAbove, drawn, laidOut, openingScroll, scrolled, SCROLL_EVENT_MS, type LedgerScroll } from './ledgerScrolling';
import { dividerAt, ESTIMATED_ROW_HEIGHT, runAfterScroll, runAtEnd, runIndices, runOf, spaceBelow, type LedgerRun } from './ledgerWindow';
import { ReceiptChips } from './ReceiptChips';

/** How much further in from the left edge the user's rows stand than Zarvo's. */
export const USER_INDENT = 24;

export interface LedgerProps {
  rows: ListView<LedgerRow>;
  /** Absent while Home cannot carry an undo out: no undo chip is offered then. */
  onUndo?(eventId: number): void;
  onJumpTo(handle: string): void;
  onLoadOlder(): void;
  loadingOlder: boolean;
  hasMore: boolean;
}

// A row is drawn again only when its record or the callbacks change.
const LedgerEntry = memo(function LedgerEntry({ row, onUndo, onJumpTo }: { row: LedgerRow } & Pick<LedgerProps, 'onUndo' | 'onJumpTo'>) {
  const fromUser = row.who === 'user';
  return (
    <View style={[styles.entry, fromUser && styles.userEntry]}>
      <Text style={[styles.speaker, { color: fromUser ? theme.gold : theme.cyan }]}>{fromUser ? 'YOU' : 'ZARVO'}</Text>
      <Text style={styles.time}>{`${formatClock(row.ts)}${row.notified === true ? ' · NOTIFIED' : ''}`}</Text>
      <Text style={styles.text}>{row.text ?? ''}</Text>
      <ReceiptChips receipts={Array.isArray(row.receipts) ? row.receipts : []} onUndo={onUndo} onJumpTo={onJumpTo} />
    </View>
  );
});

export const Ledger = memo(function Ledger({ rows, onUndo, onJumpTo, onLoadOlder, loadingOlder, hasMore }: LedgerProps) {
  const scrollView = useRef<ScrollView>(null);
  const scroll = useRef<LedgerScroll>(openingScroll());
  const [now, setNow] = useState(() => Date.now());
  // The run of rows drawn; none while the reader is at the end, where the newest rows are.
  const [run, setRun] = useState<LedgerRun | null>(null);
  const heights = useRef(new Map<number, number>());

  const shown = scroll.current.pinned ? runAtEnd(rows.length) : runIndices(rows, run);
  const firstEventId = rows.at(shown.first)?.event_id;
  // Before the new rows are laid out, so that the size change that follows finds the flags set.
  useLayoutEffect(() => {
    scroll.current = drawn(scroll.current, rows.length, firstEventId);
  }, [rows.length, firstEventId]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const facts = { offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height };
    const atTopOfAll = shown.first === 0;
    const next = scrolled(scroll.current, facts, { hasMore: hasMore && atTopOfAll, loadingOlder });
    scroll.current = next.state;
    if (next.loadOlder) onLoadOlder();
    if (scroll.current.pinned) {
      if (run !== null) setRun(null);
      return;
    }
    const moved = runAfterScroll(shown, rows.length, {
      offset: facts.offset,
      below: facts.contentHeight - facts.offset - facts.viewportHeight,
      viewportHeight: facts.viewportHeight,
    });
    if (moved.cutInFront > 0) {
      let cut = 0;
      for (let index = shown.first; index < moved.first; index += 1) {
        cut += heights.current.get((rows.at(index) as LedgerRow).event_id) ?? ESTIMATED_ROW_HEIGHT;
      }
      scroll.current = cutAbove(scroll.current, cut);
    }
    const nextRun = runOf(rows, moved);
    if (run === null || nextRun?.firstId !== run.firstId || nextRun.lastId !== run.lastId || nextRun.fromStart !== run.fromStart) setRun(nextRun);
  };

  const onContentSizeChange = (_width: number, height: number) => {
    // Today is taken at opening and again whenever new content is laid out on a later day,
    // so a message after midnight brings its own "TODAY".
    const at = Date.now();
    if (localDateKey(at) !== localDateKey(now)) setNow(at);
    const next = laidOut(scroll.current, height);
    scroll.current = next.state;
    const command = next.command;
    if (command.kind === 'toEnd') scrollView.current?.scrollToEnd({ animated: command.animated });
    else if (command.kind === 'to') scrollView.current?.scrollTo({ y: command.offset, animated: false });
  };

  const drawnRows: ReactNode[] = [];
  for (let index = shown.first; index <= shown.last; index += 1) {
    const row = rows.at(index) as LedgerRow;
    const divider = dividerAt(rows, index, now);
    drawnRows.push(
      <View key={String(row.event_id)} onLayout={(event: LayoutChangeEvent) => heights.current.set(row.event_id, event.nativeEvent.layout.height)}>
        {divider ? (
          <Text style={styles.divider} accessibilityRole="header">
            {divider}
          </Text>
        ) : null}
        <LedgerEntry row={row} onUndo={onUndo} onJumpTo={onJumpTo} />
      </View>,
    );
  }
  return (
    <ScrollView
      ref={scrollView}
      style={styles.panel}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
    >
      {loadingOlder ? <Text style={styles.loading}>{chrome.LOADING}</Text> : null}
      {drawnRows}
      <View style={{ height: spaceBelow(rows.length, shown) }} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { paddingHorizontal: 12, paddingVertical: 12 },
  loading: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1, textAlign: 'center', paddingVertical: 8 },
  divider: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.5, paddingTop: 16, paddingBottom: 8 },
  entry: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.mutedKeyline,
    backgroundColor: theme.surfaceRaised,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
  },
  userEntry: { marginLeft: USER_INDENT },
  speaker: { fontFamily: fonts.headingBold, fontSize: 13, letterSpacing: 1.5 },
  time: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 10.5 },
  text: { color: theme.text, fontSize: 14, lineHeight: 20 },
});
