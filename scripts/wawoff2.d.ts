// The parts of wawoff2 (WOFF2 made by Google's library compiled to WebAssembly) and of
// subset-font (HarfBuzz's subsetter compiled to WebAssembly) that are used.
declare module 'wawoff2' {
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  export function decompress(font: Uint8Array): Promise<Uint8Array>;
}

declare module 'subset-font' {
  function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' }): Promise<Buffer>;
  export = subsetFont;
}
