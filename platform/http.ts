// HTTP for every target. Redirects are never followed: a server that redirects could move a
// signed request somewhere the user never chose.

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export class RedirectRefusedError extends Error {
  constructor() {
    super('Redirect refused.');
    this.name = 'RedirectRefusedError';
  }
}

export async function httpFetch(url: string, init: HttpRequest = {}): Promise<Response> {
  const response = await fetch(url, { ...init, redirect: 'manual' });
  // Browsers answer a manual redirect with an opaque response; Node gives the 3xx itself;
  // native clients follow on their own, which shows as a different final address.
  const finalUrl = response.url;
  if (
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status < 400) ||
    (finalUrl !== '' && finalUrl !== undefined && stripHash(finalUrl) !== stripHash(new URL(url).href))
  ) {
    throw new RedirectRefusedError();
  }
  return response;
}

function stripHash(url: string): string {
  const index = url.indexOf('#');
  return index === -1 ? url : url.slice(0, index);
}

/** Runs `work` with a signal that aborts after `ms`; the timer is cleared either way. */
export async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`Request timed out after ${ms} ms.`)), ms);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Frees the connection of an answer whose body is never read. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
