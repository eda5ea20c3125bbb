/*
 * Shows the choice through React Native's Alert; the map builds a fresh mutable array, since the
 * contract hands over a readonly one.
 */
import { Alert } from 'react-native';

import type { SystemDialog } from './dialogContract';

export const systemDialog = {
  available: true,
  show(title, message, buttons) {
    Alert.alert(title, message, buttons.map(({ text, style, onPress }) => ({ text, style, onPress })));
  },
} satisfies SystemDialog;
