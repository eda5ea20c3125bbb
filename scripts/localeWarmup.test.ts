import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCALE_WARMUP_SOURCE, localeWarmupFile, writeLocaleWarmup } from './localeWarmup';

describe('writeLocaleWarmup', () => {
  let root: string;
  const page = '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Zarvo</title>\n  </head>\n  <body><script src="/_expo/app.js" defer></script></body>\n</html>';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-warmup-'));
    writeFileSync(join(root, 'index.html'), page);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names one content-hashed async script early in the head, under the base path, however often it runs', () => {
    writeLocaleWarmup(root, '/zarvo');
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
    writeFileSync(join(root, 'locale-warmup.0000000000000000.js'), 'old');
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeLocaleWarmup(root, '');
    expect(readdirSync(root).sort()).toEqual(['favicon.ico', 'index.html', localeWarmupFile()].sort());
  });

  it('is a script that runs and formats a date', () => {
    // A script that throws would leave the formatter to the first screen again.
    expect(() => new Function(LOCALE_WARMUP_SOURCE)()).not.toThrow();
  });
});
