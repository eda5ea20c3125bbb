/**
 * The address the account lives at, derived from what the user typed: sign-in and sign-out
 * use it, and a successful one saves it ("https://host/" and "https://host/api/" both give
 * "https://host/api").
 */
export function accountAddress(typed: string): string {
  return `${typed.trim().replace(/\/+$/, '').replace(/\/api$/, '')}/api`;
}

/** The HTTPS origin of an address, or none for anything else. */
export function httpsOriginOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.origin : null;
  } catch {
    return null;
  }
}
