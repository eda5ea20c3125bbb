// Keys that let the server recognise a repeated write.
import type { RandomSource } from '../platform/randomContract';
import { random } from '../platform/random';

export const RANDOM_UNAVAILABLE = 'Secure random bytes are unavailable.';
const INTENT_KEY_MAX_LENGTH = 120;

/** Unique enough to tell attempts apart when the platform has no UUID; not secret. */
export function fallbackRandomId(): string {
  const run = () => Math.random().toString(16).slice(2);
  return `${Date.now().toString(16)}${run()}${run()}`;
}

export function makeIdempotencyKey(action: string, source: RandomSource = random): string {
  let id: string;
  try {
    id = source.randomUUID();
  } catch {
    id = '';
  }
  if (typeof id !== 'string' || id === '') id = fallbackRandomId();
  return `${action}-${id}`.slice(0, INTENT_KEY_MAX_LENGTH);
}

function hexByte(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/** A version-4 UUID from 16 secure random bytes. */
export function makeMessageIdempotencyKey(source: RandomSource = random): string {
  let bytes: Uint8Array;
  try {
    bytes = source.randomBytes(16);
  } catch {
    throw new Error(RANDOM_UNAVAILABLE);
  }
  if (!bytes || bytes.length !== 16) throw new Error(RANDOM_UNAVAILABLE);
  const b = Array.from(bytes);
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const hex = b.map(hexByte).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
