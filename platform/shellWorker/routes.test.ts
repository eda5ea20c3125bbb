/*
 * Pins which requests shellFileFor answers with a file of the build and which it leaves to the
 * network by returning null. Two tables feed it plain url, method and mode objects against one
 * shared set of paths, so no worker, cache or network takes part. The last case moves the scope
 * below the root of its origin.
 */
import { SHELL_PAGE, shellFileFor, type ShellRequest } from './routes';

/**
 * Written as the lookup sees them: relative to the scope and percent-decoded, so the font has a
 * plain @ here and %40 in its request.
 */
const PATHS = new Set(['index.html', '_expo/static/js/web/index-1.js', 'assets/node_modules/@expo-google-fonts/rajdhani/Rajdhani.ttf', 'icons/icon-192.png']);

describe('what the worker answers from its cache', () => {
  const get = (url: string, mode = 'cors'): ShellRequest => ({ url, method: 'GET', mode });

  it.each([
    ['the start page', get('https://zarvo.example.net/', 'navigate'), SHELL_PAGE],
    ['the start page with a query', get('https://zarvo.example.net/?source=pwa', 'navigate'), SHELL_PAGE],
    ['index.html opened by name', get('https://zarvo.example.net/index.html', 'navigate'), SHELL_PAGE],
    ['the script of the build', get('https://zarvo.example.net/_expo/static/js/web/index-1.js', 'no-cors'), '_expo/static/js/web/index-1.js'],
    ['a font, its @ written encoded', get('https://zarvo.example.net/assets/node_modules/%40expo-google-fonts/rajdhani/Rajdhani.ttf'), 'assets/node_modules/@expo-google-fonts/rajdhani/Rajdhani.ttf'],
  ])('%s', (_, request, file) => {
    expect(shellFileFor(request, 'https://zarvo.example.net/', PATHS)).toBe(file);
  });

  // The row outside the scope brings its own scope; the others fall back on the default parameter.
  // In the last row %E0%A4%A makes decodeURIComponent throw, which must end in null, not in an
  // exception.
  it.each([
    ['the home state', get('https://zarvo.example.net/api/home-state')],
    ['the event stream', get('https://zarvo.example.net/api/events')],
    ['a sign-in', { url: 'https://zarvo.example.net/auth/native-login', method: 'POST', mode: 'cors' }],
    ['a post to a path of the build', { url: 'https://zarvo.example.net/index.html', method: 'POST', mode: 'cors' }],
    ['another page of the origin', get('https://zarvo.example.net/api/google/start', 'navigate')],
    ['a file of another build', get('https://zarvo.example.net/_expo/static/js/web/index-0.js')],
    ['the same path on another origin', get('https://other.example.net/_expo/static/js/web/index-1.js')],
    ['a path outside the scope', get('https://zarvo.example.net/index.html', 'navigate'), 'https://zarvo.example.net/zarvo/'],
    ['broken percent-encoding', get('https://zarvo.example.net/icons/%E0%A4%A.png')],
  ])('leaves %s to the network', (_, request, scope = 'https://zarvo.example.net/') => {
    expect(shellFileFor(request, scope, PATHS)).toBeNull();
  });

  it('answers under a base path from the files under it', () => {
    const scope = 'https://example.net/zarvo/';
    expect(shellFileFor(get('https://example.net/zarvo/', 'navigate'), scope, PATHS)).toBe(SHELL_PAGE);
    expect(shellFileFor(get('https://example.net/zarvo/icons/icon-192.png'), scope, PATHS)).toBe('icons/icon-192.png');
    // The set does hold icons/icon-192.png, but this pathname lacks the /zarvo/ prefix and is
    // turned down before the lookup.
    expect(shellFileFor(get('https://example.net/icons/icon-192.png'), scope, PATHS)).toBeNull();
  });
});
