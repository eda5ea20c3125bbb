// What the station card says about a station: its words, chips and which actions it offers.
// Kept apart from the view so that every rule can be read and tested on its own.
import { chrome } from '../../look/chrome';
import { lineColor, theme } from '../../look/theme';
import { parseTime, type StationSource, type StationStop } from '../records';
import { formatClock } from '../time';

export interface StationFacts {
  line?: string | null;
  lineName: string;
  fixed: boolean;
  source: string;
  handle?: string;
  start: string;
  end: string;
  timingStatus?: string;
  /**
   * Only an explicit false hides the end; when this is undefined, `end` is used.
   */
  endKnown?: boolean;
  sources: readonly StationSource[];
  planActionsEnabled?: boolean;
  planActionable?: boolean;
}

export const isPlanBlock = (station: StationFacts) => station.source === 'day_plan';

export function cardColour(line: string | null | undefined): string {
  return lineColor(line) ?? theme.ink3;
}

/**
 * Fixed wins over the timing status, and a status other than accepted, undefined included, reads
 * as provisional.
 */
function planWord(station: StationFacts): string {
  if (station.fixed) return 'FIXED COMMITMENT';
  return station.timingStatus === 'accepted' ? 'ACCEPTED PLAN' : 'PROVISIONAL PLAN';
}

/** The eyebrow's words before the line mark. */
export function eyebrowWords(station: StationFacts): string {
  if (isPlanBlock(station)) return planWord(station);
  // Stands before the fixed check, so a provisional station reads PLANNED even when it is fixed as
  // well.
  if (station.timingStatus === 'provisional') return `${chrome.STATION} · PLANNED`;
  return station.fixed ? `${chrome.STATION} · ${chrome.FIXED}` : chrome.STATION;
}

export function timeText(station: StationFacts): string {
  const start = formatClock(station.start);
  if (station.endKnown === false) return `${start} · END TIME UNKNOWN`;
  const end = formatClock(station.end);
  // Compares the written clocks rather than the instants: 09:00:00 to 09:00:40 reads just 09:00.
  return end === start ? start : `${start}–${end}`;
}

export function provenanceWord(station: StationFacts): string {
  if (isPlanBlock(station)) return planWord(station);
  if (station.source === 'local') return station.fixed ? chrome.YOU_SAID : 'PROVISIONAL PLAN';
  if (station.source === 'calendar') return chrome.FROM_YOUR_CALENDAR;
  if (station.source === 'standing' && station.fixed) return chrome.YOU_SAID;
  // Reached by a standing station that is not fixed and by any source not handled above.
  return chrome.RHYTHM;
}

/**
 * Both flags must be exactly true, so a missing one keeps the actions closed. The timing status is
 * left out because a provisional block may still be dropped; `canBeDone` adds that condition
 * itself.
 */
const planActionsOpen = (station: StationFacts) =>
  isPlanBlock(station) && !station.fixed && station.planActionsEnabled === true && station.planActionable === true;

export function canBeDone(station: StationFacts): boolean {
  if (isPlanBlock(station)) return planActionsOpen(station) && station.timingStatus === 'accepted';
  // Outside plan blocks, only a calendar station depends on having a handle.
  return station.source !== 'calendar' || station.handle !== undefined;
}

export function canBeDropped(station: StationFacts, hasDrop: boolean): boolean {
  return planActionsOpen(station) && hasDrop;
}

export function doneLabel(station: StationFacts): string {
  return isPlanBlock(station) ? 'MARK DONE' : chrome.DEALT_WITH;
}

function leadChip(station: StationFacts): string | null {
  // Gives way when a calendar source is listed, since `sourceChip` writes the same word for that
  // source.
  if (station.source === 'calendar') return station.sources.some((source) => source.kind === 'calendar') ? null : chrome.GCAL;
  if (station.source === 'standing') return chrome.SOURCE_YOU_SAID;
  return isPlanBlock(station) ? 'DAY PLAN' : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A project shows its id and never a date. Other kinds add month and day when `at` can be read:
 * 2026-09-17T10:00:00 gives 09-17. A kind not named here takes the project word without an id.
 */
function sourceChip(source: StationSource): string {
  const word = source.kind === 'calendar' ? chrome.GCAL : source.kind === 'conversation' ? chrome.SOURCE_YOU_SAID : chrome.PROJECT;
  if (source.kind === 'project') return `${word} · ${source.id}`;
  const at = parseTime(source.at);
  if (at === undefined) return word;
  // The getters use the device's time zone, and months count from 0, hence the added 1.
  const date = new Date(at);
  return `${word} · ${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The lead chip, then one chip per source, in order. */
export function chips(station: StationFacts): string[] {
  const lead = leadChip(station);
  return [...(lead === null ? [] : [lead]), ...station.sources.map(sourceChip)];
}

const STOP_WORDS: Record<string, string> = {
  assumed: chrome.ASSUMED,
  from_note: chrome.FROM_YOUR_NOTE,
  you_said: chrome.YOU_SAID,
  guess: chrome.GUESS,
  calendar: chrome.FROM_YOUR_CALENDAR,
  unknown: chrome.UNKNOWN,
};

/**
 * The own-key check keeps inherited names such as `toString` from being found; an unknown
 * provenance gives null.
 */
export function stopWord(stop: Pick<StationStop, 'provenance'>): string | null {
  return Object.prototype.hasOwnProperty.call(STOP_WORDS, stop.provenance) ? (STOP_WORDS[stop.provenance] ?? null) : null;
}
