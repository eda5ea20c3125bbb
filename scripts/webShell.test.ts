/*
 * Checks how the base path setting is normalised and what the post-build step leaves in an
 * exported folder. The step's tests share a small fake export, made anew in a temporary folder
 * before each test and removed after it. They run writeWebShell over it, often twice, then read
 * back the page, the web app manifest and the shell's file list. Running over its own output
 * matters because an export folder may already hold the tags and files of an earlier run.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { theme } from '../look/theme';
import type { ShellManifest } from '../platform/shellWorker/routes';
import { APP_ICONS, FAVICON_PATH } from './makeAppIcons';
import { MANIFEST_FILE, shellManifestOf, webAppManifest, webBasePath, writeWebShell } from './webShell';

describe('the base path of the web build', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['/', ''],
    ['zarvo', '/zarvo'],
    ['/zarvo/', '/zarvo'],
    [' /apps/zarvo ', '/apps/zarvo'],
    // Never an address of another host: one leading slash only.
    ['//example.net', '/example.net'],
  ])('%j is %j', (setting, basePath) => {
    // The root becomes an empty string because callers append a slash and a path: withFontPreloads
    // would turn a base of "/" into "//assets/...", which browsers read as an address on another
    // host.
    expect(webBasePath(setting)).toBe(basePath);
  });

  it.each(['/a/../b', '..', '/a b', '/a"b', '/<script>'])('refuses %j', (setting) => {
    expect(() => webBasePath(setting)).toThrow(/ZARVO_WEB_BASE_PATH/);
  });

  it('is where the manifest starts the app and scopes it', () => {
    const manifest = webAppManifest('/zarvo');
    expect(manifest).toMatchObject({
      name: 'Zarvo',
      display: 'standalone',
      start_url: '/zarvo/',
      scope: '/zarvo/',
      theme_color: theme.background,
      background_color: theme.background,
    });
    expect((manifest.icons as { src: string }[]).every((icon) => icon.src.startsWith('/zarvo/icons/'))).toBe(true);
  });
});

describe('the post-build step over an exported build', () => {
  let root: string;
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  const shellOf = (): ShellManifest => shellManifestOf(root);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-shell-'));
    write('index.html', '<html><head><title>Zarvo</title></head><body><script src="/_expo/static/js/web/index-1.js"></script></body></html>');
    write('_expo/static/js/web/index-1.js', 'app();');
    // The source map, metadata.json and .DS_Store are here to be left out: the expected list below
    // has none of them.
    write('_expo/static/js/web/index-1.js.map', '{}');
    write('assets/fonts/Rajdhani.ttf', Buffer.from([1, 2, 3]));
    write('metadata.json', '{}');
    write('.DS_Store', 'x');
    // The step throws when an icon is absent, so each gets a file; plain text will do, as these
    // tests look only at paths, hashes and sizes.
    for (const icon of [...APP_ICONS.map((entry) => entry.path), FAVICON_PATH]) write(icon, `icon ${icon}`);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists every file the app fetches by its hash, and nothing else', () => {
    const summary = writeWebShell(root, '');
    const shell = shellOf();
    const paths = shell.files.map((file) => file.path);
    // The order counts too: sort() goes by character code, which puts _expo before assets because
    // the underscore comes before the lowercase letters.
    expect(paths).toEqual(
      ['_expo/static/js/web/index-1.js', 'assets/fonts/Rajdhani.ttf', FAVICON_PATH, ...APP_ICONS.map((icon) => icon.path), 'index.html', MANIFEST_FILE].sort(),
    );
    for (const file of shell.files) {
      // Read after the step has run, so the hash of index.html must be that of the page with its
      // tags already added, as it will be served.
      const content = readFileSync(join(root, file.path));
      expect(file.hash).toBe(createHash('sha256').update(content).digest('hex'));
      expect(file.bytes).toBe(content.length);
    }
    expect(summary).toEqual({ version: shell.version, files: paths.length, bytes: shell.files.reduce((sum, file) => sum + file.bytes, 0) });
  });

  it('gives the page its manifest link and iOS tags once, however often it runs', () => {
    writeWebShell(root, '/zarvo');
    writeWebShell(root, '/zarvo');
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    expect(page).toContain('<link rel="manifest" href="/zarvo/manifest.webmanifest">');
    expect(page).toContain('<meta name="apple-mobile-web-app-capable" content="yes">');
    expect(page).toContain('href="/zarvo/icons/apple-touch-icon.png"');
    expect(page.indexOf('apple-mobile-web-app-title')).toBeLessThan(page.indexOf('</head>'));
    expect(page).toContain(`<style>html, body { background-color: ${theme.background}; }</style>`);
    expect(JSON.parse(readFileSync(join(root, MANIFEST_FILE), 'utf8'))).toMatchObject({ start_url: '/zarvo/' });
  });

  it('changes the version with any file of the build, and only then', () => {
    writeWebShell(root, '');
    const first = shellOf().version;
    // This run starts from a page that already has the tags, and must end with the same bytes for
    // the version to hold.
    writeWebShell(root, '');
    expect(shellOf().version).toBe(first);
    // Only the last byte differs, 4 for 3, and the length stays at three, so a version drawn from
    // paths and sizes alone would fail here.
    write('assets/fonts/Rajdhani.ttf', Buffer.from([1, 2, 4]));
    writeWebShell(root, '');
    expect(shellOf().version).not.toBe(first);
  });

  it('refuses a build without its icons', () => {
    // One missing icon is enough, and the error has to name the script that draws them.
    rmSync(join(root, APP_ICONS[0]!.path));
    expect(() => writeWebShell(root, '')).toThrow(/makeAppIcons/);
  });
});
