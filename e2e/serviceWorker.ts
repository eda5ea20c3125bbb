// Waiting for the web app's service worker in a page, for the browser tests and the bench.
import type { Page } from 'playwright-core';

/** Resolves once the page's worker is active, answering its script's address. */
export async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
    return worker.scriptURL;
  });
}
