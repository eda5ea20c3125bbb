// Waiting for the web app's service worker in a page, for the browser tests and the bench.
import type { Page } from 'playwright-core';

/** Resolves once the page's worker is active, answering its script's address; fails after `ms`. */
export async function workerActive(page: Page, ms = 30000): Promise<string> {
  return page.evaluate(async (limit) => {
    const active = (async () => {
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
      return worker.scriptURL;
    })();
    const late = new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`no active service worker after ${limit} ms`)), limit));
    return Promise.race([active, late]);
  }, ms);
}
