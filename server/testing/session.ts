// Stored sessions for tests that need the bearer header or the 401 reaction.
import { secureStore } from '../../platform/secureStore';
import { SESSION_KEY, type AccountSession } from '../session';

/**
 * The expiry is in epoch seconds, an hour ahead; the subject falls back to `user-1`.
 */
export async function storeSession(origin: string, token: string, subject = 'user-1'): Promise<AccountSession> {
  const session: AccountSession = { origin, token, expiresAt: Date.now() / 1000 + 3600, subject };
  await secureStore.setItem(SESSION_KEY, JSON.stringify(session));
  return session;
}

/**
 * Gives null when nothing is stored; otherwise the token is read back from the same JSON that
 * `storeSession` writes.
 */
export async function storedToken(): Promise<string | null> {
  const text = await secureStore.getItem(SESSION_KEY);
  return text === null ? null : (JSON.parse(text) as AccountSession).token;
}
