// Draws Zarvo's head sprite sheet (seven expressions by four frames) and writes it as a PNG
// beside the Head view. Shapes are rasterised from signed distances, which gives smooth
// edges without a drawing library; the PNG is written and read back with zlib alone.
//   npx tsx scripts/makeHeadSprite.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { COLUMN_CENTRES, FRAME_SIZE, ROW_REFERENCES, SHEET_HEIGHT, SHEET_WIDTH, frameOrigin } from '../presence/headFrame';
import { HEAD_STATES, type HeadState } from '../presence/headState';

export const SPRITE_PATH = join(__dirname, '..', 'presence', 'headSprite.png');

// ---------------------------------------------------------------- drawing

type Rgb = readonly [number, number, number];
type Distance = (x: number, y: number) => number;
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const CYAN: Rgb = [0x5e, 0xe9, 0xdc];
const GOLD: Rgb = [0xff, 0xbd, 0x61];
const ROSE: Rgb = [0xff, 0x3d, 0x6e];
const SHELL: Rgb = [0x11, 0x1c, 0x25];
const VISOR: Rgb = [0x08, 0x0c, 0x11];
const GLINT: Rgb = [0xed, 0xf4, 0xf5];

// Neighbouring windows on the sheet overlap by up to 14 units; keeping every drawing this far
// inside its own window leaves each frame free of its neighbours' pixels.
const INSET = 16;

/** One frame, FRAME_SIZE square, premultiplied RGBA in 0..1. */
class Frame {
  readonly pixels = new Float32Array(FRAME_SIZE * FRAME_SIZE * 4);

  /** Paints where the distance is negative, with a one-unit soft edge. */
  paint(distance: Distance, box: Box, color: Rgb, opacity = 1): void {
    const x0 = Math.max(INSET, Math.floor(box.x0 - 1));
    const y0 = Math.max(INSET, Math.floor(box.y0 - 1));
    const x1 = Math.min(FRAME_SIZE - INSET, Math.ceil(box.x1 + 1));
    const y1 = Math.min(FRAME_SIZE - INSET, Math.ceil(box.y1 + 1));
    const [r, g, b] = color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5))) * opacity;
        if (coverage <= 0) continue;
        const i = (y * FRAME_SIZE + x) * 4;
        const keep = 1 - coverage;
        const p = this.pixels;
        p[i] = (r / 255) * coverage + p[i]! * keep;
        p[i + 1] = (g / 255) * coverage + p[i + 1]! * keep;
        p[i + 2] = (b / 255) * coverage + p[i + 2]! * keep;
        p[i + 3] = coverage + p[i + 3]! * keep;
      }
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, opacity = 1): void {
    this.paint((x, y) => Math.hypot(x - cx, y - cy) - radius, around(cx, cy, radius, radius), color, opacity);
  }

  ring(cx: number, cy: number, radius: number, width: number, color: Rgb, opacity = 1): void {
    const outer = radius + width / 2;
    this.paint((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2, around(cx, cy, outer, outer), color, opacity);
  }

  roundRect(cx: number, cy: number, halfW: number, halfH: number, corner: number, color: Rgb, opacity = 1): void {
    this.paint(roundRectDistance(cx, cy, halfW, halfH, corner), around(cx, cy, halfW, halfH), color, opacity);
  }

  roundRectOutline(cx: number, cy: number, halfW: number, halfH: number, corner: number, width: number, color: Rgb, opacity = 1): void {
    const inner = roundRectDistance(cx, cy, halfW, halfH, corner);
    this.paint((x, y) => Math.abs(inner(x, y)) - width / 2, around(cx, cy, halfW + width, halfH + width), color, opacity);
  }

  /** Round-capped strokes through the points. */
  line(points: readonly (readonly [number, number])[], width: number, color: Rgb, opacity = 1): void {
    const xs = points.map((point) => point[0]);
    const ys = points.map((point) => point[1]);
    const box = { x0: Math.min(...xs) - width, y0: Math.min(...ys) - width, x1: Math.max(...xs) + width, y1: Math.max(...ys) + width };
    this.paint(
      (x, y) => {
        let nearest = Infinity;
        for (let k = 1; k < points.length; k++) nearest = Math.min(nearest, segmentDistance(x, y, points[k - 1]!, points[k]!));
        return nearest - width / 2;
      },
      box,
      color,
      opacity,
    );
  }

  /** A round-capped stroke along a circle from one angle to another, in degrees, y pointing down. */
  arc(cx: number, cy: number, radius: number, fromDeg: number, toDeg: number, width: number, color: Rgb, opacity = 1): void {
    const steps = 24;
    const points: [number, number][] = [];
    for (let k = 0; k <= steps; k++) {
      const angle = ((fromDeg + ((toDeg - fromDeg) * k) / steps) * Math.PI) / 180;
      points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
    }
    this.line(points, width, color, opacity);
  }

  /** A drop with its round end at (cx, cy) and its tip `length` above. */
  drop(cx: number, cy: number, radius: number, length: number, color: Rgb, opacity = 1): void {
    const tip = 1;
    const slope = (radius - tip) / length;
    const across = Math.sqrt(1 - slope * slope);
    this.paint(
      (x, y) => {
        const px = Math.abs(x - cx);
        const py = cy - y;
        const along = -slope * px + across * py;
        if (along < 0) return Math.hypot(px, py) - radius;
        if (along > across * length) return Math.hypot(px, py - length) - tip;
        return across * px + slope * py - radius;
      },
      { x0: cx - radius, y0: cy - length - tip, x1: cx + radius, y1: cy + radius },
      color,
      opacity,
    );
  }
}

