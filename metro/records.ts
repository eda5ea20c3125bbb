// The metro as the client reads it from the document. Reading is tolerant: a record that
// lacks what the map needs is dropped and the rest is kept; a metro without a readable
// `now` or `day_end` reads as none. Fields the client only carries stay on the records.
import {
  isRecord,
  parseTime,
  readFinite as finite,
  readFlag as flag,
  readId,
  readOptionalRecords as optionalList,
  readRecords,
  readShownText,
  readText as text,
  readTextOrNull as lineId,
  readTime as time,
  withRead,
  type Raw,
  type TimeText,
} from '../server/readers';
import { writeUtcTime } from '../server/isoTime';

export { parseTime, type TimeText } from '../server/readers';

/**
 * What is kept of a metro whatever the server sends: a phone shows a day and some weeks
 * ahead, a handful of options at a decision and labels of a few lines, so lists past these
 * caps are dropped from the end and texts are cut. They bound the work of the layout and
 * the drawing lists for any answer.
 */
export const METRO_CAPS = {
  /** Of the document, and of each further-future page. */
  stations: 500,
  stretches: 1000,
  quests: 1000,
  doors: 500,
  optionsPerDoor: 12,
  stepsPerOption: 50,
  commitments: 500,
  nodesPerCommitment: 100,
  forks: 200,
  lanesPerFork: 12,
  segmentsPerLane: 50,
  activities: 20,
  lines: 50,
  stopsPerStation: 50,
  sourcesPerStation: 50,
  /** UTF-16 units of a title, name or handle drawn in the map or a card. */
  label: 200,
  /** Units of the longer texts of the cards (why, where, what holds a quest). */
  text: 2000,
} as const;

const label = (value: unknown) => readShownText(value, METRO_CAPS.label);
const longText = (value: unknown) => readShownText(value, METRO_CAPS.text);


export interface Range {
  lo: number | null;
  hi: number | null;
}

export interface StationStop {
  time: TimeText;
  name: string;
  line?: string | null;
  provenance: string;
  handle?: string;
}

export interface StationSource {
  kind: string;
  id: string;
  at?: TimeText;
}

export interface Station {
  id: string;
  kind: string;
  title: string;
  start: TimeText;
  end: TimeText;
  end_known?: boolean;
  timing_status?: string;
  fixed?: boolean;
  line?: string | null;
  source: string;
  handle?: string;
  stops?: StationStop[];
  sources?: StationSource[];
  location?: string;
  proposal_id?: string | number;
  block_id?: string;
  plan_actionable?: boolean;
}

export interface Stretch {
  id: string;
  from_station?: string;
  to_station?: string;
  start?: TimeText;
  end?: TimeText;
}

export interface QuestEstimate {
  min?: number;
  lo?: number;
  hi?: number;
  prov?: string;
}

export interface Quest {
  id: string;
  handle: string;
  title: string;
  line?: string | null;
  estimate?: QuestEstimate;
  held?: { reason: string };
}

export interface SeqStep {
  quest_id: string;
  title: string;
  minutes?: number;
  prov?: string;
}

export interface DayPlanChoice {
  proposal_id: string | number;
  tradeoff_id: string;
  option_index: number;
}

export interface DoorOption {
  id: string;
  name?: string;
  seq: SeqStep[];
  total: Range;
  slack: Range;
  cls: string;
  why?: string;
  day_plan?: DayPlanChoice;
}

export interface Door {
  options: DoorOption[];
  recommended?: string;
}

export interface CommittedNode {
  quest_id: string;
  planned_start?: TimeText;
  planned_end?: TimeText;
  outcome?: string | null;
}

export interface Commitment {
  option_id: string;
  committed_at?: TimeText;
  nodes: CommittedNode[];
}

export interface LaneSegment {
  quest_id: string;
  title: string;
  line: string | null;
  start: TimeText;
  end: TimeText;
  minutes: number;
  prov?: string;
}

export interface Lane {
  option_id: string;
  name: string;
  state: string;
  segments: LaneSegment[];
  fits: string;
  slack: Range;
  why?: string;
  source?: string;
  stale?: boolean;
}

export interface Fork {
  stretch_id: string;
  at: TimeText;
  state: string;
  pick?: string;
  lanes: Lane[];
  strained?: { minutes_over?: number } | null;
}

