// The small readers every record reader is built from. Data from a server or from storage is
// `unknown` until one of these turns it into a typed value: a field of the wrong type reads as
// absent, a record of the wrong shape is dropped, and lists and texts are cut to caps so that
// no size the server sends costs more than a bounded amount of work.

import { quickUtcTime } from './isoTime';

export type Raw = Record<string, unknown>;

/** An ISO-8601 instant as the server sent it. */
export type TimeText = string;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as sent, or none for anything else. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text for the screen, cut to `max` UTF-16 units (never inside a surrogate pair); none for anything else. */
export function readShownText(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? capText(value, max) : undefined;
}

/** The text cut to `max` UTF-16 units, with an ellipsis where it was cut. */
export function capText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = Math.max(0, max - 1);
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}…`;
}

/** A number that is neither NaN nor infinite; none for anything else. */
export function readFinite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A text, or null when the field is null: for fields the server may clear on purpose. */
export function readTextOrNull(value: unknown): string | null | undefined {
  return value === null ? null : readText(value);
}

const ISO_DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;
// An ISO-8601 time is short; a longer text is not one, and is not handed to the date parser.
const MAX_TIME_LENGTH = 64;

/** Milliseconds since the epoch, or none for anything that is not an ISO-8601 time. */
export function parseTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const quick = quickUtcTime(value);
  if (quick !== undefined) return quick;
  if (value.length > MAX_TIME_LENGTH || !ISO_DATE_PREFIX.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** An ISO-8601 time text as sent, or none when it does not parse. */
export function readTime(value: unknown): string | undefined {
  return parseTime(value) === undefined ? undefined : (value as string);
}

/**
 * The records of a list as `read` makes them, given each entry's place in the list; entries
 * that are not objects, or that `read` turns down, are left out. Not a list reads as empty.
 * With a cap, reading stops once `cap` records are kept.
 */
export function readRecords<T>(value: unknown, read: (raw: Raw, position: number) => T | undefined, cap = Infinity): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (let position = 0; position < value.length && out.length < cap; position += 1) {
    const entry: unknown = value[position];
    const record = isRecord(entry) ? read(entry, position) : undefined;
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** Like `readRecords`, but a field that is not a list reads as absent rather than empty. */
export function readOptionalRecords<T>(value: unknown, read: (raw: Raw) => T | undefined, cap = Infinity): T[] | undefined {
  return Array.isArray(value) ? readRecords(value, read, cap) : undefined;
}

/** A text or a finite number: the ids the server writes either way. */
export function readId(value: unknown): string | number | undefined {
  return typeof value === 'string' ? value : readFinite(value);
}

/** The texts of a list; other entries are left out, and not a list reads as empty. */
export function readTexts(value: unknown, cap = Infinity): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (let position = 0; position < value.length && out.length < cap; position += 1) {
    const entry: unknown = value[position];
    if (typeof entry === 'string') out.push(entry);
  }
  return out;
}

/** `read` once per object (a document, say) however often it is asked for; none for none. */
export function readOncePer<K extends object, T>(read: (source: K) => T): (source: K | null) => T | null {
  const known = new WeakMap<K, T>();
  return (source) => {
    if (!source) return null;
    if (known.has(source)) return known.get(source) as T;
    const value = read(source);
    known.set(source, value);
    return value;
  };
}

/**
 * The read fields over the record's carried ones (`null`: nothing carried); a field read as
 * absent is left out, so records compare by what they hold.
 */
export function withRead<T extends object>(carried: Raw | null, read: T): T {
  const result: Raw = carried ? { ...carried } : {};
  for (const [key, value] of Object.entries(read)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result as T;
}
