/*
 * Checks the locale warm-up as a file written into a temporary exported page, and as a script
 * executed with fake globals. The file tests look at the tag, its place in the head and the
 * clearing of old files. The script tests pass a document or leave it out to choose between the
 * page's part and the worker's, then count the dates formatted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCALE_WARMUP_SOURCE, localeWarmupFile, writeLocaleWarmup } from './localeWarmup';

describe('writeLocaleWarmup', () => {
  let root: string;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Zarvo</title>\n  </head>\n  <body><script src="/_expo/app.js" defer></script></body>\n</html>';
  beforeEach(() => {
    // Each test gets its own folder, since one of them compares the complete listing.
    root = mkdtempSync(join(tmpdir(), 'zarvo-warmup-'));
    writeFileSync(join(root, 'index.html'), page);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names one content-hashed async script early in the head, under the base path, however often it runs', () => {
    writeLocaleWarmup(root, '/zarvo');
    // The second run must replace the first one's tag, not add another.
    writeLocaleWarmup(root, '/zarvo');
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const tags = html.match(/<script [^>]*locale-warmup[^>]*>/g) ?? [];
    expect(tags).toEqual([`<script src="/zarvo/${localeWarmupFile()}" async>`]);
    // After the character set, which browsers look for in the first 1,024 bytes only.
    expect(html.indexOf('locale-warmup')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('locale-warmup')).toBeLessThan(html.indexOf('<title>'));
    expect(localeWarmupFile()).toMatch(/^locale-warmup\.[0-9a-f]{16}\.js$/);
    expect(readFileSync(join(root, localeWarmupFile()), 'utf8')).toBe(LOCALE_WARMUP_SOURCE);
  });

  it("replaces an earlier build's file and leaves the export's own alone", () => {
    // This name has the right shape but not the current hash, so the writer must delete it, while
    // favicon.ico falls outside the pattern.
    writeFileSync(join(root, 'locale-warmup.0000000000000000.js'), 'old');
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeLocaleWarmup(root, '');
    expect(readdirSync(root).sort()).toEqual(['favicon.ico', 'index.html', localeWarmupFile()].sort());
  });

  describe('the script', () => {
    const run = (globals: { document?: unknown; Worker?: unknown; close?: unknown }) => {
      const formats: unknown[] = [];
      // Counts calls of format rather than formatters made, so a warm-up that built one and never
      // used it would give 0.
      const Intl = { DateTimeFormat: class { format = (date: number) => formats.push(date) } };
      // Parameters hide the real globals of the same names. Whatever a test leaves out arrives as
      // undefined: without a document the script acts as the worker, and without a Worker its
      // constructor call throws.
      new Function('document', 'Worker', 'close', 'Intl', LOCALE_WARMUP_SOURCE)(globals.document, globals.Worker, globals.close, Intl);
      return formats.length;
    };
    const page = { currentScript: { src: 'https://zarvo.example/locale-warmup.0123456789abcdef.js' } };

    it('in a worker makes the formatter and ends the worker', () => {
      const close = jest.fn();
      expect(run({ close })).toBe(1);
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('in the page starts itself as a worker and leaves the formatter to it', () => {
      const started: string[] = [];
      const Worker = class { constructor(src: string) { started.push(src); } };
      // Zero, because the page leaves the formatting to the worker, and this fake one never runs
      // the script.
      expect(run({ document: page, Worker })).toBe(0);
      expect(started).toEqual([page.currentScript.src]);
    });

    // All three fail inside the script's try block, the last on reading src of null before any
    // worker is made, and each must end in one format call in the page.
    it.each([
      ['no worker can start', { document: page, Worker: class { constructor() { throw new Error('refused'); } } }],
      ['the browser has no workers', { document: page }],
      ['the script does not know its own address', { document: { currentScript: null }, Worker: class {} }],
    ])('makes the formatter in the page when %s', (_, globals) => {
      expect(run(globals)).toBe(1);
    });
  });
});
