// Places everything still ahead on one vertical track: time order, logarithmic gaps, blocks
// as tall as their wrapped labels, and a day line wherever a new local day begins.
import { decisionForks, forkTimesOf, laneLabel, laneSpanMs, latestSegmentEnd, questIdsOf, type ForkTimes } from './forks';
import { parseTime, type ActivityReport, type Fork, type Lane, type LaneSegment, type Metro, type Station } from './records';
import { dayLineLabel, localDateKey } from './time';
import { wrap } from './wrap';

export const LAYOUT = {
  firstY: 34,
  gapScale: 18,
  gapMinutes: 30,
  dayLineBefore: 28,
  dayLineAfter: 20,
  trailingDayLineLeast: 48,
  blockSpacing: 12,
  activityBase: 64,
  titleLine: 24,
  stationLeast: 64,
  stationTitleExtra: 28,
  stationExtraLine: 24,
  laneBandLeast: 90,
  laneBandBase: 46,
  laneLabelLine: 22,
  forkLeast: 230,
  forkBase: 50,
  stationMark: 12,
  laneMark: 54,
  leastHeight: 360,
  bottomRoom: 110,
} as const;

// A document whose day_end lies centuries ahead must not hang the screen.
const MAX_TRAILING_DAY_LINES = 1000;

interface Placed {
  y: number;
  endY: number;
  at: number;
}

export type LayoutItem =
  | (Placed & { kind: 'activity'; id: string; report: ActivityReport })
  | (Placed & { kind: 'station'; id: string; station: Station })
  | (Placed & { kind: 'fork'; id: string; fork: Fork });

export interface DayLine {
  y: number;
  label: string;
}

export interface MetroLayout {
  items: LayoutItem[];
  height: number;
  marks: Map<string, number>;
  days: DayLine[];
}


const KIND_ORDER = { activity: 0, fork: 1, station: 2 } as const;

export function gapHeight(minutes: number): number {
  return LAYOUT.gapScale * Math.log(1 + Math.max(0, minutes) / LAYOUT.gapMinutes);
}

/**
 * The wrapped labels the layout worked out, for drawing it without wrapping again: for each
 * item in order its title lines (none for a fork), and for each lane of the forks in order its
 * label, lines, band height and times.
 */
export interface LabelWork {
  width: number;
  titles: string[][];
  laneLabels: string[];
  laneLines: string[][];
  laneBands: number[];
  /** Each lane's first start and last end, two numbers a lane, NaN where unreadable. */
  laneSpans: number[];
}

function newLabelWork(width: number): LabelWork {
  return { width, titles: [], laneLabels: [], laneLines: [], laneBands: [], laneSpans: [] };
}

const NO_LINES: string[] = [];

/** Wraps the item's labels into `work` and gives the height of its block; `kept` are a fork's times as derived, if known. */
function blockHeight(item: LayoutItem, work: LabelWork, kept: ForkTimes | undefined): number {
  const { width } = work;
  switch (item.kind) {
    case 'activity': {
      const lines = wrap(item.report.title, width);
      work.titles.push(lines);
      return LAYOUT.activityBase + LAYOUT.titleLine * lines.length;
    }
    case 'station': {
      const lines = wrap(item.station.title, width);
      work.titles.push(lines);
      const base = Math.max(LAYOUT.stationLeast, LAYOUT.titleLine * lines.length + LAYOUT.stationTitleExtra);
      return base + (hasExtraLine(item.station) ? LAYOUT.stationExtraLine : 0);
    }
    case 'fork': {
      work.titles.push(NO_LINES);
      let bands = 0;
      const { lanes } = item.fork;
      for (let index = 0; index < lanes.length; index += 1) {
        const label = laneLabel(lanes[index] as Lane, index);
        const lines = wrap(label, width);
        const band = Math.max(LAYOUT.laneBandLeast, LAYOUT.laneBandBase + LAYOUT.laneLabelLine * lines.length);
        work.laneLabels.push(label);
        work.laneLines.push(lines);
        work.laneBands.push(band);
        if (kept) work.laneSpans.push(kept.laneStarts[index] ?? NaN, kept.laneEnds[index] ?? NaN);
        else {
          const span = laneSpanMs(item.fork, index);
          work.laneSpans.push(span.start, span.end);
        }
        bands += band;
      }
      return Math.max(LAYOUT.forkLeast, LAYOUT.forkBase + bands);
    }
  }
}

