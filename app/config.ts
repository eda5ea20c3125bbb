// The one built-in setting: the default server base address, compiled in from
// EXPO_PUBLIC_ZARVO_SERVER_URL. A value that starts with "/" names a path on the page's own
// origin, so one web build works wherever the server that serves it runs.

export function resolveDefaultServerAddress(raw: string | undefined, pageOrigin: string | null): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  if (value.startsWith('/')) return pageOrigin ? pageOrigin + value : null;
  return value;
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http') ? location.origin : null;
}

export function defaultServerAddress(): string | null {
  return resolveDefaultServerAddress(process.env.EXPO_PUBLIC_ZARVO_SERVER_URL, pageOrigin());
}
