// What Home needs from outside: the platform, the server functions and the clock. Tests
// build a store with the Node platform against the dev server, or with fakes.
import type { AppStateSource, KeyValueStore } from '../../platform/contracts';
import type { HomeStateLoad } from '../../server/homeState';

export interface PushHooks {
  maybeRequestPushPermission(address: string, needed: boolean): Promise<void>;
  /** Returns a remover. */
  attachPushListeners(currentAddress: () => string | null, onResponse: () => void): () => void;
  registerForPush(address: string): Promise<void>;
  sendTestPing(address: string): Promise<void>;
}

export interface HomeDeps {
  kv: KeyValueStore;
  appState: AppStateSource;
  /** Subscribe to an app-wide announcement; returns a remover. */
  onAppEvent(name: string, listener: (argument: unknown) => void): () => void;
  loadHomeState(address: string, useCache: boolean): Promise<HomeStateLoad>;
  /** The further-future page that starts at `after`, as the server sent it. */
  fetchFuture(address: string, after: string): Promise<unknown>;
  push: PushHooks;
  defaultServerAddress: string | null;
  now(): number;
}