const labelWork = new WeakMap<MetroLayout, LabelWork>();

/** The labels as the layout wrapped them, or wrapped again for another width or a layout made elsewhere. */
export function labelWorkOf(placed: MetroLayout, width: number): LabelWork {
  const kept = labelWork.get(placed);
  if (kept && kept.width === width) return kept;
  const work = newLabelWork(width);
  for (const item of placed.items) blockHeight(item, work, undefined);
  return work;
}

export function hasExtraLine(station: Station): boolean {
  return station.end_known === false || station.timing_status === 'provisional';
}

function forkIsOver(fork: Fork, kept: ForkTimes | undefined, metro: Metro, nowMs: number, stretchEnds: Map<string, number>): boolean {
  let latest = Math.max(stretchEnds.get(fork.stretch_id) ?? -Infinity, kept ? kept.latestEnd : latestSegmentEnd(fork));
  if (latest === -Infinity) latest = parseTime(metro.day_end) ?? -Infinity;
  return latest <= nowMs;
}

/**
 * For each stretch, the later of its own end and the start of the station after it, where
 * readable (else -Infinity). `starts` holds the start of the first station of each id whose
 * start can be read.
 */
function stretchEndTimes(metro: Metro, starts: ReadonlyMap<string, number>): Map<string, number> {
  const ends = new Map<string, number>();
  for (const stretch of metro.stretches) {
    if (ends.has(stretch.id)) continue;
    const next = stretch.to_station === undefined ? undefined : starts.get(stretch.to_station);
    ends.set(stretch.id, Math.max(parseTime(stretch.end) ?? -Infinity, next ?? -Infinity));
  }
  return ends;
}

/** The times kept for each fork item whose fork was derived here. */
type KeptForkTimes = Map<LayoutItem, ForkTimes>;

// Made whole here and placed below, one object per item.
function itemsAhead(metro: Metro, nowMs: number, keptTimes: KeptForkTimes): LayoutItem[] {
  const stations: LayoutItem[] = [];
  // Each station's times are read once, here, for its place and for the stretches that end at it.
  const starts = new Map<string, number>();
  for (const station of metro.stations) {
    const start = parseTime(station.start);
    if (start !== undefined && !starts.has(station.id)) starts.set(station.id, start);
    if (station.kind === 'edge' || start === undefined) continue;
    const end = parseTime(station.end);
    if (end === undefined || end <= nowMs) continue;
    stations.push({ kind: 'station', id: station.id, at: start, station, y: 0, endY: 0 });
  }
  const stretchEnds = stretchEndTimes(metro, starts);
  const forks: LayoutItem[] = [];
  const derived = decisionForks(metro);
  const derivedTimes = forkTimesOf(metro);
  for (let index = 0; index < derived.length; index += 1) {
    const fork = derived[index] as Fork;
    const kept = derivedTimes[index];
    const at = kept ? kept.startMs : parseTime(fork.at);
    if (fork.lanes.length === 0 || at === undefined || forkIsOver(fork, kept, metro, nowMs, stretchEnds)) continue;
    const item: LayoutItem = { kind: 'fork', id: fork.stretch_id, at, fork, y: 0, endY: 0 };
    forks.push(item);
    if (kept) keptTimes.set(item, kept);
  }
  // What is being done now, then what comes next.
  const activities: LayoutItem[] = [];
  const reports = metro.activities ?? [];
  for (const next of [false, true]) {
    for (const report of reports) {
      if ((report.phase === 'next') === next) activities.push({ kind: 'activity', id: report.id, at: nowMs, report, y: 0, endY: 0 });
    }
  }
  return inTimeOrder(inTimeOrder(activities, stations), forks);
}

