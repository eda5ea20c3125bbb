// The single screen: lays out the regions and hands records and callbacks to the views.
// All state lives in the Home store; this component only subscribes to it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { theme } from '../look/theme';
import type { DecisionMetroHandle } from '../metro/DecisionMetro';
import { LaneCard } from '../metro/LaneCard';
import type { Metro } from '../metro/records';
import { StationCard } from '../metro/StationCard';
import { unfinishedWork } from '../panels/unfinishedWork';
import { Mast } from '../presence/Mast';
import { calendarFreshnessOf, dayPlanOf, dayStartOf } from '../server/homeStateFields';
import { SettingsSheet } from '../settings/SettingsSheet';
import { createHomeStore } from './home/createHomeStore';
import { focusedRecord, laneCardFacts, stationCardFacts, type FocusedRecord } from './home/focus';
import { documentMetroOf, shownMetroOf } from './home/navigation';
import { FocusCard } from './FocusCard';
import { platformDeps } from './home/platformDeps';
import { FRAME_BOTTOM_INSET, FRAME_TOP_INSET } from './insets';
import { MapArea } from './MapArea';
import { MessageLines } from './MessageLines';

interface Props {
  onSessionChanged(): void;
}

export function Home({ onSessionChanged }: Props) {
  const [store] = useState(() => createHomeStore(platformDeps(), { onSessionChanged }));
  useEffect(() => {
    store.start();
    return () => store.close();
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Home's handle on the metro view, for jumping to a handle and releasing a pull.
  const metroRef = useRef<DecisionMetroHandle>(null);

  if (!state.addressRead) return <View style={styles.blank} />;

  const { document, serverAddress } = state;
  const dayPlan = dayPlanOf(document);
  const shownMetro = shownMetroOf(document, state.futurePages);
  const focused = focusedRecord(state.focusTarget, shownMetro, documentMetroOf(document));
  const push = serverAddress
    ? {
        onNotify: () => void store.registerForPush(serverAddress),
        onTestPing: () => void store.sendTestPing(serverAddress),
      }
    : {};

  return (
    <View style={styles.frame}>
      <KeyboardAvoidingView
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={FRAME_TOP_INSET}
      >
        <Mast
          dayStart={dayStartOf(document)}
          calendarFreshness={calendarFreshnessOf(document)}
          asOf={state.dataSource === 'cache' ? (state.cacheTime ?? undefined) : undefined}
          openWorkCount={unfinishedWork(document).length}
          dayPlanStatus={typeof dayPlan?.status === 'string' ? dayPlan.status : undefined}
          onOpenSettings={store.openSettings}
        />
        <MessageLines
          error={state.errorBanner}
          notice={state.notice}
          onClearError={store.clearError}
          onClearNotice={store.clearNotice}
        />
        <MapArea
          document={document}
          metro={shownMetro}
          metroScrollOffset={state.metroScrollOffset}
          onOpen={store.openFocus}
          onScrollPosition={store.setMetroScrollOffset}
          onOpenPast={store.openPastFromMetro}
          onLoadMore={store.loadMoreFuture}
          loadingMore={state.futureLoading}
          loadMoreError={state.futureError}
          metroRef={metroRef}
          overlay={
            focused && shownMetro ? (
              <FocusCard onClose={store.closeFocus}>
                <FocusedCard record={focused} shown={shownMetro} hasServerAddress={serverAddress !== null} onClose={store.closeFocus} />
              </FocusCard>
            ) : null
          }
        />
      </KeyboardAvoidingView>
      <SettingsSheet
        visible={state.settingsOpen}
        initialBaseUrl={serverAddress ?? ''}
        onSave={(address) => void store.saveServerAddress(address)}
        onClose={store.closeSettings}
        {...push}
      />
    </View>
  );
}

/** The card of the focused record. Its actions come with the plan-change operations. */
function FocusedCard({ record, shown, hasServerAddress, onClose }: { record: FocusedRecord; shown: Metro; hasServerAddress: boolean; onClose(): void }) {
  if (record.kind === 'station') return <StationCard {...stationCardFacts(record.station, shown, hasServerAddress)} onClose={onClose} />;
  return <LaneCard {...laneCardFacts(record.fork, record.lane)} onClose={onClose} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.background },
  frame: { flex: 1, backgroundColor: theme.background, paddingTop: FRAME_TOP_INSET, paddingBottom: FRAME_BOTTOM_INSET },
  content: { flex: 1 },
});
