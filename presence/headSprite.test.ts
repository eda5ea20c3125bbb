/*
 * Checks the sprite PNG on disk against the layout constants the head draws from, and against the
 * generator's current output. A change to the constants or the drawing code therefore needs a
 * regenerated image.
 */
import { readFileSync } from 'node:fs';

import { SPRITE_PATH, drawSheet, misplacedPixels } from '../scripts/makeHeadSprite';
import { decodePng } from '../images/png';
import { COLUMN_CENTRES, FRAME_SIZE, ROW_REFERENCES, SHEET_HEIGHT, SHEET_WIDTH, frameOrigin } from './headFrame';

describe('the head sprite sheet', () => {
  const sheet = decodePng(readFileSync(SPRITE_PATH));

  // Cuts one frame out row by row, since its pixels are not contiguous in the sheet. The base64
  // text lets frames be compared by value.
  function window(row: number, column: number): string {
    const { x, y } = frameOrigin(row, column);
    const rows: string[] = [];
    for (let line = 0; line < FRAME_SIZE; line++) {
      // Each pixel takes four bytes, so pixel positions are multiplied by 4.
      const start = ((y + line) * SHEET_WIDTH + x) * 4;
      rows.push(Buffer.from(sheet.rgba.subarray(start, start + FRAME_SIZE * 4)).toString('base64'));
    }
    return rows.join('');
  }

  it('has the layout the head draws from: every frame drawn, distinct, and only inside its own window', () => {
    expect([sheet.width, sheet.height]).toEqual([SHEET_WIDTH, SHEET_HEIGHT]);
    expect(misplacedPixels(sheet.rgba, sheet.width, sheet.height)).toBe(0);
    // All zero bytes means fully transparent pixels, which is how an undrawn frame would look.
    const blank = Buffer.alloc(FRAME_SIZE * FRAME_SIZE * 4).toString('base64');
    const frames = ROW_REFERENCES.flatMap((_, row) => COLUMN_CENTRES.map((__, column) => window(row, column)));
    expect(frames.filter((frame) => frame === blank)).toHaveLength(0);
    expect(new Set(frames).size).toBe(frames.length);
  });

  it('is what the generator draws now', () => {
    // Decoded pixels are compared, not file bytes, so a different PNG compression of the same
    // picture still passes.
    expect(Buffer.from(sheet.rgba).equals(Buffer.from(drawSheet()))).toBe(true);
  });
});
