/*
 * Checks that cutting the first-load script changes how it is delivered but not what it computes.
 * The first group builds a small bundle in memory, cuts it with cutScript and runs the pieces in a
 * vm context, comparing `globalThis.result` with that of the uncut script. The second group lets
 * writeFirstLoadPieces work on a bundle and a page in a temporary folder, then reads back what it
 * left there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, Script } from 'node:vm';

import { cutScript, pieceCount, PIECE_BYTES, MAX_PIECES, START_HOOK, writeFirstLoadPieces } from './firstLoadPieces';

// A bundle in the bundler's shape: its runtime, module definitions (one with a line break in a
// template, one with a nested call to __d in a string), and the entry's start.
const RUNTIME = `var __BUNDLE_START_TIME__=0;
!(function(g){const defs=new Map(),done=new Map();g.__d=function(f,id,deps){defs.set(id,{f,deps})};g.__r=function(id){if(done.has(id))return done.get(id).exports;const m={exports:{}};done.set(id,m);const {f,deps}=defs.get(id);f(g,g.__r,null,null,m,m.exports,deps);return m.exports}})(globalThis);
`;
/**
 * Each module but the last joins its id to the value of the next, so loading module 0 runs the
 * whole chain: with three modules the result is "0,1," and then the last module's text. `pad` only
 * adds length.
 */
const moduleSource = (id: number, count: number, pad = 0) =>
  id === count - 1
    ? `__d(function(g,r,i,a,m,e,d){e.value=\`last
line\`+"__d(function(){},9,[])"},${id},[]);\n`
    : `__d(function(g,r,i,a,m,e,d){function inner(){return ${id}}e.pad="${'x'.repeat(pad)}";e.value=inner()+","+r(d[0]).value},${id},[${id + 1}]);\n`;

/** What starts the app, after the definitions. */
const START = '__r(0);\nglobalThis.result=__r(0).value;';

function bundle(modules: number, pad = 0): string {
  return RUNTIME + Array.from({ length: modules }, (_, id) => moduleSource(id, modules, pad)).join('') + `${START}\n`;
}

/** Runs scripts one after the other in one fresh global, as a page runs its deferred scripts. */
function run(scripts: string[]): unknown {
  // A new context keeps `__d`, `__r` and `result` of one run out of the next. The scripts of one
  // run share them, but each has to parse by itself.
  const global = createContext({});
  for (const script of scripts) new Script(script).runInContext(global);
  return (global as { result?: unknown }).result;
}

