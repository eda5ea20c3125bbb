// The single screen: lays out the regions and hands records and callbacks to the views.
// All state lives in the Home store; this component only subscribes to it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { centredColumn } from '../look/column';
import { Icon } from '../look/Icon';
import { Text } from '../look/Text';
import { fonts, space, theme } from '../look/theme';
import type { DecisionMetroHandle } from '../metro/DecisionMetro';
import type { Metro } from '../metro/records';
import type { LedgerProps } from '../panels/Ledger';
import { unfinishedWork } from '../panels/unfinishedWork';
import { Composer, type ComposerHandle } from '../presence/Composer';
import { Head } from '../presence/Head';
import { Mast } from '../presence/Mast';
import { Strip } from '../presence/Strip';
import { accessibilityMarks } from '../platform/accessibility';
import { calendarFreshnessOf, dayPlanStatusOf, dayStartOf, hasDayPlan, spendOf } from '../server/homeStateFields';
import { afterNextPaint } from './afterNextPaint';
import { ChoiceRow } from './ChoiceRow';
import { FocusCard } from './FocusCard';
import { FoldHeader } from './FoldHeader';
import { APP_UPDATE, updateReloadShown } from './home/appUpdate';
import { createHomeStore, type HomeStore } from './home/createHomeStore';
import { dayPlanSheetOf } from './home/dayPlan';
import { composerInFlight, recoveryDialogMessage, recoveryShown } from './home/delivery';
import { focusedRecord, focusedTitle, laneCardFacts, stationCardFacts, type FocusedRecord } from './home/focus';
import { headInputsOf } from './home/head';
import { conversationRowsOf, lastAgentMessage, lastAgentRow, lastUserRow, pendingText, thinking } from './home/liveEvents';
import { documentMetroOf, foldHeaderOf, shownMetroOf, shownPanelOf } from './home/navigation';
import { choiceRowOf } from './home/planChanges';
import { platformDeps } from './home/platformDeps';
import type { HomeSnapshot } from './home/state';
import { composerSubject, subjectRowOf } from './home/subjects';
import { undoLastChangeOf } from './home/undo';
import { FRAME_BOTTOM_INSET, FRAME_TOP_INSET } from './insets';
import { DayPlanSheet, HeadPopover, LaneCard, Ledger, Memory, OpenWork, PastTimeline, SettingsSheet, StationCard, useLazyPartsPreload } from './lazyParts';
import { MapArea } from './MapArea';
import { MessageLines } from './MessageLines';
import { useOutsideTouch } from './outsideTouch';
import { PopoverPlace, useMeasuredHeights } from './PopoverPlace';
import { RecoveryControl } from './RecoveryControl';
import { RegionBoundary, type RegionName } from './RegionBoundary';
import { SubjectRow } from './SubjectRow';
import { UndoLastChange } from './UndoLastChange';

/** A page drawn in the background paints no frame: the store starts by then whatever happens. */
const START_AT_MOST_MS = 100;

/**
 * onSessionChanged goes only into a store that Home creates; a store handed in has to report
 * session changes by its own means.
 */
interface Props {
  onSessionChanged(): void;
  /** Home's store; by default one over the platform and the server modules. Tests hand in their own. */
  store?: HomeStore;
}

