/*
 * Checks the page, the date slot and the loader behind the picture of the first screen. The page
 * tests look at the text withFirstScreenSnapshot returns and at what it refuses. The loader tests
 * run the loader's source against a hand-made window, where time, frames and font faces move only
 * when a test moves them. There `load` has to come before `handOver`, which calls the hook the
 * loader sets. The outcome is read from `host`, the picture's element, and `started`, the list of
 * app starts.
 */
import { START_HOOK } from './firstLoadPieces';
import { withDateSlot } from './firstScreenCapture';
import { DATE_SLOT, firstScreenLoaderFile, FIRST_SCREEN_LOADER_SOURCE, SNAPSHOT_WAIT_MS, withFirstScreenSnapshot } from './firstScreenSnapshot';
import { TEXT_SCALE_KEY } from '../platform/textScale.web';
import { DATE_LINE_EVENT, DATE_LINE_GLOBAL, DATE_LINES_KEY } from './firstScreenWarmup';

const PAGE = [
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Zarvo</title></head>',
  '<body><div id="root"></div>',
  '<script src="/zarvo/_expo/static/js/web/index-0123456789abcdef0.js" defer></script>',
  '<script src="/zarvo/_expo/static/js/web/index-fedcba98765432100.js" defer></script>',
  '</body></html>',
].join('');

const CAPTURE = { markup: `<main><div>${DATE_SLOT} / OFFLINE</div><button>Settings</button></main>`, css: '.r-1{color:red}\n.r-2{content:"</style>"}' };

describe('withFirstScreenSnapshot', () => {
  it('puts the picture beside the root and its loader in the head, before the app’s scripts', () => {
    const page = withFirstScreenSnapshot(PAGE, CAPTURE, '/zarvo');
    // Deferred scripts run in tag order, so the loader has to come first: its hook must exist by
    // the time the app's script hands over the start.
    expect(page.match(/<script [^>]*>/g)).toEqual([
      `<script src="/zarvo/${firstScreenLoaderFile()}" defer>`,
      '<script src="/zarvo/_expo/static/js/web/index-0123456789abcdef0.js" defer>',
      '<script src="/zarvo/_expo/static/js/web/index-fedcba98765432100.js" defer>',
    ]);
    expect(page.indexOf(firstScreenLoaderFile())).toBeLessThan(page.indexOf('</head>'));
    const picture = /<div id="first-screen" aria-hidden="true" inert style="[^"]*visibility:hidden[^"]*"><template shadowrootmode="closed"><style>([^]*?)<\/style>([^]*?)<\/template><\/div>/.exec(page);
    expect(picture).not.toBeNull();
    expect(page.indexOf('id="first-screen"')).toBeGreaterThan(page.indexOf('<div id="root"></div>'));
    // A rule's text cannot end the style element early.
    expect(picture?.[1]).toContain('.r-2{content:"<\\/style>"}');
    // The date is drawn from a custom property. Such properties are inherited into a shadow tree,
    // so the loader can set it on the outer element although the root is closed.
    expect(picture?.[1]).toContain('[data-first-screen-date]::before{content:var(--first-screen-date)}');
    expect(picture?.[2]).toContain(CAPTURE.markup);
  });

  it('gives the same page when it runs again on its own output', () => {
    const once = withFirstScreenSnapshot(PAGE, CAPTURE, '/zarvo');
    // A second run must add neither another picture nor another loader tag.
    expect(withFirstScreenSnapshot(once, CAPTURE, '/zarvo')).toBe(once);
  });

  it.each([
    ['a page without an empty root', PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), CAPTURE, /empty <div id="root">/],
    ['a picture without its date slot', PAGE, { ...CAPTURE, markup: '<main>MON, JAN 4</main>' }, /slot for its date line/],
  ])('refuses %s', (_, page, capture, message) => {
    expect(() => withFirstScreenSnapshot(page, capture, '')).toThrow(message);
  });

  it('names its loader by content and reads what the page gives it', () => {
    expect(firstScreenLoaderFile()).toMatch(/^first-screen\.[0-9a-f]{16}\.js$/);
    for (const read of [`window["${START_HOOK}"]`, 'link[rel=preload][as=font][data-family]', "'--first-screen-date'", 'getElementById("first-screen")']) {
      expect(FIRST_SCREEN_LOADER_SOURCE).toContain(read);
    }
    // `new Function` parses the source without running it, so this catches a syntax error in the
    // loader's text.
    expect(() => new Function(FIRST_SCREEN_LOADER_SOURCE)).not.toThrow();
  });
});

