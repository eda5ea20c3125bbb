/*
 * Runs pairs of setting and page origin through resolveDefaultServerAddress; the first column only
 * names the case. Two spaces trim to an empty value, so they give null even with an origin
 * present.
 */
import { resolveDefaultServerAddress } from './config';

describe('resolveDefaultServerAddress', () => {
  it.each([
    ['an absolute address as it is', 'https://zarvo.example/api', 'https://app.example', 'https://zarvo.example/api'],
    ['a path on the page origin', '/api', 'https://127.0.0.1:8443', 'https://127.0.0.1:8443/api'],
    ['no page origin for a path: none', '/api', null, null],
    ['an empty setting: none', '  ', 'https://app.example', null],
    ['no setting: none', undefined, 'https://app.example', null],
  ])('%s', (_name, raw, origin, expected) => {
    expect(resolveDefaultServerAddress(raw, origin)).toBe(expected);
  });
});