export function Home({ onSessionChanged, store: given }: Props) {
  const [store] = useState(() => given ?? createHomeStore(platformDeps(), { onSessionChanged }));
  // Where the storage reads at once (the web), the address is in the first snapshot and Home
  // draws itself from the first frame; the store starts once that frame is painted, so that
  // what the start sets off (requests, the stream, every reset it draws) does not hold it.
  // Elsewhere the store starts before the blank screen is painted, not after: the stored
  // address is read in time for the next frame, not the one after.
  useLayoutEffect(() => {
    let cancelStart: (() => void) | undefined;
    if (store.getState().addressRead) cancelStart = afterNextPaint(() => store.start(), START_AT_MOST_MS);
    else store.start();
    return () => {
      cancelStart?.();
      store.close();
    };
  }, [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Home's handles on the metro view (jumping to a handle) and the composer (focus).
  const metroRef = useRef<DecisionMetroHandle>(null);
  const composerRef = useRef<ComposerHandle>(null);
  const heights = useMeasuredHeights();

  const shownPanel = shownPanelOf(state);
  // The past timeline is laid out against one "now" per opening: the day's own, else the time it opened.
  const metroNow = documentMetroOf(state.document)?.now ?? null;
  const pastOpen = shownPanel === 'past';
  const pastNow = useMemo(() => (pastOpen ? (metroNow ?? new Date(store.now()).toISOString()) : null), [pastOpen, metroNow, store]);
  // The same callbacks on every drawing, so that the conversation's rows are not drawn again
  // at every change of the snapshot (each step of Zarvo's draft among them).
  const ledgerHandlers = useMemo(
    () => ({ onUndo: (eventId: number) => void store.undoReceipt(eventId), onLoadOlder: () => void store.loadOlderLedger() }),
    [store],
  );
  useComposerFocus(state.composerFocusRequests, composerRef);
  usePendingJump(state.pendingJump, shownPanel === null, metroRef, store);
  const { watchTouches, popoverRef, headRef } = useOutsideTouch(state.popoverOpen, store.closePopover);
  useLazyPartsPreload(state.addressRead);

  if (!state.addressRead) return <View style={styles.blank} />;

  const { document, serverAddress } = state;
  const compact = state.panels.conversation;
  // Derived once per drawing, on first use inside a region: a value that cannot be derived
  // takes down only the regions that draw from it.
  const rows = once(() => conversationRowsOf(state, state.ledger.rows, state.receiptsUnderUndo));
  const head = once(() => headInputsOf(state, rows(), store.now()));
  const shownMetro = once(() => shownMetroOf(document, state.futurePages));
  const region = (name: RegionName, draw: () => ReactNode, fallback?: ReactNode) => (
    <RegionBoundary name={name} resetKey={state} onFailure={store.reportRegionFailure} fallback={fallback}>
      {draw}
    </RegionBoundary>
  );
  const push = serverAddress
    ? {
        onNotify: () => void store.registerForPush(serverAddress),
        onTestPing: () => void store.sendTestPing(serverAddress),
      }
    : {};

  return (
    <View style={styles.frame} onStartShouldSetResponderCapture={watchTouches}>
      {/* The whole screen is its main region; sheets and dialogs open over it. */}
      <KeyboardAvoidingView
        role="main"
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={FRAME_TOP_INSET}
      >
        {region(
          'mast',
          () => {
            const foldHeader = foldHeaderOf(state.panels);
            return (
              <>
                <Mast
                  dayStart={dayStartOf(document)}
                  calendarFreshness={calendarFreshnessOf(document)}
                  asOf={state.dataSource === 'cache' ? (state.cacheTime ?? undefined) : undefined}
                  resting={head().resting}
                  openWorkCount={unfinishedWork(document).length}
                  dayPlanStatus={dayPlanStatusOf(document)}
                  onOpenSettings={store.openSettings}
                  onOpenWork={store.openOpenWork}
                  onOpenMemory={store.openMemory}
                  onOpenDayPlan={hasDayPlan(document) ? store.openDayPlan : undefined}
                />
                {foldHeader ? <FoldHeader {...foldHeader} onPress={store.returnToNow} /> : null}
              </>
            );
          },
          // The way to the settings stays, whatever the rest of the mast could not draw.
          <MastFallback onOpenSettings={store.openSettings} onReturnToNow={store.returnToNow} />,
        )}
        <MessageLines
          error={state.errorBanner}
          notice={state.notice}
          noticeAction={
            updateReloadShown(state) ? { text: APP_UPDATE.reload, accessibilityLabel: APP_UPDATE.reloadLabel, onPress: store.reloadForUpdate } : null
          }
          onClearError={store.clearError}
          onClearNotice={store.clearNotice}
        />
        {region('map', () => {
          const metro = shownMetro();
          const focused = focusedRecord(state.focusTarget, metro, documentMetroOf(document));
          return (
            <MapArea
              document={document}
              metro={metro}
              panel={panelView(shownPanel, state, rows, store, pastNow, ledgerHandlers)}
              metroScrollOffset={state.metroScrollOffset}
              pendingStretchIds={state.pendingStretches}
              onOpen={store.openFocus}
              onScrollPosition={store.setMetroScrollOffset}
              onOpenPast={store.openPastFromMetro}
              onLoadMore={store.loadMoreFuture}
              loadingMore={state.futureLoading}
              loadMoreError={state.futureError}
              metroRef={metroRef}
              onDiscuss={(task) => store.discussTask(task.handle)}
              overlay={
                focused && metro ? (
                  <FocusCard title={focusedTitle(focused)} onClose={store.closeFocus}>
                    {region('card', () => <FocusedCard record={focused} shown={metro} hasServerAddress={serverAddress !== null} store={store} />)}
                  </FocusCard>
                ) : null
              }
            />
          );
        })}
        <View onLayout={heights.measure('strip')}>
          {region('strip', () => (
            <Strip
              lastAgentMessage={lastAgentMessage(state, rows())}
              lastUserMessage={lastUserRow(rows())}
              pendingText={pendingText(state)}
              thinking={thinking(state, rows())}
              draftText={state.draftText}
              compact={compact}
              onOpenLedger={store.openConversation}
              onOpenHistory={store.openPast}
            >
              <Pressable
                ref={headRef}
                accessibilityRole="button"
                accessibilityLabel="Zarvo activity"
                {...accessibilityMarks.state({ expanded: state.popoverOpen })}
                onPress={store.togglePopover}
              >
                <Head state={head().state} scale={compact ? 48 : 84} emotion={head().emotion} />
              </Pressable>
            </Strip>
          ))}
        </View>
        {/* Right after the strip it stands over, so the keyboard reaches it next. */}
        {state.popoverOpen ? (
          <PopoverPlace ref={popoverRef} heights={heights}>
            {region('popover', () => (
              <HeadPopover
                inFlight={state.callsInFlight}
                lastSpokeAt={lastAgentRow(rows())?.ts ?? null}
                spend={spendOf(document)}
                paidPaused={head().paidPaused}
                onClose={store.closePopover}
              />
            ))}
          </PopoverPlace>
        ) : null}
        {region('choices', () => {
          const choiceRow = choiceRowOf(state);
          return choiceRow ? <ChoiceRow row={choiceRow} onChoose={(stretchId, optionId) => void store.chooseOption(stretchId, optionId)} /> : null;
        })}
        {region('undo', () => {
          const lastChange = undoLastChangeOf(state, rows(), store.now());
          return lastChange ? <UndoLastChange eventId={lastChange.eventId} onUndo={(eventId) => void store.undoReceipt(eventId)} /> : null;
        })}
        <View onLayout={heights.measure('composer')}>
          {region('composer', () => {
            const subjectRow = subjectRowOf(state);
            const recoveryMessage = recoveryShown(state) ? recoveryDialogMessage(state) : null;
            return (
              <>
                {recoveryMessage !== null ? (
                  <RecoveryControl message={recoveryMessage} onRemove={() => void store.removeSavedCopy()} onCheck={() => void store.checkOrRetry()} />
                ) : null}
                {subjectRow ? <SubjectRow row={subjectRow} onClear={store.clearSubject} onFindSlot={() => void store.findSlot()} /> : null}
                <Composer
                  ref={composerRef}
                  subject={composerSubject(state)}
                  inFlight={composerInFlight(state)}
                  onSend={store.sendFromComposer}
                  onListeningChange={store.setListening}
                />
              </>
            );
          })}
        </View>
      </KeyboardAvoidingView>
      {region(
        'settings',
        () => (
          <SettingsSheet
            visible={state.settingsOpen}
            initialBaseUrl={serverAddress ?? ''}
            onSave={(address) => void store.saveServerAddress(address)}
            onClose={store.closeSettings}
            account={store.account}
            google={store.googleSection}
            {...push}
          />
        ),
        null,
      )}
      {region(
        'dayPlan',
        () => {
          const dayPlanSheet = dayPlanSheetOf(state);
          return (
            <DayPlanSheet
              visible={dayPlanSheet.visible}
              plan={dayPlanSheet.plan}
              busy={dayPlanSheet.busy}
              actionsEnabled={dayPlanSheet.actionsEnabled}
              onAccept={() => void store.dayPlanAction()}
              onAction={(action) => void store.dayPlanAction(action)}
              onClose={store.closeDayPlan}
            />
          );
        },
        null,
      )}
    </View>
  );
}

/** The value of `derive`, worked out on the first call and kept for the later ones. */
function once<T>(derive: () => T): () => T {
  // A flag of its own, because null is a proper result, as with a metro that is not there, and a
  // test of value would derive it again on every call.
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = derive();
      // Set only after derive has returned. If it throws, done stays false and the next region to
      // ask meets the same error, instead of receiving undefined as if it were a value.
      done = true;
    }
    return value;
  };
}

