// The five font faces for the web: WOFF2 (the smallest format browsers take, compressed
// already) made from the packages' TrueType files, each split by script (app/fontSubsets.ts),
// and preload links in the page for the files a first load draws with, so that they are
// fetched alongside the script instead of after it has run. Native builds keep the TrueType
// files. Regenerate the copies with `npx tsx scripts/webFonts.ts` when a font package changes.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { DEVANAGARI_SHARED, isDevanagariOnly } from '../app/fontSubsets';
import { mappedCharacters } from './fontCmap';
import { earlyHeadIndex, withMarkedBlock } from './pageHead';

export const WEB_FONTS_DIR = resolve(__dirname, '..', 'assets', 'fonts');

/** Each face by the name the theme knows it by, with its TrueType source in node_modules. */
export const FONT_FACES = [
  { name: 'Rajdhani_500Medium', source: '@expo-google-fonts/rajdhani/500Medium/Rajdhani_500Medium.ttf' },
  { name: 'Rajdhani_600SemiBold', source: '@expo-google-fonts/rajdhani/600SemiBold/Rajdhani_600SemiBold.ttf' },
  { name: 'Rajdhani_700Bold', source: '@expo-google-fonts/rajdhani/700Bold/Rajdhani_700Bold.ttf' },
  { name: 'JetBrainsMono_400Regular', source: '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf' },
  { name: 'JetBrainsMono_500Medium', source: '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf' },
] as const;

export type FontFaceEntry = (typeof FONT_FACES)[number];

export function trueTypeOf(face: FontFaceEntry): Buffer {
  return readFileSync(require.resolve(face.source));
}

/** The file name of a face's Devanagari part. */
export const devanagariFileOf = (face: FontFaceEntry) => `${face.name}.devanagari.woff2`;

/**
 * A face's two web files: every character but the Devanagari ones, and the Devanagari ones
 * with the characters they shape with (none when the face has no Devanagari).
 */
export async function webFilesOf(face: FontFaceEntry): Promise<{ main: Buffer; devanagari: Buffer | null }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required here, not with the module: the build needs only the preload links below
  const subsetFont = require('subset-font') as typeof import('subset-font');
  const trueType = trueTypeOf(face);
  const characters = [...mappedCharacters(trueType)];
  const text = (keep: (codePoint: number) => boolean) => String.fromCodePoint(...characters.filter(keep));
  const main = Buffer.from(await subsetFont(trueType, text((codePoint) => !isDevanagariOnly(codePoint)), { targetFormat: 'woff2' }));
  if (!characters.some(isDevanagariOnly)) return { main, devanagari: null };
  const devanagari = await subsetFont(trueType, text((codePoint) => isDevanagariOnly(codePoint) || DEVANAGARI_SHARED.includes(codePoint)), { targetFormat: 'woff2' });
  return { main, devanagari: Buffer.from(devanagari) };
}

async function makeWebFonts(): Promise<void> {
  for (const face of FONT_FACES) {
    const { main, devanagari } = await webFilesOf(face);
    writeFileSync(join(WEB_FONTS_DIR, `${face.name}.woff2`), main);
    if (devanagari) writeFileSync(join(WEB_FONTS_DIR, devanagariFileOf(face)), devanagari);
    console.log(`${face.name}: ${trueTypeOf(face).length} bytes of TrueType, ${main.length} of WOFF2${devanagari ? ` and ${devanagari.length} for Devanagari` : ''}`);
  }
}

function filesBelow(root: string): string[] {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * The page with one preload link per face, for the WOFF2 files the export wrote (found by
 * name under `root`); links of an earlier run are replaced. Fonts are fetched in CORS mode,
 * so the links say `crossorigin` for the browser to use what they fetched.
 */
export function withFontPreloads(html: string, root: string, basePath: string): string {
  const files = filesBelow(root).filter((path) => path.endsWith('.woff2'));
  const links = FONT_FACES.map((face) => {
    const file = files.find((path) => new RegExp(`[\\\\/]${face.name}(\\.[0-9a-f]+)?\\.woff2$`).test(path));
    if (!file) throw new Error(`the web export has no ${face.name}.woff2`);
    const href = `${basePath}/${relative(root, file).split(/[\\/]/).join('/')}`;
    // The family lets the page's first-screen loader declare the face before the app's script runs.
    return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin data-family="${face.name}">`;
  });
  // Early in the head, so that the fonts are asked for before anything else; on a line of its own.
  return withMarkedBlock(html, { name: 'font preloads', content: links.join(''), lead: '\n    ' }, earlyHeadIndex);
}

/** Adds the preload links to the exported page in `root`. */
export function writeFontPreloads(root: string, basePath: string): void {
  const page = join(root, 'index.html');
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), root, basePath));
}

if (require.main === module) {
  makeWebFonts().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
