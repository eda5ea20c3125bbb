/*
 * These tests drive a whole Home store through its public operations and compare its snapshot with
 * what the server, the stream or the user would have caused. `setup` joins the store to recording
 * or failing fakes; a test then starts it, lets pending promises finish with `flush`, feeds it
 * load answers, stream events or app-state changes, and reads `getState()`. The middle group holds
 * every load open to control the order of answers. The last group swaps the fakes for real server
 * calls against a development server. Storage, app state and app events are module-wide, so tests
 * share them.
 */
import { appState } from '../../platform/appState';
import { setAppStateForTests } from '../../platform/testing/appState';
import { appEvents } from '../../platform/events';
import { kv } from '../../platform/kv';
import type { KeyValueStore } from '../../platform/kvContract';
import { resetMemoryKv } from '../../platform/testing/kv';
import { createMemoryItems } from '../../platform/testing/memoryItems';
import { authorizeGoogleConnection, fetchGoogleConnections, fetchMemory, fetchMemoryNote, fetchPast } from '../../server/api';
import type { HomeStateLoad } from '../../server/homeState';
import type { PendingMessage } from '../../server/outbox';
import { HOME_STATE_CACHE_KEY } from '../../server/homeStateCache';
import { AUTH_REQUIRED, hasNativeAccountSession, signIn, signOut } from '../../server/session';
import { setUpDevServer } from '../../server/testing/devServerHooks';
import { createHomeStore } from './createHomeStore';
import { deliverEvent, type SSEHandlers } from '../../server/events';
import type { HomeDeps, PushHooks } from './deps';
import { ADDRESS_KEY } from './frame';
import { until } from './testing/devServerHome';
import { offlineDelivery } from './testing/offlineDelivery';

const documentA = { version: 1, chat: { messages: [{ id: 1, who: 'agent', text: 'hello' }] }, metro: { day_start: 'x' } };

/**
 * A promise the test settles by hand. The executor runs during construction, so `resolve` is set
 * before the return, which is what the `!` promises the compiler. There is no `reject`: the tests
 * here model a failed load as an answer of `{ source: 'empty' }`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}


/**
 * Builds the store without starting it, so a test can look at the first snapshot beforehand.
 * `server` is spread last and replaces whole entries, not parts of them: an override of `delivery`
 * has to spread `offlineDelivery` itself to keep the other calls.
 */
