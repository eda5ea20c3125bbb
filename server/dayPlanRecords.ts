// The agent's plan for the day as the client reads it from the document. Reading is
// tolerant: an entry that lacks what the sheet needs to show or to act on it is dropped and
// the rest is kept; a plan without a usable `id` or `status` reads as none.
import { isRecord, readFinite as finite, readFlag as flag, readId, readRecords, readTexts, readText as text, readTime as time, withRead, type Raw, type TimeText } from './readers';

export interface DayPlanNeed {
  id: string;
  area: string;
  label: string;
  explanation: string;
  source?: string;
}

/**
 * `area`, `provenance`, `explanation` and `timing_status` fall back to an empty string, whereas
 * `project` and `need_id` may be undefined, so consumers meet two forms of a missing text.
 */
export interface DayPlanBlock {
  id: string;
  start: TimeText;
  end: TimeText;
  title: string;
  area: string;
  project?: string;
  provenance: string;
  explanation: string;
  timing_status: string;
  need_id?: string;
}

export interface UnmetNeed {
  need_id: string;
  explanation: string;
}

export interface TradeoffBlock {
  id: string;
  start: TimeText;
  end: TimeText;
  title: string;
}

export interface TradeoffOption {
  /** Where the option stood in the server's list: the `option_index` a choice sends. */
  position: number;
  label: string;
  blocks: TradeoffBlock[];
  displaced: string[];
  consequence: string;
}

export interface Tradeoff {
  id: string;
  window_start: TimeText;
  window_end: TimeText;
  options: TradeoffOption[];
}

export interface DayPlanPayload {
  explanation: string;
  /**
   * Undefined means the flag could not be read, which differs from a false that was sent.
   */
  calendar_complete?: boolean;
  needs: DayPlanNeed[];
  blocks: DayPlanBlock[];
  unmet_needs: UnmetNeed[];
  tradeoffs: Tradeoff[];
}

export interface DayPlan {
  id: string | number;
  status: string;
  local_date: string;
  version?: number;
  /**
   * Missing when the raw payload is no record; the plan itself is still returned, so check before
   * use.
   */
  payload?: DayPlanPayload;
}

/**
 * An id is the one thing a need must have; the other texts fall back to an empty string and
 * `source` may stay undefined.
 */
function readNeed(raw: Raw): DayPlanNeed | undefined {
  const id = text(raw.id);
  if (id === undefined) return undefined;
  return withRead(null, {
    id,
    area: text(raw.area) ?? '',
    label: text(raw.label) ?? '',
    explanation: text(raw.explanation) ?? '',
    source: text(raw.source),
  });
}

function readBlock(raw: Raw): DayPlanBlock | undefined {
  const id = text(raw.id);
  const start = time(raw.start);
  const end = time(raw.end);
  const title = text(raw.title);
  // Comparing with undefined, not testing for truth, lets an empty string from a reader count as
  // present. One unreadable time, such as a start of 'soon', drops the whole block.
  if (id === undefined || start === undefined || end === undefined || title === undefined) return undefined;
  return withRead(null, {
    id,
    start,
    end,
    title,
    area: text(raw.area) ?? '',
    project: text(raw.project),
    provenance: text(raw.provenance) ?? '',
    explanation: text(raw.explanation) ?? '',
    timing_status: text(raw.timing_status) ?? '',
    need_id: text(raw.need_id),
  });
}

function readUnmet(raw: Raw): UnmetNeed | undefined {
  const needId = text(raw.need_id);
  if (needId === undefined) return undefined;
  return { need_id: needId, explanation: text(raw.explanation) ?? '' };
}

/**
 * Unlike in `readBlock`, a missing id gives an empty string here, so several blocks of one option
 * can share the id '' and it cannot serve as a key.
 */
function readTradeoffBlock(raw: Raw): TradeoffBlock | undefined {
  const start = time(raw.start);
  const end = time(raw.end);
  const title = text(raw.title);
  if (start === undefined || end === undefined || title === undefined) return undefined;
  return { id: text(raw.id) ?? '', start, end, title };
}

/**
 * `position` is the index in the raw list, counted before bad entries are dropped: in [7, option]
 * the option gets 1, though it ends up first. No field is required, so a record with nothing
 * readable still takes its place.
 */
function readOption(raw: Raw, position: number): TradeoffOption | undefined {
  return {
    position,
    label: text(raw.label) ?? '',
    blocks: readRecords(raw.blocks, readTradeoffBlock),
    displaced: readTexts(raw.displaced),
    consequence: text(raw.consequence) ?? '',
  };
}

/**
 * Needs an id and both window ends; a tradeoff whose raw options are all unusable is still kept,
 * with an empty list.
 */
function readTradeoff(raw: Raw): Tradeoff | undefined {
  const id = text(raw.id);
  const windowStart = time(raw.window_start);
  const windowEnd = time(raw.window_end);
  if (id === undefined || windowStart === undefined || windowEnd === undefined) return undefined;
  return { id, window_start: windowStart, window_end: windowEnd, options: readRecords(raw.options, readOption) };
}

function readPayload(value: unknown): DayPlanPayload | undefined {
  if (!isRecord(value)) return undefined;
  return withRead(null, {
    explanation: text(value.explanation) ?? '',
    calendar_complete: flag(value.calendar_complete),
    needs: readRecords(value.needs, readNeed),
    blocks: readRecords(value.blocks, readBlock),
    unmet_needs: readRecords(value.unmet_needs, readUnmet),
    tradeoffs: readRecords(value.tradeoffs, readTradeoff),
  });
}

/** The document's `day_plan`, or none when it is absent or cannot be acted on. */
export function readDayPlan(value: unknown): DayPlan | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const status = text(value.status);
  // A numeric id of 0 passes this test, which a truthiness check would refuse.
  if (id === undefined || status === undefined) return null;
  return withRead(null, {
    id,
    status,
    local_date: text(value.local_date) ?? '',
    version: finite(value.version),
    payload: readPayload(value.payload),
  });
}

