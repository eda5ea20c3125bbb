// The one signed-in account of this phone, kept in the secure store, and the signing of
// every request whose origin matches it.
import { appEvents } from '../platform/events';
import { httpFetch, withTimeout, type HttpRequest } from '../platform/http';
import { secureStore } from '../platform/secureStore';
import { forgetCachedHomeState as forgetCache } from './homeStateCache';
import { createWriteChain } from './writeChain';

export const SESSION_KEY = 'zarvo.gateway.session';
export const AUTH_REQUIRED = 'zarvo.authentication-required';
const SIGN_IN_TIMEOUT_MS = 15000;
const MAX_SUBJECT_LENGTH = 200;

export const HTTPS_REQUIRED = 'Use an HTTPS server address.';
export const SIGN_IN_FAILED = 'Sign-in failed. Check your account and server.';
export const SIGN_IN_THROTTLED = 'Too many attempts. Please wait before retrying.';
export const SIGN_IN_INVALID = 'Invalid sign-in response.';
export const NO_SESSION_HERE = 'No signed-in account for this server.';
export const REVOKE_FAILED = 'Could not revoke the session. Please retry.';

/**
 * Held under the single key SESSION_KEY, so storing a session for one origin replaces the session
 * of any other.
 */
export interface AccountSession {
  origin: string;
  token: string;
  /**
   * Counted in seconds, because readSession compares it with Date.now() / 1000.
   */
  expiresAt: number;
  subject?: string;
}

export interface MessageIdentity {
  origin: string;
  subject: string;
}

/** Every mutation of the stored session, in order, each after the previous one settles. */
const mutateVault = createWriteChain();

/**
 * Reduces an address to scheme, host and non-default port, the form in which sessions are stored
 * and compared; path and query fall away. Another scheme or embedded credentials throw
 * HTTPS_REQUIRED, while text that URL cannot parse throws URL's own error.
 */
export function gatewayOrigin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new Error(HTTPS_REQUIRED);
  }
  return url.origin;
}

/**
 * Turns both kinds of throw into null. A stored origin is a string, so null matches no session in
 * the comparisons below.
 */
function tryGatewayOrigin(address: string): string | null {
  try {
    return gatewayOrigin(address);
  } catch {
    return null;
  }
}

/**
 * Both bounds are inclusive: 200 characters pass, while 201 or an empty string do not.
 */
function isSubject(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_SUBJECT_LENGTH;
}

/** The stored session when it is readable, well-formed and not expired; otherwise none. */
async function readSession(): Promise<AccountSession | null> {
  let text: string | null;
  try {
    text = await secureStore.getItem(SESSION_KEY);
  } catch {
    // A store that cannot be read counts as signed out, so callers get null instead of an error.
    return null;
  }
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const { origin, token, expiresAt, subject } = record as Record<string, unknown>;
  if (typeof token !== 'string' || typeof origin !== 'string') return null;
  // An expiry equal to the present already counts as past: at Date.now() 1000000, expiresAt 1000
  // is refused and 1001 accepted.
  if (typeof expiresAt !== 'number' || !(expiresAt > Date.now() / 1000)) return null;
  // A malformed subject costs only the subject. The token still signs requests, but
  // nativeMessageIdentity then returns null.
  return { origin, token, expiresAt, ...(isSubject(subject) ? { subject } : {}) };
}

/**
 * The token goes out only when the origins are equal; otherwise the empty object leaves the
 * caller's headers as they are.
 */
export async function authorizationHeaders(address: string): Promise<Record<string, string>> {
  const session = await readSession();
  if (!session) return {};
  return tryGatewayOrigin(address) === session.origin ? { Authorization: `Bearer ${session.token}` } : {};
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

/**
 * Signs and sends one request. A matching session overrides the caller's own Authorization, and
 * without one the caller's value is sent. A 401 is reported to notifyUnauthorized and still
 * returned as a response.
 */
export async function apiFetch(address: string, options: HttpRequest = {}): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  for (const [name, value] of Object.entries(await authorizationHeaders(address))) {
    const existing = findHeader(headers, name);
    // Object keys are case-sensitive but header names are not: without this, a caller's
    // 'authorization' would remain beside the new 'Authorization'.
    if (existing !== undefined) delete headers[existing];
    headers[name] = value;
  }
  const method = options.method;
  // Only an explicit method other than GET or HEAD gets the JSON default, and a Content-Type the
  // caller gave in any letter case is kept.
  if (method !== undefined && !['GET', 'HEAD'].includes(method.toUpperCase()) && findHeader(headers, 'Content-Type') === undefined) {
    headers['Content-Type'] = 'application/json';
  }
  const response = await httpFetch(address, { ...options, headers });
  if (response.status === 401) {
    // Taken from the headers of this request, not from the store, which may hold a newer token by
    // the time the refusal arrives.
    const sent = findHeader(headers, 'Authorization');
    await notifyUnauthorized(address, sent === undefined ? undefined : headers[sent]);
  }
  return response;
}

