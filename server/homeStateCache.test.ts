import { kv, resetMemoryKv } from '../platform/kv';
import { getCachedHomeState, HOME_STATE_CACHE_KEY, writeCachedHomeState } from './homeStateCache';

beforeEach(() => resetMemoryKv());

describe('getCachedHomeState', () => {
  it.each([
    ['an empty object', '{}'],
    ['an empty fetched_at', '{"state":{"version":1},"fetched_at":""}'],
    ['a null state', '{"state":null,"fetched_at":"2026-12-23T08:00:00.000Z"}'],
    ['a zero fetched_at', '{"state":{"version":1},"fetched_at":0}'],
    ['a state that is a text', '{"state":"x","fetched_at":"2026-12-23T08:00:00.000Z"}'],
    ['a state that is a list', '{"state":[1],"fetched_at":"2026-12-23T08:00:00.000Z"}'],
    ['a fetched_at that is a number', '{"state":{"version":1},"fetched_at":17}'],
    ['truncated JSON', '{"state":{"version":1},"fetched_'],
    ['JSON null', 'null'],
    ['an empty text', ''],
  ])('reads %s as no cache and leaves it stored', async (_name, stored) => {
    await kv.setItem(HOME_STATE_CACHE_KEY, stored);
    expect(await getCachedHomeState()).toBeNull();
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBe(stored);
  });

  it('reads back what was written, with the write time in UTC milliseconds', async () => {
    await writeCachedHomeState({ version: 1, metro: { day_start: 'x' } }, new Date(Date.UTC(2026, 11, 23, 8, 5, 9, 7)));
    expect(await getCachedHomeState()).toEqual({
      state: { version: 1, metro: { day_start: 'x' } },
      fetched_at: '2026-12-23T08:05:09.007Z',
    });
  });
});
