// Work the first screen would otherwise do on its way, done while the page still waits for
// the app's script, by a tiny script of its own fetched async:
// - A browser makes its first date or number formatter slowly: it loads the locale data then
//   (10–15 ms in Chromium), and the mast's date line is on the first screen. The script starts
//   itself again as a worker, which formats today's and tomorrow's date lines on a thread of its
//   own and sends them to the page: today's goes into the first-screen picture
//   (firstScreenSnapshot.ts), and both are kept for the next load. The locale data the browser
//   loads for them is shared by the page, whose own first formatter then takes a fraction of a
//   millisecond. Where no worker can start or run, it formats in the page.
// - Text in the platform's font (the strip's "—") makes the first layout look up each name of
//   react-native-web's font list in turn, about 2 ms in Chromium. The script lays out a hidden
//   sample in that font once, so the lookups are made, and kept, already.
import { DATE_LINE_OPTIONS } from '../platform/locale';
import { contentNamedScript, earlyHeadIndex, withMarkedBlock, writePageScript } from './pageHead';

/** The font react-native-web draws text in when its style names none. */
export const PLATFORM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The mast's date line formatter, as a page's script makes it: what platform/locale.ts's formatDateLine uses. */
const DATE_LINE_FORMATTER = `new Intl.DateTimeFormat(undefined, ${JSON.stringify(DATE_LINE_OPTIONS)})`;

/** The mast's date line for now, as a page's script writes it. */
export const TODAYS_DATE_LINE = `${DATE_LINE_FORMATTER}.format(new Date()).toLocaleUpperCase()`;

/** A page script's function naming a calendar day in local time, as the kept date lines are keyed. */
export const DAY_KEY_FUNCTION = "function dayKey(date) { return date.getFullYear() + '-' + (date.getMonth() + 1) + '-' + date.getDate(); }";

/** Where the page keeps today's date line once it has it, and the event on `document` that says it has come. */
export const DATE_LINE_GLOBAL = '__zarvoFirstScreenDate';
export const DATE_LINE_EVENT = 'zarvo-first-screen-date';
/**
 * The page's store of today's and tomorrow's date lines, by day, with the language they are in:
 * a later load, tomorrow's first one too, has its line before any formatter is made.
 */
export const DATE_LINES_KEY = 'zarvo.firstScreenDateLines';

/** The formatter is the mast's own, so the first screen's one is made already. */
export const FIRST_SCREEN_WARMUP_SOURCE = `(function () {
  ${DAY_KEY_FUNCTION}
  function dateLines() {
    var format = ${DATE_LINE_FORMATTER};
    var now = new Date();
    var lines = {};
    [now, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)].forEach(function (day) {
      lines[dayKey(day)] = format.format(day).toLocaleUpperCase();
    });
    return lines;
  }
  if (typeof document === 'undefined') {
    postMessage(dateLines());
    if (typeof close === 'function') close();
    return;
  }
  function publish(lines) {
    var today = lines && lines[dayKey(new Date())];
    if (typeof today !== 'string' || typeof window[${JSON.stringify(DATE_LINE_GLOBAL)}] === 'string') return;
    window[${JSON.stringify(DATE_LINE_GLOBAL)}] = today;
    document.dispatchEvent(new Event(${JSON.stringify(DATE_LINE_EVENT)}));
    try {
      localStorage.setItem(${JSON.stringify(DATE_LINES_KEY)}, JSON.stringify({ language: navigator.language, lines: lines }));
    } catch (error) {
      // A page without storage formats again next time.
    }
  }
  function inPage() { publish(dateLines()); }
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

const FILE_PREFIX = 'first-screen-warmup';

export function firstScreenWarmupFile(): string {
  return contentNamedScript(FILE_PREFIX, FIRST_SCREEN_WARMUP_SOURCE);
}

/** The page with the warm-up's script tag early in the head, in place of an earlier run's. */
export function withFirstScreenWarmup(html: string, basePath: string): string {
  const tag = `<script src="${basePath}/${firstScreenWarmupFile()}" async></script>`;
  return withMarkedBlock(html, { name: 'first-screen warm-up', content: tag }, earlyHeadIndex);
}

/** Writes the warm-up beside the exported page in `root` (and drops an earlier build's) and names it in the page. */
export function writeFirstScreenWarmup(root: string, basePath: string): void {
  writePageScript(root, FILE_PREFIX, FIRST_SCREEN_WARMUP_SOURCE, (html) => withFirstScreenWarmup(html, basePath));
}
