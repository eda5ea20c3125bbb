// The five font faces the root loads, by the names the theme knows them by: the font
// packages' TrueType files on phones (app/fonts.web.ts has the web's).
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Rajdhani_500Medium } from '@expo-google-fonts/rajdhani/500Medium';
import { Rajdhani_600SemiBold } from '@expo-google-fonts/rajdhani/600SemiBold';
import { Rajdhani_700Bold } from '@expo-google-fonts/rajdhani/700Bold';

export const FONT_SOURCES = {
  Rajdhani_500Medium,
  Rajdhani_600SemiBold,
  Rajdhani_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
};

/** Phones' TrueType files hold every script: no face comes in parts (see fonts.web.ts). */
export const DEVANAGARI_SOURCES: Partial<Record<keyof typeof FONT_SOURCES, number>> = {};
