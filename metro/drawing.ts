// The map's drawing lists, built from the layout in one walk down the track: route strokes,
// route marks, label texts, label touch areas, the lit overlay of the train lights and the
// day lines. Pure, so the view can keep them until their inputs change.
import { chrome } from '../look/chrome';
import { mapLineColor, mapTheme } from '../look/theme';
import { hasExtraLine, labelWorkOf, type LabelWork, type MetroLayout, type LayoutItem } from './layout';
import { doorOption, METRO_CAPS, parseTime, type Door, type DoorOption, type Fork, type Lane, type Metro, type LaneSegment as Segment, type Station } from './records';
import { formatClock, weekdayPrefix } from './time';
import { fractionText, shiftedNumberText } from './numberText';
import { wrapWidthFor } from './wrap';

export const TRUNK_X = 78;
export const LABEL_X = 138;
export const TOUCH_X = 135;
const UNCHOSEN_OPACITY = 0.23;
const LANE_OPACITY = 0.9;
const TAIL_ROOM = 36;

export type TapTarget = { kind: 'station'; id: string } | { kind: 'lane'; id: string; optionId: string };

export type RouteStroke =
  | { type: 'stroke'; d: string; color: string; width: number; opacity: number; round: boolean }
  /** A straight stroke down at `x`, most of the drawing: kept as numbers, no path text. */
  | { type: 'line'; x: number; y1: number; y2: number; color: string; width: number; opacity: number; round: boolean }
  /**
   * A lane's straight part cut among its segments: span `k` runs down at `x` from `ys[2k]` to
   * `ys[2k + 1]` in `colors[k]`. One shape a lane, its heights in one list of numbers.
   */
  | { type: 'spans'; x: number; ys: number[]; colors: string[]; width: number; opacity: number }
  | { type: 'hit'; d: string; width: number; target: TapTarget }
  | { type: 'fade'; x: number; y1: number; y2: number; color: string; width: number };

type LineStroke = Extract<RouteStroke, { type: 'line' }>;
type SpansStroke = Extract<RouteStroke, { type: 'spans' }>;

export type RouteMark =
  | { type: 'circle'; cx: number; cy: number; r: number; stroke: string; strokeWidth: number; opacity: number; target?: TapTarget }
  | { type: 'pill'; x: number; y: number; width: number; height: number; stroke: string; target: TapTarget }
  | { type: 'hitRect'; x: number; y: number; width: number; height: number; target: TapTarget };

export interface LabelText {
  x: number;
  y: number;
  text: string;
  color: string;
  font: 'mono' | 'heading';
  size: number;
  opacity: number;
}

export interface TouchArea {
  x: number;
  y: number;
  width: number;
  height: number;
  label: string;
  target: TapTarget;
  /** A lane's area: whether the lane is the chosen one. */
  selected?: boolean;
}

export interface LitPath {
  d: string;
  color: string;
}

export interface MetroDrawing {
  strokes: RouteStroke[];
  marks: RouteMark[];
  labels: LabelText[];
  touchAreas: TouchArea[];
  lights: LitPath[];
}

export interface DrawingInputs {
  layout: MetroLayout;
  metro: Metro;
  viewWidth: number;
  contentHeight: number;
  pendingStretchIds: ReadonlySet<string>;
}

// Read once: the walk below meets them thousands of times.
const { ink, ink2, ink3, gold, cyan, rose, rail } = mapTheme;

// The trunk's x is written once: the lights' paths along it are drawn from texts.
const TRUNK_MOVE = `M${TRUNK_X} `;
const TRUNK_LINE = `L${TRUNK_X} `;

/** A stretch of trunk between two heights already written as text. */
const trunkPath = (from: string, to: string) => TRUNK_MOVE + from + TRUNK_LINE + to;

/** Everything a segment-less lane or a missing line id falls back to. */
function colourOf(line: string | null | undefined): string {
  return mapLineColor(line ?? 'O');
}

function laneX(index: number, count: number): number {
  if (count === 1) return TRUNK_X;
  const spacing = Math.min(35, 86 / (count - 1));
  return TRUNK_X + (index - (count - 1) / 2) * spacing;
}

interface LaneRoute {
  entry: string;
  exit: string;
  whole: string;
}

/**
 * A fork's heights, each written as text once for all its lanes (writing numbers is slow),
 * and the parts of the lanes' routes that do not depend on the lane.
 */
