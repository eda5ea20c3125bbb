// The web page's first-load script, cut into a few pieces. A browser fetches and compiles each
// script on a thread of its own while the page waits, so pieces are ready sooner than one
// script of their joint size. Each module's factory is also written in parentheses, which tells
// the engine it runs at once: it is compiled there, in the background, rather than on the page's
// main thread when the module first loads. The pieces keep their order, as deferred scripts run
// in the order of their tags. What starts the app, after the last definition, is handed to
// START_HOOK where the page has one: its first-screen loader may hold the start a moment.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type CallExpression, type ExpressionStatement, type Node } from 'acorn';

/** The global the start of the app is handed to, where the page defines it. */
export const START_HOOK = '__zarvoStartApp';

/** About the size of the largest single module (the React renderer): smaller pieces gain nothing. */
export const PIECE_BYTES = 192 * 1024;
export const MAX_PIECES = 4;

const SCRIPTS_FOLDER = '_expo/static/js/web';
// The bundler's entry script, as the export names it in the page.
const ENTRY_TAG = /<script src="([^"]*)\/_expo\/static\/js\/web\/(index-[0-9a-f]{16,}\.js)" defer><\/script>/g;

/** A module definition of the bundler's runtime: `__d(function (…) {…}, id, [deps])`. */
function moduleFactory(statement: Node): Node | null {
  if (statement.type !== 'ExpressionStatement') return null;
  const call = (statement as ExpressionStatement).expression;
  if (call.type !== 'CallExpression') return null;
  const { callee, arguments: args } = call as CallExpression;
  const factory = args[0];
  return callee.type === 'Identifier' && callee.name === '__d' && factory?.type === 'FunctionExpression' ? factory : null;
}

/** How many pieces a script of `bytes` is cut into. */
export function pieceCount(bytes: number): number {
  return Math.max(1, Math.min(MAX_PIECES, Math.round(bytes / PIECE_BYTES)));
}

/**
 * The script in `count` pieces of about equal size, cut only between two module definitions, with
 * every module factory in parentheses and the start handed to START_HOOK. Joined, the pieces are
 * the script with those two changes.
 */
export function cutScript(source: string, count: number): string[] {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  const statements = program.body;
  const lastDefinition = statements.findLastIndex((statement) => moduleFactory(statement) !== null);
  const start = statements.slice(lastDefinition + 1);
  // Only calls and assignments can move into a function unchanged; a declaration would become local.
  if (start.length === 0 || start.some((statement) => statement.type !== 'ExpressionStatement')) {
    throw new Error('the first-load script should end in the statements that start the app');
  }
  const startFrom = (start[0] as Node).start;
  const startTo = (start[start.length - 1] as Node).end;
  let text = '';
  let copied = 0;
  const pieces: string[] = [];
  const target = source.length / count;
  statements.forEach((statement, index) => {
    const factory = moduleFactory(statement);
    if (factory) {
      text += `${source.slice(copied, factory.start)}(${source.slice(factory.start, factory.end)})`;
      copied = factory.end;
    }
    const next = statements[index + 1];
    // A cut goes right before the next module's definition, once this piece is big enough.
    if (factory && next && moduleFactory(next) && pieces.length < count - 1 && next.start >= target * (pieces.length + 1)) {
      pieces.push(text + source.slice(copied, next.start));
      text = '';
      copied = next.start;
    }
  });
  const handedOver = `(globalThis.${START_HOOK} || function (start) { start(); })(function () {\n${source.slice(startFrom, startTo)}\n});`;
  pieces.push(text + source.slice(copied, startFrom) + handedOver + source.slice(startTo));
  return pieces;
}

const pieceName = (piece: string) => `index-${createHash('sha256').update(piece).digest('hex').slice(0, 32)}.js`;

/**
 * Cuts the entry script of the export in `root` into pieces, writes them beside it under names of
 * their own content, and names them in the page in its place. Answers the pieces' file names.
 */
export function writeFirstLoadPieces(root: string): string[] {
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) throw new Error(`index.html should name the bundler's entry script once, not ${tags.length} times`);
  const [tag, prefix, file] = tags[0] as RegExpMatchArray & [string, string, string];
  const folder = join(root, SCRIPTS_FOLDER);
  const source = readFileSync(join(folder, file), 'utf8');
  const pieces = cutScript(source, pieceCount(source.length));
  const names = pieces.map(pieceName);
  pieces.forEach((piece, index) => writeFileSync(join(folder, names[index] as string), piece));
  if (!names.includes(file)) rmSync(join(folder, file));
  const pieceTags = names.map((name) => `<script src="${prefix}/${SCRIPTS_FOLDER}/${name}" defer></script>`).join('');
  writeFileSync(page, html.replace(tag, () => pieceTags));
  return names;
}
