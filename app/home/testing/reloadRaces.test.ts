// The short version of `npm run soak -- races`.
import { runReloadRaces } from './reloadRaces';

it('in a hundred random schedules the newest document started or pushed for the address is shown, and the cache holds no stale record', async () => {
  const counts = await runReloadRaces({ schedules: 100, seed: 3 });
  expect(counts.failures).toEqual([]);
  expect(counts).toMatchObject({ schedules: 100, staleDocuments: 0, staleCacheRecords: 0 });
  // Every kind of step happened, many times.
  for (const kind of ['reloads', 'answers', 'pushes', 'ignoredPushes', 'addressChanges', 'signOuts'] as const) expect(counts[kind]).toBeGreaterThan(20);
}, 60000);
