// Draws Zarvo's head sprite sheet (seven expressions by four frames) and writes it as a PNG
// beside the Head view.
//   npx tsx scripts/makeHeadSprite.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLUMN_CENTRES, FRAME_SIZE, ROW_REFERENCES, SHEET_HEIGHT, SHEET_WIDTH, frameOrigin } from '../presence/headFrame';
import { HEAD_STATES, type HeadState } from '../presence/headState';
import { decodePng, encodePng } from '../images/png';
import { Canvas, around, type Rgb } from './raster';

export const SPRITE_PATH = join(__dirname, '..', 'presence', 'headSprite.png');

// ---------------------------------------------------------------- drawing

const CYAN: Rgb = [0x5e, 0xe9, 0xdc];
const GOLD: Rgb = [0xff, 0xbd, 0x61];
const ROSE: Rgb = [0xff, 0x3d, 0x6e];
const SHELL: Rgb = [0x11, 0x1c, 0x25];
const VISOR: Rgb = [0x08, 0x0c, 0x11];
const GLINT: Rgb = [0xed, 0xf4, 0xf5];

// Neighbouring windows on the sheet overlap by up to 14 units; keeping every drawing this far
// inside its own window leaves each frame free of its neighbours' pixels.
const INSET = 16;

type Frame = Canvas;

/** One frame, FRAME_SIZE square. */
function newFrame(): Frame {
  // With a 224 frame the bounds run from 16 to 208 on both axes, wider than the 14 units that
  // windows may share.
  return new Canvas(FRAME_SIZE, FRAME_SIZE, { x0: INSET, y0: INSET, x1: FRAME_SIZE - INSET, y1: FRAME_SIZE - INSET });
}

// ---------------------------------------------------------------- the faces
// Frame coordinates: the window is 224 square and the head sits in its middle.

const EYE_Y = 104;
/**
 * The eyes sit 24 units either side of x = 112, the axis on which the head, mouth and antenna are
 * centred.
 */
const LEFT_EYE = 88;
const RIGHT_EYE = 136;
const MOUTH_Y = 157;

interface Look {
  dim?: boolean;
}

/**
 * Paints from back to front, so the order of calls matters. The shell spans x 42 to 182 and y 54
 * to 182, its top meeting the foot of the antenna. Face drawings come after this call, or the
 * shell and visor would cover them.
 */
function head(frame: Frame, look: Look = {}): void {
  const edge = look.dim ? 0.45 : 1;
  frame.line(
    [
      [112, 54],
      [112, 34],
    ],
    4,
    CYAN,
    edge,
  );
  // The dark disc hides the end of the antenna line, which would otherwise show through the gold
  // when it is dimmed to 0.35.
  frame.circle(112, 29, 7, SHELL);
  frame.circle(112, 29, 7, GOLD, look.dim ? 0.35 : 1);
  frame.roundRect(112, 118, 70, 64, 36, SHELL);
  frame.roundRectOutline(112, 118, 70, 64, 36, 5, CYAN, edge);
  frame.roundRect(112, 104, 54, 28, 24, VISOR);
  frame.roundRectOutline(112, 104, 54, 28, 24, 2, CYAN, look.dim ? 0.15 : 0.35);
}

/**
 * The shift moves eye and glint together, so the gaze changes while the light stays at the upper
 * left. At radius 10 the glint lies 3.5 units up and left, with a radius of 2.8.
 */
function openEyes(frame: Frame, radius = 10, dx = 0, dy = 0): void {
  for (const x of [LEFT_EYE, RIGHT_EYE]) {
    frame.circle(x + dx, EYE_Y + dy, radius, CYAN);
    frame.circle(x + dx - radius * 0.35, EYE_Y + dy - radius * 0.35, radius * 0.28, GLINT, 0.9);
  }
}

function closedEyes(frame: Frame): void {
  for (const x of [LEFT_EYE, RIGHT_EYE]) {
    frame.line(
      [
        [x - 11, EYE_Y + 2],
        [x + 11, EYE_Y + 2],
      ],
      4,
      CYAN,
    );
  }
}

