// The five faces on the web, loaded through the browser's own font API: the page has preloaded
// the files, so the faces are ready as soon as they are decoded, and no polling library comes
// into the first load. Their Devanagari parts are added unloaded: the browser fetches one
// only when it meets text that needs it.
import { useEffect, useState } from 'react';

import { DEVANAGARI_UNICODE_RANGE } from './fontSubsets';
import { DEVANAGARI_SOURCES, FONT_SOURCES } from './fonts';

/** As long as a face may take before the app draws with the system's fonts instead. */
export const FONT_WAIT_MS = 12000;

type Outcome = [loaded: boolean, error: Error | null];

let outcome: Promise<Outcome> | null = null;

/** The face of this family covering every character that the page has declared already, if any. */
function declaredFace(family: string): FontFace | null {
  let found: FontFace | null = null;
  // The DOM types in use leave out the set's iteration.
  (document.fonts as unknown as { forEach(visit: (face: FontFace) => void): void }).forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === family && face.unicodeRange === 'U+0-10FFFF' && face.status !== 'error') found = face;
  });
  return found;
}

/**
 * A face of the page's font set, from a font asset; none when the bundler gave no address.
 * The page's first-screen loader may have declared it already, from the same file.
 */
function addFace(family: string, source: unknown, descriptors?: FontFaceDescriptors): FontFace | null {
  // The bundler hands the web a font asset as its address.
  if (typeof source !== 'string') return null;
  const declared = descriptors ? null : declaredFace(family);
  if (declared) return declared;
  const face = new FontFace(family, `url(${JSON.stringify(source)})`, descriptors);
  // The DOM types in use leave out the set's add().
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  return face;
}

function loadFaces(): Promise<Outcome> {
  for (const [family, source] of Object.entries(DEVANAGARI_SOURCES)) addFace(family, source, { unicodeRange: DEVANAGARI_UNICODE_RANGE });
  const faces = Object.entries(FONT_SOURCES).map(([family, source]) => {
    const face = addFace(family, source);
    return face ? face.load() : Promise.reject(new Error(`No address for the font ${family}.`));
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('The fonts took too long to load.')), FONT_WAIT_MS);
  });
  return Promise.race([Promise.all(faces), late]).then(
    (): Outcome => [true, null],
    (error: unknown): Outcome => [false, error instanceof Error ? error : new Error('The fonts could not be loaded.')],
  ).finally(() => clearTimeout(timer));
}

let settled: Outcome | null = null;

/**
 * Starts decoding the faces, once. The app's code calls it as it loads, so that the faces
 * decode while the first (blank) screen is drawn rather than after it.
 */
export function startLoadingFonts(): Promise<Outcome> {
  outcome ??= loadFaces().then((result) => (settled = result));
  return outcome;
}

export function useAppFonts(): Outcome {
  const [state, setState] = useState<Outcome>(() => settled ?? [false, null]);
  useEffect(() => {
    let current = true;
    void startLoadingFonts().then((result) => current && setState(result));
    return () => {
      current = false;
    };
  }, []);
  return state;
}

if (typeof document !== 'undefined') void startLoadingFonts();
