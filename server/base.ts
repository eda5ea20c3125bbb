/** The base address without its trailing "/" characters; every endpoint path hangs off it. */
export function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

export const INVALID_ID = 'invalid id';

/**
 * One path segment taken from data, URI-encoded. Encoding leaves dots alone, so an id that is
 * empty, "." or ".." would re-target the signed request (".../day-plan/../accept" is
 * ".../accept"): such an id, or one that is no text or cannot be encoded, is refused before
 * anything is sent, with the call's prefix followed by `invalid`.
 */
export function pathSegment(id: unknown, failure: string, invalid: string = INVALID_ID): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') throw new Error(`${failure}${invalid}`);
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new Error(`${failure}${invalid}`);
  }
}
