// An icon on phones: its symbol character, drawn at the user's text size like the text around it.
import { ICONS, type IconProps } from './icons';
import { Text } from './Text';

export function Icon({ name, size, color }: IconProps) {
  return <Text style={{ fontSize: size, color }}>{ICONS[name].glyph}</Text>;
}
