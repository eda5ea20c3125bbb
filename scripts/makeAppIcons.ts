// Draws the icons of the installable web app: a metro line folded into a Z, with two
// stations and the gold dot of "now" on the dark ground of the app. Writes them into public/,
// which the web export copies beside index.html.
//   npx tsx scripts/makeAppIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { theme } from '../look/theme';
import { encodePng } from '../images/png';
import { Canvas, type Rgb } from './raster';

export const PUBLIC_DIR = join(__dirname, '..', 'public');

/**
 * "any": a rounded tile with clear corners, shown as it is. "maskable": ground to every edge,
 * the drawing inside the central circle that every launcher mask keeps. "opaque": ground to
 * every edge, for iOS, which rounds the corners itself and shows clear pixels as black.
 */
export type IconShape = 'any' | 'maskable' | 'opaque';

export interface IconFile {
  /** Path under the web build's root. */
  path: string;
  size: number;
  shape: IconShape;
}

export const APP_ICONS: readonly IconFile[] = [
  { path: 'icons/icon-192.png', size: 192, shape: 'any' },
  { path: 'icons/icon-512.png', size: 512, shape: 'any' },
  { path: 'icons/maskable-192.png', size: 192, shape: 'maskable' },
  { path: 'icons/maskable-512.png', size: 512, shape: 'maskable' },
  { path: 'icons/apple-touch-icon.png', size: 180, shape: 'opaque' },
];

export const FAVICON_PATH = 'favicon.ico';
export const FAVICON_SIZES = [16, 32, 48] as const;

/** The share of the icon's width, around its centre, that a maskable icon's drawing stays in. */
export const MASKABLE_SAFE_DIAMETER = 0.8;

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export const GROUND = rgb(theme.background);
const LINE = rgb(theme.cyan);
const NOW = rgb(theme.gold);

/** The icon at a size, straight RGBA bytes. Coordinates are hundredths of the side. */
export function drawIcon(size: number, shape: IconShape): Uint8Array {
  const canvas = new Canvas(size, size);
  const u = size / 100;
  const half = size / 2;
  canvas.roundRect(half, half, half, half, shape === 'any' ? 22 * u : 0, GROUND);

  const corners: [number, number][] = [
    [31 * u, 33 * u],
    [69 * u, 33 * u],
    [31 * u, 67 * u],
    [69 * u, 67 * u],
  ];
  canvas.line(corners, 8 * u, LINE);
  // Stations at both ends of the line, hollow like the metro's own.
  for (const [x, y] of [corners[0]!, corners[3]!]) {
    canvas.circle(x, y, 7.5 * u, GROUND);
    canvas.ring(x, y, 6 * u, 3.5 * u, LINE);
  }
  canvas.circle(half, half, 9 * u, GROUND);
  canvas.circle(half, half, 6.5 * u, NOW);
  return canvas.toRgba();
}

/** An ICO file holding one PNG per size, as every browser reads it. */
export function encodeIco(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, k) => {
    const entry = 6 + 16 * k;
    header[entry] = size >= 256 ? 0 : size;
    header[entry + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** Every file the generator writes, by its path under the web build's root. */
export function drawAppIcons(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const icon of APP_ICONS) files.set(icon.path, encodePng(drawIcon(icon.size, icon.shape), icon.size, icon.size));
  files.set(FAVICON_PATH, encodeIco(FAVICON_SIZES.map((size) => ({ size, png: encodePng(drawIcon(size, 'any'), size, size) }))));
  return files;
}

function main(): void {
  for (const [path, bytes] of drawAppIcons()) {
    const file = join(PUBLIC_DIR, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
