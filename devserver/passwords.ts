// Password hashes of the user file: "scrypt$<salt hex>$<hash hex>" with Node's scrypt defaults.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Length in bytes, so the hash part of a stored entry has 64 hex digits.
 */
const KEY_LENGTH = 32;

/**
 * A new salt on each call makes equal passwords give different entries.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so a cut or malformed hash is turned into
  // false first.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}
