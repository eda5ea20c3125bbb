// The row under the mast while a panel has the map's place: the panel's name and the way back.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../look/Text';
import { fonts, theme } from '../look/theme';
import { touchTarget } from '../look/touch';

interface Props {
  title: string;
  link: string;
  linkLabel: string;
  onPress(): void;
}

/**
 * The drawn link and the spoken linkLabel are separate, so a short sign can be read out as a
 * phrase. Home spreads the result of foldHeaderOf into these props and adds store.returnToNow as
 * onPress.
 */
export function FoldHeader({ title, link, linkLabel, onPress }: Props) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={linkLabel} onPress={onPress} style={styles.link}>
        <Text style={styles.linkText}>{link}</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * touchTarget is spread first, so the alignItems after it wins over one it may carry.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  link: { ...touchTarget, alignItems: 'flex-start' },
  linkText: { color: theme.gold, fontFamily: fonts.mono, fontSize: 12 },
  title: { color: theme.text, fontFamily: fonts.headingBold, fontSize: 16 },
});
