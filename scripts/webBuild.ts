// The web build that the dev server serves: its default server address is the page's own
// origin followed by /api, so the same build works on any port. The address is inlined at
// build time; metro.config.js keys the transform cache by it, so a build never keeps an
// address from an earlier one. The component gallery is built the same way from its own
// entry (see scripts/webEntry.js).
//   npx tsx scripts/webBuild.ts   (or npm run build:web)
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { resolveDefaultServerAddress } from '../app/config';
import { writeFirstLoadPieces } from './firstLoadPieces';
import { addFirstScreenSnapshot } from './firstScreenCapture';
import { writeFirstScreenWarmup } from './firstScreenWarmup';
import { writeFontPreloads } from './webFonts';
import { webBasePath, writeWebShell } from './webShell';

export const WEB_ROOT = resolve('dist/web');
export const DEFAULT_WEB_ADDRESS = '/api';

export interface WebBuildOptions {
  outputDir?: string;
  /** The compiled-in server address; default EXPO_PUBLIC_ZARVO_SERVER_URL, else /api. */
  serverUrl?: string;
  /** An entry other than the app's own, by its name in scripts/webEntry.js. */
  entry?: 'gallery';
}

export const GALLERY_ROOT = resolve('dist/gallery');
export const GALLERY_BUILD: WebBuildOptions = { outputDir: GALLERY_ROOT, entry: 'gallery' };

function exportWeb(outputDir: string, serverUrl: string, basePath: string, entry = ''): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_ZARVO_SERVER_URL: serverUrl, ZARVO_WEB_BASE_PATH: basePath, ZARVO_WEB_ENTRY: entry },
    });
    child.on('error', fail);
    child.on('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`The web build failed (${signal ?? `exit ${code}`}).`))));
  });
}

export async function buildWeb(options: WebBuildOptions = {}): Promise<void> {
  const serverUrl = options.serverUrl ?? process.env.EXPO_PUBLIC_ZARVO_SERVER_URL ?? DEFAULT_WEB_ADDRESS;
  const outputDir = options.outputDir ?? WEB_ROOT;
  const basePath = webBasePath(process.env.ZARVO_WEB_BASE_PATH);
  await exportWeb(outputDir, serverUrl, basePath, options.entry);
  writeFirstLoadPieces(outputDir);
  writeFontPreloads(outputDir, basePath);
  writeFirstScreenWarmup(outputDir, basePath);
  // The gallery is looked at, not installed: only the app gets the installable shell.
  if (options.entry !== undefined) return;
  // The picture is of Home with an address: without a default one, the first screen depends on what is stored.
  if (resolveDefaultServerAddress(serverUrl, 'http://127.0.0.1') !== null) await addFirstScreenSnapshot(outputDir, basePath);
  const shell = writeWebShell(outputDir, basePath);
  console.log(`Web app shell ${shell.version}: ${shell.files} files precached, ${shell.bytes} bytes`);
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
