// The Google connections as the settings sheet words them, and the check of the sign-in
// address the server answers before the browser opens it.
import { chrome } from '../look/chrome';
import type { FeedStatus, GoogleConnection } from '../server/googleConnections';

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
