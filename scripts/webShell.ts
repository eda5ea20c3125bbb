// After the web export: the manifest and the page's tags that make the web build an
// installable app, and the service worker that holds the build's files by content hash.
// It runs last, once every file of the build is written, because its list is exactly what
// the worker will hold.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { buildSync } from 'esbuild';

import appConfig from '../app.json';
import { theme } from '../look/theme';
import type { ShellFile, ShellManifest } from '../platform/shellWorker/routes';
import { APP_ICONS, FAVICON_PATH, FAVICON_SIZES } from './makeAppIcons';
import { headEndIndex, withMarkedBlock } from './pageHead';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_SOURCE = join(__dirname, '..', 'platform', 'shellWorker', 'worker.ts');

// The export's bookkeeping, source maps and compressed copies are never fetched by the app.
const NOT_PRECACHED_FILES = new Set([WORKER_FILE, 'metadata.json']);
const NOT_PRECACHED_ENDINGS = ['.map', '.gz', '.br'];

/**
 * The path the build is hosted under ("" for the origin's root), from the build-time setting
 * ZARVO_WEB_BASE_PATH: one leading slash, none at the end.
 */
export function webBasePath(setting: string | undefined): string {
  const trimmed = (setting ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '';
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(trimmed) || trimmed.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`ZARVO_WEB_BASE_PATH must be a plain path such as /zarvo, not ${JSON.stringify(setting)}`);
  }
  return `/${trimmed}`;
}

export function webAppManifest(basePath: string): Record<string, unknown> {
  const { web } = appConfig.expo;
  return {
    id: `${basePath}/`,
    name: web.name,
    short_name: web.shortName,
    description: 'Your day with Zarvo, the personal agent on your own server.',
    lang: 'en',
    start_url: `${basePath}/`,
    scope: `${basePath}/`,
    display: 'standalone',
    orientation: appConfig.expo.orientation,
    theme_color: theme.background,
    background_color: theme.background,
    icons: APP_ICONS.filter((icon) => icon.shape !== 'opaque').map((icon) => ({
      src: `${basePath}/${icon.path}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.shape,
    })),
  };
}

/** The manifest link and what iOS Safari reads in place of a manifest. */
export function shellHeadTags(basePath: string): string {
  const { web } = appConfig.expo;
  const appleIcon = APP_ICONS.find((icon) => icon.shape === 'opaque');
  const faviconSizes = FAVICON_SIZES.map((size) => `${size}x${size}`).join(' ');
  return [
    `<link rel="manifest" href="${basePath}/${MANIFEST_FILE}">`,
    `<link rel="icon" href="${basePath}/${FAVICON_PATH}" sizes="${faviconSizes}">`,
    appleIcon ? `<link rel="apple-touch-icon" sizes="${appleIcon.size}x${appleIcon.size}" href="${basePath}/${appleIcon.path}">` : '',
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    `<meta name="apple-mobile-web-app-title" content="${web.shortName}">`,
    // Opaque, so the page starts below the status bar as it does in a browser tab.
    '<meta name="apple-mobile-web-app-status-bar-style" content="black">',
    // The app's own background from the page's first paint on, not white until the script draws.
    `<style>html, body { background-color: ${theme.background}; }</style>`,
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The page with the shell's tags at the end of its head (in place of those of an earlier run). */
export function withShellTags(html: string, basePath: string): string {
  return withMarkedBlock(html, { name: 'web app shell', content: `\n${shellHeadTags(basePath)}\n`, trail: '\n' }, headEndIndex);
}

function sha256(content: Buffer | string): string {
  return createHash('sha256').update(content).digest('hex');
}

/** Every file of the build the app may fetch, sorted, with its hash. */
export function precacheList(root: string): ShellFile[] {
  const files: ShellFile[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        const path = relative(root, full).split(sep).join('/');
        if (NOT_PRECACHED_FILES.has(path) || NOT_PRECACHED_ENDINGS.some((ending) => path.endsWith(ending))) continue;
        const content = readFileSync(full);
        files.push({ path, hash: sha256(content), bytes: content.length });
      }
    }
  };
  walk(root);
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** The worker's script with the build's list in front; its version covers the list and the code. */
export function workerScript(files: readonly ShellFile[]): { script: string; manifest: ShellManifest } {
  const built = buildSync({ entryPoints: [WORKER_SOURCE], bundle: true, write: false, format: 'iife', target: 'es2020', platform: 'browser', legalComments: 'none' });
  const code = built.outputFiles[0]?.text;
  if (code === undefined) throw new Error('the service worker did not build');
  const version = sha256(JSON.stringify(files) + code).slice(0, 20);
  const manifest: ShellManifest = { version, files };
  return { script: `// Zarvo web app shell, build ${version}\nconst ZARVO_SHELL = ${JSON.stringify(manifest)};\n${code}`, manifest };
}

/** The list of files and the version that the build's worker holds. */
export function shellManifestOf(root: string): ShellManifest {
  const prefix = /const ZARVO_SHELL = (.*);\n/.exec(readFileSync(join(root, WORKER_FILE), 'utf8'));
  if (!prefix?.[1]) throw new Error(`${join(root, WORKER_FILE)} is not a worker written by the post-build step`);
  return JSON.parse(prefix[1]) as ShellManifest;
}

export interface WebShellSummary {
  version: string;
  files: number;
  bytes: number;
}

/** Writes the manifest, the page's tags and the worker into an exported web build. */
export function writeWebShell(root: string, basePath: string): WebShellSummary {
  for (const icon of [...APP_ICONS.map((entry) => entry.path), FAVICON_PATH]) {
    if (!statSync(join(root, icon), { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`${icon} is missing from the build: run npx tsx scripts/makeAppIcons.ts`);
    }
  }
  writeFileSync(join(root, MANIFEST_FILE), `${JSON.stringify(webAppManifest(basePath), null, 2)}\n`);
  const page = join(root, 'index.html');
  writeFileSync(page, withShellTags(readFileSync(page, 'utf8'), basePath));
  const { script, manifest } = workerScript(precacheList(root));
  writeFileSync(join(root, WORKER_FILE), script);
  return { version: manifest.version, files: manifest.files.length, bytes: manifest.files.reduce((sum, file) => sum + file.bytes, 0) };
}
