// Home as a store outside React: one snapshot, operations over it, and the concerns
// (one module each) that react to an address change and to the close.
import { createAppUpdate } from './appUpdate';
import { createCore, type HomeConcern } from './core';
import { createDayPlan } from './dayPlan';
import { createDelivery } from './delivery';
import type { HomeDeps } from './deps';
import { createDocumentOrder } from './documentOrder';
import { createEventIntents } from './eventIntents';
import { createFrame } from './frame';
import { createFuturePaging } from './futurePaging';
import { createLedger } from './ledger';
import { createLiveEvents } from './liveEvents';
import { createNavigation, oneOverlayAtATime } from './navigation';
import { createPlanChanges } from './planChanges';
import { createRegionFailures } from './regionFailures';
import { serverDepsOf } from './serverDeps';
import { initialSnapshot, type HomeSnapshot } from './state';
import { createSubjects } from './subjects';
import { createUndo } from './undo';

export interface HomeStoreOptions {
  onSessionChanged(): void;
}

export function createHomeStore(deps: HomeDeps, options: HomeStoreOptions) {
  const core = createCore(deps, initialSnapshot(deps.appState.current()), oneOverlayAtATime);
  const { context } = core;
  const concerns: HomeConcern[] = [];
  const unsubscribers: (() => void)[] = [];

  /** Lets a concern follow the address, the close and, with `follow`, every change of the snapshot. */
  function register<T extends { concern?: HomeConcern; follow?: () => void }>(part: T): T {
    if (part.concern) concerns.push(part.concern);
    if (part.follow) unsubscribers.push(core.subscribe(part.follow));
    return part;
  }

  function announceAddressChange(): void {
    context.set((state) => ({ addressGeneration: state.addressGeneration + 1 }));
    for (const concern of concerns) concern.onAddressChange?.();
  }

  const documentOrder = createDocumentOrder();
  const frame = createFrame(context, { onSessionChanged: options.onSessionChanged, announceAddressChange, documentOrder });
  register({ concern: frame.concern, follow: frame.checkPushPermission });
  const navigation = register(createNavigation(context));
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

  const regionFailures = createRegionFailures(context);
  const appUpdate = register(createAppUpdate(context, deps.appUpdate));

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
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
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
  };
}

export type HomeStore = ReturnType<typeof createHomeStore>;
