// Bundles a module of the client for a blank browser page, resolving the web variants of
// the platform modules as the web build does.
import { build } from 'esbuild';

const bundles = new Map<string, Promise<string>>();

export function bundleForPage(entry: string, globalName: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'es2022',
      resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js'],
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0]?.text ?? '');
    bundles.set(entry, bundle);
  }
  return bundle;
}
