// The five font faces on the web: WOFF2 files made by scripts/webFonts.ts, which the page
// preloads, and Rajdhani's Devanagari in files of their own (see fontSubsets.ts).
import JetBrainsMono_400Regular from '../assets/fonts/JetBrainsMono_400Regular.woff2';
import JetBrainsMono_500Medium from '../assets/fonts/JetBrainsMono_500Medium.woff2';
import Rajdhani_500Medium_devanagari from '../assets/fonts/Rajdhani_500Medium.devanagari.woff2';
import Rajdhani_500Medium from '../assets/fonts/Rajdhani_500Medium.woff2';
import Rajdhani_600SemiBold_devanagari from '../assets/fonts/Rajdhani_600SemiBold.devanagari.woff2';
import Rajdhani_600SemiBold from '../assets/fonts/Rajdhani_600SemiBold.woff2';
import Rajdhani_700Bold_devanagari from '../assets/fonts/Rajdhani_700Bold.devanagari.woff2';
import Rajdhani_700Bold from '../assets/fonts/Rajdhani_700Bold.woff2';
import type { FONT_SOURCES as NATIVE_SOURCES } from './fonts';

type FaceName = keyof typeof NATIVE_SOURCES;

export const FONT_SOURCES: Record<FaceName, number> = {
  Rajdhani_500Medium,
  Rajdhani_600SemiBold,
  Rajdhani_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
};

/** The faces' Devanagari parts: not waited for, fetched by the browser for text that has them. */
export const DEVANAGARI_SOURCES: Partial<Record<FaceName, number>> = {
  Rajdhani_500Medium: Rajdhani_500Medium_devanagari,
  Rajdhani_600SemiBold: Rajdhani_600SemiBold_devanagari,
  Rajdhani_700Bold: Rajdhani_700Bold_devanagari,
};
