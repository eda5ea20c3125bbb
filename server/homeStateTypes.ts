// The home-state document travels as the server sent it (fields the client does not read
// stay untouched); each reader checks the fields it uses where it reads them.
export interface HomeState {
  version?: unknown;
  generated_at?: unknown;
  revision?: unknown;
  refresh?: unknown;
  tasks?: unknown;
  calendar?: unknown;
  chat?: unknown;
  metro?: unknown;
  past?: unknown;
  head?: unknown;
  day_plan?: unknown;
  spend?: unknown;
  [field: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as sent, or none for anything else. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The records of a list as `read` makes them, given each entry's place in the list; entries
 * that are not objects, or that `read` turns down, are left out. Not a list reads as empty.
 */
export function readRecords<T>(value: unknown, read: (raw: Record<string, unknown>, position: number) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((entry, position) => {
    const record = isRecord(entry) ? read(entry, position) : undefined;
    if (record !== undefined) out.push(record);
  });
  return out;
}
