import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../look/theme';
import { focusMover } from '../platform/focus';
import { useAppFonts } from './appFonts';
import { dismissFirstScreen } from './firstScreen';
import { Home } from './Home';

focusMover.showRing(theme.cyan);

export function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [homeKey, setHomeKey] = useState(0);
  const onSessionChanged = useCallback(() => setHomeKey((key) => key + 1), []);
  const ready = fontsLoaded || fontError !== null;
  // Before the paint, so that the page's picture and Home are never seen apart.
  useLayoutEffect(() => {
    if (ready) dismissFirstScreen();
  }, [ready]);

  // Faces that fail to load fall back to the system's; a blank screen forever would be worse.
  if (!ready) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <Home key={homeKey} onSessionChanged={onSessionChanged} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
});