function setup(
  load: (address: string, useCache: boolean) => Promise<HomeStateLoad>,
  defaultServerAddress: string | null = null,
  server: Partial<HomeDeps> = {},
) {
  const calls: { address: string; useCache: boolean }[] = [];
  const push: PushHooks = {
    maybeRequestPushPermission: jest.fn(async () => undefined),
    attachPushListeners: jest.fn(() => () => undefined),
    registerForPush: jest.fn(async () => {
      // Fails on purpose: the push test expects the store's own `registerForPush` to resolve all
      // the same.
      throw new Error('no push here');
    }),
    sendTestPing: jest.fn(async () => undefined),
  };
  const deps: HomeDeps = {
    kv,
    appState,
    onAppEvent: (name, listener) => appEvents.on(name, listener),
    loadHomeState: (address, useCache) => {
      // Noted before the load runs, so a load that never answers still counts as asked.
      calls.push({ address, useCache });
      return load(address, useCache);
    },
    fetchFuture: async () => {
      throw new Error('no future here');
    },
    // The addresses here lead nowhere: no account, no stream, no request leaves the test.
    delivery: offlineDelivery,
    connectSSE: () => ({ close: () => undefined, setChatSheetOpen: () => undefined }),
    postIntent: async () => {
      // Tests that choose an option replace this with an answer of `settled`.
      throw new Error('no server here');
    },
    push,
    defaultServerAddress,
    now: () => Date.now(),
    ...server,
  };
  const onSessionChanged = jest.fn();
  const store = createHomeStore(deps, { onSessionChanged });
  return { store, calls, onSessionChanged, push };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so a chain of already
 * settled promises finishes whatever its length. It waits for no timer and no network answer,
 * which is why the fake-timer tests leave `setImmediate` real and the development-server tests
 * poll with `until`.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Both are shared by every test here. An address left in storage would replace the default a test
// passes in, and a test that counts returns to the foreground has to begin in it.
beforeEach(() => {
  resetMemoryKv();
  setAppStateForTests('active');
});

describe('Home frame', () => {
  it('reads the stored address, loads the document and seeds the messages', async () => {
    await kv.setItem(ADDRESS_KEY, 'https://zarvo.example/zarvo');
    const { store, calls } = setup(async () => ({ source: 'network', state: documentA }), 'https://default.example/api');
    store.start();
    await flush();
    // One load only, for the stored address: it wins over the default. The cache is allowed
    // because the address is not an `/api` base.
    expect(calls).toEqual([{ address: 'https://zarvo.example/zarvo', useCache: true }]);
    expect(store.getState()).toMatchObject({ serverAddress: 'https://zarvo.example/zarvo', dataSource: 'network', document: documentA });
    expect(store.getState().messages).toEqual(documentA.chat.messages);
  });

  // The last column is the expected `useCache`: `/api`, with or without its closing slash, loads
  // with `false`, while `/zarvo` loads with `true`. The title prints only the first column.
  it.each([
    ['an /api base', 'https://zarvo.example/api', false],
    ['an /api/ base', 'https://zarvo.example/api/', false],
    ['another base', 'https://zarvo.example/zarvo', true],
  ])('uses the compiled-in default when nothing is stored; %s decides the cache', async (_name, address, useCache) => {
    const { store, calls } = setup(async () => ({ source: 'empty' }), address);
    store.start();
    await flush();
    expect(calls).toEqual([{ address, useCache }]);
  });

  it.each([
    ['no stored address and no default', true, null, null],
    ['a stored address', false, 'https://zarvo.example/zarvo', null],
    ['a compiled-in default', false, null, 'https://default.example/api'],
  ])('with %s, the settings open at start: %s', async (_name, opens, stored, defaultAddress) => {
    if (stored) await kv.setItem(ADDRESS_KEY, stored);
    const { store } = setup(async () => ({ source: 'empty' }), defaultAddress);
    // Still closed before the start, even in the row with no address at all: whether to open is
    // decided only after the storage has been read.
    expect(store.getState().settingsOpen).toBe(false);
    store.start();
    await flush();
    expect(store.getState().settingsOpen).toBe(opens);
    store.close();
  });

  describe('where the storage reads at once, as on the web', () => {
    // Storage with a `peekItem`, which answers without a promise. The address is written and
    // awaited before the store is built, because the first snapshot already has to hold it.
    const readingAtOnce = async (stored: string | null): Promise<KeyValueStore> => {
      const items = createMemoryItems();
      if (stored !== null) await items.setItem(ADDRESS_KEY, stored);
      return { getItem: items.getItem, peekItem: items.peek, setItem: items.setItem, removeItem: items.remove };
    };

    it.each([
      ['a stored address', 'https://zarvo.example/zarvo', 'https://default.example/api', 'https://zarvo.example/zarvo'],
      ['the compiled-in default', null, 'https://default.example/api', 'https://default.example/api'],
      ['neither', null, null, null],
    ])('the first snapshot holds %s, and the start asks for it with no wait', async (_name, stored, defaultAddress, address) => {
      const { store, calls } = setup(async () => ({ source: 'empty' }), defaultAddress, { kv: await readingAtOnce(stored) });
      expect(store.getState()).toMatchObject({ addressRead: true, serverAddress: address, settingsOpen: false });
      store.start();
      // No `flush` stands between the start and this line, so the load must have been asked for
      // within `start()` itself. With neither a stored address nor a default, nothing is asked and
      // the settings open instead, just as promptly.
      expect(calls.map((call) => call.address)).toEqual(address === null ? [] : [address]);
      expect(store.getState().settingsOpen).toBe(address === null);
      store.close();
    });
  });

  it('shows a cached document with its time, and an empty outcome clears the screen', async () => {
    // Answers in the order of the loads: the start gets the cached day, the reload the empty
    // outcome, and any further load would be empty too.
    const outcomes: HomeStateLoad[] = [
      { source: 'cache', state: documentA, fetchedAt: '2026-12-23T08:00:00.000Z' },
      { source: 'empty' },
    ];
    const { store } = setup(async () => outcomes.shift() ?? { source: 'empty' }, 'https://zarvo.example/zarvo');
    store.start();
    await flush();
    expect(store.getState()).toMatchObject({ dataSource: 'cache', cacheTime: '2026-12-23T08:00:00.000Z', document: documentA });
    await store.reloadHomeState();
    expect(store.getState()).toMatchObject({ dataSource: 'empty', document: null, cacheTime: null, messages: [] });
  });

  it('an empty outcome on a screen that is empty already changes nothing, so nothing draws again', async () => {
    const { store } = setup(async () => ({ source: 'empty' }), 'https://zarvo.example/api');
    store.start();
    await flush();
    const shown = store.getState();
    let told = 0;
    store.subscribe(() => (told += 1));
    await store.reloadHomeState();
    // `toBe` compares identity. The core builds a new snapshot object on every `set`, even for
    // equal values, so getting the same object back proves that no write happened at all, not
    // merely that the fields match.
    expect(store.getState()).toBe(shown);
    expect(told).toBe(0);
  });

  it('reloads on the way back to the foreground, not on other changes', async () => {
    const { store, calls } = setup(async () => ({ source: 'empty' }), 'https://zarvo.example/api');
    store.start();
    await flush();
    setAppStateForTests('inactive');
    setAppStateForTests('background');
    setAppStateForTests('active');
    setAppStateForTests('active');
    await flush();
    // One load from the start and one from the first `active` after `background`. Leaving the
    // foreground asks for nothing, and neither does the second `active`, as the app is in the
    // foreground already.
    expect(calls).toHaveLength(2);
    store.close();
  });

  it('opens the settings once on the first lost sign-in', async () => {
    const { store } = setup(async () => ({ source: 'empty' }), 'https://zarvo.example/api');
    store.start();
    await flush();
    appEvents.emit(AUTH_REQUIRED, 'https://zarvo.example');
    expect(store.getState().settingsOpen).toBe(true);
    store.closeSettings();
    appEvents.emit(AUTH_REQUIRED, 'https://zarvo.example');
    expect(store.getState().settingsOpen).toBe(false);
    store.close();
  });

  it('reads the message delivery again when the settings open and close, where a sign-in may have happened', async () => {
    const account = { origin: 'https://zarvo.example', subject: 'user-1' };
    const saved: PendingMessage = {
      version: 1,
      ...account,
      serverId: null,
      idempotencyKey: 'k1',
      text: 'hello',
      status: 'pending',
      updatedAt: 0,
    };
    let signedIn = false;
    const { store } = setup(async () => ({ source: 'empty' }), 'https://zarvo.example/api', {
      delivery: {
        ...offlineDelivery,
        // Reads `signedIn` at each call, so flipping the variable is a sign-in the store is not
        // told about; it can learn of it only by asking again. The saved message is handed out
        // only for the matching subject, so its arrival in the snapshot also shows that the new
        // identity was passed on.
        nativeMessageIdentity: async () => (signedIn ? account : null),
        loadPendingMessage: async (identity) => (identity.subject === account.subject ? saved : null),
      },
    });
    store.start();
    await flush();
    expect(store.getState()).toMatchObject({ messageIdentity: null, outboxCopy: null });
    store.openSettings();
    signedIn = true;
    await flush();
    // Opening already asked, before the sign-in; unrelated changes ask nothing.
    store.showNotice('unrelated');
    await flush();
    expect(store.getState()).toMatchObject({ messageIdentity: null, outboxCopy: null });
    store.closeSettings();
    await flush();
    expect(store.getState()).toMatchObject({ messageIdentity: account, outboxCopy: saved, submittedMessage: { text: 'hello' } });
    store.close();
  });

  it('saving an address removes the cache, stores it and starts over; an empty one removes it', async () => {
    const { store, onSessionChanged } = setup(async () => ({ source: 'empty' }));
    store.start();
    await flush();
    // Written straight to storage, so that the missing key below can only be the work of
    // `saveServerAddress`.
    await kv.setItem(HOME_STATE_CACHE_KEY, '{"state":{},"fetched_at":"x"}');
    await store.saveServerAddress('https://zarvo.example/api');
    expect(await kv.getItem(ADDRESS_KEY)).toBe('https://zarvo.example/api');
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBeNull();
    expect(onSessionChanged).toHaveBeenCalledTimes(1);
    await store.saveServerAddress('');
    expect(await kv.getItem(ADDRESS_KEY)).toBeNull();
    expect(onSessionChanged).toHaveBeenCalledTimes(2);
  });

  it('drops a load that finishes after Home closed, and stops listening', async () => {
    const pending = deferred<HomeStateLoad>();
    const { store, calls } = setup(() => pending.promise, 'https://zarvo.example/api');
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().document));
    store.start();
    await flush();
    store.close();
    // The load was asked for before the close and answers after it, so this is a late result. The
    // foreground and sign-in events that follow would each have had an effect on an open Home: a
    // second load and opened settings.
    pending.resolve({ source: 'network', state: documentA });
    await flush();
    setAppStateForTests('background');
    setAppStateForTests('active');
    appEvents.emit(AUTH_REQUIRED, 'https://zarvo.example');
    expect(store.getState().document).toBeNull();
    expect(store.getState().settingsOpen).toBe(false);
    expect(calls).toHaveLength(1);
    expect(seen).not.toContain(documentA);
  });

  it('asks for push permission once there is a commitment, and swallows push failures', async () => {
    // One committed door is enough for the `true` that the permission request is expected to get
    // as its second argument.
    const committed = { version: 1, metro: { committed: { 'door-1': 'lane-a' } } };
    const { store, push } = setup(async () => ({ source: 'network', state: committed }), 'https://zarvo.example/api');
    store.start();
    await flush();
    expect(push.maybeRequestPushPermission).toHaveBeenCalledWith('https://zarvo.example/api', true);
    await expect(store.registerForPush('https://zarvo.example/api')).resolves.toBeUndefined();
    store.close();
  });

  it("confirms pending choices on the stream's next state, and leaves no timer running once closed", async () => {
    // Only the listed functions stay real, since `flush` relies on `setImmediate`. `setTimeout` is
    // faked, which lets `jest.getTimerCount()` below count the timers the store has running.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const metro = { now: '2026-12-23T10:00:00.000Z', doors: { 'st-1': { options: [{ id: 'o-a', cls: 'fits', seq: [] }] } } };
    let stream: SSEHandlers | null = null;
    const { store } = setup(async () => ({ source: 'network', state: { version: 1, metro } }), 'https://zarvo.example/api', {
      connectSSE: (_base, handlers) => ((stream = handlers), { close: () => undefined, setChatSheetOpen: () => undefined }),
      postIntent: async () => ({ ok: true, status: 'settled' }),
    });
    store.start();
    await flush();
    await store.chooseOption('st-1', 'o-a');
    // The server has answered `settled` by now, yet the choice stays pending: it is the next state
    // from the stream that clears it.
    expect(store.getState().pendingStretches).toEqual(new Set(['st-1']));
    // The variable is assigned inside a callback, which the compiler does not follow: it still
    // takes it for `null` here, and the cast gives the handlers' type back.
    (stream as SSEHandlers | null)?.onUiState?.({ refresh: true });
    expect(store.getState().pendingStretches.size).toBe(0);
    await store.chooseOption('st-1', 'o-a');
    // Two choices were made but one timer runs, so the confirmation of the first took its timer
    // with it. Closing has to clear the one that remains.
    expect(jest.getTimerCount()).toBe(1);
    store.close();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  it('draws Home again when the window of "Undo last change ↶" closes', async () => {
    const now = Date.parse('2026-12-23T10:00:00.000Z');
    // The fake clock starts at `now`, and `deps.now` reads it through `Date.now()`. The undo
    // window ends at 10:00:30, which is 30000 ms later: nothing is drawn at 29999 ms, and one draw
    // follows on the next millisecond.
    jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let stream: SSEHandlers | null = null;
      const { store } = setup(async () => ({ source: 'empty' }), 'https://zarvo.example/api', {
        connectSSE: (_base, handlers) => ((stream = handlers), { close: () => undefined, setChatSheetOpen: () => undefined }),
      });
      store.start();
      await flush();
      const receipt = { event_id: 11, kind: 'map', command: 'place_block', handle: null, title: null, line: null, code: null, ok: true, at: null, undo: { until: '2026-12-23T10:00:30.000Z' } };
      (stream as SSEHandlers | null)?.onChatHistory?.({ messages: [{ id: 1, ts: '', who: 'agent', text: 'Placed.', receipts: [receipt] }], in_flight: false });
      const drawn = jest.fn();
      // Subscribed after the receipt has arrived, so the draw that the receipt itself caused is
      // not counted.
      store.subscribe(drawn);
      jest.advanceTimersByTime(29999);
      expect(drawn).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(drawn).toHaveBeenCalledTimes(1);
      expect(store.getState().undoWindowsClosed).toBe(1);
      store.close();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the newest document wins', () => {
  const address = 'https://zarvo.example/api';
  const revision = (n: number) => ({ version: 1, revision: n, metro: { day_start: `r${n}` } });

  /** A Home whose every load waits until the test answers it, with the stream's callbacks at hand. */
  function heldLoads() {
    // Loads in the order they were asked for: `loads[0]` is the start's, `loads[1]` the first
    // reload's. Tests answer them in whatever order they need.
    const loads: ReturnType<typeof deferred<HomeStateLoad>>[] = [];
    const streams: SSEHandlers[] = [];
    const home = setup(
      () => {
        const load = deferred<HomeStateLoad>();
        loads.push(load);
        return load.promise;
      },
      address,
      {
        connectSSE: (_base, handlers) => (streams.push(handlers), { close: () => undefined, setChatSheetOpen: () => undefined }),
        postIntent: async () => ({ ok: true, status: 'settled' }),
      },
    );
    const stream = () => {
      const current = streams.at(-1);
      if (!current) throw new Error('no stream opened');
      return current;
    };
    return { ...home, loads, stream };
  }

  // One return to the foreground, hence one reload. It is asked for at once, so tests count
  // `loads` straight after with no `flush`.
  const foreground = () => {
    setAppStateForTests('background');
    setAppStateForTests('active');
  };

  it('an older reload answering last does not replace the newer document', async () => {
    const { store, loads } = heldLoads();
    store.start();
    await flush();
    foreground();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve({ source: 'network', state: revision(2) });
    await flush();
    loads[0]?.resolve({ source: 'network', state: revision(1) });
    await flush();
    expect(store.getState().document).toEqual(revision(2));
    store.close();
  });

  it('an older reload answering first is shown until the newer one answers', async () => {
    const { store, loads } = heldLoads();
    store.start();
    await flush();
    foreground();
    // The newer reload is still waiting, but this answer is newer than what is on screen, so it is
    // shown. The rule is that nothing older replaces something newer, not that only the latest
    // request counts.
    loads[0]?.resolve({ source: 'network', state: revision(1) });
    await flush();
    expect(store.getState().document).toEqual(revision(1));
    loads[1]?.resolve({ source: 'network', state: revision(2) });
    await flush();
    expect(store.getState().document).toEqual(revision(2));
    store.close();
  });

  it('a reload started before a pushed document does not overwrite it', async () => {
    const { store, loads, stream } = heldLoads();
    store.start();
    await flush();
    // Arrives while the start's load is still open. That load then answers with revision 2, which
    // must not replace the pushed revision 3.
    stream().onUiState?.(revision(3));
    loads[0]?.resolve({ source: 'network', state: revision(2) });
    await flush();
    expect(store.getState()).toMatchObject({ document: revision(3), dataSource: 'network' });
    store.close();
  });

  it('an older reload that failed does not blank a newer document, its messages or the turn', async () => {
    const { store, loads, stream } = heldLoads();
    store.start();
    await flush();
    foreground();
    loads[1]?.resolve({ source: 'network', state: { ...revision(2), chat: { messages: [{ id: 1, who: 'agent', text: 'hi' }] } } });
    await flush();
    stream().onTurnStarted?.({ run_id: 'run-1' });
    // On its own, an empty outcome clears the document and the messages. Here it belongs to the
    // older request, so it must be dropped whole, leaving the turn that began in between
    // untouched.
    loads[0]?.resolve({ source: 'empty' });
    await flush();
    expect(store.getState()).toMatchObject({ document: { revision: 2 }, dataSource: 'network', turnInFlight: true, messages: [{ id: 1 }] });
    store.close();
  });

  it('a reload for an address left since is dropped', async () => {
    const { store, loads } = heldLoads();
    store.start();
    await flush();
    await store.saveServerAddress('https://other.example/api');
    // The answer belongs to the first address. No load for the new address is ever answered in
    // this test, so any document in the snapshot would have come from the old one.
    loads[0]?.resolve({ source: 'network', state: revision(1) });
    await flush();
    expect(store.getState().document).toBeNull();
    store.close();
  });

  it.each([
    ['null', null],
    ['a list', [revision(9)]],
    ['a number', 9],
    ['a text', 'revision 9'],
  ])('a pushed %s changes nothing: document, source and pending choices stay', async (_name, payload) => {
    const metro = { now: '2026-12-23T10:00:00.000Z', doors: { 'st-1': { options: [{ id: 'o-a', cls: 'fits', seq: [] }] } } };
    const cachedDay = { version: 1, revision: 4, metro };
    const { store, loads, stream } = heldLoads();
    store.start();
    await flush();
    loads[0]?.resolve({ source: 'cache', state: cachedDay, fetchedAt: '2026-12-23T08:00:00.000Z' });
    await flush();
    await store.chooseOption('st-1', 'o-a');
    // Goes through `deliverEvent`, not straight to the handler, so the check of the payload's
    // shape is part of the test. Had the push been accepted, the source would have turned from
    // `cache` to `network` and the pending choice would have been cleared.
    deliverEvent(stream(), 'ui_state', payload);
    expect(store.getState()).toMatchObject({ document: cachedDay, dataSource: 'cache', cacheTime: '2026-12-23T08:00:00.000Z' });
    expect(store.getState().pendingStretches).toEqual(new Set(['st-1']));
    store.close();
  });

  it('reloads once when the stream connects again after it was down, and not on its first connection', async () => {
    const { store, loads, stream } = heldLoads();
    store.start();
    await flush();
    // The stream says "not connected" before its first connection, as the real one does.
    stream().onConnectionChange?.(false, false);
    stream().onConnectionChange?.(true, false);
    expect(loads).toHaveLength(1);
    loads[0]?.resolve({ source: 'network', state: revision(4) });
    await flush();
    stream().onConnectionChange?.(false, false);
    // Losing the connection asks for nothing; the reload comes with the connection's return.
    expect(loads).toHaveLength(1);
    stream().onConnectionChange?.(true, false);
    expect(loads).toHaveLength(2);
    loads[1]?.resolve({ source: 'network', state: revision(5) });
    await flush();
    expect(store.getState().document).toEqual(revision(5));
    store.close();
  });

  // The last column counts all loads, the start's included: 2 means that the first connection
  // reloaded once, 1 that it did not. Only a day that came from the server counts as fresh.
  it.each([
    ['an empty map', { source: 'empty' } as const, 2],
    ['a cached day', { source: 'cache', state: revision(3), fetchedAt: '2026-12-23T08:00:00.000Z' } as const, 2],
    ['the day from the server', { source: 'network', state: revision(3) } as const, 1],
  ])('a first connection after a start that showed %s reloads only what is not fresh', async (_case, outcome, expected) => {
    const { store, loads, stream } = heldLoads();
    store.start();
    await flush();
    loads[0]?.resolve(outcome);
    await flush();
    stream().onConnectionChange?.(false, false);
    stream().onConnectionChange?.(true, false);
    expect(loads).toHaveLength(expected);
    store.close();
  });
});

describe("the panels' and the settings sheet's reads", () => {
  const server = setUpDevServer({ signedIn: true });

  /** Home's server calls for the panels and the sheet, each noting that it was the one asked. */
  function watchedServer(asked: string[]): Partial<HomeDeps> {
    // Notes the name, then passes the call on to the real function, so the answers come from the
    // development server. Sign-in, sign-out and the Google authorization are passed through
    // without a note.
    const noted = <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) => (...args: A) => (asked.push(name), call(...args));
    return {
      fetchPast: noted('past', fetchPast),
      memory: { fetchMemory: noted('memory', fetchMemory), fetchMemoryNote: noted('memory note', fetchMemoryNote) },
      google: { fetchGoogleConnections: noted('google', fetchGoogleConnections), authorizeGoogleConnection },
      session: { hasNativeAccountSession: noted('session', hasNativeAccountSession), signIn, signOut },
    };
  }

  it("go through the server calls Home was given and land in Home's snapshot", async () => {
    const asked: string[] = [];
    const { store } = setup(async () => ({ source: 'network', state: documentA }), null, watchedServer(asked));
    store.pastPaging.open([], true);
    store.pastPaging.setBase(server.apiBase);
    store.memoryPanel.show(server.apiBase);
    store.googleSection.show(true, server.apiBase);
    store.account.show(true, server.apiBase);
    // Each read has its own sign of being finished, and all four have to show before the snapshot
    // is compared.
    await until(() => {
      const { past, memory, google, account } = store.getState();
      return past.startAtBottom && !memory.loading && google.loaded && account.status !== 'loading';
    }, 'every read answered');
    const { past, memory, google, account } = store.getState();
    expect(past.days.length).toBeGreaterThan(0);
    expect(memory.index?.notes.items.length).toBeGreaterThan(0);
    expect(google.connections.map((connection) => connection.id)).toEqual(['primary', 'work', 'family', 'club']);
    expect(account.status).toBe('signed-in');
    // Sorted because the four reads run side by side and may be asked in any order. Equality with
    // the exact list also shows that each was asked once.
    expect([...asked].sort()).toEqual(['google', 'memory', 'past', 'session']);

    const [note] = memory.index?.notes.items ?? [];
    store.memoryPanel.toggleNote(note?.id ?? '');
    await until(() => store.getState().memory.openNotes.size === 1, 'the note opened');
    expect(asked).toContain('memory note');
    store.close();
  });

  it('drop what answers after Home closed, and ask nothing more', async () => {
    // The memory and past answers are held for 200 ms while the connections are not, so waiting
    // for `google.loaded` gives a moment when two reads are still under way. Home closes right
    // then.
    await server.control.delayRoute('memory', 200);
    await server.control.delayRoute('past', 200);
    const { store } = setup(async () => ({ source: 'network', state: documentA }), null);
    store.pastPaging.open([], true);
    store.pastPaging.setBase(server.apiBase);
    store.memoryPanel.show(server.apiBase);
    store.googleSection.show(true, server.apiBase);
    await until(() => store.getState().google.loaded, 'the connections');
    store.close();
    // Emptied after the close, so what `received` lists at the end can only have been asked by a
    // closed Home.
    await server.control.clearReceived();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The 300 ms wait outlasts the 200 ms delay, so the answers have had time to arrive. `loading`
    // stays true because a closed core ignores every `set`, including the one that would have
    // ended the wait.
    expect(store.getState().memory).toMatchObject({ index: null, loading: true });
    expect(store.getState().past.days).toEqual([]);
    // Back in the foreground, a closed Home's sheet reloads nothing.
    setAppStateForTests('background');
    setAppStateForTests('active');
    // Leaves a reload, if one were wrongly sent, the time to reach the server before the list is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await server.control.received('google-connections')).toEqual([]);
  });
});
