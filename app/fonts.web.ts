// The five font faces on the web: WOFF2 copies made by scripts/webFonts.ts, a third of the
// TrueType files' size, which the page preloads.
import JetBrainsMono_400Regular from '../assets/fonts/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500Medium from '../assets/fonts/JetBrainsMono_500Medium.woff2';
import Rajdhani_500Medium from '../assets/fonts/Rajdhani_500Medium.woff2';
import Rajdhani_600SemiBold from '../assets/fonts/Rajdhani_600SemiBold.woff2';
import Rajdhani_700Bold from '../assets/fonts/Rajdhani_700Bold.woff2';
import type { FONT_SOURCES as NATIVE_SOURCES } from './fonts';

export const FONT_SOURCES: Record<keyof typeof NATIVE_SOURCES, number> = {
  Rajdhani_500Medium,
  Rajdhani_600SemiBold,
  Rajdhani_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
};
