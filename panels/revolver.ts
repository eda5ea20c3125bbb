// The thread revolver's decisions, apart from the touch and animation plumbing: which tasks
// stand beside the timeline as threads, where each plane of the drum stands, when a finger
// turns the drum and how far, and what a thread's face reads.
import { mapLineColor } from '../look/theme';
import { parseTime } from '../metro/records';
import { formatWithLocale, toLocaleUpper } from '../platform/locale';
import { metroNowOf } from '../server/homeStateFields';
import type { HomeState } from '../server/homeStateTypes';
import { workEntries, type WorkEntry } from './workGroups';

export const REVOLVER_TEXT = {
  timeline: 'My timeline',
  previous: 'Previous thread: ',
  next: 'Next thread: ',
  previousArrow: '‹',
  nextArrow: '›',
  discuss: 'Discuss ',
  withOwner: 'With its owner',
  awaitingUpdate: 'Waiting for an update',
  due: 'Due ',
  review: 'Review ',
  discussLink: 'Discuss with Zarvo ↗',
  discussLinkWords: 'Discuss with Zarvo',
  nextStep: 'Next step awaits an update',
} as const;

/** Width the drum assumes until it has been measured. */
export const DEFAULT_REVOLVER_WIDTH = 390;

export const SWIPE = {
  takeAfter: 10,
  horizontalRatio: 1.5,
  leastTravel: 180,
  travelShare: 0.65,
  turnsBeyond: 0.28,
  /** Points per millisecond. */
  flingSpeed: 0.45,
  flingAfter: 15,
  leastSettleMs: 120,
  settleMsPerPlane: 300,
} as const;

export type Step = -1 | 0 | 1;
export type Direction = -1 | 1;

const THREAD_GROUPS: ReadonlySet<string> = new Set(['Waiting', 'Delegated']);

/** The metro's own `now`, or the phone's time when the metro gives none that reads. */
export function revolverNow(state: HomeState | null, deviceNow: () => number = Date.now): number {
  return metroNowOf(state) ?? deviceNow();
}

/** The work that waits on others, in entry order: one thread each. */
export function revolverThreads(state: HomeState | null, deviceNow: () => number = Date.now): WorkEntry[] {
  return workEntries(state, revolverNow(state, deviceNow)).filter((entry) => THREAD_GROUPS.has(entry.group));
}

/** The front plane's index: the selected thread's place + 1, or 0 for the timeline. */
export function selectedIndex(threads: readonly WorkEntry[], selection: string | null): number {
  if (selection === null) return 0;
  return threads.findIndex((entry) => entry.task.handle === selection) + 1;
}

/** The selection that puts plane `index` in front. */
export function selectionAt(threads: readonly WorkEntry[], index: number): string | null {
  return index === 0 ? null : (threads[index - 1]?.task.handle ?? null);
}

export function turnedIndex(index: number, step: Step, count: number): number {
  return (index + step + count) % count;
}

/** How far plane j stands from the front, wrapped around the drum. */
export function planeDistance(j: number, front: number, count: number, direction: Direction): number {
  if (j === front) return 0;
  // With two planes the other one stands on the side the next turn comes from.
  if (count === 2) return direction < 0 ? -1 : 1;
  let d = j - front;
  // A plane exactly half way round keeps its side.
  if (d > count / 2) d -= count;
  else if (d < -count / 2) d += count;
  return d;
}

export function stackOrder(distance: number): number {
  return 10 - Math.min(9, Math.abs(distance));
}

/** Positions on the drum at which a plane's look is fixed; it is interpolated between them. */
export const PLANE_STOPS = [-2, -1, -0.5, 0, 0.5, 1, 2] as const;

export interface PlaneTracks {
  opacity: number[];
  translateX: number[];
  translateY: number[];
  scale: number[];
  /** Degrees: planes on the left turn positively, on the right negatively. */
  rotateY: number[];
}

const RAIL_X = 78;
const NEIGHBOUR_SCALE = 0.62;

/** The plane's look at each of `PLANE_STOPS`, for a drum `width` wide. */
export function planeTracks(width: number): PlaneTracks {
  // A neighbour's rail, scaled about the plane's centre, lands at 30 on the left and
  // 58 short of the right edge.
  const railAfterScale = width / 2 + (RAIL_X - width / 2) * NEIGHBOUR_SCALE;
  const left = 30 - railAfterScale;
  const right = width - 58 - railAfterScale;
  return {
    opacity: [0, 0.42, 0.72, 1, 0.72, 0.42, 0],
    translateX: [-width, left, 0.6 * left, 0, 0.6 * right, right, width],
    translateY: [50, 25, 7, 0, 7, 25, 50],
    scale: [0.38, NEIGHBOUR_SCALE, 0.88, 1, 0.88, NEIGHBOUR_SCALE, 0.38],
    rotateY: [26, 14, 7, 0, -7, -14, -26],
  };
}

