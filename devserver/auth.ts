// Sign-in, bearer tokens and the throttling of failed attempts.
import { createHash, randomBytes } from 'node:crypto';
import { verifyPassword } from './passwords';
import type { Store, TokenRecord } from './store';
import type { UserRecord } from './users';

/**
 * In seconds, like expiresAt, while the throttle window below is in milliseconds. Comparisons with
 * now() have to divide by 1000 first.
 */
export const TOKEN_LIFETIME_S = 12 * 3600;
export const FAILED_ATTEMPT_LIMIT = 5;
export const FAILED_ATTEMPT_WINDOW_MS = 60_000;

export type SignInOutcome =
  | { kind: 'signed-in'; accessToken: string; expiresAt: number; subject: string }
  | { kind: 'refused' }
  | { kind: 'throttled' };

/**
 * The store holds this hash and not the token, so lookups hash the presented token and compare the
 * results.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Auth {
  signIn(username: string, password: string, address: string): SignInOutcome;
  /** The token's record when the Authorization header carries a live token; otherwise none. */
  verify(authorization: string | undefined): TokenRecord | null;
  /**
   * True when a record was removed; false for a missing or malformed header or a token with no
   * record.
   */
  revoke(authorization: string | undefined): boolean;
  isLive(tokenHash: string): boolean;
  /** Refuses every token issued so far (a test's "refuse the current token"). */
  revokeAll(): void;
  clearThrottle(): void;
}

/** `onRevoked` runs after tokens are refused, so open event streams can end. */
export function createAuth(store: Store, users: UserRecord[], now: () => number = Date.now, onRevoked: () => void = () => undefined): Auth {
  // Failed attempts per user name and per client address, both counted: either one throttles.
  const failures = new Map<string, number[]>();

  function recentFailures(key: string): number[] {
    // Strictly newer than the cutoff: at now = 100000 the cutoff is 40000, so a failure at 40000
    // is dropped and one at 40001 still counts.
    const cutoff = now() - FAILED_ATTEMPT_WINDOW_MS;
    const kept = (failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  }

  function bearer(authorization: string | undefined): string | null {
    // An absent header becomes an empty string, which cannot match. Issued tokens have 43
    // characters, well inside the 16 to 200 accepted here.
    const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(authorization ?? '');
    return match?.[1] ?? null;
  }

  // Runs on a successful sign-in only. Expired records may stay in the store until then, which is
  // why verify and isLive compare the expiry themselves.
  function pruneExpired(): void {
    const nowS = now() / 1000;
    const before = store.data.tokens.length;
    store.data.tokens = store.data.tokens.filter((record) => record.expiresAt > nowS);
    if (store.data.tokens.length !== before) store.save();
  }

  return {
    signIn(username, password, address) {
      // Lower-casing makes "Dev" and "dev" share one count, although the user lookup below is
      // exact.
      const keys = [`user:${username.toLowerCase()}`, `address:${address}`];
      // Returning here records no failure, so retrying while throttled does not prolong the wait.
      if (keys.some((key) => recentFailures(key).length >= FAILED_ATTEMPT_LIMIT)) return { kind: 'throttled' };
      const user = users.find((candidate) => candidate.username === username);
      // Hash even for an unknown name, so the answer's timing does not tell which names exist.
      const matches = verifyPassword(password, user?.passwordHash ?? 'scrypt$00$' + '00'.repeat(32)) && user !== undefined;
      if (!matches) {
        for (const key of keys) failures.set(key, [...recentFailures(key), now()]);
        return { kind: 'refused' };
      }
      // The user is known to exist from here on, because matches includes that test.
      pruneExpired();
      const accessToken = randomBytes(32).toString('base64url');
      // Rounded down to a whole second: at 1000.9 seconds the expiry is 1000 + 43200 = 44200.
      const expiresAt = Math.floor(now() / 1000) + TOKEN_LIFETIME_S;
      store.data.tokens.push({ tokenHash: hashToken(accessToken), username: user.username, subject: user.subject, expiresAt });
      store.save();
      return { kind: 'signed-in', accessToken, expiresAt, subject: user.subject };
    },
    verify(authorization) {
      const token = bearer(authorization);
      if (token === null) return null;
      const tokenHash = hashToken(token);
      const record = store.data.tokens.find((candidate) => candidate.tokenHash === tokenHash);
      return record && record.expiresAt > now() / 1000 ? record : null;
    },
    revoke(authorization) {
      const token = bearer(authorization);
      if (token === null) return false;
      const tokenHash = hashToken(token);
      const before = store.data.tokens.length;
      store.data.tokens = store.data.tokens.filter((record) => record.tokenHash !== tokenHash);
      store.save();
      // Must follow the removal: the callback may ask isLive, which has to find the token gone
      // already.
      onRevoked();
      return store.data.tokens.length !== before;
    },
    isLive(tokenHash) {
      return store.data.tokens.some((record) => record.tokenHash === tokenHash && record.expiresAt > now() / 1000);
    },
    revokeAll() {
      // Sign-in still works afterwards, as only the issued records are dropped and the users stay.
      store.data.tokens = [];
      store.save();
      onRevoked();
    },
    clearThrottle() {
      failures.clear();
    },
  };
}