interface ForkFrame {
  straightTopY: number;
  straightBottomY: number;
  entryLead: string;
  entryMid: string;
  entryEnd: string;
  exitMid: string;
  exitBend: string;
  exitTail: string;
}

const TRUNK_TEXT = String(TRUNK_X);

function forkFrame(top: number, bottom: number): ForkFrame {
  const topText = String(top);
  // The fork's heights mostly lie whole pixels apart, and then their texts share the digits
  // after the point: those are cut out once.
  const fraction = fractionText(topText);
  const bottomText = shiftedNumberText(topText, top, bottom, fraction);
  const bottomFraction = fractionText(bottomText);
  const bend = Math.min(32, (bottom - top) / 4);
  const straightTopY = top + 2 * bend;
  const straightBottomY = bottom - 2 * bend;
  const bendTop = shiftedNumberText(topText, top, top + bend, fraction);
  const straightTop = shiftedNumberText(topText, top, straightTopY, fraction);
  const straightBottom = shiftedNumberText(bottomText, bottom, straightBottomY, bottomFraction);
  const bendBottom = shiftedNumberText(bottomText, bottom, bottom - bend, bottomFraction);
  return {
    straightTopY,
    straightBottomY,
    entryLead: `${TRUNK_MOVE}${topText}C${TRUNK_TEXT} ${bendTop} `,
    entryMid: ` ${bendTop} `,
    entryEnd: ` ${straightTop}`,
    exitMid: ` ${straightBottom}C`,
    exitBend: ` ${bendBottom}`,
    exitTail: ` ${TRUNK_TEXT} ${bendBottom} ${TRUNK_TEXT} ${bottomText}`,
  };
}

// The lanes' x positions depend on their number and count alone: written once each.
const laneXTexts = new Map<number, string>();

function laneXText(x: number): string {
  let text = laneXTexts.get(x);
  if (text === undefined) {
    text = String(x);
    if (laneXTexts.size < 1000) laneXTexts.set(x, text);
  }
  return text;
}

/**
 * A lane's route: a curve off the trunk, straight down at its x, a curve back. The route from
 * the straight part's end is the exit drawn on its own, so the whole is made of the two.
 */
function laneRoute(lane: string, frame: ForkFrame): LaneRoute {
  const entry = frame.entryLead + lane + frame.entryMid + lane + frame.entryEnd;
  const fromStraight = lane + frame.exitMid + lane + frame.exitBend + frame.exitTail;
  return { entry, exit: `M${fromStraight}`, whole: `${entry}L${fromStraight}` };
}

const line = (x: number, y1: number, y2: number, color: string, width: number, opacity: number, round: boolean): LineStroke => ({
  type: 'line',
  x,
  y1,
  y2,
  color,
  width,
  opacity,
  round,
});

/** A straight path down at `x`, as text, for the lights, which are drawn from texts. */
const downPath = (x: number, y1: number, y2: number) => `M${x} ${y1}L${x} ${y2}`;

/**
 * Cuts the straight part among the segments by their minutes; each takes all of it when they
 * sum to 0. Each span starts where the one before ended.
 */
function segmentSpans(lane: Lane, x: number, frame: ForkFrame, opacity: number): SpansStroke {
  const { segments } = lane;
  const count = segments.length;
  const ys: number[] = [];
  const colors: string[] = [];
  let sum = 0;
  for (let index = 0; index < count; index += 1) sum += Math.max(0, (segments[index] as Segment).minutes);
  const top = frame.straightTopY;
  const height = frame.straightBottomY - top;
  let y = top;
  for (let index = 0; index < count; index += 1) {
    const segment = segments[index] as Segment;
    colors.push(colourOf(segment.line));
    if (sum === 0) {
      ys.push(top, frame.straightBottomY);
      continue;
    }
    const next = y + (Math.max(0, segment.minutes) / sum) * height;
    ys.push(y, next);
    y = next;
  }
  return { type: 'spans', x, ys, colors, width: 3, opacity };
}

/** The lane's lines in the order first met, each once: "W → B". */
function laneLines(lane: Lane): string {
  const { segments } = lane;
  let text = '';
  for (let index = 0; index < segments.length; index += 1) {
    const name = (segments[index] as Segment).line ?? 'O';
    let seen = false;
    for (let before = 0; before < index && !seen; before += 1) seen = ((segments[before] as Segment).line ?? 'O') === name;
    if (!seen) text = index === 0 ? name : `${text} → ${name}`;
  }
  return text;
}