/** The mast's place while the mast cannot be drawn: the ways to the settings and back to now. */
function MastFallback({ onOpenSettings, onReturnToNow }: { onOpenSettings(): void; onReturnToNow(): void }) {
  return (
    <View style={styles.mastFallback}>
      <Pressable accessibilityRole="button" accessibilityLabel="Return to now" onPress={onReturnToNow} style={styles.fallbackButton}>
        <Text style={styles.fallbackText}>← NOW</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={onOpenSettings} style={styles.fallbackButton}>
        <Icon name="settings" size={16} color={theme.ink2} />
      </Pressable>
    </View>
  );
}

/** The panel that has the map area's place, if any. */
function panelView(
  shown: ReturnType<typeof shownPanelOf>,
  state: HomeSnapshot,
  rows: () => ReturnType<typeof conversationRowsOf>,
  store: HomeStore,
  pastNow: string | null,
  ledgerHandlers: Pick<LedgerProps, 'onUndo' | 'onLoadOlder'>,
): ReactNode {
  // MapArea draws the metro area whenever this result is empty, so null means no panel. That holds
  // for the memory panel without a server address too.
  switch (shown) {
    case 'conversation':
      return (
        <Ledger
          rows={rows()}
          {...ledgerHandlers}
          onJumpTo={store.jumpToHandle}
          loadingOlder={state.ledger.loadingOlder}
          hasMore={state.ledger.hasMore}
        />
      );
    case 'past':
      // pastNow is a string whenever the past panel is the shown one, so the fallback only
      // satisfies the types.
      return (
        <PastTimeline past={state.document?.past} baseUrl={state.serverAddress} now={pastNow ?? ''} onReturnNow={store.returnToNow} source={store.pastPaging} />
      );
    case 'memory':
      return state.serverAddress ? <Memory baseUrl={state.serverAddress} panel={store.memoryPanel} /> : null;
    case 'openWork':
      // The view is kept in the store and handed back as savedView, so it outlasts the panel,
      // which is unmounted when it closes.
      return <OpenWork state={state.document} savedView={state.openWorkView} onViewChange={store.setOpenWorkView} onDiscuss={(task) => store.discussTask(task.handle)} />;
    default:
      return null;
  }
}