function around(cx: number, cy: number, halfW: number, halfH: number): Box {
  return { x0: cx - halfW, y0: cy - halfH, x1: cx + halfW, y1: cy + halfH };
}

function roundRectDistance(cx: number, cy: number, halfW: number, halfH: number, corner: number): Distance {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + corner;
    const qy = Math.abs(y - cy) - halfH + corner;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - corner;
  };
}

function segmentDistance(x: number, y: number, a: readonly [number, number], b: readonly [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - a[0]) * dx + (y - a[1]) * dy) / length2));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

// ---------------------------------------------------------------- the faces
// Frame coordinates: the window is 224 square and the head sits in its middle.

const EYE_Y = 104;
const LEFT_EYE = 88;
const RIGHT_EYE = 136;
const MOUTH_Y = 157;

interface Look {
  dim?: boolean;
}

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
  frame.circle(112, 29, 7, SHELL);
  frame.circle(112, 29, 7, GOLD, look.dim ? 0.35 : 1);
  frame.roundRect(112, 118, 70, 64, 36, SHELL);
  frame.roundRectOutline(112, 118, 70, 64, 36, 5, CYAN, edge);
  frame.roundRect(112, 104, 54, 28, 24, VISOR);
  frame.roundRectOutline(112, 104, 54, 28, 24, 2, CYAN, look.dim ? 0.15 : 0.35);
}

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
    frame.paint((px, py) => Math.max(Math.hypot(px - x, py - EYE_Y) - 10, EYE_Y - 1 - py), around(x, EYE_Y, 10, 10), CYAN);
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

function smile(frame: Frame, radius = 16): void {
  frame.arc(112, MOUTH_Y - 12, radius, 35, 145, 4, GOLD);
}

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
    const opacity = k < waves - 1 ? 1 : column === 3 ? 0.3 : 0.55;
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
  for (let k = 0; k < 3; k++) {
    const lit = k === column;
    frame.circle(96 + k * 16, MOUTH_Y, lit ? 5.5 : 4.5, GOLD, lit ? 1 : 0.35);
  }
}

function happyEyes(frame: Frame): void {
  for (const x of [LEFT_EYE, RIGHT_EYE]) frame.arc(x, EYE_Y + 5, 10, 200, 340, 4.5, CYAN);
}

function drawSpeaking(frame: Frame, column: number): void {
  head(frame);
  happyEyes(frame);
  const open = [0, 5, 9, 4][column] ?? 0;
  if (open === 0) {
    smile(frame, 17);
    return;
  }
  frame.roundRect(112, MOUTH_Y, 15, open, open, GOLD);
  frame.roundRect(112, MOUTH_Y + open * 0.45, 8, open * 0.4, open * 0.4, VISOR, 0.5);
}

