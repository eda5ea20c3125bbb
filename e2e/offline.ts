// Serves the app's own files from the web build after the server has stopped, the way an
// installed app keeps its bundle: every request to the server itself then fails for real.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export async function keepAppFilesOffline(page: Page, origin: string, webRoot: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const isAppFile = path === '/' || path.startsWith('/_expo/') || path.startsWith('/assets/') || path === '/favicon.ico' || path.startsWith('/first-screen');
    if (!isAppFile) return route.continue();
    const file = normalize(join(webRoot, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(webRoot)) return route.abort();
    try {
      const body = await readFile(file);
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.abort();
    }
  });
}