function byTime(a: LayoutItem, b: LayoutItem): number {
  if (a.at !== b.at && Number.isFinite(a.at - b.at)) return a.at - b.at;
  return KIND_ORDER[a.kind] - KIND_ORDER[b.kind];
}

/** Whether the items come in time order, with times that compare as numbers do. */
function ordered(items: LayoutItem[]): boolean {
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index] as LayoutItem;
    if (!Number.isFinite(item.at) || (index > 0 && byTime(items[index - 1] as LayoutItem, item) > 0)) return false;
  }
  return true;
}

/**
 * `first` then `second`, stably sorted by time. A metro's stations and forks mostly come in
 * time order already, and then they are merged, which gives what the sort would.
 */
export function inTimeOrder(first: LayoutItem[], second: LayoutItem[]): LayoutItem[] {
  if (!ordered(first) || !ordered(second)) return [...first, ...second].sort(byTime);
  const merged: LayoutItem[] = [];
  let a = 0;
  let b = 0;
  while (a < first.length && b < second.length) {
    // Equal items keep the first list's before the second's, as a stable sort keeps them.
    if (byTime(second[b] as LayoutItem, first[a] as LayoutItem) < 0) merged.push(second[b++] as LayoutItem);
    else merged.push(first[a++] as LayoutItem);
  }
  while (a < first.length) merged.push(first[a++] as LayoutItem);
  while (b < second.length) merged.push(second[b++] as LayoutItem);
  return merged;
}

/**
 * The marks map, with the quests' ids and handles written through a table: every lane writes
 * them again for each of its steps, and only the last write of each stays. Such a key goes into
 * the map at its first write, so the map keeps the order of first writes, and `finishMarks`
 * puts in the last. A station's key that the map holds already may be one of them, and is then
 * held back with them.
 */
interface Marks {
  map: Map<string, number>;
  /** The quests' ids and handles, each once, and where each stands in the lists below. */
  keys: Map<string, number>;
  names: string[];
  values: Float64Array;
  written: Uint8Array;
  /** For each quest of the kept times, where its id and its handle (-1 for none) stand among the keys. */
  idKeys: Int32Array;
  handleKeys: Int32Array;
  handles: Map<string, string>;
}

function newMarks(questIds: readonly string[], handles: Map<string, string>): Marks {
  const keys = new Map<string, number>();
  const names: string[] = [];
  const keyOf = (name: string) => {
    let key = keys.get(name);
    if (key === undefined) {
      key = names.length;
      keys.set(name, key);
      names.push(name);
    }
    return key;
  };
  const idKeys = new Int32Array(questIds.length);
  const handleKeys = new Int32Array(questIds.length);
  for (let quest = 0; quest < questIds.length; quest += 1) {
    const id = questIds[quest] as string;
    idKeys[quest] = keyOf(id);
    const handle = handles.get(id);
    handleKeys[quest] = handle ? keyOf(handle) : -1;
  }
  return { map: new Map(), keys, names, values: new Float64Array(names.length), written: new Uint8Array(names.length), idKeys, handleKeys, handles };
}

function writeKey(marks: Marks, key: number, mark: number): void {
  if (marks.written[key] === 0) {
    marks.written[key] = 1;
    marks.map.set(marks.names[key] as string, mark);
  }
  marks.values[key] = mark;
}

function writeName(marks: Marks, name: string, mark: number): void {
  const key = marks.keys.get(name);
  if (key === undefined) marks.map.set(name, mark);
  else writeKey(marks, key, mark);
}

/** Only a key the map holds already can be one of the quests'. */
function writeStation(marks: Marks, name: string, mark: number): void {
  const { map } = marks;
  const size = map.size;
  map.set(name, mark);
  if (map.size !== size) return;
  const key = marks.keys.get(name);
  if (key !== undefined) marks.values[key] = mark;
}

