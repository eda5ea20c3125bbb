/*
 * Checks that the WOFF2 copies kept in the repository match their TrueType sources, and that the
 * page gets its preload links. The second group works on a temporary folder laid out like a web
 * export and made anew for each test, so a test may delete files from it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FONT_FACES, WEB_FONTS_DIR, withFontPreloads, woff2Of } from './webFonts';

describe('the web fonts', () => {
  it.each(FONT_FACES.map((face) => [face.name, face] as const))('%s in the repository is the WOFF2 of its package’s TrueType file', async (_name, face) => {
    // Compared byte for byte, so a change in a font package or in the compressor's output fails
    // here until the copies are made again.
    expect(readFileSync(join(WEB_FONTS_DIR, `${face.name}.woff2`)).equals(await woff2Of(face))).toBe(true);
  });
});

describe('withFontPreloads', () => {
  let root: string;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>Zarvo</title>\n  </head>\n  <body></body>\n</html>';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-fonts-'));
    mkdirSync(join(root, 'assets', 'assets', 'fonts'), { recursive: true });
    // Empty files will do, because only their names are looked at. The hexadecimal part stands for
    // the hash in an exported file's name.
    for (const face of FONT_FACES) writeFileSync(join(root, 'assets', 'assets', 'fonts', `${face.name}.0123abcd.woff2`), '');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('links every face first in the head under the base path, once however often it runs', () => {
    const once = withFontPreloads(page, root, '/zarvo');
    const links = once.match(/<link rel="preload"[^>]*>/g) ?? [];
    expect(links).toEqual(
      FONT_FACES.map((face) => `<link rel="preload" href="/zarvo/assets/assets/fonts/${face.name}.0123abcd.woff2" as="font" type="font/woff2" crossorigin>`),
    );
    expect(once.indexOf('rel="preload"')).toBeLessThan(once.indexOf('<title>'));
    // The second run gets the first one's output and must replace the marked block without adding
    // even a blank line.
    expect(withFontPreloads(once, root, '/zarvo')).toBe(once);
  });

  it('fails the build when a face is missing from the export', () => {
    rmSync(join(root, 'assets', 'assets', 'fonts', 'Rajdhani_700Bold.0123abcd.woff2'));
    expect(() => withFontPreloads(page, root, '')).toThrow(/Rajdhani_700Bold/);
  });
});
