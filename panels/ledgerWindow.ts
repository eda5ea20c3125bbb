// Which rows of the conversation are drawn: a run of rows around the viewport, never the
// whole conversation. Nothing stands in for the rows above the run, so measuring them never
// moves what is read; the rows below it are stood in for by a space of an estimated height,
// whose errors fall below the viewport. The run grows by a chunk as the reader nears either
// of its ends and is cut back on the other side.
import { dayDividerText } from './ledgerDays';
import type { ListView } from '../server/chunkedList';
import { localDateKey } from '../metro/time';
import { parseTime } from '../metro/records';

/** Rows drawn while the reader is at the end, and rows added as the reader nears an end of the run. */
export const WINDOW_CHUNK = 40;
/** The run never holds more rows than this. */
export const WINDOW_MOST = 3 * WINDOW_CHUNK;
/** The height that stands in for a row not drawn. */
export const ESTIMATED_ROW_HEIGHT = 96;

/** The run as the event ids of its first and last rows, which outlast rows put in front. */
export interface LedgerRun {
  firstId: number;
  lastId: number;
  /** The run starts at the oldest row: older rows that arrive join it in front. */
  fromStart: boolean;
}

export interface RunIndices {
  first: number;
  /** Inclusive; below `first` only for an empty conversation. */
  last: number;
}

interface Keyed {
  event_id: number;
}

/** The index of the row with this id in rows ascending by id; -1 when it is not there. */
export function indexOfId(rows: ListView<Keyed>, id: number): number {
  let low = 0;
  let high = rows.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const at = Number((rows.at(middle) as Keyed).event_id);
    if (at === id) return middle;
    if (at < id) low = middle + 1;
    else high = middle - 1;
  }
  // Ids that are not plain numbers cannot be searched; they are looked for one by one.
  for (let index = 0; index < rows.length; index += 1) if (rows.at(index)?.event_id === id) return index;
  return -1;
}

/** The last rows, as drawn while the reader is at the end. */
export function runAtEnd(count: number): RunIndices {
  return { first: Math.max(0, count - WINDOW_CHUNK), last: count - 1 };
}

/** Where the run stands in `rows` now: at the end without a run, or when its rows are gone. */
export function runIndices(rows: ListView<Keyed>, run: LedgerRun | null): RunIndices {
  if (!run) return runAtEnd(rows.length);
  const first = indexOfId(rows, run.firstId);
  const last = indexOfId(rows, run.lastId);
  if (first === -1 || last === -1 || last < first) return runAtEnd(rows.length);
  return { first: run.fromStart ? 0 : first, last };
}

export function runOf(rows: ListView<Keyed>, indices: RunIndices): LedgerRun | null {
  const first = rows.at(indices.first);
  const last = rows.at(indices.last);
  return first && last ? { firstId: first.event_id, lastId: last.event_id, fromStart: indices.first === 0 } : null;
}

export interface RunPosition {
  /** Distance from the top of the viewport to the top of the content. */
  offset: number;
  /** Distance from the bottom of the viewport to the bottom of the content. */
  below: number;
  viewportHeight: number;
}

/**
 * The run after a scroll: a chunk more in front when the top of the drawn rows is less than
 * a viewport away, a chunk more behind when the bottom is; cut to its greatest length on the
 * side away from the reader. `cutInFront` counts the rows cut above the viewport, whose
 * height the panel then takes off the scroll offset.
 */
export function runAfterScroll(indices: RunIndices, count: number, position: RunPosition): RunIndices & { cutInFront: number } {
  let { first, last } = indices;
  const nearTop = position.offset < position.viewportHeight;
  if (nearTop && first > 0) first = Math.max(0, first - WINDOW_CHUNK);
  else if (!nearTop && position.below < position.viewportHeight && last < count - 1) last = Math.min(count - 1, last + WINDOW_CHUNK);
  // Older rows that joined the run in front count too. The side further from the reader gives way.
  let cutInFront = 0;
  if (last - first + 1 > WINDOW_MOST) {
    const belowRun = position.below - spaceBelow(count, indices);
    if (position.offset <= belowRun) last = first + WINDOW_MOST - 1;
    else {
      cutInFront = last - WINDOW_MOST + 1 - first;
      first += cutInFront;
    }
  }
  return { first, last, cutInFront };
}

/** The height standing in for the rows after the run. */
export function spaceBelow(count: number, indices: RunIndices): number {
  return Math.max(0, count - 1 - indices.last) * ESTIMATED_ROW_HEIGHT;
}

/**
 * The divider above row `index`, as `dayDividers` gives it for the whole list: a new local
 * day against the nearest readable row before it. Only the rows drawn need one.
 */
export function dividerAt(rows: ListView<{ ts: unknown }>, index: number, now: number, locale?: string): string | null {
  const ms = parseTime(rows.at(index)?.ts);
  if (ms === undefined) return null;
  for (let before = index - 1; before >= 0; before -= 1) {
    const previous = parseTime(rows.at(before)?.ts);
    if (previous === undefined) continue;
    if (localDateKey(previous) === localDateKey(ms)) return null;
    break;
  }
  return dayDividerText(ms, now, locale);
}
