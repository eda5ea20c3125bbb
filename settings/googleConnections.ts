// The server's Google connections as the settings sheet shows them: records read field by
// field, their words, and the section's loading and sign-in steps (kept free of React so the
// whole flow runs against the dev server).
import { chrome } from '../look/chrome';
import type { SystemBrowser } from '../platform/browserContract';
import type { AppStateSource } from '../platform/appStateContract';
import { RefusedError } from '../server/api';
import { isRecord } from '../server/readers';
import { awaitsSignIn } from '../server/session';

export interface FeedStatus {
  stale: boolean;
  status: string;
}

export interface GoogleConnection {
  id: string;
  status: string;
  connected_email: string;
  feeds: string[];
  feed_status: Record<string, FeedStatus>;
  available: boolean;
}

// Feed states are looked up by feed text; a map without a prototype keeps "__proto__" and
// friends from answering for feeds the server never reported, or from being lost.
function readFeedStatus(value: unknown): Record<string, FeedStatus> {
  const read = Object.create(null) as Record<string, FeedStatus>;
  if (!isRecord(value)) return read;
  for (const [feed, entry] of Object.entries(value)) {
    if (!isRecord(entry)) continue;
    read[feed] = { stale: entry.stale === true, status: typeof entry.status === 'string' ? entry.status : '' };
  }
  return read;
}

/**
 * The connections of a "/google/connections" answer. A record without a usable id cannot be
 * authorised or told apart, so it is dropped, as is a second record with an id already seen.
 */
export function readGoogleConnections(list: unknown): GoogleConnection[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const read: GoogleConnection[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '' || seen.has(item.id)) continue;
    seen.add(item.id);
    read.push({
      id: item.id,
      status: typeof item.status === 'string' ? item.status : '',
      connected_email: typeof item.connected_email === 'string' ? item.connected_email : '',
      feeds: Array.isArray(item.feeds) ? item.feeds.filter((feed): feed is string => typeof feed === 'string') : [],
      feed_status: readFeedStatus(item.feed_status),
      available: item.available !== false,
    });
  }
  return read;
}

export function connectionStateLabel(status: string): string {
  switch (status) {
    case 'setup_required':
      return chrome.GOOGLE_SETUP_REQUIRED;
    case 'connected':
      return chrome.GOOGLE_CONNECTED;
    case 'pending':
    case 'processing':
      return chrome.GOOGLE_PENDING;
    case 'failed':
      return chrome.GOOGLE_FAILED;
    case 'cancelled':
      return chrome.GOOGLE_CANCELLED;
    default:
      return chrome.GOOGLE_READY;
  }
}

export function feedStateLabel(record: FeedStatus | undefined): string {
  if (!record) return chrome.UNKNOWN;
  if (record.stale) return chrome.GOOGLE_STALE;
  switch (record.status) {
    case 'available':
      return chrome.GOOGLE_AVAILABLE;
    case 'empty':
      return chrome.GOOGLE_EMPTY;
    case 'partial':
      return chrome.GOOGLE_PARTIAL;
    case 'working':
      return chrome.GOOGLE_PENDING;
    case 'not_fetched':
      return chrome.GOOGLE_WAITING;
    case 'timeout':
    case 'failed':
    case 'interrupted':
      return chrome.GOOGLE_FAILED;
    default:
      return chrome.UNKNOWN;
  }
}

export function isConnected(connection: GoogleConnection): boolean {
  return connection.status === 'connected' || connection.connected_email !== '';
}

/** Named after the account tag of the first feed, as in "calendar/work". */
export function accountLabel(connection: GoogleConnection): string {
  const first = connection.feeds[0];
  const slash = first === undefined ? -1 : first.indexOf('/');
  if (first === undefined || slash === -1) return chrome.UNKNOWN;
  const tag = first.slice(slash + 1).split('/')[0] ?? '';
  if (tag === 'primary') return chrome.GOOGLE_PRIMARY;
  if (tag === 'work') return chrome.GOOGLE_WORK;
  return tag;
}

export function feedLine(connection: GoogleConnection, feed: string): string {
  const service = feed.startsWith('calendar/') ? chrome.GOOGLE_CALENDAR : chrome.GOOGLE_GMAIL;
  const record = Object.prototype.hasOwnProperty.call(connection.feed_status, feed) ? connection.feed_status[feed] : undefined;
  return `${service}: ${feedStateLabel(record)}`;
}

/** Everything one connection block shows. */
export interface ConnectionBlock {
  id: string;
  connected: boolean;
  account: string;
  state: string;
  email: string;
  feeds: string[];
  needsSetup: boolean;
  action: string;
  actionAccessibilityLabel: string;
}

