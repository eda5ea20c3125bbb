// Paths that a case-insensitive disk (the macOS and Windows default) takes for one: two files
// or folders whose names differ only in case, or two modules that an import without its
// extension can name either way (`./laneCard` finds `LaneCard.tsx` there).
import { execFileSync } from 'node:child_process';

const MODULE_EXTENSION = /\.(tsx?|jsx?|mjs|cjs|json)$/;

const folded = (name: string) => name.normalize('NFC').toLowerCase();

/** Each set of names that fold to one, as sorted groups of the names as written. */
export function caseClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  const note = (name: string) => {
    const key = folded(name);
    const names = byFolded.get(key) ?? new Set<string>();
    names.add(name);
    byFolded.set(key, names);
  };
  for (const path of paths) {
    const parts = path.split('/');
    for (let end = 1; end < parts.length; end += 1) note(`${parts.slice(0, end).join('/')}/`);
    note(path);
    if (MODULE_EXTENSION.test(path)) note(`${path.replace(MODULE_EXTENSION, '')} (module)`);
  }
  return [...byFolded.values()].filter((names) => names.size > 1).map((names) => [...names].sort());
}

/** The files of the checkout: the tracked ones and the new ones git does not ignore. */
export function checkoutPaths(root: string): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return [...new Set(listed.split('\0').filter((path) => path !== ''))];
}
