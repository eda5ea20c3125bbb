// The map area: takes the remaining height and clips what it shows.
import { StyleSheet, Text, View } from 'react-native';

import { fonts, space, theme } from '../look/theme';
import { metroRecord } from '../server/homeStateFields';
import type { HomeState } from '../server/homeStateTypes';

export const TIMELINE_UNAVAILABLE = 'Timeline unavailable. Check your connection in Settings.';

interface Props {
  document: HomeState | null;
}

export function MapArea({ document }: Props) {
  const metro = metroRecord(document);
  const stations = Array.isArray(metro?.stations) ? metro.stations.length : 0;
  return (
    <View style={styles.area}>
      {metro ? (
        // Until the metro view is wired in, say plainly what was loaded.
        <Text style={styles.text}>{`Day loaded: ${stations} stations.`}</Text>
      ) : (
        <Text style={styles.text}>{TIMELINE_UNAVAILABLE}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', justifyContent: 'center', paddingHorizontal: space.lg },
  text: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 12, textAlign: 'center' },
});
