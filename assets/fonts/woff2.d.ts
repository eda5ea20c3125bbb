// A WOFF2 file imported by a module is an asset of the bundle, known by its number.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