/**
 * The first option of the door with the id. A door as read holds a dozen options at most, and
 * a scan of those is quicker than building the kept map; a larger one goes through the map.
 */
function laneOption(door: Door | undefined, optionId: string): DoorOption | undefined {
  if (!door) return undefined;
  const { options } = door;
  if (options.length > METRO_CAPS.optionsPerDoor) return doorOption(door, optionId);
  for (let index = 0; index < options.length; index += 1) if ((options[index] as DoorOption).id === optionId) return options[index];
  return undefined;
}

/** `spans` holds each lane's start and end, and `at` is where this lane stands in it. */
function laneTimes(lane: Lane, door: Door | undefined, spans: number[], at: number): string {
  const option = laneOption(door, lane.option_id);
  const unknown = option ? option.total.lo === null || option.total.hi === null : lane.segments.length === 0;
  if (unknown) return 'Duration unknown';
  return `${formatClock(spans[2 * at] as number)}–${formatClock(spans[2 * at + 1] as number)}`;
}

// "OPTION 1", "OPTION 2", ...: written once each.
const optionWords: string[] = [];
const KEPT_OPTION_WORDS = 64;

function optionWord(index: number): string {
  let word = optionWords[index];
  if (word === undefined) {
    word = `OPTION ${index + 1}`;
    if (index < KEPT_OPTION_WORDS) optionWords[index] = word;
  }
  return word;
}

function fitWarning(fits: string): string | undefined {
  if (fits === 'over') return 'EXCEEDS AVAILABLE TIME';
  if (fits === 'unpriced') return 'TIMING UNKNOWN';
  return undefined;
}

function stationKindWord(station: Station): string {
  if (station.timing_status === 'provisional') return 'PLANNED';
  return station.fixed === true || station.kind === 'calendar' ? chrome.FIXED : chrome.STATION;
}

/** Where the walk down the track stands before an item: what the items above it left. */
class WalkState {
  constructor(
    public trunkEnd: number,
    public railColor: string,
    public lit: boolean,
    /** Where the next fork's first lane stands in the label work. */
    public laneAt: number,
  ) {}

  copy(): WalkState {
    return new WalkState(this.trunkEnd, this.railColor, this.lit, this.laneAt);
  }
}

// A walk's state changes as it goes, and so takes shapes of its own. V8 (Node's, at least) throws
// away what it learnt of the walk's code once no object of a shape that code reads is left, which
// a full collection between two drawings would find every time: one state lives for good, so that
// the states' shapes never go.
const WALK_START = new WalkState(0, rail, true, 0);
const walkStart = () => WALK_START.copy();

function chosenLane(lanes: Lane[]): Lane | undefined {
  for (let index = 0; index < lanes.length; index += 1) if ((lanes[index] as Lane).state === 'chosen') return lanes[index];
  return undefined;
}

/**
 * What an item leaves for the ones below it. An activity, or a fork with no lane chosen, puts
 * the lights out; neither draws lights of its own, so this may run after the item is drawn.
 */
function passItem(state: WalkState, item: LayoutItem): void {
  state.trunkEnd = item.endY;
  if (item.kind === 'activity') {
    state.lit = false;
    state.railColor = cyan;
  } else if (item.kind === 'station') {
    state.railColor = colourOf(item.station.line);
  } else {
    const { lanes } = item.fork;
    const chosen = chosenLane(lanes);
    if (!chosen) state.lit = false;
    const railLane = chosen ?? lanes[0];
    state.railColor = colourOf(railLane?.segments[railLane.segments.length - 1]?.line);
    state.laneAt += lanes.length;
  }
}

/** One walk's lists and what every item of it reads. */
interface Walk extends MetroDrawing {
  state: WalkState;
  work: LabelWork;
  metro: Metro;
  nowMs: number | string;
  touchWidth: number;
  pendingStretchIds: ReadonlySet<string>;
}

function text(walk: Walk, y: number, value: string, color: string, font: LabelText['font'], size: number, opacity: number): void {
  walk.labels.push({ x: LABEL_X, y, text: value, color, font, size, opacity });
}

function titleLines(walk: Walk, lines: string[], top: number): void {
  for (let index = 0; index < lines.length; index += 1) text(walk, top + 34 + 24 * index, lines[index] as string, ink, 'heading', 22, 1);
}

