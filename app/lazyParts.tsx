// The views the first paint does not draw come from a chunk of their own (laterParts.ts), so
// the first paint evaluates only what it shows. The chunk is fetched right after the frame
// that paints the first screen: the day's document is on its way by then and the map needs
// it, and a tap on any panel, card or sheet then finds its code in place. Phones bundle the
// views in (lazyParts.native.tsx).
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { chrome } from '../look/chrome';
import { Text } from '../look/Text';
import { fonts, theme } from '../look/theme';
import { afterNextPaint } from './afterNextPaint';
import { lazySource, lazyView } from './lazyView';

const later = lazySource(() => import('./laterParts'));

/** In the place of the map, a panel or a card while its code arrives. */
function Loading() {
  return (
    <Text style={styles.loading} accessibilityRole="progressbar" accessibilityLabel={chrome.LOADING}>
      {chrome.LOADING}
    </Text>
  );
}

export const ThreadRevolver = lazyView(later, (code) => code.ThreadRevolver, Loading);
export const DecisionMetro = lazyView(later, (code) => code.DecisionMetro, Loading);
export const Ledger = lazyView(later, (code) => code.Ledger, Loading);
export const PastTimeline = lazyView(later, (code) => code.PastTimeline, Loading);
export const Memory = lazyView(later, (code) => code.Memory, Loading);
export const OpenWork = lazyView(later, (code) => code.OpenWork, Loading);
export const StationCard = lazyView(later, (code) => code.StationCard, Loading);
export const LaneCard = lazyView(later, (code) => code.LaneCard, Loading);
// Sheets and the popover appear whole, once their code is there.
export const SettingsSheet = lazyView(later, (code) => code.SettingsSheet);
export const DayPlanSheet = lazyView(later, (code) => code.DayPlanSheet);
export const HeadPopover = lazyView(later, (code) => code.HeadPopover);

/** Fetches the later views' code; a failure is left to the views, which fetch again when drawn. */
export function preloadLazyParts(): Promise<void> {
  return later.load().then(
    () => undefined,
    () => undefined,
  );
}

/** Once `drawn`, starts the preload right after the frame that paints the first screen. */
export function useLazyPartsPreload(drawn: boolean): void {
  useEffect(() => (drawn ? afterNextPaint(() => void preloadLazyParts()) : undefined), [drawn]);
}

const styles = StyleSheet.create({
  loading: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1, textAlign: 'center', paddingVertical: 8 },
});
