// Forks and lanes derived from the metro's doors and commitments, followed by the forks the
// server worked out itself.
import { parseTime, toTimeText, type Commitment, type CommittedNode, type DoorOption, type Fork, type Lane, type LaneSegment, type Metro, type TimeText } from './records';

const MINUTE_MS = 60000;

// Joined as one flat text, which the wrapping then reads character by character.
function joinedTitles(steps: readonly { title: string }[]): string {
  const titles: string[] = [];
  for (let index = 0; index < steps.length; index += 1) titles.push((steps[index] as { title: string }).title);
  return titles.join(', ');
}

/** A lane's label: its name, else its steps' titles, else its number counted from 1. */
export function laneLabel(lane: Lane, index: number): string {
  if (lane.name !== '') return lane.name;
  const titles = joinedTitles(lane.segments);
  return titles !== '' ? titles : `Option ${index + 1}`;
}

function optionName(option: DoorOption): string {
  return option.name ? option.name : joinedTitles(option.seq);
}

function laneState(commitment: Commitment | undefined, optionId: string): string {
  if (!commitment) return 'undecided';
  return commitment.option_id === optionId ? 'chosen' : 'unchosen';
}

/** The first node of each quest, found once for the chosen lane instead of searched for at each of its steps. */
function plannedNodes(commitment: Commitment): Map<string, CommittedNode> {
  const nodes = new Map<string, CommittedNode>();
  for (const node of commitment.nodes) if (!nodes.has(node.quest_id)) nodes.set(node.quest_id, node);
  return nodes;
}

/** Each quest id met gets a number of its own, in the order met, with the line of the last quest of that id. */
interface QuestSlots {
  slots: Map<string, number>;
  ids: string[];
  lines: (string | null)[];
}

function questSlot(quests: QuestSlots, id: string): number {
  let slot = quests.slots.get(id);
  if (slot === undefined) {
    slot = quests.ids.length;
    quests.slots.set(id, slot);
    quests.ids.push(id);
    quests.lines.push(null);
  }
  return slot;
}

function segmentsOf(
  option: DoorOption,
  startMs: number,
  planned: Map<string, CommittedNode> | undefined,
  quests: QuestSlots,
  times: ForkTimes,
  lane: number,
): LaneSegment[] | undefined {
  let cursor = startMs;
  // A step starts where the one before ended, so its start is mostly that same text.
  let lastEnd = NaN;
  let lastEndText: TimeText | undefined;
  // What the first start and the last end read back as; a lane without steps is drawn from the fork's start.
  let first = startMs;
  let last = startMs;
  const segments: LaneSegment[] = [];
  const { seq } = option;
  for (let index = 0; index < seq.length; index += 1) {
    const step = seq[index] as DoorOption['seq'][number];
    // Only the chosen lane has planned times.
    const node = planned === undefined ? undefined : planned.get(step.quest_id);
    let start = cursor;
    if (node === undefined) cursor += Math.max(0, step.minutes ?? 0) * MINUTE_MS;
    else {
      const plannedStart = parseTime(node.planned_start);
      if (plannedStart !== undefined) cursor = plannedStart;
      start = cursor;
      const plannedEnd = parseTime(node.planned_end);
      if (plannedEnd !== undefined && plannedEnd >= cursor) cursor = plannedEnd;
      else cursor += Math.max(0, step.minutes ?? 0) * MINUTE_MS;
    }
    const startText = start === lastEnd ? lastEndText : toTimeText(start);
    const endText = toTimeText(cursor);
    lastEnd = cursor;
    lastEndText = endText;
    const readEnd = readBack(cursor);
    if (readEnd !== undefined && readEnd > times.latestEnd) times.latestEnd = readEnd;
    // Minutes so large that the step ends beyond any date cannot be drawn.
    if (startText === undefined || endText === undefined) return undefined;
    if (segments.length === 0) first = readBack(start) ?? NaN;
    last = readEnd ?? NaN;
    const slot = questSlot(quests, step.quest_id);
    times.quests.push(slot);
    const segment: LaneSegment = {
      quest_id: step.quest_id,
      title: step.title,
      line: quests.lines[slot] ?? null,
      start: startText,
      end: endText,
      minutes: step.minutes ?? Math.max(0, (cursor - start) / MINUTE_MS),
    };
    if (step.prov !== undefined) segment.prov = step.prov;
    segments.push(segment);
  }
  times.laneStarts[lane] = first;
  times.laneEnds[lane] = last;
  return segments;
}

// Years 0 to 9999: the times whose texts read back; others are written in a longer form that does not.
const FIRST_READABLE_MS = -62167219200000;
const LAST_READABLE_MS = 253402300799999;

/** What reading the text `toTimeText(ms)` gives back. */
function readBack(ms: number): number | undefined {
  const whole = Math.floor(ms);
  return whole >= FIRST_READABLE_MS && whole <= LAST_READABLE_MS ? whole : undefined;
}

function forkStart(metro: Metro, stationEnds: () => Map<string, TimeText>, stretchStart: TimeText | undefined, fromStation: string | undefined): TimeText {
  if (stretchStart !== undefined) return stretchStart;
  return (fromStation === undefined ? undefined : stationEnds().get(fromStation)) ?? metro.now;
}

/**
 * Times the derivation worked out for a fork it made, so that the layout and the drawing need
 * not read them again from the texts.
 */
