import type { KeyValueStore } from '../platform/contracts';
import { kv } from '../platform/kv';
import { fetchHomeState, loadHomeState } from './homeState';
import { HOME_STATE_CACHE_KEY } from './homeStateCache';
import { setUpDevServer } from './testing/devServerHooks';

const server = setUpDevServer({ signedIn: true });
const cached = JSON.stringify({ state: { version: 1, from: 'cache' }, fetched_at: '2026-12-22T07:00:00.000Z' });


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
  it.each<[string, boolean, () => Promise<void>, string | null, string, string | null]>([
    ['cache allowed, server answers', true, async () => undefined, cached, 'network', 'written'],
    ['cache allowed, server fails, record kept', true, () => server.control.failRoute('home-state', 500, 1), cached, 'cache', cached],
    ['cache allowed, server fails, no record', true, () => server.control.failRoute('home-state', 500, 1), null, 'empty', null],
    ['cache off, server answers', false, async () => undefined, cached, 'network', cached],
    ['cache off, server unreachable', false, () => server.control.dropRoute('home-state', 1), cached, 'empty', cached],
  ])('%s', async (_name, useCache, arrange, stored, source, afterwards) => {
    if (stored) await kv.setItem(HOME_STATE_CACHE_KEY, stored);
    await arrange();
    const outcome = await loadHomeState(server.altApiBase, useCache);
    expect(outcome.source).toBe(source);
    if (outcome.source === 'cache') expect(outcome.fetchedAt).toBe('2026-12-22T07:00:00.000Z');
    const record = await kv.getItem(HOME_STATE_CACHE_KEY);
    if (afterwards === 'written') expect(JSON.parse(record ?? '{}').fetched_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    else expect(record).toBe(afterwards);
  });

  it('falls back to the previous record when the cache write fails', async () => {
    await kv.setItem(HOME_STATE_CACHE_KEY, cached);
    const original = kv.setItem;
    (kv as KeyValueStore).setItem = async () => {
      throw new Error('disk full');
    };
    try {
      const outcome = await loadHomeState(server.altApiBase, true);
      expect(outcome).toMatchObject({ source: 'cache', state: { from: 'cache' } });
    } finally {
      (kv as KeyValueStore).setItem = original;
    }
  });
});
