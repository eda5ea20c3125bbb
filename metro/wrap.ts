// Word wrapping of map labels to a width in characters.

export const UNTITLED = 'Untitled';
const WHITE_SPACE = /\s+/;

/** The wrap width for a view width in pixels: labels start at 138, 20 right margin, 11 px a character. */
export function wrapWidthFor(viewWidth: number): number {
  return Math.max(12, Math.floor((viewWidth - 138 - 20) / 11));
}

/** Cuts by code points, so a symbol outside the basic plane is never split. */
function pieces(word: string, width: number): string[] {
  // A word no longer in code units than the width is no longer in code points either.
  if (word.length <= width) return [word];
  const points = Array.from(word);
  if (points.length <= width) return [word];
  const out: string[] = [];
  for (let at = 0; at < points.length; at += width) out.push(points.slice(at, at + width).join(''));
  return out;
}

export function wrap(text: string, width: number): string[] {
  const size = Math.max(1, Math.floor(width));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(WHITE_SPACE)) {
    if (word === '') continue;
    for (const piece of pieces(word, size)) {
      // The fill test counts UTF-16 code units, unlike the cutting above.
      if (line !== '' && line.length + 1 + piece.length > size) {
        lines.push(line);
        line = piece;
      } else {
        line = line === '' ? piece : `${line} ${piece}`;
      }
    }
  }
  if (line === '') return [UNTITLED];
  lines.push(line);
  return lines;
}
