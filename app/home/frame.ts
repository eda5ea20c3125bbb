// Home's frame: the server address, the reloads of the document and what each outcome
// sets, the lost sign-in, the push hooks and the two message lines.
import { allowsHomeStateCache } from '../../server/homeState';
import { forgetCachedHomeState } from '../../server/homeStateCache';
import { chatMessagesOf, hasCommitments, headSignalsOf } from '../../server/homeStateFields';
import type { HomeState } from '../../server/homeStateTypes';
import { AUTH_REQUIRED } from '../../server/session';
import { changesAnything, emptied, type HomeConcern, type HomeContext } from './core';
import type { HomeDeps } from './deps';
import type { DocumentOrder } from './documentOrder';
import type { HomeSnapshot } from './state';

export const ADDRESS_KEY = 'zarvo.baseUrl';

export type DataSource = 'empty' | 'network' | 'cache';

/** The address, the document shown and where it came from, the settings sheet and the app's state. */
export interface FrameState {
  serverAddress: string | null;
  addressRead: boolean;
  addressGeneration: number;
  document: HomeState | null;
  dataSource: DataSource;
  cacheTime: string | null;
  settingsOpen: boolean;
  signInPromptShown: boolean;
  lastAppState: string;
}

/** The address Home talks to: the stored one, else the build's default. */
const addressOf = (stored: string | null, fallback: string | null) => stored || fallback || null;

/**
 * The address, read before Home's first drawing where the storage can be read at once, so that
 * the first screen is Home's own instead of a blank one; undefined where it is read later.
 */
export function addressReadAtOnce(deps: Pick<HomeDeps, 'kv' | 'defaultServerAddress'>): string | null | undefined {
  const { kv } = deps;
  return kv.peekItem ? addressOf(kv.peekItem(ADDRESS_KEY), deps.defaultServerAddress) : undefined;
}

/** `address` is the one read already, when it was. */
export function initialFrameState(appState: string, address?: string | null): FrameState {
  return {
    serverAddress: address ?? null,
    addressRead: address !== undefined,
    addressGeneration: 0,
    document: null,
    dataSource: 'empty',
    cacheTime: null,
    settingsOpen: false,
    signInPromptShown: false,
    lastAppState: appState,
  };
}

/** The two message lines; every concern reports through them. */
export interface MessageLines {
  errorBanner: string | null;
  notice: string | null;
}

export const initialMessageLines: MessageLines = { errorBanner: null, notice: null };

/** Its own fields and the lines; a new document or address also resets what came with the old one. */
type FrameWrites =
  | keyof FrameState
  | keyof MessageLines
  | 'messages'
  | 'turnInFlight'
  | 'turnStartedAt'
  | 'callsInFlight'
  | 'spokeFirst'
  | 'quietHours'
  | 'lastOops'
  | 'selectedSubject';

/** What decides whether push permission is worth asking for. */
export const pushPermissionInputs = (state: HomeSnapshot) => [state.serverAddress, state.document] as const;

export interface FrameOptions {
  /** Called after an address was saved; the root then replaces Home with a fresh one. */
  onSessionChanged(): void;
  /** Runs every address-bound reset of every concern (reload, paging, stream, …). */
  announceAddressChange(): void;
  /** Shared with the `ui_state` events: the newest document started or pushed wins. */
  documentOrder: DocumentOrder;
}

