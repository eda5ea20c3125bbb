// The records of the past as the panel reads them: days from the home state's `past` block and
// from pages of older days. Reading is tolerant: a day without a readable date, or a segment or
// activity without its id, is dropped and the rest is kept.
import { isRecord, readRecords, type Raw } from './readers';

export interface PastSegment {
  id: string;
  /** "quest", "station" or "activity". */
  kind: string;
  title: string;
  line: string | null;
  planned_start: string | null;
  planned_end: string | null;
  actual_start: string | null;
  actual_end: string | null;
  /** "done", "carried", "let_go", or none when nothing was recorded. */
  outcome: string | null;
  diverged: boolean;
  fixed: boolean;
  /** Only on a reported activity turned into a segment: "current" or what comes next. */
  phase?: string;
}

export interface PastActivity {
  id: string;
  title: string;
  observed_at: string | null;
  phase: string;
}

export interface PastDay {
  /** YYYY-MM-DD; days are merged and ordered by it. */
  date: string;
  segments: PastSegment[];
  activities: PastActivity[];
}

export interface PastPage {
  days: PastDay[];
  /** Sent back unchanged as `before` for the page of older days. */
  next_before: string | null;
  has_more: boolean;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);

function readSegment(raw: Raw): PastSegment | undefined {
  if (typeof raw.id !== 'string' || typeof raw.kind !== 'string') return undefined;
  return {
    id: raw.id,
    kind: raw.kind,
    title: textOr(raw.title, ''),
    line: textOr(raw.line, null),
    planned_start: textOr(raw.planned_start, null),
    planned_end: textOr(raw.planned_end, null),
    actual_start: textOr(raw.actual_start, null),
    actual_end: textOr(raw.actual_end, null),
    outcome: textOr(raw.outcome, null),
    diverged: raw.diverged === true,
    fixed: raw.fixed === true,
  };
}

function readActivity(raw: Raw): PastActivity | undefined {
  if (typeof raw.id !== 'string') return undefined;
  return { id: raw.id, title: textOr(raw.title, ''), observed_at: textOr(raw.observed_at, null), phase: textOr(raw.phase, '') };
}

function readDay(raw: Raw): PastDay | undefined {
  if (typeof raw.date !== 'string' || !DATE.test(raw.date)) return undefined;
  return { date: raw.date, segments: readRecords(raw.segments, readSegment), activities: readRecords(raw.activities, readActivity) };
}

export function readPastDays(value: unknown): PastDay[] {
  return readRecords(value, readDay);
}

/** The days of the home state's `past` block; none when the block or its list is missing. */
export function homePastDays(past: unknown): PastDay[] {
  return isRecord(past) ? readPastDays(past.days) : [];
}

/** A page of older days, or none when the answer is not a page at all. */
export function readPastPage(answer: unknown): PastPage | null {
  if (!isRecord(answer)) return null;
  const nextBefore = typeof answer.next_before === 'string' && answer.next_before !== '' ? answer.next_before : null;
  return {
    days: readPastDays(answer.days),
    next_before: nextBefore,
    // Without a cursor the next request would be the newest page again, for ever.
    has_more: answer.has_more === true && nextBefore !== null,
  };
}

/** The held days with a page's days added: one day per date, the page's winning, oldest first. */
export function mergePastDays(held: readonly PastDay[], page: readonly PastDay[]): PastDay[] {
  const byDate = new Map<string, PastDay>();
  for (const day of [...held, ...page]) byDate.set(day.date, day);
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
