// Home as a store outside React: one snapshot, operations over it, the concerns (one module
// each) that follow an address change and the close, and the one list of Home's reactions.
import { systemBrowser } from '../../platform/browser';
import { createAccount } from './account';
import { createAppUpdate } from './appUpdate';
import { createCore, sameItems, type HomeConcern } from './core';
import { createDayPlan } from './dayPlan';
import { checkScheduleOf, createDelivery, sameCheckSchedule } from './delivery';
import type { HomeDeps } from './deps';
import { createDocumentOrder } from './documentOrder';
import { createEventIntents } from './eventIntents';
import { addressReadAtOnce, createFrame, pushPermissionInputs } from './frame';
import { createFuturePaging, futurePagingKey } from './futurePaging';
import { createGoogleSection } from './googleSection';
import { createLedger } from './ledger';
import { createLiveEvents, seenInputs } from './liveEvents';
import { createMemorySource } from './memoryPanel';
import { createNavigation, oneOverlayAtATime } from './navigation';
import { createPastSource } from './pastPaging';
import { createPlanChanges } from './planChanges';
import { createRegionFailures } from './regionFailures';
import { serverDepsOf } from './serverDeps';
import { snapshotSlot } from './slot';
import { initialSnapshot, type HomeSnapshot } from './state';
import { createSubjects } from './subjects';
import { createUndo, lastChangeInputs } from './undo';

export interface HomeStoreOptions {
  onSessionChanged(): void;
}

export function createHomeStore(deps: HomeDeps, options: HomeStoreOptions) {
  const core = createCore(deps, initialSnapshot(deps.appState.current(), addressReadAtOnce(deps)), oneOverlayAtATime);
  const { context } = core;
  const concerns: HomeConcern[] = [];

  /** Lets a concern follow the address and the close. */
  function register<T extends { concern?: HomeConcern }>(part: T): T {
    if (part.concern) concerns.push(part.concern);
    return part;
  }

  function announceAddressChange(): void {
    context.set((state) => ({ addressGeneration: state.addressGeneration + 1 }));
    for (const concern of concerns) concern.onAddressChange?.();
  }

  const documentOrder = createDocumentOrder();
  const frame = createFrame(context, { onSessionChanged: options.onSessionChanged, announceAddressChange, documentOrder });
  register(frame);
  const navigation = createNavigation(context);
  const futurePaging = register(createFuturePaging(context));
  const server = serverDepsOf(deps);
  const delivery = register(createDelivery(context, server.delivery));
  const subjects = createSubjects(context, delivery.operations.sendMessage);
  const eventIntents = createEventIntents(context, server.postIntent);
  const { reloadHomeState } = frame.operations;
  const dayPlan = createDayPlan(context, { postDayPlan: server.postDayPlan, reloadHomeState });
  const planChanges = register(
    createPlanChanges(context, {
      postIntent: server.postIntent,
      dayPlanAction: dayPlan.dayPlanAction,
      reloadHomeState,
    }),
  );
  const liveEvents = register(
    createLiveEvents(context, {
      connectSSE: server.connectSSE,
      clearPendingMessage: server.delivery.clearPendingMessage,
      sendEventIntent: eventIntents.operations.sendEventIntent,
      // The server's new state is the confirmation of every choice sent before it.
      afterUiState: planChanges.clearPendingStretches,
      documentOrder,
      // The map may have stayed on an empty or cached day through the outage, or since a
      // start while the server was away.
      onStreamBack: (first) => (first ? frame.reloadUnlessFresh() : void reloadHomeState()),
    }),
  );
  const ledger = register(createLedger(context, server.fetchLedger));
  const undo = register(
    createUndo(context, {
      postIntent: server.postIntent,
      fetchIntentStatus: server.fetchIntentStatus,
      fetchLedger: server.fetchLedger,
      ledger: ledger.paging,
    }),
  );

  // The panels and the settings sheet drive these from their views: each opening, showing
  // or address they are drawn with.
  const slotOf = <K extends keyof HomeSnapshot>(key: K) => snapshotSlot(context, core.subscribe, key);
  const pastPaging = createPastSource(slotOf('past'), server.fetchPast);
  const memoryPanel = createMemorySource(slotOf('memory'), server.memory);
  const googleSection = createGoogleSection({ api: server.google, browser: deps.browser ?? systemBrowser, appState: deps.appState }, slotOf('google'));
  const account = createAccount({ session: server.session, appState: deps.appState, onAppEvent: deps.onAppEvent }, slotOf('account'));
  concerns.push({
    close() {
      pastPaging.close();
      memoryPanel.hide();
      googleSection.dispose();
      account.dispose();
    },
  });

  const regionFailures = createRegionFailures(context);
  const appUpdate = register(createAppUpdate(context, deps.appUpdate));

  // Each runs after the change of the snapshot that changes what it selects, once per change.
  const { when } = core;
  const reactions = [
    when(pushPermissionInputs, frame.checkPushPermission, sameItems),
    when(futurePagingKey, futurePaging.reset),
    // Settings may have signed in or out, or removed the stored message.
    when((state) => state.settingsOpen, () => void delivery.loadMessageDelivery()),
    when(checkScheduleOf, delivery.scheduleBackgroundChecks, sameCheckSchedule),
    when(seenInputs, liveEvents.sendSeenIfLooking, sameItems),
    when((state) => state.panels.conversation, ledger.conversationShown),
    when(lastChangeInputs, undo.timeLastChangeWindow, sameItems),
  ];

  let started = false;
  return {
    getState: (): HomeSnapshot => context.get(),
    /** Home's clock, read when a view draws something that depends on the time. */
    now: (): number => deps.now(),
    subscribe: core.subscribe,
    /** Registers the listeners and reads the address; call once, when Home is shown. */
    start(): void {
      if (started) return;
      started = true;
      futurePaging.reset();
      frame.start();
      appUpdate.start();
    },
    close(): void {
      for (const stop of reactions.splice(0)) stop();
      for (const concern of concerns) concern.close?.();
      core.markClosed();
    },
    ...frame.operations,
    ...navigation.operations,
    ...futurePaging.operations,
    ...delivery.operations,
    ...subjects.operations,
    ...eventIntents.operations,
    ...liveEvents.operations,
    ...ledger.operations,
    ...dayPlan.operations,
    ...planChanges.operations,
    ...undo.operations,
    ...regionFailures.operations,
    ...appUpdate.operations,
    pastPaging,
    memoryPanel,
    googleSection,
    account,
  };
}

export type HomeStore = ReturnType<typeof createHomeStore>;
