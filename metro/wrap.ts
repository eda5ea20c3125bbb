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

const SPACE = 32;

/**
 * The usual label: words of plain characters between single spaces, none longer than the
 * width. Its lines are cut straight from the text; anything else takes the general way.
 */
function wrapPlain(text: string, size: number): string[] | undefined {
  const length = text.length;
  if (length === 0 || text.charCodeAt(0) === SPACE || text.charCodeAt(length - 1) === SPACE) return undefined;
  // Most labels take one or two lines, which are kept aside and given as a list of their own size.
  let firstLine: string | undefined;
  let secondLine: string | undefined;
  let lines: string[] | undefined;
  let lineStart = 0;
  let wordStart = 0;
  let at = 0;
  for (;;) {
    // White space other than one space between words, and characters outside plain Latin,
    // are left to the general way (which knows every kind of white space and code points).
    while (at < length) {
      const code = text.charCodeAt(at);
      if (code === SPACE) break;
      if (code < 33 || code > 126) return undefined;
      at += 1;
    }
    if (at === wordStart || at - wordStart > size) return undefined;
    // The word [wordStart, at) joins the line unless the line would grow past the width.
    if (at - lineStart > size) {
      const line = text.slice(lineStart, wordStart - 1);
      if (firstLine === undefined) firstLine = line;
      else if (secondLine === undefined) secondLine = line;
      else if (lines === undefined) lines = [firstLine, secondLine, line];
      else lines.push(line);
      lineStart = wordStart;
    }
    if (at === length) break;
    at += 1;
    wordStart = at;
  }
  const last = lineStart === 0 ? text : text.slice(lineStart);
  if (firstLine === undefined) return [last];
  if (secondLine === undefined) return [firstLine, last];
  if (lines === undefined) return [firstLine, secondLine, last];
  lines.push(last);
  return lines;
}

export function wrap(text: string, width: number): string[] {
  const size = Math.max(1, Math.floor(width));
  const plain = wrapPlain(text, size);
  if (plain) return plain;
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
