// Home stores wired to the Node platform and the real server modules, for tests that run
// against the dev server; any server call can be wrapped to watch or hold it.
import { kv } from '../../../platform/kv';
import { setAppStateForTests } from '../../../platform/testing/appState';
import { postIntent } from '../../../server/api';
import { createHomeStore, type HomeStore } from '../createHomeStore';
import type { DeliveryServer } from '../deps';
import { ADDRESS_KEY } from '../frame';
import { homeDepsWith } from '../homeDeps';
import { deliveryServerWith } from '../serverDeps';
import type { HomeSnapshot } from '../state';
import { noPush } from './noPush';

export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface HomeUnderTest {
  store: HomeStore;
  state(): HomeSnapshot;
  /** Every notice shown so far, in order. */
  notices: string[];
}

/** A started Home for `address`, once its message identity, stored message, stream and document are in. */
export async function startHome(
  address: string,
  options: { delivery?: Partial<DeliveryServer>; now?: () => number; requestTimeoutMs?: number } = {},
): Promise<HomeUnderTest> {
  await kv.setItem(ADDRESS_KEY, address);
  // Loaded: the identity has been asked and, with one, the stored message read; the store
  // takes the answer on the same turn, so a timer of 0 ms comes after it.
  let loaded = false;
  const markLoaded = () => setTimeout(() => (loaded = true), 0);
  const delivery: DeliveryServer = { ...deliveryServerWith(options.requestTimeoutMs), ...options.delivery };
  const watched: DeliveryServer = {
    ...delivery,
    async nativeMessageIdentity(base) {
      const identity = await delivery.nativeMessageIdentity(base);
      if (!identity) markLoaded();
      return identity;
    },
    async loadPendingMessage(identity) {
      const stored = await delivery.loadPendingMessage(identity);
      markLoaded();
      return stored;
    },
  };
  // Home reports Zarvo's spoke-first mark seen as soon as the document shows it; a test
  // starts once the server has taken that in, or the mark would change under it.
  let intentsInFlight = 0;
  const deps = homeDepsWith({
    postIntent: async (base, intent) => {
      intentsInFlight += 1;
      try {
        return await postIntent(base, intent);
      } finally {
        intentsInFlight -= 1;
      }
    },
    delivery: watched,
    push: noPush,
    defaultServerAddress: null,
    ...(options.now ? { now: options.now } : {}),
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
  });
  const store = createHomeStore(deps, { onSessionChanged: () => undefined });
  const notices: string[] = [];
  store.subscribe(() => {
    const { notice } = store.getState();
    if (notice !== null && notice !== notices.at(-1)) notices.push(notice);
  });
  store.start();
  await until(() => loaded, 'the message identity');
  await until(() => store.getState().streamStatus?.connected === true, 'the event stream');
  await until(() => store.getState().document !== null, 'the document');
  await until(() => intentsInFlight === 0, 'the seen mark');
  return { store, state: store.getState, notices };
}

/**
 * Jest hooks for a file whose tests start Homes against the dev server: the app state to run
 * in before each test, and every Home started closed after it.
 */
export function startsHomes(server: { apiBase: string }, appStateDuringTests: 'active' | 'background' = 'active') {
  const open: HomeUnderTest[] = [];
  beforeEach(() => setAppStateForTests(appStateDuringTests));
  afterEach(() => {
    for (const home of open.splice(0)) home.store.close();
  });
  return async (options?: Parameters<typeof startHome>[1]): Promise<HomeUnderTest> => {
    const started = await startHome(server.apiBase, options);
    open.push(started);
    return started;
  };
}
