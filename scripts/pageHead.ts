// What the web build's post-build steps write into the exported page: each its own block of
// tags between two comments, written again in place of an earlier run's, and where in the head
// it goes; and the scripts they write beside it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A block of tags between `<!-- name -->` and `<!-- /name -->`, with the white space around it. */
export interface MarkedBlock {
  name: string;
  content: string;
  lead?: string;
  trail?: string;
}

/** The page with `block` at `at(page without it)`, in place of the one an earlier run wrote. */
export function withMarkedBlock(html: string, block: MarkedBlock, at: (page: string) => number): string {
  const start = `<!-- ${block.name} -->`;
  const end = `<!-- /${block.name} -->`;
  const lead = block.lead ?? '';
  const trail = block.trail ?? '';
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  let page = html;
  if (from >= 0 && to > from) {
    const before = html.slice(from - lead.length, from) === lead ? from - lead.length : from;
    const after = html.startsWith(trail, to + end.length) ? to + end.length + trail.length : to + end.length;
    page = html.slice(0, before) + html.slice(after);
  }
  const place = at(page);
  return `${page.slice(0, place)}${lead}${start}${block.content}${end}${trail}${page.slice(place)}`;
}

/**
 * Early in the head: right after `<meta charset>` (or after `<head>` when there is none), since
 * browsers look for the character set in the page's first 1,024 bytes only.
 */
export function earlyHeadIndex(html: string): number {
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error('index.html has no <head>');
  const charset = /<meta charset=[^>]*>/i.exec(html.slice(head));
  return charset ? head + charset.index + charset[0].length : head + '<head>'.length;
}

/** The end of the head. */
export function headEndIndex(html: string): number {
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head>');
  return end;
}

/** A script written beside the page, named by its content so that hosts may cache it for a year like the bundler's files. */
export function contentNamedScript(prefix: string, source: string): string {
  return `${prefix}.${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
}

/**
 * Writes `source` beside the page in `root` under its content name, dropping what earlier builds
 * wrote under `prefix`, and the page as `rewrite` gives it.
 */
export function writePageScript(root: string, prefix: string, source: string, rewrite: (html: string) => string): void {
  const file = contentNamedScript(prefix, source);
  const earlier = new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')}\\.[0-9a-f]{16}\\.js$`);
  for (const old of readdirSync(root).filter((name) => earlier.test(name) && name !== file)) rmSync(join(root, old));
  writeFileSync(join(root, file), source);
  const page = join(root, 'index.html');
  writeFileSync(page, rewrite(readFileSync(page, 'utf8')));
}
