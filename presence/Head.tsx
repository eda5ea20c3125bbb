// Zarvo's face: one frame of the sprite sheet, chosen by state, mood and the head's clock.
import { Image, View } from 'react-native';

import { useMetroClock } from '../metro/clock/metroClock';
import { HEAD_TICK_MS, headFrame } from './headFrame';
import type { HeadState } from './headState';
import { spriteSource } from './headSprite';

export interface HeadProps {
  state: HeadState;
  /** Side of the square, in points. */
  scale: number;
  emotion?: string;
}

export function Head({ state, scale, emotion = 'neutral' }: HeadProps) {
  const clock = useMetroClock({ interval: HEAD_TICK_MS });
  const frame = headFrame(state, emotion, scale, clock);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Zarvo · ${state}`}
      style={{ width: scale, height: scale, overflow: 'hidden' }}
    >
      <Image
        source={spriteSource}
        resizeMode="stretch"
        style={{ position: 'absolute', left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
      />
    </View>
  );
}
