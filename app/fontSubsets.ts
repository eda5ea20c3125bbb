// How the web splits a face by script. The file a first load fetches holds every glyph of the
// face except its Devanagari ones, which Rajdhani alone has and which weigh three quarters of
// it; those come in a file of their own that the browser fetches only for text that has them.

/** Blocks drawn only in Devanagari text. */
export const DEVANAGARI_BLOCKS: readonly (readonly [first: number, last: number])[] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cff],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
];

/** Joiners, signs and the dotted circle that Devanagari text shapes with: in both files. */
export const DEVANAGARI_SHARED: readonly number[] = [0x200c, 0x200d, 0x20a8, 0x20b9, 0x25cc];

export function isDevanagariOnly(codePoint: number): boolean {
  return DEVANAGARI_BLOCKS.some(([first, last]) => codePoint >= first && codePoint <= last);
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** The CSS unicode-range of the Devanagari file. */
export const DEVANAGARI_UNICODE_RANGE = [
  ...DEVANAGARI_BLOCKS.map(([first, last]) => `U+${hex(first)}-${hex(last)}`),
  ...DEVANAGARI_SHARED.map((codePoint) => `U+${hex(codePoint)}`),
].join(', ');
