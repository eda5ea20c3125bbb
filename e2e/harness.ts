// A small browser-test harness over playwright-core: each test gets a fresh browser
// context (empty storage) and a fresh dev server that serves the web build.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServerHandle, type DevServerOptions } from '../devserver/testing';

export interface E2EContext {
  page: Page;
  context: BrowserContext;
  server: DevServerHandle;
  /** The app's own address on the server. */
  appUrl: string;
  artifact(name: string): string;
}

/** How the test's browser is launched; tests that set nothing share the default browser. */
export interface BrowserOptions {
  /**
   * Accept the dev server's self-signed certificate for everything, service workers included
   * (a context's ignoreHTTPSErrors does not reach the registration of a worker).
   */
  ignoreCertificateErrors?: boolean;
}

interface E2ETest {
  name: string;
  file: string;
  serverOptions: DevServerOptions;
  browserOptions: BrowserOptions;
  run(context: E2EContext): Promise<void>;
}

const registered: E2ETest[] = [];
let currentFile = '';

export function setCurrentFile(file: string): void {
  currentFile = file;
}

export function e2eTest(name: string, run: E2ETest['run'], serverOptions: DevServerOptions = {}, browserOptions: BrowserOptions = {}): void {
  registered.push({ name, file: currentFile, run, serverOptions, browserOptions });
}

export interface RunSettings {
  /** The browser for a test's options, launched once per set of options. */
  browserFor(options: BrowserOptions): Promise<Browser>;
  webRoot: string;
  artifactsDir: string;
  filter?: string;
  report(line: string): void;
}

export interface RunSummary {
  passed: number;
  failed: number;
}

export async function runRegistered(settings: RunSettings): Promise<RunSummary> {
  const summary: RunSummary = { passed: 0, failed: 0 };
  const chosen = registered.filter((test) => !settings.filter || `${test.file} ${test.name}`.includes(settings.filter));
  for (const test of chosen) {
    const started = Date.now();
    const server = await startDevServer({ webRoot: settings.webRoot, ...test.serverOptions });
    const browser = await settings.browserFor(test.browserOptions);
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    // The served build carries a Content-Security-Policy; anything it blocks fails the test.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) consoleErrors.push(message.text());
    });
    const slug = `${test.file}-${test.name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    try {
      await test.run({
        page,
        context,
        server,
        appUrl: `${server.origin}/`,
        artifact: (name) => `${settings.artifactsDir}/${slug}-${name}`,
      });
      if (consoleErrors.length > 0) throw new Error(`Uncaught page errors or blocked loads:\n${consoleErrors.join('\n')}`);
      summary.passed += 1;
      settings.report(`  ✓ ${test.file} › ${test.name} (${Date.now() - started} ms)`);
    } catch (error) {
      summary.failed += 1;
      await page.screenshot({ path: `${settings.artifactsDir}/${slug}-failure.png` }).catch(() => undefined);
      settings.report(`  ✗ ${test.file} › ${test.name}\n${indent(error instanceof Error ? (error.stack ?? error.message) : String(error))}`);
    } finally {
      await context.close().catch(() => undefined);
      await server.stop().catch(() => undefined);
    }
  }
  return summary;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}
