// The small icons of the mast and the strip. Each is a symbol character, which phones draw from
// their system fonts, and the same shape as strokes on a 24-unit square, which the web draws
// as SVG: none of the symbols is in the app's own faces, and a browser that meets one searches
// every system font for it before the first screen can be laid out.
export interface IconShape {
  glyph: string;
  /** Path data, stroked in the icon's colour. */
  strokes: string;
  /** Path data filled in the icon's colour, if any. */
  fills?: string;
}

const circle = (radius: number) => `M${12 - radius} 12a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0`;
const square = 'M4 4h16v16H4z';

export const ICONS = {
  openWork: { glyph: '▤', strokes: `${square}M4 8h16M4 12h16M4 16h16` },
  dayPlan: { glyph: '◫', strokes: `${square}M12 4v16` },
  memory: { glyph: '◉', strokes: circle(8), fills: circle(4) },
  settings: {
    glyph: '⚙',
    strokes:
      'M10.12 4.43L10.6 1.59L13.4 1.59L13.88 4.43L16.02 5.32L18.37 3.65L20.35 5.63L18.68 7.98L19.57 10.12L22.41 10.6L22.41 13.4L19.57 13.88L18.68 16.02L20.35 18.37L18.37 20.35L16.02 18.68L13.88 19.57L13.4 22.41L10.6 22.41L10.12 19.57L7.98 18.68L5.63 20.35L3.65 18.37L5.32 16.02L4.43 13.88L1.59 13.4L1.59 10.6L4.43 10.12L5.32 7.98L3.65 5.63L5.63 3.65L7.98 5.32Z' +
      circle(3),
  },
  pastTimeline: { glyph: '◷', strokes: `${circle(8)}M12 12V4M12 12h8` },
  openConversation: { glyph: '↗', strokes: 'M6 18L18 6M9 6h9v9' },
} satisfies Record<string, IconShape>;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  /** The size of the type the icon stands among; it grows with the user's text size. */
  size: number;
  color: string;
}