export interface ActivityReport {
  id: string;
  title: string;
  phase: string;
  observed_at: TimeText;
}

export interface MetroLine {
  id: string;
  name: string;
}

export interface Metro {
  now: TimeText;
  day_start?: TimeText;
  day_end: TimeText;
  stations: Station[];
  stretches: Stretch[];
  quests: Quest[];
  doors?: Record<string, Door>;
  committed?: Record<string, Commitment>;
  forks?: Fork[];
  activities?: ActivityReport[];
  lines: MetroLine[];
  kotai?: { sentence?: string };
}

const LATEST_DATE_MS = 8.64e15;
// Years 0 to 9999 are written by hand; toISOString writes the rest, slowly.
const FIRST_PLAIN_MS = -62167219200000;
const LAST_PLAIN_MS = 253402300799999;

/** The UTC form with milliseconds that the client writes its own times in; none out of range. */
export function toTimeText(ms: number): TimeText | undefined {
  if (!Number.isFinite(ms) || Math.abs(ms) > LATEST_DATE_MS) return undefined;
  const whole = Math.floor(ms);
  if (whole < FIRST_PLAIN_MS || whole > LAST_PLAIN_MS) return new Date(whole).toISOString();
  return writeUtcTime(whole);
}

function table<T>(value: unknown, read: (raw: Raw) => T | undefined, cap: number): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined;
  // No prototype, so a stretch id such as "constructor" finds nothing it should not.
  const out = Object.create(null) as Record<string, T>;
  let kept = 0;
  for (const key in value) {
    if (kept >= cap) break;
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const entry = value[key];
    const record = isRecord(entry) ? read(entry) : undefined;
    if (record === undefined) continue;
    out[key] = record;
    kept += 1;
  }
  return out;
}

function readRange(value: unknown): Range | undefined {
  if (!isRecord(value)) return undefined;
  return { lo: finite(value.lo) ?? null, hi: finite(value.hi) ?? null };
}

function readStop(raw: Raw): StationStop | undefined {
  const stopTime = time(raw.time);
  if (stopTime === undefined) return undefined;
  return withRead(raw, {
    time: stopTime,
    name: label(raw.name) ?? '',
    line: lineId(raw.line),
    provenance: label(raw.provenance) ?? '',
    handle: label(raw.handle),
  });
}

function readSource(raw: Raw): StationSource | undefined {
  return withRead(raw, { kind: label(raw.kind) ?? '', id: label(raw.id) ?? '', at: time(raw.at) });
}

export function readStation(raw: Raw): Station | undefined {
  const id = text(raw.id);
  const title = label(raw.title);
  const start = time(raw.start);
  const end = time(raw.end);
  if (id === undefined || title === undefined || start === undefined || end === undefined) return undefined;
  return withRead(raw, {
    id,
    kind: text(raw.kind) ?? '',
    title,
    start,
    end,
    end_known: flag(raw.end_known),
    timing_status: text(raw.timing_status),
    fixed: flag(raw.fixed),
    line: lineId(raw.line),
    source: text(raw.source) ?? '',
    handle: label(raw.handle),
    stops: optionalList(raw.stops, readStop, METRO_CAPS.stopsPerStation),
    sources: optionalList(raw.sources, readSource, METRO_CAPS.sourcesPerStation),
    location: longText(raw.location),
    proposal_id: readId(raw.proposal_id),
    block_id: text(raw.block_id),
    plan_actionable: flag(raw.plan_actionable),
  });
}

export function readStretch(raw: Raw): Stretch | undefined {
  const id = text(raw.id);
  if (id === undefined) return undefined;
  return withRead(raw, {
    id,
    from_station: text(raw.from_station),
    to_station: text(raw.to_station),
    // Kept as sent: a start that cannot be parsed leaves its fork out (see decisionForks).
    start: text(raw.start),
    end: text(raw.end),
  });
}

function readEstimate(value: unknown): QuestEstimate | undefined {
  if (!isRecord(value)) return undefined;
  return withRead(value, { min: finite(value.min), lo: finite(value.lo), hi: finite(value.hi), prov: text(value.prov) });
}

