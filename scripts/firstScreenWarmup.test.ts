/*
 * Checks the warm-up both as a file written into an exported page and as a script at work. The
 * first tests use a real temporary folder holding a small index.html; one more reads
 * react-native-web's own code to compare font lists. The rest execute the source text through new
 * Function with fake globals, so that one source can play the page or its worker. Whether a
 * document is passed in decides which part it plays. The fakes share a fixed clock and record
 * layouts, messages, events and stored lines, which the tests compare with exact values.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATE_LINE_EVENT, DATE_LINE_GLOBAL, DATE_LINES_KEY, FIRST_SCREEN_WARMUP_SOURCE, PLATFORM_FONT_STACK, firstScreenWarmupFile, writeFirstScreenWarmup } from './firstScreenWarmup';

describe('writeFirstScreenWarmup', () => {
  let root: string;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Zarvo</title>\n  </head>\n  <body><script src="/_expo/app.js" defer></script></body>\n</html>';
  beforeEach(() => {
    // A new folder for each test lets the replacement test compare the whole directory listing.
    root = mkdtempSync(join(tmpdir(), 'zarvo-warmup-'));
    writeFileSync(join(root, 'index.html'), page);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names one content-hashed async script early in the head, under the base path, however often it runs', () => {
    writeFirstScreenWarmup(root, '/zarvo');
    writeFirstScreenWarmup(root, '/zarvo');
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    // Matches opening tags only, and match gives null when there are none, so the fallback turns a
    // missing tag into a readable list difference. Two runs must still leave one tag.
    const tags = html.match(/<script [^>]*first-screen-warmup[^>]*>/g) ?? [];
    expect(tags).toEqual([`<script src="/zarvo/${firstScreenWarmupFile()}" async>`]);
    // After the character set, which browsers look for in the first 1,024 bytes only.
    expect(html.indexOf('first-screen-warmup')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('first-screen-warmup')).toBeLessThan(html.indexOf('<title>'));
    expect(firstScreenWarmupFile()).toMatch(/^first-screen-warmup\.[0-9a-f]{16}\.js$/);
    expect(readFileSync(join(root, firstScreenWarmupFile()), 'utf8')).toBe(FIRST_SCREEN_WARMUP_SOURCE);
  });

  it("replaces an earlier build's file and leaves the export's own alone", () => {
    // Sixteen zeros fit the shape of a content-hashed name without being the current hash, so this
    // file counts as an earlier build's; favicon.ico does not fit it and must stay.
    writeFileSync(join(root, 'first-screen-warmup.0000000000000000.js'), 'old');
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeFirstScreenWarmup(root, '');
    expect(readdirSync(root).sort()).toEqual(['favicon.ico', 'index.html', firstScreenWarmupFile()].sort());
  });

  it("samples the font react-native-web draws unstyled text in (a new version's list would warm nothing)", () => {
    // Reads the library's built file as text, so the comparison covers the exact spelling of the
    // list, quotes and commas included.
    const compiler = readFileSync(require.resolve('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js'), 'utf8');
    expect(compiler).toContain(`SYSTEM_FONT_STACK = '${PLATFORM_FONT_STACK}'`);
  });

  describe('the script', () => {
    /** A page's document, far enough for the script: what it laid out and whether it is gone. */
    function fakeDocument(currentScript: { src: string } | null) {
      const laidOut: { fontFamily: string; text: string; hidden: boolean; removed: boolean }[] = [];
      const element = () => {
        const node = {
          style: { cssText: '', fontFamily: '' },
          textContent: '',
          attributes: {} as Record<string, string>,
          setAttribute: (name: string, value: string) => void (node.attributes[name] = value),
          // Reading offsetWidth is what makes a browser lay out, so the fake records a layout
          // here, with the style and text as they stand at that moment. A sample that is never
          // measured leaves no entry.
          get offsetWidth() {
            laidOut.push({ fontFamily: node.style.fontFamily, text: node.textContent, hidden: node.style.cssText.includes('visibility:hidden'), removed: false });
            return 10;
          },
          // Marks the latest layout, so removed becomes true only when the sample is taken away
          // after it was measured.
          remove: () => {
            const last = laidOut[laidOut.length - 1];
            if (last) last.removed = true;
          },
        };
        return node;
      };
      return { document: { currentScript, createElement: element, documentElement: { appendChild: () => undefined } }, laidOut };
    }
    /** Half an hour before the end of a month, so that tomorrow is in the next one. */
    class LateInJanuary extends Date {
      /**
       * Without arguments this is always 31 January 2027, 23:30 local time; with arguments it is
       * an ordinary date. The script asks for tomorrow as day 32 of month 0, which rolls over to 1
       * February.
       */
      constructor(...given: number[]) {
        super(...((given.length > 0 ? given : [2027, 0, 31, 23, 30]) as [number, number, number, number, number]));
      }
    }
    // Keys carry the month counted from 1 and no padding, as dayKey writes them. The values are
    // the fake formatter's "day 31" and "day 1" after the script's upper-casing.
    const LINES = { '2027-1-31': 'DAY 31', '2027-2-1': 'DAY 1' };
    const PUBLISHED = [[DATE_LINE_EVENT, 'DAY 31']];

    /** Runs the script with the given globals; the formatters it made, and what it posted, published and stored. */
    const run = (globals: { document?: unknown; Worker?: unknown; close?: unknown; storageFails?: boolean }) => {
      let formatters = 0;
      const posted: unknown[] = [];
      const published: unknown[] = [];
      const stored = new Map<string, unknown>();
      const Intl = {
        DateTimeFormat: class {
          constructor() {
            formatters += 1;
          }
          /**
           * Lower case on purpose: the expected lines are upper case, so a script that skipped the
           * conversion would fail.
           */
          format = (date: Date) => `day ${date.getDate()}`;
        },
      };
      const localStorage = {
        setItem(key: string, value: string) {
          if (globals.storageFails) throw new Error('quota');
          stored.set(key, JSON.parse(value));
        },
      };
      const window: Record<string, unknown> = {};
      // With no document given this stays undefined, which the script takes as the sign that it
      // runs in a worker.
      const document = globals.document && {
        ...(globals.document as object),
        // Notes the global's value at the moment of the event, which proves the line is in place
        // before listeners hear of it. Set in the other order, the pair would hold undefined.
        dispatchEvent: (event: { type: string }) => published.push([event.type, window[DATE_LINE_GLOBAL]]),
      };
      // The parameter names hide the real globals from the script, and the arguments below must
      // follow the same order. A Worker passed as undefined makes the script's constructor call
      // throw, which leads it to format in the page.
      new Function('window', 'document', 'Worker', 'close', 'postMessage', 'Event', 'Intl', 'Date', 'navigator', 'localStorage', FIRST_SCREEN_WARMUP_SOURCE)(
        window,
        document,
        globals.Worker,
        globals.close,
        (message: unknown) => posted.push(message),
        class {
          constructor(readonly type: string) {}
        },
        Intl,
        LateInJanuary,
        { language: 'en-GB' },
        localStorage,
      );
      return {
        // A getter, because a test may call a worker's onerror after run has returned; a plain
        // property would keep the count from before that.
        get formatters() {
          return formatters;
        },
        posted,
        published,
        stored,
      };
    };
    const src = 'https://zarvo.example/first-screen-warmup.0123456789abcdef.js';
    /** A worker that only records itself, for the test to answer as the real one would. */
    function recordingWorker() {
      const started: { address: string; onmessage?: (event: { data: unknown }) => void; onerror?: () => void }[] = [];
      const Worker = class {
        constructor(address: string) {
          // Keeps the instance itself, so the handlers the script assigns after construction can
          // be called by the test.
          started.push(this as unknown as (typeof started)[number]);
          (this as unknown as (typeof started)[number]).address = address;
        }
      };
      return { Worker, started };
    }

    it("in a worker formats today's and tomorrow's date lines with one formatter, sends them to the page and ends the worker", () => {
      const close = jest.fn();
      const result = run({ close });
      expect(result.posted).toEqual([LINES]);
      // One formatter serves both days, since making one is the slow part.
      expect(result.formatters).toBe(1);
      expect(close).toHaveBeenCalledTimes(1);
    });

    it("in the page starts itself as a worker, publishes today's line of what it sends and keeps both, and lays out a hidden sample in the platform font once", () => {
      const { Worker, started } = recordingWorker();
      const page = fakeDocument({ src });
      const result = run({ document: page.document, Worker });
      expect(result.formatters).toBe(0);
      expect(started.map(({ address }) => address)).toEqual([src]);
      expect(page.laidOut).toEqual([{ fontFamily: PLATFORM_FONT_STACK, text: '—', hidden: true, removed: true }]);
      // Nothing may be published before the worker answers.
      expect(result.published).toEqual([]);
      // Only lines that name today are taken, and only the first.
      started[0]?.onmessage?.({ data: 'MON' });
      // A string has no entry under today's key, and neither has a set of lines for 30 January, so
      // both messages are ignored.
      started[0]?.onmessage?.({ data: { '2027-1-30': 'DAY 30' } });
      started[0]?.onmessage?.({ data: LINES });
      // Today's key is present here, but the global already holds a string, so this message
      // neither publishes nor overwrites what was stored.
      started[0]?.onmessage?.({ data: { '2027-1-31': 'OTHER' } });
      expect(result.published).toEqual(PUBLISHED);
      expect(result.stored).toEqual(new Map([[DATE_LINES_KEY, { language: 'en-GB', lines: LINES }]]));
    });

    it('formats in the page when its worker fails, and publishes where nothing can be stored', () => {
      const { Worker, started } = recordingWorker();
      const result = run({ document: fakeDocument({ src }).document, Worker, storageFails: true });
      // The failure arrives after the script has finished, so the fallback has to work from the
      // handler. The line is published before storing is tried, which is why the storage error
      // costs only the kept copy.
      started[0]?.onerror?.();
      expect(result).toEqual({ formatters: 1, posted: [], published: PUBLISHED, stored: new Map() });
    });

    // Each case throws inside the script's try block: in the constructor, on a Worker that is
    // undefined, or on reading src of null. All three end in the same fallback.
    it.each([
      [
        'no worker can start',
        {
          currentScript: { src },
          Worker: class {
            constructor() {
              throw new Error('refused');
            }
          },
        },
      ],
      ['the browser has no workers', { currentScript: { src }, Worker: undefined }],
      ['the script does not know its own address', { currentScript: null, Worker: class {} }],
    ])('formats in the page when %s', (_, { currentScript, Worker }) => {
      const page = fakeDocument(currentScript);
      expect(run({ document: page.document, Worker })).toEqual({ formatters: 1, posted: [], published: PUBLISHED, stored: new Map([[DATE_LINES_KEY, { language: 'en-GB', lines: LINES }]]) });
      // The font sample does not depend on how the worker fared.
      expect(page.laidOut).toHaveLength(1);
    });
  });
});
