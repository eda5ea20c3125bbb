// Field-by-field checks of generated records, for the sample's tests: each field named in
// a shape must be present and of one of the listed types.

/** `time` is a UTC ISO-8601 text with milliseconds; `date` is YYYY-MM-DD. */
type Kind = 'text' | 'number' | 'integer' | 'boolean' | 'time' | 'date' | 'list' | 'object' | 'null';
export type Shape = Record<string, string>;

const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export const isTimeText = (value: unknown): value is string =>
  typeof value === 'string' && TIME_TEXT.test(value) && Number.isFinite(Date.parse(value));

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'time':
      return isTimeText(value);
    case 'date':
      return typeof value === 'string' && DATE_TEXT.test(value) && Number.isFinite(Date.parse(value));
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'null':
      return value === null;
  }
}

/** The problems of one record against a shape, each naming the field's path. */
export function shapeProblems(value: unknown, shape: Shape, path: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path} is not a record`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const [field, expected] of Object.entries(shape)) {
    if (!(field in record)) {
      problems.push(`${path}.${field} is missing`);
      continue;
    }
    const kinds = expected.split('|') as Kind[];
    if (!kinds.some((kind) => matches(record[field], kind))) {
      problems.push(`${path}.${field} is ${JSON.stringify(record[field])}, not ${expected}`);
    }
  }
  return problems;
}

/** The problems of every record of a list (which must be a list) against one shape. */
export function listProblems(value: unknown, shape: Shape, path: string): string[] {
  if (!Array.isArray(value)) return [`${path} is not a list`];
  return value.flatMap((entry, index) => shapeProblems(entry, shape, `${path}[${index}]`));
}

export const ms = (value: unknown): number => {
  if (!isTimeText(value)) throw new Error(`not a time: ${JSON.stringify(value)}`);
  return Date.parse(value);
};

export type Rec = Record<string, unknown>;

export function rec(value: unknown): Rec {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not a record: ${JSON.stringify(value)}`);
  return value as Rec;
}

export function recs(value: unknown): Rec[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value.map(rec);
}