function interpolate(position: number, values: readonly number[]): number {
  const at = (i: number): number => values[i] ?? 0;
  const stop = (i: number): number => PLANE_STOPS[i] ?? 0;
  const last = PLANE_STOPS.length - 1;
  if (position <= stop(0)) return at(0);
  if (position >= stop(last)) return at(last);
  let i = 1;
  while (position > stop(i)) i += 1;
  const share = (position - stop(i - 1)) / (stop(i) - stop(i - 1));
  return at(i - 1) + (at(i) - at(i - 1)) * share;
}

export type PlaneLook = { [K in keyof PlaneTracks]: number };

/** The look of a plane at drum position p (its distance plus the drag). */
export function planeLook(position: number, width: number): PlaneLook {
  const tracks = planeTracks(width);
  return {
    opacity: interpolate(position, tracks.opacity),
    translateX: interpolate(position, tracks.translateX),
    translateY: interpolate(position, tracks.translateY),
    scale: interpolate(position, tracks.scale),
    rotateY: interpolate(position, tracks.rotateY),
  };
}

/** A moving finger turns the drum once it goes clearly sideways. */
export function takesSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE.takeAfter && Math.abs(dx) > SWIPE.horizontalRatio * Math.abs(dy);
}

export function swipeTravel(width: number): number {
  return Math.max(SWIPE.leastTravel, SWIPE.travelShare * width);
}

/** The drag for a finger's horizontal travel, between −1 and 1. */
export function swipeFraction(dx: number, width: number): number {
  return Math.max(-1, Math.min(1, dx / swipeTravel(width)));
}

/** A finger moving left brings the next plane in from the right. */
export function swipeDirection(dx: number): Direction {
  return dx < 0 ? 1 : -1;
}

/** `vx` in points per millisecond. */
export function releaseStep(fraction: number, dx: number, vx: number): Step {
  const far = Math.abs(fraction) > SWIPE.turnsBeyond;
  const flung = Math.abs(vx) > SWIPE.flingSpeed && Math.abs(dx) > SWIPE.flingAfter;
  if (!far && !flung) return 0;
  return dx < 0 ? 1 : -1;
}

/** The drag runs to −step; the farther it has to go, the longer it takes. */
export function settleMs(step: Step, fraction: number): number {
  return Math.max(SWIPE.leastSettleMs, SWIPE.settleMsPerPlane * Math.abs(-step - fraction));
}

const taskText = (entry: WorkEntry): string => entry.task.text ?? '';

/** "My timeline" for plane 0, else the thread's task. */
export function planeName(threads: readonly WorkEntry[], index: number): string {
  const entry = index === 0 ? undefined : threads[index - 1];
  return entry === undefined ? REVOLVER_TEXT.timeline : taskText(entry);
}

export interface RevolverNavigation {
  previousLabel: string;
  nextLabel: string;
  title: string;
  counter: string;
}

export function revolverNavigation(threads: readonly WorkEntry[], index: number): RevolverNavigation {
  const count = threads.length + 1;
  return {
    previousLabel: `${REVOLVER_TEXT.previous}${planeName(threads, (index - 1 + count) % count)}`,
    nextLabel: `${REVOLVER_TEXT.next}${planeName(threads, (index + 1) % count)}`,
    title: planeName(threads, index),
    counter: `${index + 1}/${count}`,
  };
}

export interface ThreadFace {
  text: string;
  /** The thread's rail and marks: its quest's line, line O without one. */
  color: string;
  heading: string;
  discussLabel: string;
  reason: string;
  due: string | null;
  review: string | null;
}

const filled = (value: string | undefined): string | null => value || null;

/** A time from the server as a date and time in the phone's locale; none when it does not read. */
function dateAndTime(value: string | undefined): string | null {
  const ms = parseTime(value);
  if (ms === undefined) return null;
  return formatWithLocale(ms, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export function threadFace(entry: WorkEntry): ThreadFace {
  const { task, quest, group } = entry;
  const text = taskText(entry);
  const owner = filled(task.owner_label);
  const due = dateAndTime(task.due_at);
  const review = dateAndTime(task.review_at);
  const reason = filled(quest?.held?.reason) ?? (group === 'Delegated' ? REVOLVER_TEXT.withOwner : REVOLVER_TEXT.awaitingUpdate);
  const dueLine = due === null ? null : `${REVOLVER_TEXT.due}${due}`;
  const reviewLine = review === null ? null : `${REVOLVER_TEXT.review}${review}`;
  return {
    text,
    color: mapLineColor(quest?.line),
    heading: owner === null ? toLocaleUpper(group) : `${toLocaleUpper(group)} · ${owner}`,
    // The block's own lines follow its name, so that what is read out holds what is shown.
    discussLabel: [`${REVOLVER_TEXT.discuss}${text}`, reason, dueLine, reviewLine, REVOLVER_TEXT.discussLinkWords].filter((line) => line !== null).join(', '),
    reason,
    due: dueLine,
    review: reviewLine,
  };
}
