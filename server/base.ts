/** The base address without its trailing "/" characters; every endpoint path hangs off it. */
export function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}
