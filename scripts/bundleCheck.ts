// `npm run bundles`: the sizes of the built bundles, and the proof that the app's own web and
// phone bundles hold none of the component gallery and none of the platform's test controls.
// Run after the builds (npm test does). The gallery's marker must be found in the gallery's
// bundle, and a text of the app and a platform export's name in each app bundle, so that the
// search itself is shown to read what the bundles hold.
// The web app's first load must leave a panel's code to the chunks fetched after it, and those
// must hold it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { GALLERY_MARKER } from '../gallery/catalogue';
import { GALLERY_ROOT, WEB_ROOT } from './webBuild';

const NATIVE_ROOT = resolve('dist/native');
const PLATFORM_ROOT = resolve(__dirname, '..', 'platform');
/** A name every app bundle exports from the platform layer: export names survive bundling. */
const PLATFORM_EXPORT = 'systemBrowser';
/** A text every app bundle holds: the map area's sentence when there is no timeline. */
const APP_TEXT = 'Timeline unavailable. Check your connection in Settings.';
/** A text of a view the first screen never draws: the memory panel's advice after a failure. */
const LATER_TEXT = 'Check the connection, then close and try again.';

/** Hermes keeps a string as UTF-8 when it is plain ASCII, else as UTF-16: look for either. */
function holds(contents: Buffer, text: string): boolean {
  return contents.includes(Buffer.from(text, 'utf8')) || contents.includes(Buffer.from(text, 'utf16le'));
}

function exportedNames(file: string): string[] {
  if (!existsSync(file)) return [];
  return [...readFileSync(file, 'utf8').matchAll(/^export (?:async )?(?:const|let|function|class) (\w+)/gm)].map((match) => match[1] as string);
}

/** What the modules under platform/testing export beyond the platform module they stand in for. */
function testControlNames(): string[] {
  const testing = join(PLATFORM_ROOT, 'testing');
  return readdirSync(testing)
    .filter((name) => name.endsWith('.ts') || name.endsWith('.tsx'))
    .flatMap((name) => {
      const own = new Set(exportedNames(join(PLATFORM_ROOT, name.replace(/\.tsx?$/, '.ts'))));
      return exportedNames(join(testing, name)).filter((exported) => !own.has(exported));
    });
}

interface Bundle {
  name: string;
  files: string[];
  holdsGallery: boolean;
}

function bundleFiles(root: string, extension: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith(extension)) found.push(path);
    }
  };
  if (existsSync(root)) walk(root);
  return found;
}

const bundles: Bundle[] = [
  { name: 'web (app)', files: bundleFiles(join(WEB_ROOT, '_expo'), '.js'), holdsGallery: false },
  { name: 'android', files: bundleFiles(join(NATIVE_ROOT, '_expo/static/js/android'), '.hbc'), holdsGallery: false },
  { name: 'ios', files: bundleFiles(join(NATIVE_ROOT, '_expo/static/js/ios'), '.hbc'), holdsGallery: false },
  { name: 'web (gallery)', files: bundleFiles(join(GALLERY_ROOT, '_expo'), '.js'), holdsGallery: true },
];

const problems: string[] = [];
const controls = testControlNames();
if (controls.length === 0) problems.push('platform/testing: no test controls found, so the search proves nothing');
for (const bundle of bundles) {
  if (bundle.files.length === 0) {
    problems.push(`${bundle.name}: no bundle built`);
    continue;
  }
  const contents = Buffer.concat(bundle.files.map((file) => readFileSync(file)));
  const gzipped = gzipSync(contents).length;
  console.log(`${bundle.name.padEnd(14)} ${String(contents.length).padStart(9)} bytes  ${String(gzipped).padStart(8)} gzipped  (${bundle.files.length} file${bundle.files.length === 1 ? '' : 's'})`);
  const holdsMarker = holds(contents, GALLERY_MARKER);
  if (holdsMarker !== bundle.holdsGallery) problems.push(`${bundle.name}: ${holdsMarker ? 'holds' : 'lacks'} the gallery marker ${GALLERY_MARKER}`);
  if (bundle.holdsGallery) continue;
  if (!holds(contents, APP_TEXT)) problems.push(`${bundle.name}: the app text "${APP_TEXT}" is not found, so the search proves nothing`);
  if (!holds(contents, PLATFORM_EXPORT)) problems.push(`${bundle.name}: the platform export ${PLATFORM_EXPORT} is not found, so the search for test controls proves nothing`);
  const held = controls.filter((name) => holds(contents, name));
  if (held.length > 0) problems.push(`${bundle.name}: holds test controls ${held.join(', ')}`);
}

/** The scripts the web app's page runs on its first load, and the chunks it leaves for later. */
function webLoads(root: string): { first: string[]; later: string[] } {
  const page = join(root, 'index.html');
  if (!existsSync(page)) return { first: [], later: [] };
  const named = [...readFileSync(page, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(root, (match[1] as string).replace(/^.*?\/_expo\//, '_expo/')));
  const all = bundleFiles(join(root, '_expo'), '.js');
  return { first: all.filter((file) => named.includes(file)), later: all.filter((file) => !named.includes(file)) };
}

const web = webLoads(WEB_ROOT);
if (web.first.length === 0) problems.push('web (app): the page names no script');
const firstLoad = Buffer.concat(web.first.map((file) => readFileSync(file)));
const later = Buffer.concat(web.later.map((file) => readFileSync(file)));
console.log(`web first load ${String(firstLoad.length).padStart(6)} bytes  ${String(gzipSync(firstLoad).length).padStart(8)} gzipped; later chunks ${later.length} bytes (${web.later.length} file${web.later.length === 1 ? '' : 's'})`);
if (holds(firstLoad, LATER_TEXT)) problems.push(`web (app): the first load holds "${LATER_TEXT}", which only a later view draws`);
if (!holds(later, LATER_TEXT)) problems.push(`web (app): no later chunk holds "${LATER_TEXT}"`);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
} else {
  console.log('The app bundles hold none of the component gallery.');
  console.log(`The app bundles hold none of the ${controls.length} test controls under platform/testing.`);
  console.log('The web app leaves its later views to a chunk of their own.');
}