function readQuest(raw: Raw): Quest | undefined {
  const id = text(raw.id);
  if (id === undefined) return undefined;
  const reason = isRecord(raw.held) ? longText(raw.held.reason) : undefined;
  return withRead(raw, {
    id,
    handle: label(raw.handle) ?? '',
    title: label(raw.title) ?? '',
    line: lineId(raw.line),
    estimate: readEstimate(raw.estimate),
    held: reason === undefined ? undefined : { ...(raw.held as Raw), reason },
  });
}

function readStep(raw: Raw): SeqStep | undefined {
  const questId = text(raw.quest_id);
  if (questId === undefined) return undefined;
  return withRead(raw, { quest_id: questId, title: label(raw.title) ?? '', minutes: finite(raw.minutes), prov: text(raw.prov) });
}

function readDayPlanChoice(value: unknown): DayPlanChoice | undefined {
  if (!isRecord(value)) return undefined;
  const proposal = readId(value.proposal_id);
  const tradeoff = text(value.tradeoff_id);
  const index = finite(value.option_index);
  if (proposal === undefined || tradeoff === undefined || index === undefined) return undefined;
  return withRead(value, { proposal_id: proposal, tradeoff_id: tradeoff, option_index: index });
}

function readOption(raw: Raw): DoorOption | undefined {
  const id = text(raw.id);
  const total = readRange(raw.total);
  const slack = readRange(raw.slack);
  if (id === undefined || !Array.isArray(raw.seq) || total === undefined || slack === undefined) return undefined;
  return withRead(raw, {
    id,
    name: label(raw.name),
    seq: readRecords(raw.seq, readStep, METRO_CAPS.stepsPerOption),
    total,
    slack,
    cls: text(raw.cls) ?? '',
    why: longText(raw.why),
    day_plan: readDayPlanChoice(raw.day_plan),
  });
}

function readDoor(raw: Raw): Door | undefined {
  return withRead(raw, { options: readRecords(raw.options, readOption, METRO_CAPS.optionsPerDoor), recommended: text(raw.recommended) });
}

function readNode(raw: Raw): CommittedNode | undefined {
  const questId = text(raw.quest_id);
  if (questId === undefined) return undefined;
  return withRead(raw, {
    quest_id: questId,
    planned_start: text(raw.planned_start),
    planned_end: text(raw.planned_end),
    outcome: raw.outcome === null ? null : text(raw.outcome),
  });
}

function readCommitment(raw: Raw): Commitment | undefined {
  const optionId = text(raw.option_id);
  if (optionId === undefined) return undefined;
  return withRead(raw, {
    option_id: optionId,
    committed_at: text(raw.committed_at),
    nodes: readRecords(raw.nodes, readNode, METRO_CAPS.nodesPerCommitment),
  });
}

function readSegment(raw: Raw): LaneSegment | undefined {
  const questId = text(raw.quest_id);
  const start = time(raw.start);
  const end = time(raw.end);
  if (questId === undefined || start === undefined || end === undefined) return undefined;
  const startMs = parseTime(start) ?? 0;
  const endMs = parseTime(end) ?? 0;
  return withRead(raw, {
    quest_id: questId,
    title: label(raw.title) ?? '',
    line: lineId(raw.line) ?? null,
    start,
    end,
    minutes: finite(raw.minutes) ?? Math.max(0, (endMs - startMs) / 60000),
    prov: text(raw.prov),
  });
}

function readLane(raw: Raw): Lane | undefined {
  const optionId = text(raw.option_id);
  if (optionId === undefined) return undefined;
  return withRead(raw, {
    option_id: optionId,
    name: label(raw.name) ?? '',
    state: text(raw.state) ?? 'undecided',
    segments: readRecords(raw.segments, readSegment, METRO_CAPS.segmentsPerLane),
    fits: text(raw.fits) ?? '',
    slack: readRange(raw.slack) ?? { lo: null, hi: null },
    why: longText(raw.why),
  });
}

function readFork(raw: Raw): Fork | undefined {
  const stretchId = text(raw.stretch_id);
  const at = time(raw.at);
  if (stretchId === undefined || at === undefined) return undefined;
  return withRead(raw, {
    stretch_id: stretchId,
    at,
    state: text(raw.state) ?? 'undecided',
    pick: text(raw.pick),
    lanes: readRecords(raw.lanes, readLane, METRO_CAPS.lanesPerFork),
  });
}

