import { kv } from '../platform/kv';
import { pushDevice } from '../platform/testing/push';
import { HOME_STATE_CACHE_KEY } from '../server/homeStateCache';
import { setUpDevServer } from '../server/testing/devServerHooks';
import { composeAndPresent, presentBudgetPing } from './compose';

const server = setUpDevServer({ signedIn: true });
const NOTHING = '[push] compose: no sentence and no cache, showing nothing';
/**
 * Made from local parts, so the cache mark reads 09:05 in any time zone; the 30 seconds are
 * dropped, not rounded.
 */
const fiveToNine = new Date(2026, 11, 23, 9, 5, 30).toISOString();

const withSentence = (sentence: unknown) => ({ version: 1, metro: { kotai: { sentence } } });
/**
 * Writes the cache entry straight to storage, in the form getCachedHomeState reads. The address
 * ties an entry to one server, and the defaults make it readable and belong to the server under
 * test.
 */
const cacheSentence = (sentence: unknown, fetchedAt = fiveToNine, address = server.apiBase) =>
  kv.setItem(HOME_STATE_CACHE_KEY, JSON.stringify({ address, state: withSentence(sentence), fetched_at: fetchedAt }));
const bodies = () => pushDevice.presented.map((shown) => shown.body);

// The device's records are shared by all cases, and the exact comparisons below need them to start
// empty.
beforeEach(() => pushDevice.reset());

describe('initiative pings', () => {
  it('show the event\'s own text, fetched by its id', async () => {
    const { event_id: id } = await server.control.sendPush({ text: 'Your train leaves in 20 minutes.' });
    await composeAndPresent(server.apiBase, String(id), 'initiative');
    expect(pushDevice.presented).toEqual([{ body: 'Your train leaves in 20 minutes.', data: { event_id: String(id), composed: true } }]);
    expect(pushDevice.logs).toEqual([`[push] presented event ${id}`]);
    expect((await server.control.received('push-event'))[0]?.path).toBe(`/api/push-native/events/${id}`);
  });

  // The id becomes part of the request path, so anything but digits ends the call before a request
  // or a log line. The empty id fails too, since the pattern needs at least one digit.
  it.each(['12a', '../home-state', '1 2', ''])('with the id %p ask nothing, show nothing and log nothing', async (id) => {
    await composeAndPresent(server.apiBase, id, 'initiative');
    expect([pushDevice.presented, pushDevice.logs]).toEqual([[], []]);
    // Logging in makes a request of its own, which says nothing about the ping and is left out.
    const asked = (await server.control.received()).filter((request) => request.route !== 'native-login');
    expect(asked).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['unknown to the server', async () => undefined],
    ['answered for another event', () => server.control.failRoute('push-event', 200, 1, { event_id: 9999, text: 'other' })],
    ['answered without a text', () => server.control.failRoute('push-event', 200, 1, { event_id: 41, text: 5 })],
    ['answered with something that is not JSON', () => server.control.failRoute('push-event', 200, 1)],
  ])('%s show nothing, not even the cache', async (_name, arrange) => {
    // A usable sentence is cached on purpose: without it, showing nothing would not prove that
    // initiatives leave the cache alone.
    await cacheSentence('cached sentence');
    await arrange();
    await composeAndPresent(server.apiBase, '41', 'initiative');
    expect(pushDevice.presented).toEqual([]);
    expect(pushDevice.logs).toEqual([NOTHING]);
  });
});

describe('other pings show the kotai sentence', () => {
  it('of the server\'s home state', async () => {
    await server.control.failRoute('home-state', 200, 1, withSentence('Lunch with Ana in 25 minutes.'));
    // With both sources filled, the body shows that the server's sentence wins, and without the
    // time mark that a cached one carries.
    await cacheSentence('cached sentence');
    // The base ends in a slash here, which must not keep the home state from being found.
    await composeAndPresent(`${server.apiBase}/`, '5', undefined);
    expect(bodies()).toEqual(['Lunch with Ana in 25 minutes.']);
    expect(pushDevice.logs).toEqual(['[push] presented event 5']);
  });

  // A failed request and an answer without a usable sentence count the same: fetchedText turns the
  // error into null, and an empty sentence is falsy, so both lead on to the cache.
  it.each<[string, () => Promise<void>]>([
    ['a refused home state', () => server.control.failRoute('home-state', 500, 1)],
    ['an empty sentence', () => server.control.failRoute('home-state', 200, 1, withSentence(''))],
    ['no kotai at all', () => server.control.failRoute('home-state', 200, 1, { version: 1, metro: {} })],
  ])('or, after %s, of the cache marked with its local time', async (_name, arrange) => {
    await arrange();
    await cacheSentence('Reply to Jonas before lunch.');
    await composeAndPresent(server.apiBase, '5', 'reminder');
    expect(bodies()).toEqual(['Reply to Jonas before lunch. (AS OF 09:05)']);
  });

  // A sentence whose age cannot be told is not shown at all: localClock throws on "yesterday", and
  // cachedSentence turns that into null.
  it.each<[string, () => Promise<void>]>([
    ['no cache', async () => undefined],
    ['a cache whose sentence is empty', () => cacheSentence('')],
    ['a cache whose time cannot be read', () => cacheSentence('Reply to Jonas.', 'yesterday')],
    ["another server's cache", () => cacheSentence('Reply to Jonas.', fiveToNine, 'https://other.example/zarvo')],
  ])('and with %s show nothing', async (_name, arrange) => {
    await server.control.failRoute('home-state', 503, 1);
    await arrange();
    await composeAndPresent(server.apiBase, '5', 'reminder');
    expect(pushDevice.presented).toEqual([]);
    expect(pushDevice.logs).toEqual([NOTHING]);
  });
});

describe('presentBudgetPing', () => {
  // Only budget_breach gets the ceiling label. Its text already ends in the separator, so an empty
  // scope leaves "CEILING HIT ·" with no trailing space, and every other event, or none, falls to
  // the paused label.
  it.each([
    ['a breach with its scope', { event: 'budget_breach', scope: 'paid models' }, 'CEILING HIT · paid models', 'budget_breach'],
    ['a breach without a scope', { event: 'budget_breach', scope: '' }, 'CEILING HIT ·', 'budget_breach'],
    ['another budget event', { event: 'paid_paused', scope: 'paid models' }, 'PAID TIER PAUSED · RESUMES', 'paid_paused'],
    ['no event', {}, 'PAID TIER PAUSED · RESUMES', '(none)'],
  ])('%s', async (_name, fields, body, logged) => {
    await presentBudgetPing({ event_id: '3', kind: 'budget', ...fields });
    expect(pushDevice.presented).toEqual([{ body, data: { event_id: '3', composed: true } }]);
    expect(pushDevice.logs).toEqual([`[push] presented budget event ${logged}`]);
  });
});

it('logs a presentation that fails, for both kinds of notification', async () => {
  pushDevice.set({ presentFails: new Error('channel blocked') });
  await server.control.failRoute('home-state', 200, 1, withSentence('Lunch soon.'));
  await composeAndPresent(server.apiBase, '5', undefined);
  await presentBudgetPing({ event_id: '6', kind: 'budget' });
  // The success line is logged after the awaited presentation inside the same try, so a failure
  // leaves just one line for each call. Neither call rejects, or the test would end before this
  // check.
  expect(pushDevice.logs).toEqual(['[push] present failed channel blocked', '[push] budget present failed channel blocked']);
});
