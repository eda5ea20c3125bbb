// The web app's first contentful paint (no Zarvo server behind it) against a blank Expo SDK 56
// app's, over alternating fresh loads in Chromium, and when each app's own first drawing comes
// (the app's page draws a picture of its first screen before it); the size of the scripts each one runs
// before its first paint, gzipped (and the app's chunks fetched after it);
// and what a first load of the app fetches in fonts. The blank app is generated into a
// temporary folder from this project's own node_modules and exported by the same Expo.
//
//   npx tsx bench/firstPaint.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/chromium';
import { firstDrawingWatch } from '../scripts/firstScreenCapture';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';

const LOADS = 20;
const PAINT_TARGET = 1.5;
const SCRIPT_TARGET = 2.5;

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** The blank app of Expo's template, exported for the web; answers the folder of the export. */
function buildBlankApp(folder: string): string {
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(folder, 'index.js'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  writeFileSync(join(folder, 'App.js'), BLANK_APP);
  symlinkSync(resolve('node_modules'), join(folder, 'node_modules'), 'dir');
  const out = join(folder, 'dist');
  execFileSync(join(resolve('node_modules'), '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: folder,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.webmanifest', '.ttf']);

/** A plain static server for a folder, gzipping what is worth it, as a web host would. */
async function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      // Paths of the app's own (the API included) get the page; no server answers them.
      if (path.startsWith('/api')) {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const body = readFileSync(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      // Short-lived caching, as the dev server and most hosts give: a file asked for twice in one load is fetched once.
      'Cache-Control': 'public, max-age=300',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipSync(body) : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface Load {
  paint: number;
  /** When the app's own first drawing with text in it was put in the page: later than the paint where the page drew a picture of it first. */
  ownDrawing: number;
  fontBytes: number;
  fonts: string[];
}

/** One load in a fresh context: the first contentful paint, and the fonts the page fetched. */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstDrawingWatch('__ownDrawing', 'performance.now()'));
    await page.goto(url);
    const paint = await page.evaluate<number>(`new Promise((done) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') done(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    })`);
    const ownDrawing = await page.evaluate<number>('window.__ownDrawing');
    await page.evaluate('document.fonts.ready');
    const fonts = await page.evaluate<{ name: string; size: number }[]>(
      `performance.getEntriesByType('resource').filter((e) => /\\.(woff2?|ttf|otf)(\\?|$)/.test(e.name)).map((e) => ({ name: e.name, size: e.encodedBodySize }))`,
    );
    return { paint, ownDrawing, fontBytes: fonts.reduce((sum, font) => sum + font.size, 0), fonts: fonts.map((font) => font.name.replace(/^.*\//, '')) };
  } finally {
    await context.close();
  }
}

/**
 * The scripts a first load of an export runs before anything is drawn (those the page names),
 * gzipped together; and the chunks it fetches later, when they are wanted.
 */
function scriptOf(root: string): { raw: number; gzip: number; later: { raw: number; gzip: number; files: number } } {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => (match[1] as string).replace(/^.*\/_expo\//, '_expo/'));
  if (named.length === 0) throw new Error(`no script in ${root}/index.html`);
  const folder = join(root, '_expo', 'static', 'js', 'web');
  const all = readdirSync(folder).filter((file) => file.endsWith('.js')).map((file) => `_expo/static/js/web/${file}`);
  const sizes = (files: string[]) => {
    const script = Buffer.concat(files.map((file) => readFileSync(join(root, file))));
    return { raw: script.length, gzip: gzipSync(script).length };
  };
  const laterFiles = all.filter((file) => !named.includes(file));
  return { ...sizes(named), later: { ...sizes(laterFiles), files: laterFiles.length } };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWeb();
  const folder = mkdtempSync(join(tmpdir(), 'zarvo-blank-expo-'));
  let browser: Browser | undefined;
  const servers: Server[] = [];
  try {
    const blankRoot = buildBlankApp(folder);
    const app = await serve(WEB_ROOT);
    const blank = await serve(blankRoot);
    servers.push(app.server, blank.server);
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    // Warm-up of both, not counted.
    await load(browser, `${app.origin}/`);
    await load(browser, `${blank.origin}/`);
    const loads: { app: Load[]; blank: Load[] } = { app: [], blank: [] };
    for (let round = 0; round < LOADS; round += 1) {
      for (const which of round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
        loads[which].push(await load(browser, `${(which === 'app' ? app : blank).origin}/`));
      }
    }
    const paints = (list: Load[]) => list.map((entry) => entry.paint);
    const ratios = loads.app.map((entry, index) => entry.paint / (loads.blank[index] as Load).paint);
    const paintRatio = median(paints(loads.app)) / median(paints(loads.blank));
    const appScript = scriptOf(WEB_ROOT);
    const blankScript = scriptOf(blankRoot);
    const scriptRatio = appScript.gzip / blankScript.gzip;
    const firstLoad = loads.app[0] as Load;
    console.log(
      `first contentful paint over ${LOADS} loads: app ${median(paints(loads.app)).toFixed(0)} ms, blank Expo app ${median(paints(loads.blank)).toFixed(0)} ms (medians); ` +
        `ratio ${paintRatio.toFixed(2)} (load by load ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}); aim at most ${PAINT_TARGET}: ${paintRatio <= PAINT_TARGET ? 'met' : 'NOT met'}.`,
    );
    console.log(
      `first-load script: app ${kb(appScript.raw)} (${kb(appScript.gzip)} gzip), blank Expo app ${kb(blankScript.raw)} (${kb(blankScript.gzip)} gzip); ` +
        `gzip ratio ${scriptRatio.toFixed(2)}; aim at most ${SCRIPT_TARGET}: ${scriptRatio <= SCRIPT_TARGET ? 'met' : 'NOT met'}.`,
    );
    console.log(
      `fetched after the first paint: app ${kb(appScript.later.raw)} (${kb(appScript.later.gzip)} gzip) in ${appScript.later.files} chunk(s); ` +
        `first load and later chunks together ${((appScript.gzip + appScript.later.gzip) / blankScript.gzip).toFixed(2)} × the blank app's gzip.`,
    );
    const own = (list: Load[]) => median(list.map((entry) => entry.ownDrawing));
    console.log(
      `the app's own first drawing put in the page (the picture before it is the page's): app ${own(loads.app).toFixed(0)} ms, blank Expo app ${own(loads.blank).toFixed(0)} ms (medians); ` +
        `ratio ${(own(loads.app) / own(loads.blank)).toFixed(2)}.`,
    );
    console.log(`fonts fetched by a first load of the app: ${kb(firstLoad.fontBytes)} in ${firstLoad.fonts.length} files (${firstLoad.fonts.join(', ')})`);
    process.exitCode = paintRatio <= PAINT_TARGET && scriptRatio <= SCRIPT_TARGET ? 0 : 1;
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