describe('cutting the first-load script', () => {
  const source = bundle(40);

  it.each([1, 2, 3, 4])('into %i pieces runs as the whole script does', (count) => {
    const pieces = cutScript(source, count);
    expect(pieces).toHaveLength(count);
    expect(run(pieces)).toBe(run([source]));
    // Each piece after the first starts with a module definition.
    for (const piece of pieces.slice(1)) expect(piece.startsWith('__d((function(')).toBe(true);
  });

  it('cuts pieces of about equal size', () => {
    const sizes = cutScript(source, 3).map((piece) => piece.length);
    // A cut waits for the first definition at or past its target, so a piece can run over by
    // nearly a module; the parentheses and the hand-over add a little more.
    const module = moduleSource(1, 40).length;
    for (const size of sizes) expect(Math.abs(size - source.length / 3)).toBeLessThanOrEqual(module * 2);
  });

  it('writes every module factory, and only those, in parentheses, and hands the start over', () => {
    const joined = cutScript(source, 3).join('');
    expect(joined.match(/__d\(\(function\(/g)).toHaveLength(40);
    const handedOver = `(globalThis.${START_HOOK} || function (start) { start(); })(function () {\n${START}\n});\n`;
    // With the parentheses undone, the joined pieces must equal the source with its start wrapped.
    // The final newline stays outside the wrapper, as it lies past the last statement.
    expect(joined.replace(/__d\(\(function\(/g, '__d(function(').replace(/\}\),(\d+),\[/g, '},$1,[')).toBe(source.replace(`${START}\n`, handedOver));
    // The call to __d inside a string is text, not a definition.
    expect(joined).toContain('"__d(function(){},9,[])"');
  });

  it('starts the app only when the page’s hook says so, and at once where there is none', () => {
    const held: (() => void)[] = [];
    const global = createContext({ [START_HOOK]: (start: () => void) => held.push(start) });
    for (const piece of cutScript(source, 3)) new Script(piece).runInContext(global);
    // Both calls to `__r(0)` sit inside the function the hook was given, so no module has run yet.
    expect((global as { result?: unknown }).result).toBeUndefined();
    expect(held).toHaveLength(1);
    held[0]?.();
    expect((global as { result?: unknown }).result).toBe(run([source]));
  });

  // In the first row the last statement is the definition itself, which leaves nothing to hand
  // over. In the second, `started` would become a local of the wrapping function.
  it.each([
    ['nothing after the definitions', RUNTIME + moduleSource(0, 1)],
    ['a declaration among the statements that start it', bundle(3).replace('__r(0);\n', 'var started=__r(0);\n')],
  ])('refuses a script with %s, which the hook could not be handed', (_, script) => {
    expect(() => cutScript(script, 2)).toThrow(/start the app/);
  });

  // A cut needs a definition on both sides, so the count asked for is an upper limit.
  it('never cuts a script of a single module', () => {
    expect(cutScript(bundle(1), 3)).toHaveLength(1);
  });

  it('fails on a script that does not parse, rather than write broken pieces', () => {
    expect(() => cutScript(`${source}__d(function(){`, 2)).toThrow();
  });

  // The quotient is rounded, then held between 1 and MAX_PIECES: 10 KiB over 192 KiB rounds to 0
  // and is raised to 1, 1.4 rounds down to 1, and 20 is capped at 4.
  it.each([
    [10 * 1024, 1],
    [PIECE_BYTES * 1.4, 1],
    [PIECE_BYTES * 3, 3],
    [PIECE_BYTES * 20, MAX_PIECES],
  ])('a script of %i bytes goes into %i piece(s)', (bytes, count) => {
    expect(pieceCount(bytes)).toBe(count);
  });
});

describe('writing the pieces into an export', () => {
  let root: string;
  const folder = () => join(root, '_expo/static/js/web');
  const entry = 'index-0123456789abcdef0123456789abcdef.js';
  const page = (prefix: string) =>
    `<html><head><title>Zarvo</title></head><body><div id="root"></div><script src="${prefix}/_expo/static/js/web/${entry}" defer></script></body></html>`;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'zarvo-pieces-'));
    mkdirSync(folder(), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names the pieces in the page in order, under the base path, in place of the entry', () => {
    // A module padded with 4096 characters is about 4200 long, so this makes 94 modules, close to
    // twice PIECE_BYTES, and pieceCount answers 2.
    const source = bundle(Math.ceil((PIECE_BYTES * 2) / moduleSource(1, 3, 4096).length), 4096);
    writeFileSync(join(folder(), entry), source);
    writeFileSync(join(root, 'index.html'), page('/zarvo'));
    const names = writeFirstLoadPieces(root);
    expect(names).toHaveLength(pieceCount(source.length));
    expect(names.length).toBeGreaterThan(1);
    expect(existsSync(join(folder(), entry))).toBe(false);
    expect(readdirSync(folder()).sort()).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^index-[0-9a-f]{32}\.js$/);
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const named = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
    // Deferred scripts run in tag order, so the tags have to follow the order of the pieces.
    expect(named).toEqual(names.map((name) => `/zarvo/_expo/static/js/web/${name}`));
    expect(run(names.map((name) => readFileSync(join(folder(), name), 'utf8')))).toBe(run([source]));
  });

  it('refuses a page that does not name the entry script once', () => {
    writeFileSync(join(folder(), entry), bundle(3));
    writeFileSync(join(root, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => writeFirstLoadPieces(root)).toThrow(/entry script once/);
  });
});
