// The part of wawoff2 (WOFF2 made by Google's library compiled to WebAssembly) that is used.
declare module 'wawoff2' {
  export function compress(font: Uint8Array): Promise<Uint8Array>;
}
