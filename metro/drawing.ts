// The map's drawing lists, built from the layout in one walk down the track: route strokes,
// route marks, label texts, label touch areas, the lit overlay of the train lights and the
// day lines. Pure, so the view can keep them until their inputs change.
import { chrome } from '../look/chrome';
import { mapLineColor, mapTheme } from '../look/theme';
import { laneSpanMs } from './forks';
import { hasExtraLine, labelWorkOf, type MetroLayout, type LayoutItem } from './layout';
import { doorOption, parseTime, type Fork, type Lane, type Metro, type Station } from './records';
import { formatClock, weekdayPrefix } from './time';
import { shiftedNumberText } from './numberText';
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
  | { type: 'hit'; d: string; width: number; target: TapTarget }
  | { type: 'fade'; x: number; y1: number; y2: number; color: string; width: number };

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

// The trunk's x is written once: its strokes are most of the drawing.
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
  straightTop: string;
  straightBottom: string;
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

function forkFrame(top: number, bottom: number, topText: string, bottomText: string): ForkFrame {
  const bend = Math.min(32, (bottom - top) / 4);
  const straightTopY = top + 2 * bend;
  const straightBottomY = bottom - 2 * bend;
  const bendTop = shiftedNumberText(topText, top, top + bend);
  const straightTop = shiftedNumberText(topText, top, straightTopY);
  const straightBottom = shiftedNumberText(bottomText, bottom, straightBottomY);
  const bendBottom = shiftedNumberText(bottomText, bottom, bottom - bend);
  return {
    straightTop,
    straightBottom,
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

/**
 * Strokes each segment's share of the straight part, by its minutes; all of it when they sum
 * to 0. Each span starts where the one before ended: each height is written once.
 */
function strokeSegmentSpans(lane: Lane, x: string, frame: ForkFrame, opacity: number, strokes: RouteStroke[]): void {
  const { segments } = lane;
  let sum = 0;
  for (const segment of segments) sum += Math.max(0, segment.minutes);
  const lead = `M${x} `;
  const line = `L${x} `;
  if (sum === 0) {
    const whole = lead + frame.straightTop + line + frame.straightBottom;
    for (const segment of segments) strokes.push({ type: 'stroke', d: whole, color: colourOf(segment.line), width: 3, opacity, round: false });
    return;
  }
  const top = frame.straightTopY;
  const height = frame.straightBottomY - top;
  let y = top;
  let from = frame.straightTop;
  for (const segment of segments) {
    const next = y + (Math.max(0, segment.minutes) / sum) * height;
    // The last span mostly ends on the straight part's end, already written.
    const to = next === frame.straightBottomY ? frame.straightBottom : String(next);
    strokes.push({ type: 'stroke', d: lead + from + line + to, color: colourOf(segment.line), width: 3, opacity, round: false });
    y = next;
    from = to;
  }
}

function laneLines(lane: Lane): string {
  const seen: string[] = [];
  for (const segment of lane.segments) {
    const line = segment.line ?? 'O';
    if (!seen.includes(line)) seen.push(line);
  }
  return seen.join(' → ');
}

function laneTimes(lane: Lane, index: number, fork: Fork, metro: Metro): string {
  const option = doorOption(metro.doors?.[fork.stretch_id], lane.option_id);
  const unknown = option ? option.total.lo === null || option.total.hi === null : lane.segments.length === 0;
  if (unknown) return 'Duration unknown';
  const span = laneSpanMs(fork, index);
  return `${formatClock(span.start)}–${formatClock(span.end)}`;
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

export function buildMetroDrawing({ layout, metro, viewWidth, contentHeight, pendingStretchIds }: DrawingInputs): MetroDrawing {
  const work = labelWorkOf(layout, wrapWidthFor(viewWidth));
  const nowMs = parseTime(metro.now) ?? metro.now;
  const touchWidth = viewWidth - LABEL_X;
  const drawing: MetroDrawing = { strokes: [], marks: [], labels: [], touchAreas: [], lights: [] };
  const { strokes, marks, labels, touchAreas, lights } = drawing;
  let trunkEnd = 0;
  let trunkEndText = '0';
  let railColor: string = mapTheme.rail;
  let lit = true;
  // Where the next fork's first lane stands in the label work.
  let laneAt = 0;

  const stroke = (d: string, color: string, width: number, opacity = 1, round = false) =>
    strokes.push({ type: 'stroke', d, color, width, opacity, round });
  const text = (x: number, y: number, value: string, color: string, font: LabelText['font'], size: number, opacity = 1) =>
    labels.push({ x, y, text: value, color, font, size, opacity });
  const titleLines = (lines: string[], top: number) => {
    for (let index = 0; index < lines.length; index += 1) text(LABEL_X, top + 34 + 24 * index, lines[index] as string, mapTheme.ink, 'heading', 22);
  };

  function activity(item: Extract<LayoutItem, { kind: 'activity' }>, topText: string, bottomText: string, lines: string[]) {
    lit = false;
    stroke(trunkPath(topText, bottomText), mapTheme.cyan, 3);
    marks.push({ type: 'circle', cx: TRUNK_X, cy: item.y + 6, r: 6, stroke: mapTheme.cyan, strokeWidth: 2, opacity: 1 });
    const { report } = item;
    const phase = report.phase === 'current' ? 'REPORTED DOING' : 'REPORTED NEXT';
    const when = `${weekdayPrefix(report.observed_at, nowMs)}${formatClock(report.observed_at)}`;
    text(LABEL_X, item.y + 9, `${phase} · ${when}`, mapTheme.cyan, 'mono', 10);
    titleLines(lines, item.y);
    railColor = mapTheme.cyan;
  }

  function station(item: Extract<LayoutItem, { kind: 'station' }>, topText: string, bottomText: string, lines: string[]) {
    const { station: record, y: top, endY: bottom } = item;
    const color = colourOf(record.line);
    const target: TapTarget = { kind: 'station', id: record.id };
    const trunk = trunkPath(topText, bottomText);
    stroke(trunk, color, 4);
    if (lit) lights.push({ d: trunk, color });
    marks.push({ type: 'pill', x: 70, y: top + 3, width: 16, height: Math.max(34, bottom - top - 8), stroke: color, target });
    marks.push({ type: 'hitRect', x: 56, y: top, width: 44, height: Math.max(44, bottom - top), target });
    const provisional = record.timing_status === 'provisional';
    // The item's time is the station's start, read once by the layout.
    const when = `${weekdayPrefix(item.at, nowMs)}${formatClock(item.at)}`;
    const eyebrow = `${stationKindWord(record)} · ${when} · ${record.line ?? 'OTHER'}`;
    text(LABEL_X, top + 9, eyebrow, provisional ? color : mapTheme.gold, 'mono', 10);
    titleLines(lines, top);
    if (hasExtraLine(record)) {
      const extraY = top + 40 + 24 * lines.length;
      if (record.end_known === false) text(LABEL_X, extraY, 'END TIME UNKNOWN', mapTheme.ink3, 'mono', 9);
      else text(LABEL_X, extraY, `${formatClock(item.at)}–${formatClock(record.end)} · ADJUSTABLE`, mapTheme.ink2, 'mono', 10);
    }
    touchAreas.push({ x: TOUCH_X, y: top - 6, width: touchWidth, height: bottom - top + 6, label: `Inspect ${record.title}`, target });
    railColor = color;
  }

  function fork(item: Extract<LayoutItem, { kind: 'fork' }>, topText: string, bottomText: string) {
    const { fork: record, y: top, endY: bottom } = item;
    const { lanes } = record;
    const count = lanes.length;
    const anyChosen = lanes.some((lane) => lane.state === 'chosen');
    marks.push({ type: 'circle', cx: TRUNK_X, cy: top, r: 5, stroke: mapTheme.gold, strokeWidth: 2, opacity: 1 });
    marks.push({ type: 'circle', cx: TRUNK_X, cy: bottom, r: 5, stroke: mapTheme.gold, strokeWidth: 2, opacity: 1 });
    if (!anyChosen) lit = false;
    const pending = pendingStretchIds.has(record.stretch_id);
    let bandTop = top + 49;
    const frame = forkFrame(top, bottom, topText, bottomText);
    for (let index = 0; index < count; index += 1) {
      const lane = lanes[index] as Lane;
      const x = laneX(index, count);
      const route = laneRoute(laneXText(x), frame);
      const unchosen = lane.state === 'unchosen';
      const opacity = unchosen ? UNCHOSEN_OPACITY : LANE_OPACITY;
      const target: TapTarget = { kind: 'lane', id: record.stretch_id, optionId: lane.option_id };
      const firstColor = colourOf(lane.segments[0]?.line);
      const lastColor = colourOf(lane.segments[lane.segments.length - 1]?.line);

      if (pending) stroke(route.whole, mapTheme.gold, 12, 0.22);
      stroke(route.whole, mapTheme.rail, 3, opacity, true);
      stroke(route.entry, firstColor, 3, opacity);
      stroke(route.exit, lastColor, 3, opacity);
      const spansFrom = strokes.length;
      strokeSegmentSpans(lane, laneXText(x), frame, opacity, strokes);
      const spansTo = strokes.length;
      strokes.push({ type: 'hit', d: route.whole, width: Math.max(18, 38 / count), target });
      const chosen = lane.state === 'chosen';
      if (chosen && lit) {
        lights.push({ d: route.entry, color: firstColor });
        for (let at = spansFrom; at < spansTo; at += 1) {
          const span = strokes[at] as Extract<RouteStroke, { type: 'stroke' }>;
          lights.push({ d: span.d, color: span.color });
        }
        lights.push({ d: route.exit, color: lastColor });
      }

      const label = work.laneLabels[laneAt] as string;
      const lines = work.laneLines[laneAt] as string[];
      const band = work.laneBands[laneAt] as number;
      laneAt += 1;
      marks.push({ type: 'circle', cx: x, cy: bandTop + 7, r: 5, stroke: firstColor, strokeWidth: 2, opacity, target });
      const textOpacity = unchosen ? UNCHOSEN_OPACITY : 1;
      const word = chosen ? 'CHOSEN' : record.pick === lane.option_id ? "ZARVO'S PICK" : `OPTION ${index + 1}`;
      text(LABEL_X, bandTop, `${word} · ${laneLines(lane)}`, chosen ? mapTheme.gold : firstColor, 'mono', 10, textOpacity);
      for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
        text(LABEL_X, bandTop + 25 + 22 * lineIndex, lines[lineIndex] as string, mapTheme.ink, 'heading', 22, textOpacity);
      }
      text(LABEL_X, bandTop + 18 + 22 * lines.length, laneTimes(lane, index, record, metro), mapTheme.ink2, 'mono', 11, textOpacity);
      const warning = fitWarning(lane.fits);
      if (warning) text(LABEL_X, bandTop + 30 + 22 * lines.length, warning, mapTheme.rose, 'mono', 10, textOpacity);
      touchAreas.push({ x: TOUCH_X, y: bandTop - 13, width: touchWidth, height: band - 6, label: `Inspect ${label}`, target, selected: chosen });
      bandTop += band;
    }
    const railLane = lanes.find((lane) => lane.state === 'chosen') ?? lanes[0];
    railColor = colourOf(railLane?.segments[railLane.segments.length - 1]?.line);
  }

  const { items } = layout;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index] as LayoutItem;
    // Each height is written as text once, for the strokes above, along and below the item.
    const topText = String(item.y);
    const bottomText = shiftedNumberText(topText, item.y, item.endY);
    if (item.y > trunkEnd) {
      const gap = trunkPath(trunkEndText, topText);
      stroke(gap, railColor, 3, 1, true);
      const undecidedFork = item.kind === 'fork' && !item.fork.lanes.some((lane) => lane.state === 'chosen');
      const litEnd = undecidedFork ? item.y - 8 : item.y;
      if (lit && litEnd > trunkEnd) lights.push({ d: undecidedFork ? trunkPath(trunkEndText, String(litEnd)) : gap, color: railColor });
    }
    const lines = work.titles[index] as string[];
    if (item.kind === 'activity') activity(item, topText, bottomText, lines);
    else if (item.kind === 'station') station(item, topText, bottomText, lines);
    else fork(item, topText, bottomText);
    trunkEnd = item.endY;
    trunkEndText = bottomText;
  }

  const tailEnd = contentHeight - TAIL_ROOM;
  if (trunkEnd < tailEnd) strokes.push({ type: 'fade', x: TRUNK_X, y1: trunkEnd, y2: tailEnd, color: railColor, width: 3 });
  return drawing;
}