/** Lids lowered to the middle of the eye. */
function halfEyes(frame: Frame): void {
  for (const x of [LEFT_EYE, RIGHT_EYE]) {
    // The larger of two distances is negative only where both are, so this keeps the part of the
    // circle below y = 103. Straight under the centre at y = 108 it gives max(-6, -5) = -5,
    // inside; at y = 98 it gives max(-4, 5) = 5, outside.
    frame.paint((px, py) => Math.max(Math.hypot(px - x, py - EYE_Y) - 10, EYE_Y - 1 - py), around(x, EYE_Y, 10, 10), CYAN);
    // The lid lies along the cut and runs 2 units past the eye on each side.
    frame.line(
      [
        [x - 12, EYE_Y - 1],
        [x + 12, EYE_Y - 1],
      ],
      3,
      CYAN,
    );
  }
}

/**
 * Angles are in degrees with y pointing down, so 35 to 145 passes through the bottom of the circle
 * and curves upwards at the ends. At radius 16 the lowest point is y = 161.
 */
function smile(frame: Frame, radius = 16): void {
  frame.arc(112, MOUTH_Y - 12, radius, 35, 145, 4, GOLD);
}

/**
 * Columns 0 to 3 are eyes open, closed, half open, and open with a glance 5 units to the right.
 */
function drawIdle(frame: Frame, column: number): void {
  head(frame);
  if (column === 1) closedEyes(frame);
  else if (column === 2) halfEyes(frame);
  else openEyes(frame, 10, column === 3 ? 5 : 0);
  smile(frame);
}

function drawListening(frame: Frame, column: number): void {
  head(frame);
  openEyes(frame, 12);
  // Brows raised towards the middle: attentive, a little concerned.
  frame.line(
    [
      [LEFT_EYE - 11, EYE_Y - 17],
      [LEFT_EYE + 9, EYE_Y - 22],
    ],
    3,
    CYAN,
  );
  frame.line(
    [
      [RIGHT_EYE + 11, EYE_Y - 17],
      [RIGHT_EYE - 9, EYE_Y - 22],
    ],
    3,
    CYAN,
  );
  frame.ring(112, MOUTH_Y, 6, 4, GOLD);
  // Waves swell out to three and ebb back; the outermost is fainter, fainter still on the ebb.
  const waves = [1, 2, 3, 2][column] ?? 1;
  for (let k = 0; k < waves; k++) {
    // Only the outermost wave is faded. Column 1 draws two waves at 1 and 0.55; column 3 draws the
    // same two at 1 and 0.3.
    const opacity = k < waves - 1 ? 1 : column === 3 ? 0.3 : 0.55;
    // The two sides mirror each other around x = 112. The third wave has radius 22 and reaches x =
    // 18 on the left, just inside the frame's inset of 16; a fourth would reach x = 11 and fall
    // outside it.
    frame.arc(40, 118, 8 + k * 7, 140, 220, 3, CYAN, opacity);
    frame.arc(184, 118, 8 + k * 7, -40, 40, 3, CYAN, opacity);
  }
}

function drawThinking(frame: Frame, column: number): void {
  head(frame);
  openEyes(frame, 9, -5, -5);
  // One brow up: curious.
  frame.line(
    [
      [RIGHT_EYE - 10, EYE_Y - 21],
      [RIGHT_EYE + 10, EYE_Y - 25],
    ],
    3,
    CYAN,
  );
  frame.line(
    [
      [LEFT_EYE - 10, EYE_Y - 16],
      [LEFT_EYE + 10, EYE_Y - 16],
    ],
    3,
    CYAN,
  );
  // One dot lights up per column, from left to right. Column 3 matches no dot, so all three stay
  // small and faint before the cycle starts again.
  for (let k = 0; k < 3; k++) {
    const lit = k === column;
    frame.circle(96 + k * 16, MOUTH_Y, lit ? 5.5 : 4.5, GOLD, lit ? 1 : 0.35);
  }
}

function happyEyes(frame: Frame): void {
  // 200 to 340 degrees passes through the top of the circle, which makes each eye an upward arch.
  for (const x of [LEFT_EYE, RIGHT_EYE]) frame.arc(x, EYE_Y + 5, 10, 200, 340, 4.5, CYAN);
}

