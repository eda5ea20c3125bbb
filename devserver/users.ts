// Who may sign in: the user file, or ZARVO_DEV_USERS ("name:password,name2:password2") hashed at start.
import { readFileSync } from 'node:fs';
import { hashPassword } from './passwords';

export interface UserRecord {
  username: string;
  subject: string;
  passwordHash: string;
}

export function subjectFor(username: string): string {
  return `user:${username}`;
}

/**
 * Hashes each password separately, so two users with the same password still get different hashes.
 */
export function usersFromPlain(list: { username: string; password: string }[]): UserRecord[] {
  return list.map(({ username, password }) => ({
    username,
    subject: subjectFor(username),
    passwordHash: hashPassword(password),
  }));
}

/**
 * Commas split first, so a password here cannot contain one. Blank entries are dropped:
 * "a:x,,b:y," gives two users and an empty text gives none.
 */
export function parseUsersEnv(text: string): UserRecord[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const colon = entry.indexOf(':');
      // Covers both a missing colon (-1) and an empty name (0); for "ana:pa:ss" the index is 3,
      // leaving "pa:ss" as the password.
      if (colon <= 0) throw new Error('ZARVO_DEV_USERS entries look like name:password');
      return { username: entry.slice(0, colon), password: entry.slice(colon + 1) };
    });
  return usersFromPlain(entries);
}

export function readUsersFile(path: string): UserRecord[] {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  const list = (parsed as { users?: unknown }).users;
  if (!Array.isArray(list)) throw new Error(`${path}: expected {"users": [...]}`);
  return list.map((entry: unknown, index) => {
    // A null entry becomes an empty object, so it fails below with its zero-based index instead of
    // breaking the destructuring.
    const { username, subject, password_hash: passwordHash } = (entry ?? {}) as Record<string, unknown>;
    if (typeof username !== 'string' || typeof passwordHash !== 'string') {
      throw new Error(`${path}: user ${index} needs username and password_hash`);
    }
    // A subject given in the file wins over the one derived from the name.
    return { username, subject: typeof subject === 'string' ? subject : subjectFor(username), passwordHash };
  });
}
