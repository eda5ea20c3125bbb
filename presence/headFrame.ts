// Which frame of the head's sprite sheet to show, and where to put the sheet so that exactly
// that frame fills the head's square. Kept apart from the view so it runs without rendering.
import { HEAD_STATES } from './headState';

export const SHEET_WIDTH = 948;
export const SHEET_HEIGHT = 1659;
export const FRAME_SIZE = 224;
/** A frame spans half its size either side of its column's centre... */
export const FRAME_HALF = 112;
/** ...and from this far above its row's reference line to FRAME_SIZE below that. */
export const FRAME_ABOVE_REFERENCE = 204;

/** Reference line of each row, in the order of the head states. */
export const ROW_REFERENCES = [244, 455, 665, 876, 1096, 1308, 1533] as const;
export const COLUMN_CENTRES = [142, 365, 582, 804] as const;

export const HEAD_TICK_MS = 200;
const IDLE_CYCLE_MS = 7000;
const FRAME_STEP_MS = 240;

export interface HeadClock {
  now: number;
  reduceMotion: boolean;
  active: boolean;
}

export interface HeadFrame {
  row: number;
  column: number;
  /** Top-left corner of the stretched sheet relative to the view, and its size, in points. */
  left: number;
  top: number;
  width: number;
  height: number;
}

function rowOf(state: string): number {
  const index = (HEAD_STATES as readonly string[]).indexOf(state);
  return index < 0 ? 0 : index;
}

// Only the calm faces take on a mood; the others show what Zarvo is doing.
const EMOTION_ROWS: Record<string, string> = {
  pleased: 'speaking',
  concerned: 'listening',
  curious: 'thinking',
};

export function headRow(state: string, emotion: string): number {
  if (state !== 'idle' && state !== 'speaking') return rowOf(state);
  if (emotion === 'neutral') return rowOf(state);
  const mood = Object.prototype.hasOwnProperty.call(EMOTION_ROWS, emotion) ? EMOTION_ROWS[emotion] : undefined;
  return mood === undefined ? 0 : rowOf(mood);
}

function modulo(value: number, by: number): number {
  return ((value % by) + by) % by;
}

export function headColumn(state: string, clock: HeadClock): number {
  if (clock.reduceMotion || !clock.active) return 0;
  if (state === 'idle') {
    // A blink near the start of the cycle and a half-blink later, still eyes otherwise.
    const t = modulo(clock.now, IDLE_CYCLE_MS);
    if (t < 400) return 1;
    if (t >= 2600 && t < 3000) return 2;
    return 0;
  }
  return modulo(Math.floor(clock.now / FRAME_STEP_MS), 4);
}

/** Top-left corner of a frame's window on the sheet, in sheet units. */
export function frameOrigin(row: number, column: number): { x: number; y: number } {
  return {
    x: (COLUMN_CENTRES[column] ?? COLUMN_CENTRES[0]) - FRAME_HALF,
    y: (ROW_REFERENCES[row] ?? ROW_REFERENCES[0]) - FRAME_ABOVE_REFERENCE,
  };
}

export function headFrame(state: string, emotion: string, scale: number, clock: HeadClock): HeadFrame {
  const row = headRow(state, emotion);
  const column = headColumn(state, clock);
  const s = scale / FRAME_SIZE;
  const origin = frameOrigin(row, column);
  return {
    row,
    column,
    left: -origin.x * s,
    top: -origin.y * s,
    width: SHEET_WIDTH * s,
    height: SHEET_HEIGHT * s,
  };
}
