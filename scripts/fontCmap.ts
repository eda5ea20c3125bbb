// The characters a TrueType font maps to glyphs, read from its cmap table (the Unicode
// subtables: format 12 when the font has one, else format 4).

function tableOf(font: Buffer, tag: string): Buffer {
  // The table count is at byte 4, and 16-byte records follow from byte 12: tag first, offset at 8,
  // length at 12.
  const count = font.readUInt16BE(4);
  for (let index = 0; index < count; index += 1) {
    const entry = 12 + index * 16;
    if (font.toString('latin1', entry, entry + 4) === tag) {
      const offset = font.readUInt32BE(entry + 8);
      // A view into the font's own memory, not a copy.
      return font.subarray(offset, offset + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error(`the font has no ${tag} table`);
}

/**
 * Groups are inclusive ranges: one from 65 to 67 adds 65, 66 and 67. Their glyph numbers are not
 * read.
 */
function format12(table: Buffer, at: number, into: Set<number>): void {
  const groups = table.readUInt32BE(at + 12);
  for (let group = 0; group < groups; group += 1) {
    const entry = at + 16 + group * 12;
    const last = table.readUInt32BE(entry + 4);
    for (let codePoint = table.readUInt32BE(entry); codePoint <= last; codePoint += 1) into.add(codePoint);
  }
}

function format4(table: Buffer, at: number, into: Set<number>): void {
  const segments = table.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding field after the end codes. With 3 segments, ends begin at 14,
  // starts at 22, deltas at 28 and range offsets at 34, all relative to the subtable.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const start = table.readUInt16BE(starts + segment * 2);
    const end = table.readUInt16BE(ends + segment * 2);
    const delta = table.readUInt16BE(deltas + segment * 2);
    const rangeOffsetAt = rangeOffsets + segment * 2;
    const rangeOffset = table.readUInt16BE(rangeOffsetAt);
    for (let codePoint = start; codePoint <= end && codePoint !== 0xffff; codePoint += 1) {
      // Deltas wrap at 16 bits, so an unsigned read also serves negative ones: 65 + 65476 = 65541,
      // which becomes glyph 5. A range offset other than zero counts from its own position in the
      // table. Glyph 0 means the character is missing.
      const glyph = rangeOffset === 0 ? (codePoint + delta) & 0xffff : table.readUInt16BE(rangeOffsetAt + rangeOffset + (codePoint - start) * 2);
      if (glyph !== 0) into.add(codePoint);
    }
  }
}

export function mappedCharacters(font: Buffer): Set<number> {
  const cmap = tableOf(font, 'cmap');
  const subtables = cmap.readUInt16BE(2);
  // Keyed by format number, so a later record of the same format replaces an earlier one.
  const found = new Map<number, number>();
  for (let index = 0; index < subtables; index += 1) {
    const entry = 4 + index * 8;
    const at = cmap.readUInt32BE(entry + 4);
    found.set(cmap.readUInt16BE(at), at);
  }
  const characters = new Set<number>();
  const wide = found.get(12);
  const narrow = found.get(4);
  // Format 4 holds 16-bit codes only, so characters above 0xFFFF can come only from format 12.
  if (wide !== undefined) format12(cmap, wide, characters);
  else if (narrow !== undefined) format4(cmap, narrow, characters);
  else throw new Error('the font has no Unicode cmap subtable');
  return characters;
}
