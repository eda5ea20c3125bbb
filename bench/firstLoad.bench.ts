// What a first visit to the web app transfers, and what a second visit transfers again:
// Chromium loads the app through a counting proxy in front of the dev server, so the page's
// requests and its service worker's alike are counted as sent on the wire (headers and
// bodies as encoded). The peer is the same files' size on disk, measured in the same run.
//
//   npx tsx bench/firstLoad.bench.ts [web build folder, default dist/web]
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/testing';
import { findChromium } from '../scripts/chromium';
import { buildWeb, WEB_ROOT } from '../scripts/webBuild';

interface Transfer {
  path: string;
  status: number;
  /** Bytes sent: status line, headers and the body as encoded. */
  wire: number;
  encoding: string;
  type: string;
}

const isApi = (path: string): boolean => /^\/(api|zarvo|auth|__devserver)(\/|$)/.test(path);

function filesBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? filesBytes(path) : statSync(path).size;
  }
  return total;
}

/** A reverse proxy that passes everything on unchanged and notes each answer of the web build. */
async function countingProxy(target: string): Promise<{ origin: string; taken(): Transfer[]; pending(): number; close(): Promise<void> }> {
  const { hostname, port } = new URL(target);
  let transfers: Transfer[] = [];
  let open = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const path = (incoming.url ?? '/').split('?')[0] ?? '/';
    const counted = !isApi(path);
    if (counted) open += 1;
    const upstream = request({ hostname, port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      const head = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n${answer.rawHeaders.reduce((text, value, index) => text + value + (index % 2 === 0 ? ': ' : '\r\n'), '')}\r\n`;
      const transfer: Transfer = {
        path,
        status: answer.statusCode ?? 0,
        wire: Buffer.byteLength(head),
        encoding: String(answer.headers['content-encoding'] ?? 'identity'),
        type: String(answer.headers['content-type'] ?? '').split(';')[0] ?? '',
      };
      outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      answer.on('data', (chunk: Buffer) => (transfer.wire += chunk.length));
      answer.on('end', () => {
        if (!counted) return;
        transfers.push(transfer);
        open -= 1;
      });
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    taken() {
      const taken = transfers;
      transfers = [];
      return taken;
    },
    pending: () => open,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** Loads the page, then waits until no file of the build has been asked for during two seconds (the event stream stays open). */
async function visit(page: Page, url: string, proxy: { pending(): number; taken(): Transfer[] }): Promise<Transfer[]> {
  const seen: Transfer[] = [];
  await page.goto(url, { waitUntil: 'load' });
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2000) {
    await new Promise((done) => setTimeout(done, 100));
    const fresh = proxy.taken();
    seen.push(...fresh);
    if (fresh.length > 0 || proxy.pending() > 0) quietSince = Date.now();
  }
  return seen;
}

const sum = (transfers: Transfer[], pick: (transfer: Transfer) => boolean = () => true): number =>
  transfers.filter(pick).reduce((total, transfer) => total + transfer.wire, 0);
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1).padStart(8)} kB`;

async function main(): Promise<void> {
  const webRoot = resolve(process.argv[2] ?? WEB_ROOT);
  if (!existsSync(join(webRoot, 'index.html'))) await buildWeb();
  const server = await startDevServer({ http: true, webRoot });
  const proxy = await countingProxy(server.origin);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const first = await visit(page, `${proxy.origin}/`, proxy);
    const again = await visit(page, `${proxy.origin}/`, proxy);
    const onDisk = filesBytes(webRoot);
    const firstTotal = sum(first);
    console.log(`First visit: ${first.length} answers`);
    for (const transfer of [...first].sort((a, b) => b.wire - a.wire)) {
      console.log(`  ${kb(transfer.wire)}  ${String(transfer.status).padEnd(4)}${transfer.encoding.padEnd(9)}${transfer.path}`);
    }
    console.log(`  scripts ${kb(sum(first, (t) => t.type === 'text/javascript'))}, fonts ${kb(sum(first, (t) => t.type.startsWith('font/')))}`);
    console.log(`  in all  ${kb(firstTotal)}; the build on disk: ${kb(onDisk)}; ratio ${(firstTotal / onDisk).toFixed(3)}`);
    const againTotal = sum(again);
    console.log(`Second visit: ${again.length} answers, ${kb(againTotal)}; ratio to the first ${(againTotal / firstTotal).toFixed(3)}`);
    for (const transfer of again) console.log(`  ${kb(transfer.wire)}  ${String(transfer.status).padEnd(4)}${transfer.path}`);
    await context.close();
  } finally {
    await browser.close();
    await proxy.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
