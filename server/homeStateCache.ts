// The on-device copy of the last home state, for servers that allow caching. The record
// names the address it came from and is read for that address only.
import { kv } from '../platform/kv';
import { trimBase } from './base';
import type { HomeState } from './homeStateTypes';

export const HOME_STATE_CACHE_KEY = 'zarvo.homeState';

export interface CachedHomeState {
  /** The base address the document was loaded from, without trailing "/". */
  address: string;
  state: HomeState;
  fetched_at: string;
}

// Raised whenever the record is forgotten (a saved address, a sign-in or sign-out): a load
// that started before may still answer, but it no longer speaks for this installation.
let forgetCount = 0;

/** A mark taken when a load starts; the load may write the record only while it holds. */
export function cacheEpoch(): number {
  return forgetCount;
}

/** The cache record of `address`, or none for anything absent, unreadable, malformed or another address's. Never fails. */
export async function getCachedHomeState(address: string): Promise<CachedHomeState | null> {
  let text: string | null;
  try {
    text = await kv.getItem(HOME_STATE_CACHE_KEY);
  } catch {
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
  const { state, fetched_at: fetchedAt, address: recorded } = record as Record<string, unknown>;
  // Any falsy value (absent, null, "", 0, false) marks a record that was never complete.
  if (!state || !fetchedAt) return null;
  if (typeof state !== 'object' || Array.isArray(state) || typeof fetchedAt !== 'string') return null;
  // A record without an address may be another server's day: it is not shown for this one.
  if (typeof recorded !== 'string' || recorded !== trimBase(address)) return null;
  return { address: recorded, state: state as HomeState, fetched_at: fetchedAt };
}

/** Writes the record, unless it was forgotten since `epoch` (the load that got `state` is then stale). */
export async function writeCachedHomeState(address: string, state: HomeState, epoch: number, now: Date = new Date()): Promise<boolean> {
  if (epoch !== forgetCount) return false;
  const record: CachedHomeState = { address: trimBase(address), state, fetched_at: now.toISOString() };
  await kv.setItem(HOME_STATE_CACHE_KEY, JSON.stringify(record));
  return true;
}

/** Removes the record; loads already under way will not write it again. */
export async function forgetCachedHomeState(): Promise<void> {
  forgetCount += 1;
  await kv.removeItem(HOME_STATE_CACHE_KEY);
}
