// The system's text size. Text is drawn at it by the system; the app only makes room for it.
import { Dimensions, PixelRatio } from 'react-native';

import type { TextScaleSource } from './textScaleContract';

export const textScale = {
  current: () => PixelRatio.getFontScale(),
  drawnByApp: false,
  onChange(listener) {
    const subscription = Dimensions.addEventListener('change', () => listener(PixelRatio.getFontScale()));
    return () => subscription.remove();
  },
} satisfies TextScaleSource;
