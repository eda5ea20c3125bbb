// What a first visit to the web app transfers, and what a second visit transfers again, as
// Chromium sees it over the wire from the dev server. The peer is the same files' size on
// disk, measured in the same run.
//
//   npx tsx bench/firstLoad.bench.ts [web build folder, default dist/web]
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/testing';
import { findChromium } from '../scripts/chromium';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';

interface Transfer {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  wire: number;
  encoding: string;
  fromCache: boolean;
}

function filesBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? filesBytes(path) : statSync(path).size;
  }
  return total;
}

const isApi = (url: string): boolean => /^\/(api|zarvo|auth)\//.test(new URL(url).pathname);

/** Every file of one page load of the app, once no file has been asked for during a second (the event stream stays open). */
async function load(page: Page, url: string): Promise<Transfer[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, Transfer>();
  const pending = new Set<string>();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (isApi(event.request.url)) return;
    pending.add(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    seen.set(event.requestId, {
      url: event.response.url,
      type: event.type,
      wire: 0,
      encoding: headers['content-encoding'] ?? 'identity',
      fromCache: event.response.fromDiskCache === true || event.response.fromPrefetchCache === true,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const transfer = seen.get(event.requestId);
    if (transfer) transfer.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const transfer = seen.get(event.requestId);
    if (transfer) transfer.wire = event.encodedDataLength;
    if (pending.delete(event.requestId)) lastActivity = Date.now();
  });
  await page.goto(url, { waitUntil: 'load' });
  while (pending.size > 0 || Date.now() - lastActivity < 1000) await new Promise((done) => setTimeout(done, 100));
  await cdp.detach();
  return [...seen.values()].filter((transfer) => !isApi(transfer.url));
}

function sum(transfers: Transfer[], pick: (transfer: Transfer) => boolean = () => true): number {
  return transfers.filter(pick).reduce((total, transfer) => total + transfer.wire, 0);
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1).padStart(8)} kB`;

async function main(): Promise<void> {
  const webRoot = resolve(process.argv[2] ?? WEB_ROOT);
  if (!existsSync(join(webRoot, 'index.html'))) await buildWeb();
  const server = await startDevServer({ http: true, webRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const first = await load(page, `${server.origin}/`);
    const again = await load(page, `${server.origin}/`);
    const onDisk = filesBytes(webRoot);
    const firstTotal = sum(first);
    console.log(`First visit: ${first.length} files`);
    for (const transfer of first.sort((a, b) => b.wire - a.wire)) {
      console.log(`  ${kb(transfer.wire)}  ${transfer.encoding.padEnd(8)} ${new URL(transfer.url).pathname}`);
    }
    console.log(`  scripts ${kb(sum(first, (t) => t.type === 'Script'))}, fonts ${kb(sum(first, (t) => t.type === 'Font'))}`);
    console.log(`  in all  ${kb(firstTotal)}; the build on disk: ${kb(onDisk)}; ratio ${(firstTotal / onDisk).toFixed(3)}`);
    const againTotal = sum(again, (t) => !t.fromCache);
    const againFiles = again.filter((t) => !t.fromCache && t.wire > 0).length;
    console.log(`Second visit: ${againFiles} files over the wire, ${kb(againTotal)}; ratio to the first ${(againTotal / firstTotal).toFixed(3)}`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
