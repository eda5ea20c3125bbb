// An icon on the web: its shape as SVG (see icons.ts), at the user's text size. Decorative: the
// control around it carries the name.
import { ICONS, type IconProps } from './icons';
import { useTextScale } from './textScale';

export function Icon({ name, size, color }: IconProps) {
  const { textFactor } = useTextScale();
  const side = size * textFactor;
  const shape = ICONS[name];
  return (
    <svg width={side} height={side} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={shape.strokes} fill="none" stroke={color} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" />
      {'fills' in shape ? <path d={shape.fills} fill={color} /> : null}
    </svg>
  );
}
