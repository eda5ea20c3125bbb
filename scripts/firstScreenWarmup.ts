// Work the first screen would otherwise do on its way, done while the page still waits for
// the app's script, by a tiny script of its own fetched async:
// - A browser makes its first date or number formatter slowly: it loads the locale data then
//   (10–15 ms in Chromium), and the mast's date line is on the first screen. The script starts
//   itself again as a worker, which formats today's date line on a thread of its own and sends
//   it to the page for the first-screen picture (firstScreenSnapshot.ts). The locale data the
//   browser loads for it is shared by the page, whose own first formatter then takes a fraction
//   of a millisecond. Where no worker can start or run, it formats in the page.
// - Text in the platform's font (the strip's "—") makes the first layout look up each name of
//   react-native-web's font list in turn, about 2 ms in Chromium. The script lays out a hidden
//   sample in that font once, so the lookups are made, and kept, already.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATE_LINE_OPTIONS } from '../platform/locale';
import { earlyHeadIndex, withMarkedBlock } from './pageHead';

/** The font react-native-web draws text in when its style names none. */
export const PLATFORM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The mast's date line for now, as a page's script writes it: what platform/locale.ts's formatDateLine gives. */
export const TODAYS_DATE_LINE = `new Intl.DateTimeFormat(undefined, ${JSON.stringify(DATE_LINE_OPTIONS)}).format(new Date()).toLocaleUpperCase()`;

/** Where the page keeps today's date line once it has it, and the event on `document` that says it has come. */
export const DATE_LINE_GLOBAL = '__zarvoFirstScreenDate';
export const DATE_LINE_EVENT = 'zarvo-first-screen-date';

/** The formatter is the mast's own, so the first screen's one is made already. */
export const FIRST_SCREEN_WARMUP_SOURCE = `(function () {
  function dateLine() { return ${TODAYS_DATE_LINE}; }
  if (typeof document === 'undefined') {
    postMessage(dateLine());
    if (typeof close === 'function') close();
    return;
  }
  function publish(date) {
    if (typeof date !== 'string' || typeof window[${JSON.stringify(DATE_LINE_GLOBAL)}] === 'string') return;
    window[${JSON.stringify(DATE_LINE_GLOBAL)}] = date;
    document.dispatchEvent(new Event(${JSON.stringify(DATE_LINE_EVENT)}));
  }
  function inPage() { publish(dateLine()); }
  try {
    var worker = new Worker(document.currentScript.src);
    worker.onmessage = function (event) { publish(event.data); };
    worker.onerror = inPage;
  } catch (error) {
    inPage();
  }
  var sample = document.createElement('span');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position:absolute;top:0;left:-9999px;visibility:hidden';
  sample.style.fontFamily = ${JSON.stringify(PLATFORM_FONT_STACK)};
  sample.textContent = '\\u2014';
  document.documentElement.appendChild(sample);
  void sample.offsetWidth;
  sample.remove();
})();
`;

const FILE_PATTERN = /^first-screen-warmup\.[0-9a-f]{16}\.js$/;

/** Named by content, so hosts may cache it for a year like the bundler's files. */
export function firstScreenWarmupFile(): string {
  return `first-screen-warmup.${createHash('sha256').update(FIRST_SCREEN_WARMUP_SOURCE).digest('hex').slice(0, 16)}.js`;
}

/** The page with the warm-up's script tag early in the head, in place of an earlier run's. */
export function withFirstScreenWarmup(html: string, basePath: string): string {
  const tag = `<script src="${basePath}/${firstScreenWarmupFile()}" async></script>`;
  return withMarkedBlock(html, { name: 'first-screen warm-up', content: tag }, earlyHeadIndex);
}

/** Writes the warm-up beside the exported page in `root` (and drops an earlier build's) and names it in the page. */
export function writeFirstScreenWarmup(root: string, basePath: string): void {
  const file = firstScreenWarmupFile();
  for (const old of readdirSync(root).filter((name) => FILE_PATTERN.test(name) && name !== file)) rmSync(join(root, old));
  writeFileSync(join(root, file), FIRST_SCREEN_WARMUP_SOURCE);
  const page = join(root, 'index.html');
  writeFileSync(page, withFirstScreenWarmup(readFileSync(page, 'utf8'), basePath));
}
