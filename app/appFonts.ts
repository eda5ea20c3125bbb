// The five faces the root waits for, loaded by the platform's font loader on phones.
import { useFonts } from 'expo-font';

import { FONT_SOURCES } from './fonts';

/** Whether the faces are loaded, and the failure that ended the wait, if any. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(FONT_SOURCES);
}
