// The on-device copy of the last home state, for servers that allow caching.
import { kv } from '../platform/kv';
import type { HomeState } from './homeStateTypes';

export const HOME_STATE_CACHE_KEY = 'zarvo.homeState';

export interface CachedHomeState {
  state: HomeState;
  fetched_at: string;
}

/** The cache record, or none for anything absent, unreadable or malformed. Never fails. */
export async function getCachedHomeState(): Promise<CachedHomeState | null> {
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
  const { state, fetched_at: fetchedAt } = record as Record<string, unknown>;
  // Any falsy value (absent, null, "", 0, false) marks a record that was never complete.
  if (!state || !fetchedAt) return null;
  if (typeof state !== 'object' || Array.isArray(state) || typeof fetchedAt !== 'string') return null;
  return { state: state as HomeState, fetched_at: fetchedAt };
}

export async function writeCachedHomeState(state: HomeState, now: Date = new Date()): Promise<void> {
  const record: CachedHomeState = { state, fetched_at: now.toISOString() };
  await kv.setItem(HOME_STATE_CACHE_KEY, JSON.stringify(record));
}