function drawSpeaking(frame: Frame, column: number): void {
  head(frame);
  happyEyes(frame);
  // Half the mouth's height for each column; 0 means closed and is drawn as a smile instead.
  const open = [0, 5, 9, 4][column] ?? 0;
  if (open === 0) {
    smile(frame, 17);
    return;
  }
  // The corner radius equals the half height, so the ends are fully round: at 9 the mouth is 30
  // wide and 18 high.
  frame.roundRect(112, MOUTH_Y, 15, open, open, GOLD);
  // The shadow scales with the opening and stays within the mouth: at 9 it ends near y = 164.7,
  // above the mouth's lower edge at 166.
  frame.roundRect(112, MOUTH_Y + open * 0.45, 8, open * 0.4, open * 0.4, VISOR, 0.5);
}

function drawSpokeFirst(frame: Frame, column: number): void {
  // The glow goes down before the head, so the antenna's ball of radius 7 covers its middle and a
  // 5-unit halo remains.
  frame.circle(112, 29, 12, GOLD, 0.25);
  head(frame);
  openEyes(frame, 11);
  frame.roundRect(112, MOUTH_Y - 2, 11, 7, 7, GOLD);
  // A badge with a mark: I have something for you.
  frame.ring(178, 46, 18 + column * 3, 2.5, GOLD, 0.8 - column * 0.18);
  // The ring around this badge grows from radius 18 to 27 over the four columns while its opacity
  // falls from 0.8 to 0.26. At its widest it reaches about x = 205, close to the frame's limit of
  // 208.
  frame.circle(178, 46, 15, GOLD);
  frame.line(
    [
      [178, 37],
      [178, 48],
    ],
    4,
    VISOR,
  );
  frame.circle(178, 55, 2.4, VISOR);
}

function drawOops(frame: Frame, column: number): void {
  head(frame);
  frame.line(
    [
      [LEFT_EYE - 8, EYE_Y - 9],
      [LEFT_EYE + 7, EYE_Y],
      [LEFT_EYE - 8, EYE_Y + 9],
    ],
    4,
    CYAN,
  );
  frame.line(
    [
      [RIGHT_EYE + 8, EYE_Y - 9],
      [RIGHT_EYE - 7, EYE_Y],
      [RIGHT_EYE + 8, EYE_Y + 9],
    ],
    4,
    CYAN,
  );
  const wave: [number, number][] = [];
  // Seven points from x = 94 to 130 alternate between y = 160 and 154, starting and ending low.
  for (let k = 0; k <= 6; k++) wave.push([94 + k * 6, MOUTH_Y + (k % 2 === 0 ? 3 : -3)]);
  frame.line(wave, 3.5, ROSE);
  // The drop falls 6 units per column, from y = 70 to 88, beside the shell's right edge at x =
  // 182.
  frame.drop(193, 70 + column * 6, 6, 11, CYAN, 0.85);
}

function drawResting(frame: Frame, column: number): void {
  head(frame, { dim: true });
  for (const x of [LEFT_EYE, RIGHT_EYE]) frame.arc(x, EYE_Y - 3, 9, 25, 155, 3.5, CYAN, 0.7);
  frame.line(
    [
      [105, MOUTH_Y],
      [119, MOUTH_Y],
    ],
    3,
    GOLD,
    0.5,
  );
  // Letters of sleep drifting up and away.
  const letters = [
    { x: 154, y: 46, size: 5 },
    { x: 171, y: 40, size: 7 },
    { x: 191, y: 34, size: 9 },
  ];
  letters.forEach(({ x, y, size }, k) => {
    // All letters rise 2 units per column. The highest one has its top edge at 34 - 6 - 9 = 19 in
    // the last column, so there is little room left above the inset.
    const top = y - column * 2;
    // The first two letters hold steady at 0.5 and 0.7, while the last fades from 1 to 0.4 across
    // the columns.
    const opacity = k === 2 ? 1 - column * 0.2 : 0.5 + k * 0.2;
    // One stroke through the four corners, top edge, diagonal, bottom edge, forms a Z.
    frame.line(
      [
        [x - size, top - size],
        [x + size, top - size],
        [x - size, top + size],
        [x + size, top + size],
      ],
      size > 6 ? 3 : 2.5,
      GOLD,
      opacity,
    );
  });
}

