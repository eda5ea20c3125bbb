/*
 * Draws the icon set once in memory and checks it from two sides: against the files stored in the
 * public folder, and by decoding the PNGs to look at single pixels. A change to the drawing code
 * or the theme colours it uses therefore fails the first test until the generator has been run
 * again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ICONS, FAVICON_PATH, FAVICON_SIZES, GROUND, MASKABLE_SAFE_DIAMETER, PUBLIC_DIR, drawAppIcons } from './makeAppIcons';
import { decodePng } from '../images/png';

/**
 * Four bytes per pixel, row by row: in a 192-wide image, (96, 96) starts at byte (96 * 192 + 96) *
 * 4 = 74112.
 */
function pixel(image: { width: number; rgba: Uint8Array }, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return Array.from(image.rgba.subarray(at, at + 4));
}

describe('the app icons', () => {
  const drawn = drawAppIcons();

  it('are what the generator draws now', () => {
    // Comparing to a flag keeps the bytes out of a failure message, and the path beside it names
    // the stale file.
    for (const [path, bytes] of drawn) expect({ path, same: readFileSync(join(PUBLIC_DIR, path)).equals(bytes) }).toEqual({ path, same: true });
  });

  it.each(APP_ICONS.map((icon) => [icon.path, icon] as const))('%s has its size and its shape', (_, icon) => {
    const image = decodePng(drawn.get(icon.path)!);
    expect([image.width, image.height]).toEqual([icon.size, icon.size]);
    const corner = pixel(image, 0, 0);
    if (icon.shape === 'any') expect(corner[3]).toBe(0);
    else expect(corner).toEqual([...GROUND, 255]);
    // Something is drawn on the ground: the line crosses the middle.
    expect(pixel(image, icon.size / 2, icon.size / 2)).not.toEqual([...GROUND, 255]);
  });

  it.each(APP_ICONS.filter((icon) => icon.shape === 'maskable').map((icon) => [icon.path, icon] as const))(
    '%s keeps its drawing inside the circle every mask keeps',
    (_, icon) => {
      const image = decodePng(drawn.get(icon.path)!);
      // For the 192 icon this is 192 * 0.8 / 2 = 76.8 pixels.
      const radius = (icon.size * MASKABLE_SAFE_DIAMETER) / 2;
      let outsideDrawn = 0;
      for (let y = 0; y < icon.size; y++) {
        for (let x = 0; x < icon.size; x++) {
          // The half added to x and y measures from the pixel's centre, not from its corner.
          const outside = Math.hypot(x + 0.5 - icon.size / 2, y + 0.5 - icon.size / 2) > radius;
          if (outside && pixel(image, x, y).join() !== [...GROUND, 255].join()) outsideDrawn++;
        }
      }
      expect(outsideDrawn).toBe(0);
    },
  );

  it('has a favicon with one PNG for each of its sizes', () => {
    const file = drawn.get(FAVICON_PATH)!;
    expect([file.readUInt16LE(2), file.readUInt16LE(4)]).toEqual([1, FAVICON_SIZES.length]);
    FAVICON_SIZES.forEach((size, k) => {
      // A 6-byte header comes first, then 16 bytes per image, so the second entry starts at byte
      // 22.
      const entry = 6 + 16 * k;
      // The entry stores the PNG's length at +8 and its offset from the start of the file at +12.
      // With three sizes, the first PNG begins at 6 + 48 = 54.
      const png = file.subarray(file.readUInt32LE(entry + 12), file.readUInt32LE(entry + 12) + file.readUInt32LE(entry + 8));
      expect([file[entry], decodePng(Buffer.from(png)).width]).toEqual([size, size]);
    });
  });
});
