// Loading the home-state document, with the on-device cache as the fallback.
import { withTimeout } from '../platform/http';
import { trimBase } from './base';
import { cacheEpoch, getCachedHomeState, writeCachedHomeState } from './homeStateCache';
import { isRecord } from './readers';
import type { HomeState } from './homeStateTypes';
import { apiFetch } from './session';

export const HOME_STATE_TIMEOUT_MS = 10000;

export type HomeStateLoad =
  | { source: 'network'; state: HomeState }
  | { source: 'cache'; state: HomeState; fetchedAt: string }
  | { source: 'empty' };

export async function fetchHomeState(base: string): Promise<HomeState> {
  return withTimeout(HOME_STATE_TIMEOUT_MS, async (signal) => {
    const response = await apiFetch(`${trimBase(base)}/home-state`, { signal });
    if (!response.ok) throw new Error(`home-state fetch failed: ${response.status}`);
    const document: unknown = JSON.parse(await response.text());
    // Everything downstream reads fields off an object; anything else is a broken answer.
    if (!isRecord(document)) throw new Error('home-state fetch failed: not an object');
    return document as HomeState;
  });
}

export async function loadHomeState(base: string, useCache = true): Promise<HomeStateLoad> {
  const epoch = cacheEpoch();
  let state: HomeState;
  try {
    state = await fetchHomeState(base);
  } catch {
    if (!useCache) return { source: 'empty' };
    const cached = await getCachedHomeState(base);
    return cached ? { source: 'cache', state: cached.state, fetchedAt: cached.fetched_at } : { source: 'empty' };
  }
  if (useCache) {
    try {
      await writeCachedHomeState(base, state, epoch);
    } catch {
      // Best effort: a full or private store must not hide the day that just arrived.
    }
  }
  return { source: 'network', state };
}

/** Whether Home may cache for this address: never for bases ending in "/api" or "/api/". */
export function allowsHomeStateCache(address: string): boolean {
  return !(address.endsWith('/api') || address.endsWith('/api/'));
}

/** The held document after a `ui_state` event: a whole document, or a refresh notice. */
export function mergeUiState(held: HomeState | null, payload: unknown): HomeState | null {
  // Null, a list, a number or a text is no home state: it changes nothing.
  if (!isRecord(payload)) return held;
  if ('version' in payload || !('refresh' in payload)) return payload as HomeState;
  if (!held) return null;
  const notice = isRecord(payload.refresh) ? payload.refresh : {};
  if (notice.status !== 'failed') return held;
  const oldRefresh = isRecord(held.refresh) ? held.refresh : undefined;
  const error = notice.error ?? oldRefresh?.error ?? null;
  return { ...held, refresh: { ...oldRefresh, status: 'error', error } };
}
