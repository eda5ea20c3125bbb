// The web app's offline start: what its service worker precaches, against what a first start
// over the network fetches, and the first contentful paint of a start from the worker with
// the network cut, against a start over the network (the dev server on this machine) in the
// same run.
//
//   npx tsx bench/webShell.bench.ts   (builds the web app first when there is no build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/testing';
import { workerActive } from '../e2e/serviceWorker';
import { findChromium } from '../scripts/chromium';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';
import { WORKER_FILE, shellManifestOf } from '../scripts/webShell';

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30000 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

/** Bytes the page fetched over the network for its own files (the API's answers left out). */
async function appBytesFetched(page: Page): Promise<number> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .concat(performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
      .filter((entry) => !new URL(entry.name).pathname.startsWith('/api/') && !new URL(entry.name).pathname.startsWith('/auth/'))
      .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, WORKER_FILE))) await buildWeb();
  const shell = shellManifestOf(WEB_ROOT);
  const precached = shell.files.reduce((sum, file) => sum + file.bytes, 0);

  const server = await startDevServer({ webRoot: WEB_ROOT });
  // The worker is registered only over a certificate the browser trusts.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--ignore-certificate-errors'] });
  const online: number[] = [];
  const offline: number[] = [];
  let firstLoadBytes = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context: BrowserContext = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        await page.goto(`${server.origin}/`);
        online.push(await firstContentfulPaint(page));
        firstLoadBytes = await appBytesFetched(page);
        await workerActive(page);
        await context.setOffline(true);
        const start = await page.reload();
        if (!start?.fromServiceWorker()) throw new Error('the offline start did not come from the worker');
        offline.push(await firstContentfulPaint(page));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  console.log(`Precached: ${shell.files.length} files, ${precached} bytes; a first start over the network fetches ${firstLoadBytes} bytes of them`);
  console.log(`  precached / first start's own files: ${(precached / firstLoadBytes).toFixed(2)}`);
  console.log(`First contentful paint, median of ${ROUNDS}: offline from the worker ${median(offline).toFixed(0)} ms (${range(offline)}), over the network ${median(online).toFixed(0)} ms (${range(online)})`);
  console.log(`  offline / online: ${(median(offline) / median(online)).toFixed(2)} (aim: at most 1.00)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
