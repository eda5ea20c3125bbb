// The map area: takes the remaining height and clips what it shows. With a document and a
// readable metro it shows the decision metro; otherwise a sentence that says where to look.
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, space, theme } from '../look/theme';
import type { DecisionMetroHandle } from '../metro/DecisionMetro';
import type { OpenReport } from '../metro/MetroMap';
import type { Metro } from '../metro/records';
import type { Task } from '../panels/unfinishedWork';
import type { HomeState } from '../server/homeStateTypes';
import { DecisionMetro, ThreadRevolver } from './lazyParts';

export const TIMELINE_UNAVAILABLE = 'Timeline unavailable. Check your connection in Settings.';

interface Props {
  document: HomeState | null;
  metro: Metro | null;
  metroScrollOffset: number;
  pendingStretchIds?: ReadonlySet<string>;
  onOpen: OpenReport;
  onScrollPosition(position: number): void;
  onOpenPast(): void;
  onLoadMore?(): void;
  loadingMore?: boolean;
  loadMoreError?: string | null;
  metroRef?: Ref<DecisionMetroHandle>;
  /** The revolver's discuss action, given a thread's task. */
  onDiscuss(task: Task): void;
  /** A panel that has the metro's place while it is open. */
  panel?: ReactNode;
  /** Shown above everything else in the area: the card layer. */
  overlay?: ReactNode;
}

export function MapArea({ document, metro, metroScrollOffset, pendingStretchIds, onOpen, onScrollPosition, onOpenPast, onLoadMore, loadingMore, loadMoreError, metroRef, onDiscuss, panel, overlay }: Props) {
  // The revolver takes sideways swipes; the metro then lets go of a pull it had started.
  const releaseMetroGesture = () => {
    if (metroRef && typeof metroRef === 'object') metroRef.current?.releaseGesture();
  };
  if (panel) {
    return (
      <View style={styles.area} testID="panel">
        {panel}
        {overlay}
      </View>
    );
  }
  if (!document || !metro) {
    return (
      <View style={[styles.area, styles.centred]}>
        <Text style={styles.text}>{TIMELINE_UNAVAILABLE}</Text>
      </View>
    );
  }
  return (
    <View style={styles.area} testID="map-area">
      <ThreadRevolver state={document} onDiscuss={onDiscuss} onHorizontalCapture={releaseMetroGesture}>
        <DecisionMetro
          ref={metroRef}
          metro={metro}
          onOpen={onOpen}
          pendingStretchIds={pendingStretchIds}
          initialScrollOffset={metroScrollOffset}
          onScrollPosition={onScrollPosition}
          onOpenPast={onOpenPast}
          onLoadMore={onLoadMore}
          loadingMore={loadingMore}
          loadMoreError={loadMoreError ?? undefined}
          futureThrough={metro.day_end}
        />
      </ThreadRevolver>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  centred: { justifyContent: 'center', paddingHorizontal: space.lg },
  text: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 12, textAlign: 'center' },
});
