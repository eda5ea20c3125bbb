// Runs the browser tests in Chromium against the web build and the dev server.
// Usage: tsx scripts/e2e.ts [--build] [--artifacts DIR] [filter]; writes the counts to
// summary.json in the artifacts folder (e2e/artifacts by default).
import { mkdirSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { runRegistered, setCurrentFile, type BrowserOptions } from '../e2e/harness';
import { ensureChromium } from './chromium';
import { buildWeb, GALLERY_BUILD, GALLERY_ROOT, WEB_ROOT } from './webBuild';

// The tests read the dev server directly too; its certificate is self-signed and local.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const artifactsAt = args.indexOf('--artifacts');
  const artifactsDir = resolve(artifactsAt === -1 ? 'e2e/artifacts' : (args[artifactsAt + 1] ?? 'e2e/artifacts'));
  const filter = args.find((arg, index) => !arg.startsWith('--') && (artifactsAt === -1 || index !== artifactsAt + 1));
  // Before the build: a machine without Chromium learns it at once.
  const executablePath = ensureChromium();
  const rebuild = args.includes('--build');
  if (rebuild || !existsSync(join(WEB_ROOT, 'index.html'))) await buildWeb();
  if (rebuild || !existsSync(join(GALLERY_ROOT, 'index.html'))) await buildWeb(GALLERY_BUILD);

  mkdirSync(artifactsDir, { recursive: true });
  const e2eDir = resolve('e2e');
  for (const file of readdirSync(e2eDir).filter((name) => name.endsWith('.e2e.ts')).sort()) {
    setCurrentFile(file.replace(/\.e2e\.ts$/, ''));
    await import(join(e2eDir, file));
  }

  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = (options: BrowserOptions): Promise<Browser> => {
    const args = ['--no-sandbox', ...(options.ignoreCertificateErrors ? ['--ignore-certificate-errors'] : [])];
    const key = args.join(' ');
    let browser = browsers.get(key);
    if (!browser) {
      browser = chromium.launch({ executablePath, args });
      browsers.set(key, browser);
    }
    return browser;
  };
  let summary;
  try {
    console.log('Browser tests (Chromium):');
    summary = await runRegistered({ browserFor, webRoot: WEB_ROOT, artifactsDir, filter, report: (line) => console.log(line) });
  } finally {
    await Promise.all([...browsers.values()].map(async (browser) => (await browser.catch(() => null))?.close()));
  }
  writeFileSync(join(artifactsDir, 'summary.json'), JSON.stringify(summary));
  console.log(`Browser tests: ${summary.passed} passed, ${summary.failed} failed`);
  process.exitCode = summary.failed > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