function readActivity(raw: Raw): ActivityReport | undefined {
  const id = text(raw.id);
  const title = label(raw.title);
  const observedAt = time(raw.observed_at);
  if (id === undefined || title === undefined || observedAt === undefined) return undefined;
  return withRead(raw, { id, title, phase: text(raw.phase) ?? '', observed_at: observedAt });
}

function readLine(raw: Raw): MetroLine | undefined {
  const id = text(raw.id);
  if (id === undefined) return undefined;
  return withRead(raw, { id, name: label(raw.name) ?? '' });
}

/** The document's metro, or none when it is absent or lacks a readable `now` or `day_end`. */
export function readMetro(value: unknown): Metro | null {
  if (!isRecord(value)) return null;
  const now = time(value.now);
  const dayEnd = time(value.day_end);
  if (now === undefined || dayEnd === undefined) return null;
  const kotai = isRecord(value.kotai) ? { ...value.kotai, sentence: longText(value.kotai.sentence) } : undefined;
  return withRead(value, {
    now,
    day_start: time(value.day_start),
    day_end: dayEnd,
    stations: readRecords(value.stations, readStation, METRO_CAPS.stations),
    stretches: readRecords(value.stretches, readStretch, METRO_CAPS.stretches),
    quests: readRecords(value.quests, readQuest, METRO_CAPS.quests),
    doors: table(value.doors, readDoor, METRO_CAPS.doors),
    committed: table(value.committed, readCommitment, METRO_CAPS.commitments),
    forks: optionalList(value.forks, readFork, METRO_CAPS.forks),
    activities: optionalList(value.activities, readActivity, METRO_CAPS.activities),
    lines: readRecords(value.lines, readLine, METRO_CAPS.lines),
    kotai,
  });
}

/**
 * What open work needs of the document's metro, which it reads whether or not the map can be
 * drawn: the quests that have an id and a handle, and the nodes of every commitment
 * (whether or not it names its option).
 */
export function readWorkMetro(value: unknown): { quests: Quest[]; committedNodes: CommittedNode[] } {
  if (!isRecord(value)) return { quests: [], committedNodes: [] };
  const committedNodes: CommittedNode[] = [];
  if (isRecord(value.committed)) {
    for (const commitment of Object.values(value.committed)) {
      if (isRecord(commitment)) committedNodes.push(...readRecords(commitment.nodes, readNode));
    }
  }
  const quests = readRecords(value.quests, readQuest, METRO_CAPS.quests).filter((quest) => quest.handle !== '');
  return { quests, committedNodes };
}

/** A page of further future; only its stations and stretches join the shown metro. */
export interface FuturePage {
  stations: Station[];
  stretches: Stretch[];
  page_end: TimeText;
  next_after?: string;
  has_more: boolean;
}

/** A further-future page, or none when it is not a record or lacks a readable `page_end`. */
export function readFuturePage(value: unknown): FuturePage | null {
  if (!isRecord(value)) return null;
  const pageEnd = time(value.page_end);
  if (pageEnd === undefined) return null;
  const nextAfter = text(value.next_after);
  return {
    stations: readRecords(value.stations, readStation, METRO_CAPS.stations),
    stretches: readRecords(value.stretches, readStretch, METRO_CAPS.stretches),
    page_end: pageEnd,
    next_after: nextAfter === '' ? undefined : nextAfter,
    // Without a place to go on from, the next page would be this one again.
    has_more: value.has_more === true && nextAfter !== undefined && nextAfter !== '',
  };
}

const optionsById = new WeakMap<Door, Map<string, DoorOption>>();

/** The option of a door by its id, through a map built once per door. */
export function doorOption(door: Door | undefined, optionId: string): DoorOption | undefined {
  if (!door) return undefined;
  let byId = optionsById.get(door);
  if (!byId) {
    byId = new Map();
    // The first option with an id wins, as a search from the start would find it.
    for (const option of door.options) if (!byId.has(option.id)) byId.set(option.id, option);
    optionsById.set(door, byId);
  }
  return byId.get(optionId);
}
