/*
 * Runs the home-state load against a dev server and checks where its answer comes from and what
 * the stored record looks like afterwards. A case seeds the record in the same kv the cache module
 * uses, arranges how the route behaves, then loads and compares the source and the record. The
 * order matters: record and route must be set before the load starts, except where forgetting
 * during a load is the point.
 */
import type { KeyValueStore } from '../platform/kvContract';
import { kv } from '../platform/kv';
import { fetchHomeState, loadHomeState } from './homeState';
import { forgetCachedHomeState, HOME_STATE_CACHE_KEY } from './homeStateCache';
import { setUpDevServer } from './testing/devServerHooks';

const server = setUpDevServer({ signedIn: true });
const cachedFor = (address: string) =>
  JSON.stringify({ address, state: { version: 1, from: 'cache' }, fetched_at: '2026-12-22T07:00:00.000Z' });


describe('fetchHomeState', () => {
  it('asks the base without its trailing slashes', async () => {
    const document = await fetchHomeState(`${server.altApiBase}///`);
    expect(document.version).toBe(1);
    const [request] = await server.control.received('home-state');
    expect(request?.path).toBe('/zarvo/home-state');
  });

  it.each([
    ['a refused status', 503, undefined, 'home-state fetch failed: 503'],
    ['a document that is not an object', 200, 'just a text', 'home-state fetch failed: not an object'],
  ])('fails on %s', async (_name, status, body, message) => {
    await server.control.failRoute('home-state', status, 1, body);
    await expect(fetchHomeState(server.apiBase)).rejects.toThrow(message);
  });
});

describe('loadHomeState', () => {
  // The columns after the name are useCache, the route setup, whether a record is stored first,
  // the expected source and the record's fate. With the cache off, a stored record is neither read
  // nor overwritten, so a dropped route gives "empty" even though a record exists.
  it.each<[string, boolean, () => Promise<void>, boolean, string, 'written' | 'kept' | 'none']>([
    ['cache allowed, server answers', true, async () => undefined, true, 'network', 'written'],
    ['cache allowed, server fails, record kept', true, () => server.control.failRoute('home-state', 500, 1), true, 'cache', 'kept'],
    ['cache allowed, server fails, no record', true, () => server.control.failRoute('home-state', 500, 1), false, 'empty', 'none'],
    ['cache off, server answers', false, async () => undefined, true, 'network', 'kept'],
    ['cache off, server unreachable', false, () => server.control.dropRoute('home-state', 1), true, 'empty', 'kept'],
  ])('%s', async (_name, useCache, arrange, storedFor, source, afterwards) => {
    const stored = storedFor ? cachedFor(server.altApiBase) : null;
    if (stored) await kv.setItem(HOME_STATE_CACHE_KEY, stored);
    await arrange();
    const outcome = await loadHomeState(server.altApiBase, useCache);
    expect(outcome.source).toBe(source);
    if (outcome.source === 'cache') expect(outcome.fetchedAt).toBe('2026-12-22T07:00:00.000Z');
    const record = await kv.getItem(HOME_STATE_CACHE_KEY);
    // "kept" and "none" share the else branch: stored is null when nothing was seeded, which is
    // also what getItem gives for an absent record.
    if (afterwards === 'written') {
      expect(JSON.parse(record ?? '{}')).toMatchObject({ address: server.altApiBase, fetched_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
    } else expect(record).toBe(stored);
  });

  it('answers the document that arrived when the cache write fails', async () => {
    await kv.setItem(HOME_STATE_CACHE_KEY, cachedFor(server.altApiBase));
    const original = kv.setItem;
    // The method is replaced on the shared kv object, so the cache module meets the failure too;
    // the finally block must restore it or later tests could not write.
    (kv as KeyValueStore).setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    try {
      const outcome = await loadHomeState(server.altApiBase, true);
      expect(outcome.source).toBe('network');
      if (outcome.source === 'network') expect(outcome.state.version).toBe(1);
      // The seeded state carries from: 'cache', so this tells the fetched document from the old
      // record.
      expect(outcome).not.toMatchObject({ state: { from: 'cache' } });
    } finally {
      (kv as KeyValueStore).setItem = original;
    }
  });

  it('does not cache an answer that arrives after the record was forgotten', async () => {
    await server.control.delayRoute('home-state', 300);
    // Not awaited on purpose: the load takes its epoch synchronously, before the forget below
    // raises the count. The delayed answer then finds, say, 0 against 1, and the write is skipped
    // while the caller still gets the document.
    const load = loadHomeState(server.altApiBase, true);
    await forgetCachedHomeState();
    expect((await load).source).toBe('network');
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBeNull();
  });

  it('reads no record cached for another address', async () => {
    await kv.setItem(HOME_STATE_CACHE_KEY, cachedFor(server.altApiBase));
    await server.control.failRoute('home-state', 500, 1);
    expect((await loadHomeState(server.apiBase, true)).source).toBe('empty');
  });
});