export interface ForkTimes {
  startMs: number;
  latestEnd: number;
  /** Each lane's first start and last end, NaN where the text does not read. */
  laneStarts: Float64Array;
  laneEnds: Float64Array;
  /** The quest of each segment, the lanes one after another, as its place in `questIdsOf(metro)`. */
  quests: number[];
}

/** The latest end of any segment of the fork's lanes, read from the texts; -Infinity when none can be read. */
export function latestSegmentEnd(fork: Fork): number {
  let latest = -Infinity;
  for (const lane of fork.lanes) {
    for (const segment of lane.segments) {
      const end = parseTime(segment.end);
      if (end !== undefined) latest = Math.max(latest, end);
    }
  }
  return latest;
}

/** When the lane at `index` begins and ends (its first step's start, its last step's end), NaN where unreadable. */
export function laneSpanMs(fork: Fork, index: number): { start: number; end: number } {
  const segments = fork.lanes[index]?.segments ?? [];
  return { start: parseTime(segments[0]?.start ?? fork.at) ?? NaN, end: parseTime(segments[segments.length - 1]?.end ?? fork.at) ?? NaN };
}

/** The forks, and in the same places the times worked out for those derived here (none for the server's). */
interface Derivation {
  forks: Fork[];
  times: (ForkTimes | undefined)[];
  /** The id of every quest of the metro and of the derived lanes' steps, each once. */
  questIds: string[];
}

// A metro is never edited in place, so its forks can be kept with it: Home asks again on
// every redraw.
const derivations = new WeakMap<Metro, Derivation>();

function derivationOf(metro: Metro): Derivation {
  let derivation = derivations.get(metro);
  if (!derivation) {
    derivation = deriveForks(metro);
    derivations.set(metro, derivation);
  }
  return derivation;
}

export function decisionForks(metro: Metro): Fork[] {
  return derivationOf(metro).forks;
}

/** The times kept for each of `decisionForks(metro)` in its place; none for a fork whose times are to be read from its texts. */
export function forkTimesOf(metro: Metro): readonly (ForkTimes | undefined)[] {
  return derivationOf(metro).times;
}

/** The quest ids that the kept times' `quests` number. */
export function questIdsOf(metro: Metro): readonly string[] {
  return derivationOf(metro).questIds;
}

// The lanes are made by functions of their own, each small enough for the engine to compile
// soon after the document's records change shape.
function lanesOf(options: DoorOption[], commitment: Commitment | undefined, startMs: number, quests: QuestSlots, kept: ForkTimes): Lane[] | undefined {
  const lanes: Lane[] = [];
  for (let index = 0; index < options.length; index += 1) {
    const option = options[index] as DoorOption;
    const state = laneState(commitment, option.id);
    const segments = segmentsOf(option, startMs, state === 'chosen' && commitment ? plannedNodes(commitment) : undefined, quests, kept, index);
    if (!segments) return undefined;
    lanes.push(laneOf(option, state, segments));
  }
  return lanes;
}

function laneOf(option: DoorOption, state: string, segments: LaneSegment[]): Lane {
  const lane: Lane = {
    option_id: option.id,
    name: optionName(option),
    state,
    segments,
    fits: option.cls,
    slack: option.slack,
    source: 'zarvo',
    stale: false,
  };
  if (option.why !== undefined) lane.why = option.why;
  return lane;
}

function deriveForks(metro: Metro): Derivation {
  const quests: QuestSlots = { slots: new Map(), ids: [], lines: [] };
  for (const quest of metro.quests) quests.lines[questSlot(quests, quest.id)] = quest.line ?? null;

  // A later server fork for the same stretch replaces the earlier one in its place.
  const serverForks = new Map<string, Fork>();
  for (const fork of metro.forks ?? []) serverForks.set(fork.stretch_id, fork);

  // Built only when a stretch has no start of its own; the first station with an id counts.
  let ends: Map<string, TimeText> | undefined;
  const stationEnds = () => {
    if (!ends) {
      ends = new Map();
      for (const station of metro.stations) if (!ends.has(station.id)) ends.set(station.id, station.end);
    }
    return ends;
  };

  const derived: Fork[] = [];
  const times: (ForkTimes | undefined)[] = [];
  for (const stretch of metro.stretches) {
    const door = metro.doors?.[stretch.id];
    if (!door || door.options.length === 0 || serverForks.has(stretch.id)) continue;
    const commitment = metro.committed?.[stretch.id];
    const at = forkStart(metro, stationEnds, stretch.start, stretch.from_station);
    const startMs = parseTime(at);
    // Without a start the lanes cannot be given times; the fork is left out.
    if (startMs === undefined) continue;
    const { options } = door;
    const kept: ForkTimes = { startMs, latestEnd: -Infinity, laneStarts: new Float64Array(options.length), laneEnds: new Float64Array(options.length), quests: [] };
    const lanes = lanesOf(options, commitment, startMs, quests, kept);
    // A lane that cannot be laid out in time leaves its whole fork out, not just itself.
    if (!lanes) continue;
    const fork: Fork = { stretch_id: stretch.id, at, state: commitment ? 'chosen' : 'undecided', lanes, strained: null };
    if (door.recommended !== undefined) fork.pick = door.recommended;
    derived.push(fork);
    times.push(kept);
  }
  for (const fork of serverForks.values()) derived.push(fork);
  return { forks: derived, times, questIds: quests.ids };
}
