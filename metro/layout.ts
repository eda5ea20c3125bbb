// Places everything still ahead on one vertical track: time order, logarithmic gaps, blocks
// as tall as their wrapped labels, and a day line wherever a new local day begins.
import { decisionForks, laneLabel } from './forks';
import { parseTime, type ActivityReport, type Fork, type Lane, type Metro, type Station } from './records';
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

type Unplaced = LayoutItem extends infer Item ? (Item extends LayoutItem ? Omit<Item, 'y' | 'endY'> : never) : never;

const KIND_ORDER = { activity: 0, fork: 1, station: 2 } as const;

export function gapHeight(minutes: number): number {
  return LAYOUT.gapScale * Math.log(1 + Math.max(0, minutes) / LAYOUT.gapMinutes);
}

export function laneBand(lane: Lane, index: number, width: number): number {
  return Math.max(LAYOUT.laneBandLeast, LAYOUT.laneBandBase + LAYOUT.laneLabelLine * wrap(laneLabel(lane, index), width).length);
}

export function hasExtraLine(station: Station): boolean {
  return station.end_known === false || station.timing_status === 'provisional';
}

function forkIsOver(fork: Fork, metro: Metro, nowMs: number, stretchEnds: Map<string, number[]>): boolean {
  let latest = -Infinity;
  for (const ms of stretchEnds.get(fork.stretch_id) ?? []) latest = Math.max(latest, ms);
  for (const lane of fork.lanes) {
    for (const segment of lane.segments) {
      const end = parseTime(segment.end);
      if (end !== undefined) latest = Math.max(latest, end);
    }
  }
  if (latest === -Infinity) latest = parseTime(metro.day_end) ?? -Infinity;
  return latest <= nowMs;
}

/** For each stretch: its own end and the start of the station after it, where readable. */
function stretchEndTimes(metro: Metro): Map<string, number[]> {
  const starts = new Map<string, number>();
  for (const station of metro.stations) {
    if (!starts.has(station.id)) {
      const start = parseTime(station.start);
      if (start !== undefined) starts.set(station.id, start);
    }
  }
  const ends = new Map<string, number[]>();
  for (const stretch of metro.stretches) {
    if (ends.has(stretch.id)) continue;
    const times: number[] = [];
    const end = parseTime(stretch.end);
    if (end !== undefined) times.push(end);
    const next = stretch.to_station === undefined ? undefined : starts.get(stretch.to_station);
    if (next !== undefined) times.push(next);
    ends.set(stretch.id, times);
  }
  return ends;
}

function itemsAhead(metro: Metro, nowMs: number): Unplaced[] {
  const stations: Unplaced[] = [];
  for (const station of metro.stations) {
    const end = parseTime(station.end);
    const start = parseTime(station.start);
    if (station.kind === 'edge' || end === undefined || start === undefined || end <= nowMs) continue;
    stations.push({ kind: 'station', id: station.id, at: start, station });
  }
  const stretchEnds = stretchEndTimes(metro);
  const forks: Unplaced[] = [];
  for (const fork of decisionForks(metro)) {
    const at = parseTime(fork.at);
    if (fork.lanes.length === 0 || at === undefined || forkIsOver(fork, metro, nowMs, stretchEnds)) continue;
    forks.push({ kind: 'fork', id: fork.stretch_id, at, fork });
  }
  const reports = metro.activities ?? [];
  const ordered = [...reports.filter((r) => r.phase !== 'next'), ...reports.filter((r) => r.phase === 'next')];
  const activities: Unplaced[] = ordered.map((report) => ({ kind: 'activity', id: report.id, at: nowMs, report }));
  const all = [...activities, ...stations, ...forks];
  // Array sort is stable, so equal items keep the order above.
  return all.sort((a, b) => {
    if (a.at !== b.at && Number.isFinite(a.at - b.at)) return a.at - b.at;
    return KIND_ORDER[a.kind] - KIND_ORDER[b.kind];
  });
}

function blockHeight(item: Unplaced, width: number): number {
  switch (item.kind) {
    case 'activity':
      return LAYOUT.activityBase + LAYOUT.titleLine * wrap(item.report.title, width).length;
    case 'station': {
      const lines = wrap(item.station.title, width).length;
      const base = Math.max(LAYOUT.stationLeast, LAYOUT.titleLine * lines + LAYOUT.stationTitleExtra);
      return base + (hasExtraLine(item.station) ? LAYOUT.stationExtraLine : 0);
    }
    case 'fork': {
      let bands = 0;
      item.fork.lanes.forEach((lane, index) => {
        bands += laneBand(lane, index, width);
      });
      return Math.max(LAYOUT.forkLeast, LAYOUT.forkBase + bands);
    }
  }
}

function setMarks(item: LayoutItem, width: number, marks: Map<string, number>, questHandles: Map<string, string>) {
  if (item.kind === 'station') {
    const mark = item.y + LAYOUT.stationMark;
    marks.set(item.station.id, mark);
    if (item.station.handle) marks.set(item.station.handle, mark);
    for (const stop of item.station.stops ?? []) if (stop.handle) marks.set(stop.handle, mark);
  } else if (item.kind === 'fork') {
    let above = 0;
    item.fork.lanes.forEach((lane, index) => {
      const mark = item.y + LAYOUT.laneMark + above;
      for (const segment of lane.segments) {
        marks.set(segment.quest_id, mark);
        const handle = questHandles.get(segment.quest_id);
        if (handle) marks.set(handle, mark);
      }
      above += laneBand(lane, index, width);
    });
  }
}

export function layout(metro: Metro, width: number): MetroLayout {
  const nowMs = parseTime(metro.now) ?? Date.now();
  const questHandles = new Map<string, string>();
  for (const quest of metro.quests) if (!questHandles.has(quest.id)) questHandles.set(quest.id, quest.handle);

  const items: LayoutItem[] = [];
  const marks = new Map<string, number>();
  const days: DayLine[] = [];
  let y = LAYOUT.firstY;
  let cursor = nowMs;
  let currentDay = localDateKey(nowMs);

  for (const unplaced of itemsAhead(metro, nowMs)) {
    const dayKey = localDateKey(unplaced.at);
    if (dayKey !== currentDay) {
      y += LAYOUT.dayLineBefore;
      days.push({ y, label: dayLineLabel(unplaced.at) });
      y += LAYOUT.dayLineAfter;
      currentDay = dayKey;
    }
    y += gapHeight((unplaced.at - cursor) / 60000);
    const item = { ...unplaced, y, endY: y + blockHeight(unplaced, width) } as LayoutItem;
    items.push(item);
    setMarks(item, width, marks, questHandles);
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

  return { items, height: Math.max(LAYOUT.leastHeight, y + LAYOUT.bottomRoom), marks, days };
}
