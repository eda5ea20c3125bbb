// The past as one vertical track: every piece of work, calendar entry or reported activity
// that has begun, under the local day it began on, spaced by the time between the starts.
// Pure geometry; the view only draws what this returns.
import { mapLineColor } from '../../look/theme';
import { parseTime } from '../../metro/records';
import { wrap } from '../../metro/wrap';
import type { PastDay, PastSegment } from '../../server/pastRecords';

export interface PastEntry {
  key: string;
  /** The day it is drawn under: its own, or a copy carrying the local date it began on. */
  day: PastDay;
  segment: PastSegment;
}

const presentText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

function startText(segment: PastSegment): string | null {
  return presentText(segment.actual_start) ? segment.actual_start : presentText(segment.planned_start) ? segment.planned_start : null;
}

function endText(segment: PastSegment): string | null {
  return presentText(segment.actual_end) ? segment.actual_end : presentText(segment.planned_end) ? segment.planned_end : null;
}

export function startOf(segment: PastSegment): number | undefined {
  return parseTime(startText(segment));
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM-DD of the phone's local calendar date. */
export function localDateText(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function pastSegmentKey(date: string, segment: PastSegment): string {
  const timing = [segment.planned_start, segment.actual_start, segment.planned_end].find(presentText) ?? 'untimed';
  return `${date}-${segment.kind}-${segment.id}-${timing}`;
}

function activitySegments(day: PastDay): PastSegment[] {
  return day.activities.map((activity) => ({
    id: activity.id,
    kind: 'activity',
    title: activity.title,
    line: null,
    planned_start: null,
    planned_end: null,
    actual_start: activity.observed_at,
    actual_end: null,
    outcome: null,
    diverged: false,
    fixed: false,
    phase: activity.phase,
  }));
}

/** Every segment and activity of the days, once per key, in the order first seen. */
export function pastEntries(days: readonly PastDay[]): PastEntry[] {
  const byKey = new Map<string, PastEntry>();
  for (const day of days) {
    for (const segment of [...day.segments, ...activitySegments(day)]) {
      const start = startOf(segment);
      const date = start === undefined ? day.date : localDateText(start);
      const key = pastSegmentKey(date, segment);
      // A key seen before keeps its place (Map order) and takes the later contents.
      byKey.set(key, { key, day: date === day.date ? day : { ...day, date }, segment });
    }
  }
  return [...byKey.values()];
}

export const PAST_STATUS = {
  reportedDoing: 'REPORTED DOING · END UNKNOWN',
  reportedNext: 'REPORTED NEXT · START UNKNOWN',
  done: 'COMPLETED',
  carried: 'CARRIED FORWARD',
  letGo: 'RELEASED',
  calendar: 'CALENDAR · NOT CONFIRMED',
  unrecorded: 'COMPLETION NOT RECORDED',
} as const;

export function pastStatus(segment: PastSegment): string {
  if (segment.kind === 'activity') return segment.phase === 'current' ? PAST_STATUS.reportedDoing : PAST_STATUS.reportedNext;
  if (segment.outcome === 'done') return PAST_STATUS.done;
  if (segment.outcome === 'carried') return PAST_STATUS.carried;
  if (segment.outcome === 'let_go') return PAST_STATUS.letGo;
  if (segment.kind === 'station') return PAST_STATUS.calendar;
  return PAST_STATUS.unrecorded;
}

/**
 * Lines of at most `width` UTF-16 code units, filled as the metro fills its labels. A word
 * longer than a line is cut into pieces that fit: whole, it would run off the screen.
 */
export function wrapTitle(title: string, width: number): string[] {
  return title.trim() === '' ? [] : wrap(title, width);
}

export function titleWidthFor(viewWidth: number): number {
  return Math.max(12, Math.floor((viewWidth - 120) / 10));
}

export interface TrackStation {
  key: string;
  y: number;
  bottom: number;
  color: string;
  done: boolean;
  diverged: boolean;
  /** The start time and line letter: "09:05 · W". */
  timeLabel: string;
  titleLines: string[];
  status: string;
}

export interface TrackDivider {
  y: number;
  label: string;
}

export interface PastTrack {
  stations: TrackStation[];
  dividers: TrackDivider[];
  height: number;
  /** Every entry, drawn or not: none at all is the empty period. */
  entryCount: number;
}

export const TRACK = {
  top: 44,
  firstGap: 12,
  leastGap: 72,
  dividerRise: 34,
  trunkX: 60,
  textX: 104,
  margin: 18,
  foot: 72,
} as const;

const MINUTE_MS = 60000;

// Locale formatters are costly to make; the track is laid out again whenever the days change.
let timeFormat: Intl.DateTimeFormat | undefined;
let dateFormat: Intl.DateTimeFormat | undefined;

function timeOfDay(ms: number): string {
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(new Date(ms));
}

/** The date of a day divider: noon of that local date, "THU, DEC 24, 2026" in English. */
export function dividerLabel(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  const noon = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12);
  // Years below 100 would otherwise be read as 19xx.
  noon.setFullYear(year ?? 0);
  dateFormat ??= new Intl.DateTimeFormat(undefined, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' });
  return dateFormat.format(noon).toLocaleUpperCase();
}

function minutesBetween(from: number, to: number | undefined): number {
  return to === undefined ? 0 : Math.max(0, (to - from) / MINUTE_MS);
}

export function layoutPastTrack(days: readonly PastDay[], nowMs: number, viewWidth: number): PastTrack {
  const entries = pastEntries(days);
  const width = titleWidthFor(viewWidth);
  const drawn = entries
    .map((entry) => ({ entry, start: startOf(entry.segment) }))
    .filter((item): item is { entry: PastEntry; start: number } => item.start !== undefined && item.start <= nowMs)
    .sort((a, b) => a.start - b.start);

  const stations: TrackStation[] = [];
  const dividers: TrackDivider[] = [];
  let bottom: number = TRACK.top;
  let previousStart: number | undefined;
  let currentDate: string | undefined;
  for (const { entry, start } of drawn) {
    const { segment } = entry;
    let y =
      previousStart === undefined
        ? bottom + TRACK.firstGap
        : bottom + Math.max(TRACK.leastGap, 22 + 28 * Math.log(1 + minutesBetween(previousStart, start) / 30));
    if (entry.day.date !== currentDate) {
      dividers.push({ y, label: dividerLabel(entry.day.date) });
      y += TRACK.dividerRise;
      currentDate = entry.day.date;
    }
    const titleLines = wrapTitle(segment.title, width);
    const duration = minutesBetween(start, parseTime(endText(segment)));
    bottom = y + Math.max(76 + 24 * titleLines.length, 36 + 35 * Math.log(1 + duration / 15));
    stations.push({
      key: entry.key,
      y,
      bottom,
      color: mapLineColor(segment.line),
      done: segment.outcome === 'done',
      diverged: segment.diverged,
      timeLabel: `${timeOfDay(start)} · ${segment.line ?? 'O'}`,
      titleLines,
      status: pastStatus(segment),
    });
    previousStart = start;
  }
  return { stations, dividers, height: bottom + TRACK.foot, entryCount: entries.length };
}