export function connectionBlock(connection: GoogleConnection): ConnectionBlock {
  const connected = isConnected(connection);
  const account = accountLabel(connection);
  const action = connected ? chrome.GOOGLE_RECONNECT : chrome.GOOGLE_SIGN_IN;
  return {
    id: connection.id,
    connected,
    account,
    state: connectionStateLabel(connection.status),
    email: connection.connected_email,
    feeds: connection.feeds.map((feed) => feedLine(connection, feed)),
    needsSetup: !connection.available,
    action,
    actionAccessibilityLabel: `${action} for ${account}`,
  };
}

export const AUTHORIZATION_ADDRESS_REFUSED = 'google authorize: address refused';

/**
 * The sign-in address the server answered, as it will be opened. The server's word decides
 * where the browser goes, so only web pages are opened: any HTTPS page, or a plain-HTTP page
 * on the server's own origin (a server reached without TLS hosts its own consent page).
 * Addresses with a user name or password are refused: they can dress one host up as another.
 */
export function checkedAuthorizationAddress(address: string, base: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(AUTHORIZATION_ADDRESS_REFUSED);
  }
  if (url.username !== '' || url.password !== '') throw new Error(AUTHORIZATION_ADDRESS_REFUSED);
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && url.origin === originOf(base)) return url.href;
  throw new Error(AUTHORIZATION_ADDRESS_REFUSED);
}

function originOf(address: string): string | null {
  try {
    return new URL(address.trim()).origin;
  } catch {
    return null;
  }
}

export const GOOGLE_SIGN_IN_FIRST = 'Sign in to see Google connections.';
export const GOOGLE_LOAD_FAILED =
  'Could not load Google connections. Check that the saved server is reachable, then check status again.';

export interface GoogleSectionState {
  connections: GoogleConnection[];
  loaded: boolean;
  loadError: boolean;
  /** Refused with 401 while no session is stored for the address: nothing failed, a sign-in is missing. */
  signInNeeded: boolean;
  /** The id of the connection whose sign-in is running. */
  authorising: string | null;
}

export const INITIAL_GOOGLE_SECTION: GoogleSectionState = { connections: [], loaded: false, loadError: false, signInNeeded: false, authorising: null };

export interface GoogleApi {
  fetchGoogleConnections(base: string): Promise<unknown[]>;
  authorizeGoogleConnection(base: string, id: string): Promise<string>;
}

export interface GoogleSectionDeps {
  api: GoogleApi;
  browser: SystemBrowser;
  appState: AppStateSource;
}

export interface GoogleSection {
  state(): GoogleSectionState;
  subscribe(listener: () => void): () => void;
  /** The sheet's visibility and saved address; showing it, or a new address, starts over. */
  show(visible: boolean, savedAddress: string): void;
  reload(): Promise<void>;
  reconnect(id: string): Promise<void>;
  dispose(): void;
}

export function createGoogleSection({ api, browser, appState }: GoogleSectionDeps): GoogleSection {
  let state = INITIAL_GOOGLE_SECTION;
  let visible = false;
  let saved = '';
  let removeForeground: (() => void) | null = null;
  let runs = 0;
  const listeners = new Set<() => void>();

  const update = (change: (current: GoogleSectionState) => GoogleSectionState) => {
    const next = change(state);
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  // Answers count only while the sheet still shows the address they were asked for.
  const current = (base: string) => visible && base !== '' && saved === base;

  async function reloadFor(base: string): Promise<void> {
    if (!current(base)) return;
    try {
      const connections = readGoogleConnections(await api.fetchGoogleConnections(base));
      if (current(base)) update((now) => ({ ...now, connections, loadError: false, signInNeeded: false, loaded: true }));
    } catch (error) {
      const signInNeeded = error instanceof RefusedError && error.status === 401 && (await awaitsSignIn(base));
      if (current(base)) update((now) => ({ ...now, connections: signInNeeded ? [] : now.connections, loadError: !signInNeeded, signInNeeded }));
    }
  }

  const stopForeground = () => {
    removeForeground?.();
    removeForeground = null;
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    show(nextVisible, savedAddress) {
      const base = savedAddress.trim();
      if (nextVisible === visible && base === saved) return;
      stopForeground();
      visible = nextVisible;
      saved = base;
      update(() => INITIAL_GOOGLE_SECTION);
      if (!visible || base === '') return;
      removeForeground = appState.onChange((next) => {
        if (next === 'active') void reloadFor(base);
      });
      void reloadFor(base);
    },
    reload: () => reloadFor(saved),
    async reconnect(id) {
      const base = saved;
      if (!current(base)) return;
      runs += 1;
      const run = runs;
      update((now) => ({ ...now, authorising: id }));
      try {
        const address = await api.authorizeGoogleConnection(base, id);
        if (!current(base)) return;
        await browser.open(checkedAuthorizationAddress(address, base));
        await reloadFor(base);
      } catch {
        if (current(base)) update((now) => ({ ...now, loadError: true }));
      } finally {
        // A later press or a fresh start owns the flag by now; leave it to that one.
        if (runs === run) update((now) => (now.authorising === id ? { ...now, authorising: null } : now));
      }
    },
    dispose() {
      stopForeground();
      visible = false;
    },
  };
}
