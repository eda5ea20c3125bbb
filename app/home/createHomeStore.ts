// Home as a store outside React: one snapshot, operations over it, and the concerns
// (one module each) that react to an address change and to the close.
import { createCore, type HomeConcern } from './core';
import type { HomeDeps } from './deps';
import { createFrame } from './frame';
import { createFuturePaging } from './futurePaging';
import { createNavigation } from './navigation';
import { initialSnapshot, type HomeSnapshot } from './state';

export interface HomeStoreOptions {
  onSessionChanged(): void;
}

export function createHomeStore(deps: HomeDeps, options: HomeStoreOptions) {
  const core = createCore(deps, initialSnapshot(deps.appState.current()));
  const { context } = core;
  const concerns: HomeConcern[] = [];

  function announceAddressChange(): void {
    context.set((state) => ({ addressGeneration: state.addressGeneration + 1 }));
    for (const concern of concerns) concern.onAddressChange?.();
  }

  const frame = createFrame(context, { onSessionChanged: options.onSessionChanged, announceAddressChange });
  concerns.push(frame.concern);
  const unsubscribePush = core.subscribe(frame.checkPushPermission);
  const navigation = createNavigation(context);
  const futurePaging = createFuturePaging(context);
  concerns.push(futurePaging.concern);
  const unsubscribePaging = core.subscribe(futurePaging.follow);

  let started = false;
  return {
    getState: (): HomeSnapshot => context.get(),
    subscribe: core.subscribe,
    /** Registers the listeners and reads the address; call once, when Home is shown. */
    start(): void {
      if (started) return;
      started = true;
      futurePaging.reset();
      frame.start();
    },
    close(): void {
      unsubscribePush();
      unsubscribePaging();
      for (const concern of concerns) concern.close?.();
      core.markClosed();
    },
    ...frame.operations,
    ...navigation.operations,
    ...futurePaging.operations,
  };
}

export type HomeStore = ReturnType<typeof createHomeStore>;