function activity(walk: Walk, item: Extract<LayoutItem, { kind: 'activity' }>, lines: string[]): void {
  walk.strokes.push(line(TRUNK_X, item.y, item.endY, cyan, 3, 1, false));
  walk.marks.push({ type: 'circle', cx: TRUNK_X, cy: item.y + 6, r: 6, stroke: cyan, strokeWidth: 2, opacity: 1 });
  const { report } = item;
  const phase = report.phase === 'current' ? 'REPORTED DOING' : 'REPORTED NEXT';
  const when = `${weekdayPrefix(report.observed_at, walk.nowMs)}${formatClock(report.observed_at)}`;
  text(walk, item.y + 9, `${phase} · ${when}`, cyan, 'mono', 10, 1);
  titleLines(walk, lines, item.y);
}

function station(walk: Walk, item: Extract<LayoutItem, { kind: 'station' }>, lines: string[]): void {
  const { station: record, y: top, endY: bottom } = item;
  const color = colourOf(record.line);
  const target: TapTarget = { kind: 'station', id: record.id };
  walk.strokes.push(line(TRUNK_X, top, bottom, color, 4, 1, false));
  if (walk.state.lit) {
    const topText = String(top);
    walk.lights.push({ d: trunkPath(topText, shiftedNumberText(topText, top, bottom)), color });
  }
  walk.marks.push({ type: 'pill', x: 70, y: top + 3, width: 16, height: Math.max(34, bottom - top - 8), stroke: color, target });
  walk.marks.push({ type: 'hitRect', x: 56, y: top, width: 44, height: Math.max(44, bottom - top), target });
  const provisional = record.timing_status === 'provisional';
  // The item's time is the station's start, read once by the layout.
  const clock = formatClock(item.at);
  const eyebrow = `${stationKindWord(record)} · ${weekdayPrefix(item.at, walk.nowMs)}${clock} · ${record.line ?? 'OTHER'}`;
  text(walk, top + 9, eyebrow, provisional ? color : gold, 'mono', 10, 1);
  titleLines(walk, lines, top);
  if (hasExtraLine(record)) {
    const extraY = top + 40 + 24 * lines.length;
    if (record.end_known === false) text(walk, extraY, 'END TIME UNKNOWN', ink3, 'mono', 9, 1);
    else text(walk, extraY, `${clock}–${formatClock(record.end)} · ADJUSTABLE`, ink2, 'mono', 10, 1);
  }
  walk.touchAreas.push({ x: TOUCH_X, y: top - 6, width: walk.touchWidth, height: bottom - top + 6, label: `Inspect ${record.title}`, target });
}

// A fork's parts are drawn by functions of their own, each small enough for the engine to
// compile soon after the document's records change shape.
function fork(walk: Walk, item: Extract<LayoutItem, { kind: 'fork' }>): void {
  const { marks, work, state } = walk;
  const { fork: record, y: top, endY: bottom } = item;
  const { lanes } = record;
  const count = lanes.length;
  marks.push({ type: 'circle', cx: TRUNK_X, cy: top, r: 5, stroke: gold, strokeWidth: 2, opacity: 1 });
  marks.push({ type: 'circle', cx: TRUNK_X, cy: bottom, r: 5, stroke: gold, strokeWidth: 2, opacity: 1 });
  const pending = walk.pendingStretchIds.has(record.stretch_id);
  const door = walk.metro.doors?.[record.stretch_id];
  const hitWidth = Math.max(18, 38 / count);
  let bandTop = top + 49;
  let laneAt = state.laneAt;
  const frame = forkFrame(top, bottom);
  for (let index = 0; index < count; index += 1) {
    const lane = lanes[index] as Lane;
    const x = laneX(index, count);
    const target: TapTarget = { kind: 'lane', id: record.stretch_id, optionId: lane.option_id };
    laneRoutes(walk, lane, x, frame, target, pending, hitWidth);
    laneLabels(walk, record, lane, index, door, x, bandTop, laneAt, target);
    bandTop += work.laneBands[laneAt] as number;
    laneAt += 1;
  }
}

function laneOpacity(lane: Lane): number {
  return lane.state === 'unchosen' ? UNCHOSEN_OPACITY : LANE_OPACITY;
}

