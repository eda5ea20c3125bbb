// A browser makes its first date or number formatter slowly: it loads the locale data then
// (10–15 ms in Chromium), and the mast's date line is on the first screen. A tiny script of
// its own, fetched async, starts itself again as a worker, which makes that first formatter on
// a thread of its own while the page waits for the app's script. The locale data the browser
// loads for it is shared by the page, whose own first formatter then takes a fraction of a
// millisecond; where no worker can start, the script makes the formatter in the page instead.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { earlyHeadIndex, withMarkedBlock } from './pageHead';

/** The mast's own format (platform/locale.ts), so the first screen's one is made already. */
export const LOCALE_WARMUP_SOURCE = `(function () {
  function warm() { new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' }).format(0); }
  if (typeof document === 'undefined') {
    warm();
    if (typeof close === 'function') close();
    return;
  }
  try { new Worker(document.currentScript.src); } catch (error) { warm(); }
})();
`;

const FILE_PATTERN = /^locale-warmup\.[0-9a-f]{16}\.js$/;

/** Named by content, so hosts may cache it for a year like the bundler's files. */
export function localeWarmupFile(): string {
  return `locale-warmup.${createHash('sha256').update(LOCALE_WARMUP_SOURCE).digest('hex').slice(0, 16)}.js`;
}

/** The page with the warm-up's script tag early in the head, in place of an earlier run's. */
export function withLocaleWarmup(html: string, basePath: string): string {
  const tag = `<script src="${basePath}/${localeWarmupFile()}" async></script>`;
  return withMarkedBlock(html, { name: 'locale warm-up', content: tag }, earlyHeadIndex);
}

/** Writes the warm-up beside the exported page in `root` (and drops an earlier build's) and names it in the page. */
export function writeLocaleWarmup(root: string, basePath: string): void {
  const file = localeWarmupFile();
  for (const old of readdirSync(root).filter((name) => FILE_PATTERN.test(name) && name !== file)) rmSync(join(root, old));
  writeFileSync(join(root, file), LOCALE_WARMUP_SOURCE);
  const page = join(root, 'index.html');
  writeFileSync(page, withLocaleWarmup(readFileSync(page, 'utf8'), basePath));
}