describe('withDateSlot', () => {
  it.each([
    ['before the status', '<div>MON, JAN 4 / OFFLINE</div>', `<div>${DATE_SLOT} / OFFLINE</div>`],
    ['alone', '<h1>ZARVO</h1><div>MON, JAN 4</div>', `<h1>ZARVO</h1><div>${DATE_SLOT}</div>`],
  ])('makes the date line a slot when it stands %s', (_, markup, expected) => {
    expect(withDateSlot(markup, 'MON, JAN 4')).toBe(expected);
  });

  // The date line is counted in both of its forms, before ` / ` and before `<`. The second row has
  // one of each, so the count is 2 and is refused just as 0 is.
  it.each([
    ['is missing', '<div>TUE, JAN 5 / OFFLINE</div>'],
    ['appears twice', '<div>MON, JAN 4</div><div>MON, JAN 4 / OFFLINE</div>'],
  ])('refuses a first screen whose date line %s', (_, markup) => {
    expect(() => withDateSlot(markup, 'MON, JAN 4')).toThrow(/date line/);
  });
});

describe('the loader', () => {
  /** A page far enough for the loader, with its clock, frames and faces driven by hand. */
  function page(options: { storedScale?: string; keptLines?: string; rootFontSize?: string; shadowRootsInPage?: boolean } = {}) {
    let now = 0;
    const timers: { at: number; run: () => void }[] = [];
    const frames: (() => void)[] = [];
    const listeners = new Map<string, (() => void)[]>();
    const on = (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    // The promise's executor runs at once and replaces this placeholder. The faces share the one
    // promise, so they load or fail together.
    let settleFaces: (loaded: boolean) => void = () => {};
    const faces = new Promise<void>((done, fail) => (settleFaces = (loaded) => (loaded ? done() : fail(new Error('no face')))));
    // `setProperty` ignores the property's name and keeps the value in `style.date`; `remove` also
    // clears `isConnected`, as removing a real element would.
    const host = { isConnected: true, removed: false, style: { visibility: 'hidden', date: '', setProperty: (_: string, value: string) => (host.style.date = value) }, remove: () => ((host.removed = true), (host.isConnected = false)) };
    const fontLinks = ['Rajdhani_700Bold', 'JetBrainsMono_400Regular'].map((family) => ({ href: `https://zarvo.example/${family}.woff2`, getAttribute: () => family }));
    const declared: string[] = [];
    const window: Record<string, unknown> = {
      addEventListener: on,
      setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
      requestAnimationFrame: (run: () => void) => frames.push(run),
      localStorage: { getItem: (key: string) => ({ [TEXT_SCALE_KEY]: options.storedScale, [DATE_LINES_KEY]: options.keptLines })[key] ?? null },
      navigator: { language: 'en-GB' },
      // The loader reads the date only to know which kept line is today's.
      Date: class extends Date {
        /**
         * Months count from zero, so this is 4 January 2027, the day kept under '2027-1-4'.
         */
        constructor() {
          super(2027, 0, 4, 9, 30);
        }
      },
      HTMLTemplateElement: { prototype: options.shadowRootsInPage === false ? {} : { shadowRootMode: '' } },
      getComputedStyle: () => ({ fontSize: options.rootFontSize ?? '16px' }),
      FontFace: class {
        constructor(family: string) {
          declared.push(family);
        }
        load = () => faces;
      },
      document: {
        getElementById: (id: string) => (id === 'first-screen' ? host : null),
        querySelectorAll: () => fontLinks,
        addEventListener: on,
        documentElement: {},
        fonts: { add: () => undefined },
      },
    };
    // The loader gets each key of this object as a parameter, and the object itself as `window`,
    // so `handOver` can read back the hook the loader sets on it.
    window.window = window;
    const started: string[] = [];
    // setImmediate comes after the promise callbacks already queued, so the loader has reacted to
    // the faces when this resolves.
    const settle = () => new Promise((done) => setImmediate(done));
    return {
      host,
      declared,
      started,
      load: () => new Function(...Object.keys(window), FIRST_SCREEN_LOADER_SOURCE)(...Object.values(window)),
      handOver: () => (window[START_HOOK] as (start: () => void) => void)(() => started.push('app')),
      settleFaces: async (loaded: boolean) => {
        settleFaces(loaded);
        await settle();
      },
      // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
      // call.
      paintFrame: () => frames.splice(0).forEach((run) => run()),
      advance(ms: number) {
        now += ms;
        // Due timers are listed before they run, so a timer set by one of them waits for the next
        // `advance`, even with no delay.
        for (const timer of timers.filter((entry) => entry.at <= now)) {
          timers.splice(timers.indexOf(timer), 1);
          timer.run();
        }
      },
      fire: (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener()),
      /** What the page's warm-up does once its worker has formatted the date line. */
      publishDate(date: string) {
        // The date is stored before the listeners run, so they can read it, and it stays there for
        // a loader that runs later.
        window[DATE_LINE_GLOBAL] = date;
        (listeners.get(DATE_LINE_EVENT) ?? []).forEach((listener) => listener());
      },
    };
  }

  it('shows the picture once the faces are in and starts the app after that frame is painted', async () => {
    const at = page();
    at.load();
    at.handOver();
    expect(at.declared).toEqual(['Rajdhani_700Bold', 'JetBrainsMono_400Regular']);
    await at.settleFaces(true);
    expect(at.host.style.visibility).toBe('visible');
    // Due timers alone must not start the app: a frame has to be painted first, and a timer run
    // after it.
    at.advance(0);
    expect(at.started).toEqual([]);
    at.paintFrame();
    at.advance(0);
    expect(at.started).toEqual(['app']);
    // Timers left over must not start the app a second time.
    at.advance(1000);
    expect(at.started).toEqual(['app']);
    expect(at.host.removed).toBe(false);
  });

  it('writes in the date line the warm-up formats, whenever it comes while the picture is up', async () => {
    const early = page();
    early.publishDate('MON, "JAN" 4');
    early.load();
    // The value is written as a quoted CSS string, so quotes inside the date are escaped.
    expect(early.host.style.date).toBe('"MON, \\"JAN\\" 4"');

    const late = page();
    late.load();
    await late.settleFaces(true);
    // Shown without waiting for it: waiting would hold the app's start as well.
    expect(late.host.style.visibility).toBe('visible');
    expect(late.host.style.date).toBe('');
    late.publishDate('MON, JAN 4');
    expect(late.host.style.date).toBe('"MON, JAN 4"');

    const gone = page();
    gone.load();
    // The error drops the picture, so a date that comes afterwards is not written.
    gone.fire('error');
    gone.publishDate('MON, JAN 4');
    expect(gone.host.style.date).toBe('');
  });

  it.each([
    ['kept for today in the same language', { language: 'en-GB', lines: { '2027-1-4': 'MON, JAN 4', '2027-1-5': 'TUE, JAN 5' } }, '"MON, JAN 4"'],
    ['kept for other days', { language: 'en-GB', lines: { '2027-1-3': 'SUN, JAN 3' } }, ''],
    ['kept in another language', { language: 'fr-FR', lines: { '2027-1-4': 'LUN. 4 JANV.' } }, ''],
    ['of the wrong shape', { language: 'en-GB', lines: { '2027-1-4': 4 } }, ''],
    ['that cannot be read', '{"language"', ''],
  ])('takes a line an earlier load kept only where it is today’s, in its language (%s), and shows the picture all the same', async (_, kept, written) => {
    // A row given as a string is passed as it stands, so that broken JSON reaches the loader.
    const at = page({ keptLines: typeof kept === 'string' ? kept : JSON.stringify(kept) });
    at.load();
    // Nothing has been published yet, so text here can only come from the kept lines.
    expect(at.host.style.date).toBe(written);
    await at.settleFaces(true);
    expect(at.host.style.visibility).toBe('visible');
    at.publishDate('MON, JAN 4');
    expect(at.host.style.date).toBe('"MON, JAN 4"');
  });

  it('starts the app without the picture when the faces take too long, and at once when it is handed over late', async () => {
    const at = page();
    at.load();
    // The faces never settle here, so the wait runs out with the picture still hidden. The start
    // that comes later then runs inside `handOver` itself, with no frame or timer.
    at.advance(SNAPSHOT_WAIT_MS);
    expect(at.host.style.visibility).toBe('hidden');
    at.handOver();
    expect(at.started).toEqual(['app']);
  });

  it.each([
    ['a stored text size', { storedScale: '1.4' }],
    ['a larger browser text size', { rootFontSize: '20px' }],
    ['a browser that draws no shadow root written in the page', { shadowRootsInPage: false }],
  ])('drops the picture at once with %s, and the app starts as soon as it can', (_, options) => {
    const at = page(options);
    at.load();
    // No face has settled and no time has passed, so the picture is dropped while the loader's
    // script runs.
    expect(at.host.removed).toBe(true);
    at.handOver();
    expect(at.started).toEqual(['app']);
  });

  it('drops the picture and starts the app when a face fails', async () => {
    const at = page();
    at.load();
    at.handOver();
    // The start is already held, and the failure alone releases it: no frame is painted and the
    // clock does not move.
    await at.settleFaces(false);
    expect(at.host.removed).toBe(true);
    expect(at.started).toEqual(['app']);
  });

  it.each([
    ['no script hands the start over by the end of the page', 'DOMContentLoaded'],
    ['a script fails', 'error'],
  ])('drops the picture when %s', (_, event) => {
    const at = page();
    at.load();
    at.fire(event);
    expect(at.host.removed).toBe(true);
  });

  // The same event that drops the picture above leaves it alone here, because the loader has
  // already been given the start.
  it('keeps the picture at the end of the page once the start was handed over', () => {
    const at = page();
    at.load();
    at.handOver();
    at.fire('DOMContentLoaded');
    expect(at.host.removed).toBe(false);
  });
});
