// The wrapping rule written the plain way, for tests of the quick one: split at white space,
// cut long words by code points, fill lines greedily counting UTF-16 code units.
export function plainWrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const points = Array.from(word);
    const pieces =
      points.length <= width ? [word] : Array.from({ length: Math.ceil(points.length / width) }, (_, i) => points.slice(i * width, (i + 1) * width).join(''));
    for (const piece of pieces) {
      if (line !== '' && line.length + 1 + piece.length > width) {
        lines.push(line);
        line = piece;
      } else line = line === '' ? piece : `${line} ${piece}`;
    }
  }
  return line === '' ? ['Untitled'] : [...lines, line];
}