function drawSpokeFirst(frame: Frame, column: number): void {
  frame.circle(112, 29, 12, GOLD, 0.25);
  head(frame);
  openEyes(frame, 11);
  frame.roundRect(112, MOUTH_Y - 2, 11, 7, 7, GOLD);
  // A badge with a mark: I have something for you.
  frame.ring(178, 46, 18 + column * 3, 2.5, GOLD, 0.8 - column * 0.18);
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
  for (let k = 0; k <= 6; k++) wave.push([94 + k * 6, MOUTH_Y + (k % 2 === 0 ? 3 : -3)]);
  frame.line(wave, 3.5, ROSE);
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
    const top = y - column * 2;
    const opacity = k === 2 ? 1 - column * 0.2 : 0.5 + k * 0.2;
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
  const sheet = new Uint8Array(SHEET_WIDTH * SHEET_HEIGHT * 4);
  HEAD_STATES.forEach((state, row) => {
    for (let column = 0; column < COLUMN_CENTRES.length; column++) {
      const frame = new Frame();
      FACES[state](frame, column);
      const origin = frameOrigin(row, column);
      for (let y = 0; y < FRAME_SIZE; y++) {
        for (let x = 0; x < FRAME_SIZE; x++) {
          const i = (y * FRAME_SIZE + x) * 4;
          const alpha = frame.pixels[i + 3]!;
          if (alpha <= 0) continue;
          const o = ((origin.y + y) * SHEET_WIDTH + origin.x + x) * 4;
          for (let c = 0; c < 3; c++) sheet[o + c] = Math.round((frame.pixels[i + c]! / alpha) * 255);
          sheet[o + 3] = Math.round(alpha * 255);
        }
      }
    }
  });
  return sheet;
}

// ---------------------------------------------------------------- PNG

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BYTES_PER_PIXEL = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** 8-bit RGBA, each row under the filter that leaves the smallest residues. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const at = y * stride + i;
        const left = i >= BYTES_PER_PIXEL ? rgba[at - BYTES_PER_PIXEL]! : 0;
        const up = y > 0 ? rgba[at - stride]! : 0;
        const upLeft = y > 0 && i >= BYTES_PER_PIXEL ? rgba[at - stride - BYTES_PER_PIXEL]! : 0;
        const residue = (rgba[at]! - predict(filter, left, up, upLeft)) & 0xff;
        candidate[i] = residue;
        cost += residue < 128 ? residue : 256 - residue;
      }
      if (cost < best) {
        best = cost;
        filtered[y * (stride + 1)] = filter;
        candidate.copy(filtered, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads back what encodePng writes (8-bit RGBA, not interlaced), checking every CRC. */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  for (;;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) !== file.readUInt32BE(offset + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    offset += 12 + length;
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header || header[8] !== 8 || header[9] !== 6 || header[12] !== 0) throw new Error('not 8-bit RGBA');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const stride = width * BYTES_PER_PIXEL;
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length !== (stride + 1) * height) throw new Error('wrong amount of image data');
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    if (filter > 4) throw new Error(`unknown filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= BYTES_PER_PIXEL ? rgba[at - BYTES_PER_PIXEL]! : 0;
      const up = y > 0 ? rgba[at - stride]! : 0;
      const upLeft = y > 0 && i >= BYTES_PER_PIXEL ? rgba[at - stride - BYTES_PER_PIXEL]! : 0;
      rgba[at] = (raw[y * (stride + 1) + 1 + i]! + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return { width, height, rgba };
}

// ---------------------------------------------------------------- layout check

/** Pixels that show in no frame or in more than one: the sheet's layout is broken if any. */
export function misplacedPixels(rgba: Uint8Array, width: number, height: number): number {
  const windows = ROW_REFERENCES.flatMap((_, row) => COLUMN_CENTRES.map((__, column) => frameOrigin(row, column)));
  let misplaced = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      let holders = 0;
      for (const origin of windows) {
        if (x >= origin.x && x < origin.x + FRAME_SIZE && y >= origin.y && y < origin.y + FRAME_SIZE) holders++;
      }
      if (holders !== 1) misplaced++;
    }
  }
  return misplaced;
}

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

if (require.main === module) main();
