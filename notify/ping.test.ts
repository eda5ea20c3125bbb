/*
 * Checks how a push's data is narrowed to a ping, and how a ping becomes the key that stops
 * duplicates.
 */
import { dedupKey, incomingPush } from './ping';

describe('incomingPush', () => {
  it.each<[string, unknown, unknown]>([
    ['a full budget ping', { event_id: '7', kind: 'budget', event: 'budget_breach', scope: 'daily' }, { event_id: '7', kind: 'budget', event: 'budget_breach', scope: 'daily' }],
    ['fields that are not texts are left out', { event_id: '7', kind: 3, event: null, scope: {} }, { event_id: '7' }],
    ['the app\'s own notification', { event_id: '7', composed: true }, null],
    ['an empty event id', { event_id: '' }, null],
    ['a numeric event id', { event_id: 7 }, null],
    ['data that is not an object', '{"event_id":"7"}', null],
    ['an array', ['7'], null],
    ['nothing', undefined, null],
  ])('%s', (_name, data, ping) => {
    // toEqual treats a field set to undefined like a missing one.
    expect(incomingPush(data)).toEqual(ping);
  });

  it('keeps a composed flag that is not exactly true from hiding a ping', () => {
    // Only the boolean true marks the app's own notification; the text is ignored and does not
    // reach the ping.
    expect(incomingPush({ event_id: '7', composed: 'true' })).toEqual({ event_id: '7' });
  });
});

describe('dedupKey', () => {
  it.each([
    ['initiative', 'https://host/api//', { event_id: '12', kind: 'initiative' }, '["https://host/api","initiative","12"]'],
    ['another kind', 'https://host/api/', { event_id: '12', kind: 'budget' }, '["https://host/api","12"]'],
    ['no kind', 'https://host/api', { event_id: '12' }, '["https://host/api","12"]'],
  ])('%s', (_name, base, ping, key) => {
    // Stored keys are compared as whole texts, so trailing slashes must not matter. Only the
    // initiative kind adds an element to the key.
    expect(dedupKey(base, ping)).toBe(key);
  });
});