/**
 * The Record type makes the compiler demand a face for each head state. The order here has no
 * effect on the sheet, whose rows follow HEAD_STATES.
 */
const FACES: Record<HeadState, (frame: Frame, column: number) => void> = {
  idle: drawIdle,
  listening: drawListening,
  thinking: drawThinking,
  speaking: drawSpeaking,
  spoke_first: drawSpokeFirst,
  oops: drawOops,
  resting: drawResting,
};

/** The whole sheet, straight (not premultiplied) RGBA bytes. */
export function drawSheet(): Uint8Array {
  // Starts as zeros, so whatever no frame paints stays fully transparent.
  const sheet = new Uint8Array(SHEET_WIDTH * SHEET_HEIGHT * 4);
  HEAD_STATES.forEach((state, row) => {
    for (let column = 0; column < COLUMN_CENTRES.length; column++) {
      const frame = newFrame();
      FACES[state](frame, column);
      const origin = frameOrigin(row, column);
      for (let y = 0; y < FRAME_SIZE; y++) {
        for (let x = 0; x < FRAME_SIZE; x++) {
          const i = (y * FRAME_SIZE + x) * 4;
          const alpha = frame.pixels[i + 3]!;
          // Skipping empty pixels avoids a division by zero below. It also matters where windows
          // overlap: copying a frame's blank margin would erase what a neighbour had already drawn
          // there.
          if (alpha <= 0) continue;
          const o = ((origin.y + y) * SHEET_WIDTH + origin.x + x) * 4;
          // The canvas holds colours multiplied by their alpha, and the sheet needs them straight.
          // A channel of 0.3 at alpha 0.5 becomes 0.3 / 0.5 * 255 = 153.
          for (let c = 0; c < 3; c++) sheet[o + c] = Math.round((frame.pixels[i + c]! / alpha) * 255);
          sheet[o + 3] = Math.round(alpha * 255);
        }
      }
    }
  });
  return sheet;
}

// ---------------------------------------------------------------- layout check

/** Pixels that show in no frame or in more than one: the sheet's layout is broken if any. */
export function misplacedPixels(rgba: Uint8Array, width: number, height: number): number {
  const windows = ROW_REFERENCES.flatMap((_, row) => COLUMN_CENTRES.map((__, column) => frameOrigin(row, column)));
  let misplaced = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Transparent pixels may lie in a gap or an overlap without harm, so only visible ones are
      // tested.
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      let holders = 0;
      for (const origin of windows) {
        if (x >= origin.x && x < origin.x + FRAME_SIZE && y >= origin.y && y < origin.y + FRAME_SIZE) holders++;
      }
      // No holder means the pixel would never be shown; two or more mean it would also appear in a
      // neighbour's frame.
      if (holders !== 1) misplaced++;
    }
  }
  return misplaced;
}

/**
 * The encoded sheet is decoded and checked for size, exact pixels and layout before anything is
 * written, so a failed check throws and leaves the existing sprite file as it was.
 */
function main(): void {
  const sheet = drawSheet();
  const png = encodePng(sheet, SHEET_WIDTH, SHEET_HEIGHT);
  const back = decodePng(png);
  if (back.width !== SHEET_WIDTH || back.height !== SHEET_HEIGHT) throw new Error(`read back ${back.width} × ${back.height}`);
  if (!Buffer.from(back.rgba).equals(Buffer.from(sheet))) throw new Error('pixels read back differ');
  const misplaced = misplacedPixels(back.rgba, back.width, back.height);
  if (misplaced > 0) throw new Error(`${misplaced} pixels outside their frame`);
  writeFileSync(SPRITE_PATH, png);
  const written = decodePng(readFileSync(SPRITE_PATH));
  console.log(`${SPRITE_PATH}: ${written.width} × ${written.height}, ${png.length} bytes`);
}

// Importing this module for its drawing functions writes nothing; only running it directly does.
if (require.main === module) main();