/** The card of the focused record, with the plan changes Home carries out for it. */
function FocusedCard({ record, shown, hasServerAddress, store }: { record: FocusedRecord; shown: Metro; hasServerAddress: boolean; store: HomeStore }) {
  // kind decides which fields the record has: station for a station, fork and lane otherwise. The
  // handlers are spread after the facts and onClose comes last, so the later one wins where names
  // meet.
  if (record.kind === 'station') {
    return <StationCard {...stationCardFacts(record.station, shown, hasServerAddress)} {...store.stationCardHandlers(record.station)} onClose={store.closeFocus} />;
  }
  // LaneCard reports only the option; the fork it belongs to is added here from the record.
  return <LaneCard {...laneCardFacts(record.fork, record.lane)} onSwitch={(optionId) => store.switchLane(record.fork, optionId)} onClose={store.closeFocus} />;
}

/** Moves the keyboard focus into the composer whenever Home asks for it. */
function useComposerFocus(requests: number, composer: React.RefObject<ComposerHandle | null>): void {
  // A count, not a flag: going from 1 to 2 runs the effect again, while a flag left at true would
  // not. At 0 nothing has been asked for, so mounting alone does not take the focus.
  useEffect(() => {
    if (requests > 0) composer.current?.focus();
  }, [requests, composer]);
}

/** Once the metro shows again, on the next frame, brings the place of a pending handle into view. */
function usePendingJump(handle: string | null, metroShown: boolean, metro: React.RefObject<DecisionMetroHandle | null>, store: HomeStore): void {
  useEffect(() => {
    // A handle that arrives while a panel is open stays pending; metroShown turning true runs the
    // effect again.
    if (handle === null || !metroShown) return undefined;
    // The metro may have been mounted by this very commit, so the scroll is left to the next
    // frame, when its ref and layout can be there.
    const frame = requestAnimationFrame(() => {
      metro.current?.scrollToHandle(handle);
      // Reported even when metro.current is null and nothing was scrolled, so the jump gets one
      // attempt.
      store.jumpDone();
    });
    // If the handle changes or a panel opens before the frame comes, the old request is dropped;
    // otherwise it could scroll to the former place and report the newer jump as done.
    return () => cancelAnimationFrame(frame);
  }, [handle, metroShown, metro, store]);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.background },
  frame: { flex: 1, ...centredColumn, backgroundColor: theme.background, paddingTop: FRAME_TOP_INSET, paddingBottom: FRAME_BOTTOM_INSET },
  content: { flex: 1 },
  mastFallback: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space.lg },
  fallbackButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 16 },
});