/** The lane's strokes, and its lights when it is the chosen one and lit. */
function laneRoutes(walk: Walk, lane: Lane, x: number, frame: ForkFrame, target: TapTarget, pending: boolean, hitWidth: number): void {
  const { strokes, lights } = walk;
  const { segments } = lane;
  const route = laneRoute(laneXText(x), frame);
  const opacity = laneOpacity(lane);
  const firstColor = colourOf(segments[0]?.line);
  const lastColor = colourOf(segments[segments.length - 1]?.line);
  if (pending) strokes.push({ type: 'stroke', d: route.whole, color: gold, width: 12, opacity: 0.22, round: false });
  strokes.push({ type: 'stroke', d: route.whole, color: rail, width: 3, opacity, round: true });
  strokes.push({ type: 'stroke', d: route.entry, color: firstColor, width: 3, opacity, round: false });
  strokes.push({ type: 'stroke', d: route.exit, color: lastColor, width: 3, opacity, round: false });
  const spans = segmentSpans(lane, x, frame, opacity);
  if (spans.colors.length > 0) strokes.push(spans);
  strokes.push({ type: 'hit', d: route.whole, width: hitWidth, target });
  if (lane.state === 'chosen' && walk.state.lit) {
    lights.push({ d: route.entry, color: firstColor });
    const { ys, colors } = spans;
    for (let span = 0; span < colors.length; span += 1) lights.push({ d: downPath(x, ys[2 * span] as number, ys[2 * span + 1] as number), color: colors[span] as string });
    lights.push({ d: route.exit, color: lastColor });
  }
}

/** The lane's mark, labels and touch area in its band, which starts at `bandTop`; `laneAt` is where it stands in the label work. */
function laneLabels(walk: Walk, record: Fork, lane: Lane, index: number, door: Door | undefined, x: number, bandTop: number, laneAt: number, target: TapTarget): void {
  const { work } = walk;
  const { segments } = lane;
  const unchosen = lane.state === 'unchosen';
  const chosen = lane.state === 'chosen';
  const firstColor = colourOf(segments[0]?.line);
  const lines = work.laneLines[laneAt] as string[];
  const band = work.laneBands[laneAt] as number;
  walk.marks.push({ type: 'circle', cx: x, cy: bandTop + 7, r: 5, stroke: firstColor, strokeWidth: 2, opacity: laneOpacity(lane), target });
  const textOpacity = unchosen ? UNCHOSEN_OPACITY : 1;
  const word = chosen ? 'CHOSEN' : record.pick === lane.option_id ? "ZARVO'S PICK" : optionWord(index);
  text(walk, bandTop, `${word} · ${laneLines(lane)}`, chosen ? gold : firstColor, 'mono', 10, textOpacity);
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    text(walk, bandTop + 25 + 22 * lineIndex, lines[lineIndex] as string, ink, 'heading', 22, textOpacity);
  }
  text(walk, bandTop + 18 + 22 * lines.length, laneTimes(lane, door, work.laneSpans, laneAt), ink2, 'mono', 11, textOpacity);
  const warning = fitWarning(lane.fits);
  if (warning) text(walk, bandTop + 30 + 22 * lines.length, warning, rose, 'mono', 10, textOpacity);
  walk.touchAreas.push({
    x: TOUCH_X,
    y: bandTop - 13,
    width: walk.touchWidth,
    height: band - 6,
    label: `Inspect ${work.laneLabels[laneAt] as string}`,
    target,
    selected: chosen,
  });
}

/** A walk's empty lists and what its items read. */
function startWalk(inputs: DrawingInputs, state: WalkState): Walk {
  const { layout, metro, viewWidth, pendingStretchIds } = inputs;
  return {
    strokes: [],
    marks: [],
    labels: [],
    touchAreas: [],
    lights: [],
    state,
    work: labelWorkOf(layout, wrapWidthFor(viewWidth)),
    metro,
    nowMs: parseTime(metro.now) ?? metro.now,
    touchWidth: viewWidth - LABEL_X,
    pendingStretchIds,
  };
}

const fade = (x: number, y1: number, y2: number, color: string): RouteStroke => ({ type: 'fade', x, y1, y2, color, width: 3 });

/**
 * The drawing lists of `items` from `from` to `to` (not included). For the reason WALK_START
 * gives, the loop reads and makes no object whose shape may be gone by the next drawing: the
 * caller's inputs are read, and the tail's fade is made, outside it.
 */
