/*
 * Compares the repository's WOFF2 fonts with a fresh conversion of each TrueType source, and
 * checks the preload links against a made-up export. For each face, webFilesOf rebuilds both
 * parts, whose bytes must equal the stored files; these are then decompressed so that their
 * character maps can be checked against the source's. The link tests write empty font files into a
 * temporary folder for each test, since withFontPreloads goes by file names alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decompress } from 'wawoff2';

import { DEVANAGARI_SHARED, isDevanagariOnly } from '../app/fontSubsets';
import { mappedCharacters } from './fontCmap';
import { devanagariFileOf, FONT_FACES, trueTypeOf, WEB_FONTS_DIR, webFilesOf, withFontPreloads } from './webFonts';

/**
 * Sorted by number: the default sort compares as text and would put 1000 before 99.
 */
const charactersOfWoff2 = async (file: Buffer) => [...mappedCharacters(Buffer.from(await decompress(file)))].sort((a, b) => a - b);

describe('the web fonts', () => {
  it.each(FONT_FACES.map((face) => [face.name, face] as const))(
    '%s in the repository is made from its package’s TrueType file, split off its Devanagari',
    async (_name, face) => {
      const made = await webFilesOf(face);
      const stored = readFileSync(join(WEB_FONTS_DIR, `${face.name}.woff2`));
      expect(stored.equals(made.main)).toBe(true);
      const all = [...mappedCharacters(trueTypeOf(face))].sort((a, b) => a - b);
      // The first load's file draws everything the face draws but Devanagari.
      expect(await charactersOfWoff2(stored)).toEqual(all.filter((codePoint) => !isDevanagariOnly(codePoint)));
      const devanagari = all.filter(isDevanagariOnly);
      // Such a face gets no second file, so the test ends before trying to read one.
      if (devanagari.length === 0) {
        expect(made.devanagari).toBeNull();
        return;
      }
      const storedDevanagari = readFileSync(join(WEB_FONTS_DIR, devanagariFileOf(face)));
      expect(made.devanagari && storedDevanagari.equals(made.devanagari)).toBe(true);
      // Filtering the face's own characters leaves out any shared one that it lacks.
      expect(await charactersOfWoff2(storedDevanagari)).toEqual(all.filter((codePoint) => isDevanagariOnly(codePoint) || DEVANAGARI_SHARED.includes(codePoint)));
    },
    30000,
  );
});

describe('withFontPreloads', () => {
  let root: string;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>Zarvo</title>\n  </head>\n  <body></body>\n</html>';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-fonts-'));
    mkdirSync(join(root, 'assets', 'assets', 'fonts'), { recursive: true });
    for (const face of FONT_FACES) {
      // The pattern in withFontPreloads takes one optional hexadecimal part after the name:
      // .0123abcd fits, .devanagari.4567cdef does not.
      writeFileSync(join(root, 'assets', 'assets', 'fonts', `${face.name}.0123abcd.woff2`), '');
      // Parts fetched only for text that needs them are not preloaded.
      writeFileSync(join(root, 'assets', 'assets', 'fonts', devanagariFileOf(face).replace(/\.woff2$/, '.4567cdef.woff2')), '');
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('links every face first in the head under the base path, once however often it runs', () => {
    const once = withFontPreloads(page, root, '/zarvo');
    const links = once.match(/<link rel="preload"[^>]*>/g) ?? [];
    expect(links).toEqual(
      FONT_FACES.map((face) => `<link rel="preload" href="/zarvo/assets/assets/fonts/${face.name}.0123abcd.woff2" as="font" type="font/woff2" crossorigin data-family="${face.name}">`),
    );
    expect(once.indexOf('rel="preload"')).toBeLessThan(once.indexOf('<title>'));
    // The second run cuts out the marked block with its leading line break before inserting it
    // again, so not even white space may grow.
    expect(withFontPreloads(once, root, '/zarvo')).toBe(once);
  });

  it('fails the build when a face is missing from the export', () => {
    rmSync(join(root, 'assets', 'assets', 'fonts', 'Rajdhani_700Bold.0123abcd.woff2'));
    // The face's Devanagari file is still in the folder and must not pass for the missing one.
    expect(() => withFontPreloads(page, root, '')).toThrow(/Rajdhani_700Bold/);
  });
});
