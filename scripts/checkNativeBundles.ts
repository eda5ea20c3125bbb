// The native bundles carry nothing of the web app shell: no service worker, no manifest, no
// registration. Run after the native export (npm test does).
//   npx tsx scripts/checkNativeBundles.ts [dist/native]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MANIFEST_FILE, WORKER_FILE } from './webShell';

const MARKERS = ['serviceWorker', WORKER_FILE, MANIFEST_FILE, 'zarvo-shell:'];

function bundlesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return bundlesUnder(path);
    return /\.(hbc|js)$/.test(entry.name) ? [path] : [];
  });
}

const root = process.argv[2] ?? 'dist/native';
const bundles = bundlesUnder(join(root, '_expo', 'static', 'js'));
if (bundles.length === 0) {
  console.error(`No native bundles under ${root}: run the native export first.`);
  process.exitCode = 1;
}
for (const bundle of bundles) {
  // Hermes keeps the program's strings as plain bytes, so a text search finds them.
  const text = readFileSync(bundle).toString('latin1');
  const found = MARKERS.filter((marker) => text.includes(marker));
  console.log(`${bundle}: ${found.length === 0 ? 'no web app shell' : `carries ${found.join(', ')}`}`);
  if (found.length > 0) process.exitCode = 1;
}
