// The gallery's screen: the list of every entry and state, or one state drawn on a phone-
// sized stage under a line that names it. A state is a page of its own, so each one starts
// from a fresh page, as the browser test opens it.
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View, type TextProps } from 'react-native';

import { FONT_SOURCES } from '../app/fonts';
import { fonts, space, theme } from '../look/theme';
import { findState, GALLERY, GALLERY_MARKER, stateAddress, type EntryId, type GalleryAction, type GalleryEntry, type GalleryState } from './catalogue';
import { RENDERERS } from './entries';

export function GalleryApp() {
  const [fontsLoaded, fontError] = useFonts(FONT_SOURCES);
  const fontsReady = fontsLoaded || fontError !== null;
  const params = new URLSearchParams(window.location.search);
  const shown = findState(params.get('entry'), params.get('state'));
  if (!fontsReady) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID={GALLERY_MARKER}>
      <StatusBar style="light" />
      {shown ? <StatePage entry={shown.entry} state={shown.state} /> : <Index />}
    </View>
  );
}

function Index() {
  return (
    <ScrollView contentContainerStyle={styles.index}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Zarvo component gallery
      </Text>
      <Text style={styles.help}>Every view with fixed sample records, in the states that matter for it.</Text>
      {GALLERY.map((entry) => (
        <View key={entry.id} style={styles.entry}>
          <Text style={styles.entryTitle} accessibilityRole="header" aria-level={2}>
            {entry.title}
          </Text>
          <View style={styles.links}>
            {entry.states.map((state) => (
              <Link key={state.id} href={stateAddress(entry.id, state.id)} label={state.title} />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

function StatePage({ entry, state }: { entry: GalleryEntry; state: GalleryState }) {
  const draw = (RENDERERS[entry.id as EntryId] as Record<string, () => React.ReactElement>)[state.id];
  return (
    <>
      <View style={styles.caption} testID="gallery-caption">
        <Link href="./" label="← All" />
        <Text style={styles.captionText} accessibilityRole="header" aria-level={1} numberOfLines={1}>
          {`${entry.title} · ${state.title}`}
        </Text>
      </View>
      {state.actions ? <Text style={styles.help}>{actionsText(state.actions)}</Text> : null}
      <View style={styles.stage} testID="gallery-stage">
        {draw ? draw() : null}
      </View>
    </>
  );
}

/** A web link: react-native-web draws a text with `href` as an anchor, which React Native's types do not know. */
function Link({ href, label }: { href: string; label: string }) {
  return (
    <Text accessibilityRole="link" style={styles.link} {...({ href } as TextProps)}>
      {label}
    </Text>
  );
}

/** For people looking at the gallery: the steps the browser takes to reach the state. */
function actionsText(actions: readonly GalleryAction[]): string {
  return `To reach this state: ${actions.map((action) => ('press' in action ? `press “${action.press}”` : `type into “${action.into}”`)).join(', then ')}.`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  index: { padding: space.lg, gap: space.md },
  title: { fontFamily: fonts.headingBold, fontSize: 24, color: theme.text },
  help: { fontFamily: fonts.mono, fontSize: 11, color: theme.ink2, paddingHorizontal: space.lg, paddingBottom: space.sm },
  entry: { gap: space.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.keyline, paddingTop: space.sm },
  entryTitle: { fontFamily: fonts.heading, fontSize: 16, color: theme.text, letterSpacing: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  link: { fontFamily: fonts.mono, fontSize: 13, color: theme.cyan, minHeight: 44, paddingVertical: space.sm },
  caption: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg },
  captionText: { flex: 1, fontFamily: fonts.heading, fontSize: 14, color: theme.ink2, letterSpacing: 1 },
  stage: { flex: 1, overflow: 'hidden' },
});
