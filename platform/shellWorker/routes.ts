// What the web app's service worker answers from its cache, shared by the worker and by the
// build step that writes its list of files. Only the files of the build are ever answered:
// everything else (the API, the event stream, sign-in, any other page of the origin) goes to
// the network untouched.

/** One file of the build, by its path under the worker's own folder. */
export interface ShellFile {
  path: string;
  /** SHA-256 of the content, hex; the worker refuses a file that does not match. */
  hash: string;
  bytes: number;
}

/** The build a worker holds: its files, and a version that changes with any of them or with the worker. */
export interface ShellManifest {
  version: string;
  files: readonly ShellFile[];
}

/** The page asks the waiting worker to take over with this message. */
export const SKIP_WAITING = 'zarvo-shell:skip-waiting';

/** The page the app starts from; a navigation to the scope itself opens it too. */
export const SHELL_PAGE = 'index.html';

/** Caches of one scope share a prefix, so a worker removes only its own old builds. */
export function cachePrefix(scope: string): string {
  return `zarvo-shell:${scope}:`;
}

export interface ShellRequest {
  url: string;
  method: string;
  /** The fetch's mode: "navigate" for the loading of a page. */
  mode: string;
}

/** The path of the build's file that answers the request, or none when it goes to the network. */
export function shellFileFor(request: ShellRequest, scope: string, paths: ReadonlySet<string>): string | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  let base: URL;
  try {
    url = new URL(request.url);
    base = new URL(scope);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return null;
  }
  if (request.mode === 'navigate') return path === '' || path === SHELL_PAGE ? SHELL_PAGE : null;
  return paths.has(path) ? path : null;
}