function drawItems(walk: Walk, items: LayoutItem[], from: number, to: number): void {
  const { strokes, lights, state } = walk;
  for (let index = from; index < to; index += 1) {
    const item = items[index] as LayoutItem;
    const { trunkEnd, railColor } = state;
    if (item.y > trunkEnd) {
      strokes.push(line(TRUNK_X, trunkEnd, item.y, railColor, 3, 1, true));
      const undecidedFork = item.kind === 'fork' && !chosenLane(item.fork.lanes);
      const litEnd = undecidedFork ? item.y - 8 : item.y;
      if (state.lit && litEnd > trunkEnd) lights.push({ d: trunkPath(String(trunkEnd), String(litEnd)), color: railColor });
    }
    const lines = walk.work.titles[index] as string[];
    if (item.kind === 'activity') activity(walk, item, lines);
    else if (item.kind === 'station') station(walk, item, lines);
    else fork(walk, item);
    passItem(state, item);
  }
}

/** The drawing lists of the items `from` to `to` (not included), the tail fade with the last. */
function drawPart(inputs: DrawingInputs, from: number, to: number, state: WalkState): MetroDrawing {
  const walk = startWalk(inputs, state);
  const { items } = inputs.layout;
  drawItems(walk, items, from, to);
  const { strokes } = walk;
  if (to === items.length) {
    const tailEnd = inputs.contentHeight - TAIL_ROOM;
    if (state.trunkEnd < tailEnd) strokes.push(fade(TRUNK_X, state.trunkEnd, tailEnd, state.railColor));
  }
  return { strokes, marks: walk.marks, labels: walk.labels, touchAreas: walk.touchAreas, lights: walk.lights };
}

export function buildMetroDrawing(inputs: DrawingInputs): MetroDrawing {
  return drawPart(inputs, 0, inputs.layout.items.length, walkStart());
}

/** A run of items drawn together, and the heights its drawing reaches. */
export interface DrawingBand {
  top: number;
  bottom: number;
}

/**
 * The drawing lists cut down the track into bands of about `bandHeight`, each built when first
 * asked for, so that a view draws only the bands near what it shows. An item belongs to the band
 * its top falls in, whole, with the trunk above it; each band reports how far up and down its
 * drawing reaches. The bands' lists, one after another, are the lists `buildMetroDrawing` builds.
 */
export interface BandedDrawing {
  bands: DrawingBand[];
  band(index: number): MetroDrawing;
}

// How far beyond an item's own heights its marks, labels and touch areas may reach (with room
// to spare: a band drawn when not needed costs little, one missing shows a hole).
const ITEM_REACH = 32;
const ITEM_LEAST_HEIGHT = 44;

/** `build` runs each band's first build; the view measures them with it. */
export function bandMetroDrawing(inputs: DrawingInputs, bandHeight: number, build: (work: () => MetroDrawing) => MetroDrawing = (work) => work()): BandedDrawing {
  const { items } = inputs.layout;
  const starts: { from: number; state: WalkState }[] = [];
  const bands: DrawingBand[] = [];
  const state = walkStart();
  let bandFrom = -Infinity;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index] as LayoutItem;
    if (item.y >= bandFrom + bandHeight || starts.length === 0) {
      bandFrom = item.y;
      starts.push({ from: index, state: state.copy() });
      bands.push({ top: Math.min(state.trunkEnd, item.y) - ITEM_REACH, bottom: -Infinity });
    }
    const band = bands[bands.length - 1] as DrawingBand;
    band.bottom = Math.max(band.bottom, item.endY + ITEM_REACH, item.y + ITEM_LEAST_HEIGHT + ITEM_REACH);
    passItem(state, item);
  }
  if (starts.length === 0) {
    starts.push({ from: 0, state: walkStart() });
    bands.push({ top: 0, bottom: 0 });
  }
  const last = bands[bands.length - 1] as DrawingBand;
  last.bottom = Math.max(last.bottom, inputs.contentHeight - TAIL_ROOM);

  const built: (MetroDrawing | undefined)[] = [];
  return {
    bands,
    band(index) {
      let drawing = built[index];
      if (drawing) return drawing;
      const start = starts[index];
      if (!start) throw new RangeError(`no band ${index}`);
      const to = starts[index + 1]?.from ?? items.length;
      drawing = build(() => drawPart(inputs, start.from, to, start.state.copy()));
      built[index] = drawing;
      return drawing;
    },
  };
}