/**
 * Without a sent header there is no token to judge, so the event goes out and the store stays
 * untouched. With one, the session is dropped only if it still holds that token: a request sent
 * with A and refused after B was stored removes nothing and emits nothing.
 */
export async function notifyUnauthorized(address: string, sentAuthorization?: string): Promise<void> {
  const origin = tryGatewayOrigin(address);
  if (origin === null) return;
  if (sentAuthorization === undefined) {
    appEvents.emit(AUTH_REQUIRED, origin);
    return;
  }
  await mutateVault(async () => {
    // Read inside the chained step, so no other change queued on the chain falls between the
    // comparison and the delete.
    const session = await readSession();
    // A newer sign-in, or a token of another server, must survive a late refusal.
    if (!session || session.origin !== origin || sentAuthorization !== `Bearer ${session.token}`) return;
    await secureStore.deleteItem(SESSION_KEY);
    // Emitted after the delete, so listeners that read the store no longer find the refused
    // session.
    appEvents.emit(AUTH_REQUIRED, origin);
  });
}

/** An HTTPS address with no stored session for its origin: a 401 there asks for a sign-in and is no failure. */
export async function awaitsSignIn(address: string): Promise<boolean> {
  return tryGatewayOrigin(address) !== null && !(await hasNativeAccountSession(address));
}

export async function hasNativeAccountSession(address: string): Promise<boolean> {
  try {
    const session = await readSession();
    return session !== null && tryGatewayOrigin(address) === session.origin;
  } catch {
    return false;
  }
}

/**
 * Needs both a matching origin and a stored subject; the token is not part of the result.
 */
export async function nativeMessageIdentity(address: string): Promise<MessageIdentity | null> {
  try {
    const session = await readSession();
    if (!session || !isSubject(session.subject)) return null;
    const origin = tryGatewayOrigin(address);
    if (origin === null || origin !== session.origin) return null;
    return { origin, subject: session.subject };
  } catch {
    return null;
  }
}

async function forgetCachedHomeState(): Promise<void> {
  try {
    await forgetCache();
  } catch {
    // The account change itself succeeded; a stuck cache must not report it as failed.
  }
}

/**
 * The origin is checked before the password is sent. Every refusal throws before the store is
 * written, so a failed attempt leaves an earlier session in place.
 */
export async function signIn(address: string, username: string, password: string): Promise<void> {
  const origin = gatewayOrigin(address);
  // The body is read inside the timed callback, so the limit covers a slow body too. A failed
  // answer's text is not read, since only its status is used.
  const response = await withTimeout(SIGN_IN_TIMEOUT_MS, (signal) =>
    httpFetch(`${origin}/auth/native-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
      signal,
    }).then(async (answer) => ({ status: answer.status, ok: answer.ok, text: answer.ok ? await answer.text() : '' })),
  );
  if (!response.ok) throw new Error(response.status === 429 ? SIGN_IN_THROTTLED : SIGN_IN_FAILED);
  let body: unknown;
  try {
    body = JSON.parse(response.text);
  } catch {
    throw new Error(SIGN_IN_INVALID);
  }
  // A body such as null or 5 becomes an empty object, so it fails the type check below with
  // SIGN_IN_INVALID instead of breaking the destructuring.
  const { access_token: token, expires_at: expiresAt, subject } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof token !== 'string' || typeof expiresAt !== 'number') throw new Error(SIGN_IN_INVALID);
  const session: AccountSession = { origin, token, expiresAt, ...(isSubject(subject) ? { subject } : {}) };
  await mutateVault(() => secureStore.setItem(SESSION_KEY, JSON.stringify(session)));
  await forgetCachedHomeState();
}

/**
 * Revokes on the server first and clears the phone afterwards. An expired session reads as none
 * and so throws NO_SESSION_HERE.
 */
export async function signOut(address: string): Promise<void> {
  const origin = gatewayOrigin(address);
  const session = await readSession();
  if (!session || session.origin !== origin) throw new Error(NO_SESSION_HERE);
  const response = await apiFetch(`${origin}/logout`, { method: 'POST', body: '{}' });
  // A 401 means the server no longer accepts the token, which serves as well as a revocation.
  // After any other failure the session stays stored, so the user can retry.
  if (!response.ok && response.status !== 401) throw new Error(REVOKE_FAILED);
  await mutateVault(async () => {
    // Read again because a sign-in may have stored another session while the logout request was
    // under way; after a 401, apiFetch may already have removed this one.
    const current = await readSession();
    if (current && current.origin === session.origin && current.token === session.token) {
      await secureStore.deleteItem(SESSION_KEY);
    }
  });
  await forgetCachedHomeState();
}