function finishMarks(marks: Marks): Map<string, number> {
  const { map, names, values, written } = marks;
  for (let key = 0; key < names.length; key += 1) if (written[key] === 1) map.set(names[key] as string, values[key] as number);
  return map;
}

/** `lane` is where the item's first lane stands in `work`; `kept` are a fork's times as derived, if known. */
function setMarks(item: LayoutItem, marks: Marks, work: LabelWork, lane: number, kept: ForkTimes | undefined) {
  if (item.kind === 'station') {
    const mark = item.y + LAYOUT.stationMark;
    writeStation(marks, item.station.id, mark);
    if (item.station.handle) writeStation(marks, item.station.handle, mark);
    const { stops } = item.station;
    if (stops) for (const stop of stops) if (stop.handle) writeStation(marks, stop.handle, mark);
  } else if (item.kind === 'fork') {
    const { lanes } = item.fork;
    const { idKeys, handleKeys } = marks;
    let above = 0;
    let step = 0;
    for (let index = 0; index < lanes.length; index += 1) {
      const mark = item.y + LAYOUT.laneMark + above;
      const { segments } = lanes[index] as Lane;
      if (kept) {
        for (const end = step + segments.length; step < end; step += 1) {
          const quest = kept.quests[step] as number;
          writeKey(marks, idKeys[quest] as number, mark);
          const handle = handleKeys[quest] as number;
          if (handle >= 0) writeKey(marks, handle, mark);
        }
      } else {
        for (let at = 0; at < segments.length; at += 1) {
          const id = (segments[at] as LaneSegment).quest_id;
          writeName(marks, id, mark);
          const handle = marks.handles.get(id);
          if (handle) writeName(marks, handle, mark);
        }
      }
      above += work.laneBands[lane + index] ?? 0;
    }
  }
}

export function layout(metro: Metro, width: number): MetroLayout {
  const nowMs = parseTime(metro.now) ?? Date.now();
  const questHandles = new Map<string, string>();
  for (const quest of metro.quests) if (!questHandles.has(quest.id)) questHandles.set(quest.id, quest.handle);

  const items: LayoutItem[] = [];
  const work = newLabelWork(width);
  const marks = newMarks(questIdsOf(metro), questHandles);
  const days: DayLine[] = [];
  let y = LAYOUT.firstY;
  let cursor = nowMs;
  let currentDay = localDateKey(nowMs);

  const keptTimes: KeptForkTimes = new Map();
  for (const item of itemsAhead(metro, nowMs, keptTimes)) {
    const dayKey = localDateKey(item.at);
    if (dayKey !== currentDay) {
      y += LAYOUT.dayLineBefore;
      days.push({ y, label: dayLineLabel(item.at) });
      y += LAYOUT.dayLineAfter;
      currentDay = dayKey;
    }
    y += gapHeight((item.at - cursor) / 60000);
    item.y = y;
    const lane = work.laneBands.length;
    const kept = keptTimes.get(item);
    item.endY = y + blockHeight(item, work, kept);
    items.push(item);
    setMarks(item, marks, work, lane, kept);
    y = item.endY + LAYOUT.blockSpacing;
    cursor = Math.max(cursor, item.at);
  }

  const dayEnd = parseTime(metro.day_end) ?? cursor;
  const start = new Date(cursor);
  let midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  for (let count = 0; midnight.getTime() < dayEnd && count < MAX_TRAILING_DAY_LINES; count += 1) {
    const midnightMs = midnight.getTime();
    y += Math.max(LAYOUT.trailingDayLineLeast, gapHeight((midnightMs - cursor) / 60000));
    days.push({ y, label: dayLineLabel(midnightMs) });
    y += LAYOUT.dayLineAfter;
    cursor = midnightMs;
    midnight = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
  }

  const placed = { items, height: Math.max(LAYOUT.leastHeight, y + LAYOUT.bottomRoom), marks: finishMarks(marks), days };
  labelWork.set(placed, work);
  return placed;
}
