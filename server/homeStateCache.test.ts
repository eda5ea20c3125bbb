/*
 * Checks which stored texts count as a cache record, how addresses are matched, and when a write
 * is refused. Most cases put raw text or a written record into the kv and read it back through the
 * cache module. The module's forget count only grows and outlives a single test, so marks are
 * taken from cacheEpoch() and not written as fixed numbers.
 */
import { kv } from '../platform/kv';
import { resetMemoryKv } from '../platform/testing/kv';
import { cacheEpoch, forgetCachedHomeState, getCachedHomeState, HOME_STATE_CACHE_KEY, writeCachedHomeState } from './homeStateCache';

const A = 'https://a.example/zarvo';

beforeEach(() => resetMemoryKv());

describe('getCachedHomeState', () => {
  // The rows stop at different checks: the empty text before parsing, the truncated one in the
  // parse, a fetched_at of 0 as falsy but 17 by its type. The last two are complete apart from the
  // address.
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
    ['a record without an address', '{"state":{"version":1},"fetched_at":"2026-12-23T08:00:00.000Z"}'],
    ['a record of another address', '{"address":"https://b.example/zarvo","state":{"version":1},"fetched_at":"2026-12-23T08:00:00.000Z"}'],
  ])('reads %s as no cache and leaves it stored', async (_name, stored) => {
    await kv.setItem(HOME_STATE_CACHE_KEY, stored);
    expect(await getCachedHomeState(A)).toBeNull();
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBe(stored);
  });

  it('reads back what was written for the same address, with the write time in UTC milliseconds', async () => {
    // Months count from 0 in Date.UTC, so 11 is December, and the final 7 is milliseconds, written
    // as .007Z. The trailing slashes are trimmed on writing and again on reading.
    await writeCachedHomeState(`${A}//`, { version: 1, metro: { day_start: 'x' } }, cacheEpoch(), new Date(Date.UTC(2026, 11, 23, 8, 5, 9, 7)));
    const record = { address: A, state: { version: 1, metro: { day_start: 'x' } }, fetched_at: '2026-12-23T08:05:09.007Z' };
    expect(await getCachedHomeState(A)).toEqual(record);
    expect(await getCachedHomeState(`${A}/`)).toEqual(record);
    expect(await getCachedHomeState('https://a.example/other')).toBeNull();
  });

  it('is not written by a load that started before the record was forgotten', async () => {
    const epoch = cacheEpoch();
    await forgetCachedHomeState();
    expect(await writeCachedHomeState(A, { version: 1 }, epoch)).toBe(false);
    expect(await kv.getItem(HOME_STATE_CACHE_KEY)).toBeNull();
    // A mark taken after the forget matches the raised count, so writing works again.
    expect(await writeCachedHomeState(A, { version: 1 }, cacheEpoch())).toBe(true);
  });
});