export function createFrame(context: HomeContext<FrameWrites>, options: FrameOptions) {
  const { deps } = context;
  const order = options.documentOrder;
  const removers: (() => void)[] = [];
  let detachPush: (() => void) | null = null;
  let reloadsUnderWay = 0;

  async function readAddress(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await deps.kv.getItem(ADDRESS_KEY);
    } catch {
      // An unreadable store is treated like an empty one: the default still lets the user in.
    }
    if (!context.isOpen()) return;
    context.set({ serverAddress: addressOf(stored, deps.defaultServerAddress), addressRead: true });
    options.announceAddressChange();
  }

  function setUnlessSame(patch: Partial<Pick<HomeSnapshot, FrameWrites>>): void {
    if (changesAnything(context.get(), patch)) context.set(patch);
  }

  async function reloadHomeState(): Promise<void> {
    const address = context.get().serverAddress;
    const ticket = order.take();
    if (!address) {
      if (order.claim(ticket)) setUnlessSame({ document: null, dataSource: 'empty', cacheTime: null, messages: emptied(context.get().messages) });
      return;
    }
    reloadsUnderWay += 1;
    let outcome: Awaited<ReturnType<typeof deps.loadHomeState>>;
    try {
      outcome = await deps.loadHomeState(address, allowsHomeStateCache(address));
    } finally {
      reloadsUnderWay -= 1;
    }
    // Reloads overlap (start, foreground, a notification, a pushed document meanwhile): an
    // answer older than the document shown, or for an address left since, is dropped.
    if (!context.isOpen() || context.get().serverAddress !== address || !order.claim(ticket)) return;
    if (outcome.source === 'network') {
      const head = headSignalsOf(outcome.state);
      context.set((state) => ({
        document: outcome.state,
        dataSource: 'network',
        cacheTime: null,
        messages: state.messages.length === 0 ? chatMessagesOf(outcome.state) : state.messages,
        ...(head ?? {}),
      }));
    } else if (outcome.source === 'cache') {
      context.set({ document: outcome.state, dataSource: 'cache', cacheTime: outcome.fetchedAt });
    } else {
      const state = context.get();
      // Without a server, every reload gives this outcome again: the screen stays as it is.
      setUnlessSame({
        document: null,
        dataSource: 'empty',
        cacheTime: null,
        messages: emptied(state.messages),
        turnInFlight: false,
        turnStartedAt: null,
        callsInFlight: emptied(state.callsInFlight),
        spokeFirst: null,
        quietHours: null,
        lastOops: null,
      });
    }
  }

  /** A reload only when none is under way and the day shown did not come from the server. */
  function reloadUnlessFresh(): void {
    if (reloadsUnderWay === 0 && context.get().dataSource !== 'network') void reloadHomeState();
  }

  async function saveServerAddress(address: string): Promise<void> {
    order.voidAll();
    await ignoreFailure(forgetCachedHomeState());
    context.set({ messages: [], document: null, dataSource: 'empty', selectedSubject: null });
    if (address !== '') {
      await ignoreFailure(deps.kv.setItem(ADDRESS_KEY, address));
      context.set({ serverAddress: address });
    } else {
      await ignoreFailure(deps.kv.removeItem(ADDRESS_KEY));
      context.set({ serverAddress: null });
    }
    context.set({ settingsOpen: false });
    options.onSessionChanged();
  }

  function onAuthRequired(): void {
    if (context.get().signInPromptShown) return;
    context.set({ signInPromptShown: true, settingsOpen: true });
  }

  function onAppStateChange(next: string): void {
    const last = context.get().lastAppState;
    context.set({ lastAppState: next });
    if (next === 'active' && (last === 'inactive' || last === 'background')) void reloadHomeState();
  }

  function attachPush(): void {
    detachPush?.();
    detachPush = null;
    try {
      detachPush = deps.push.attachPushListeners(
        () => context.get().serverAddress,
        () => void reloadHomeState(),
      );
    } catch {
      // Push is an extra; the screen works without it.
    }
  }

  /** Asks for push permission once there is something committed worth notifying about. */
  function checkPushPermission(): void {
    const { serverAddress, document } = context.get();
    if (serverAddress && hasCommitments(document)) {
      void ignoreFailure(deps.push.maybeRequestPushPermission(serverAddress, true));
    }
  }

  function start(): void {
    removers.push(deps.onAppEvent(AUTH_REQUIRED, onAuthRequired));
    removers.push(deps.appState.onChange(onAppStateChange));
    attachPush();
    if (context.get().addressRead) options.announceAddressChange();
    else void readAddress();
  }

  const concern: HomeConcern = {
    onAddressChange() {
      attachPush();
      order.voidAll();
      void reloadHomeState();
      // A first start with no server to ask: the settings sheet opens for an address, over
      // the map's text.
      const { addressRead, serverAddress } = context.get();
      if (addressRead && !serverAddress) context.set({ settingsOpen: true });
    },
    close() {
      for (const remove of removers.splice(0)) remove();
      detachPush?.();
      detachPush = null;
    },
  };

  return {
    concern,
    start,
    checkPushPermission,
    reloadUnlessFresh,
    operations: {
      reloadHomeState,
      saveServerAddress,
      openSettings: () => context.set({ settingsOpen: true }),
      closeSettings: () => context.set({ settingsOpen: false }),
      showError: (text: string) => context.set({ errorBanner: text }),
      showNotice: (text: string) => context.set({ notice: text }),
      clearError: () => context.set({ errorBanner: null }),
      clearNotice: () => context.set({ notice: null }),
      // The settings buttons give no feedback of their own; push failures stay silent.
      registerForPush: (address: string) => ignoreFailure(deps.push.registerForPush(address)),
      sendTestPing: (address: string) => ignoreFailure(deps.push.sendTestPing(address)),
    },
  };
}

async function ignoreFailure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Deliberately ignored; see the callers.
  }
}
