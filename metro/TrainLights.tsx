// The train lights: the lit overlay drawn once, seen only through three 32-pixel windows
// that run down the scroll area one second apart. Nothing here redraws the overlay.
import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { LitPath } from './drawing';
import { HEADER_HEIGHT } from './gestures/scrolling';

export const TRAIN_PERIOD_MS = 3000;
const WINDOW_HEIGHT = 32;
/**
 * A third of the period apart, so the windows are evenly spread over the area once all three are
 * moving.
 */
const WINDOW_STARTS_MS = [0, 1000, 2000];
/**
 * The web has no native animation driver, so the animations run in JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Painted from wide and faint to narrow and strong, each over the one before, which makes a glow
 * around the thin core added in the overlay.
 */
const LIGHT_STROKES = [
  { width: 13, opacity: 0.07 },
  { width: 8, opacity: 0.17 },
  { width: 4, opacity: 0.8 },
] as const;

interface Props {
  lights: LitPath[];
  viewWidth: number;
  contentHeight: number;
  viewportHeight: number;
  scrollY: Animated.Value;
  running: boolean;
}

export const TrainLights = memo(function TrainLights({ lights, viewWidth, contentHeight, viewportHeight, scrollY, running }: Props) {
  const offsets = useRef(WINDOW_STARTS_MS.map(() => new Animated.Value(0))).current;
  // Undoes the window's own travel and follows the scroll, so the lights stay on the tracks: with
  // the window at 200 and a scroll of 1000 the overlay moves by -1200, and its point 1200 shows at
  // 200, where the map has it too.
  const shifts = useMemo(() => offsets.map((offset) => Animated.multiply(Animated.add(offset, scrollY), -1)), [offsets, scrollY]);

  useEffect(() => {
    if (!running) return;
    const travel = Math.max(1, viewportHeight - HEADER_HEIGHT);
    // The delay stands outside the loop and so counts once. Inside it, the rounds would last 3, 4
    // and 5 seconds and the windows would drift out of step.
    const runs = offsets.map((offset, index) =>
      Animated.sequence([
        Animated.delay(WINDOW_STARTS_MS[index] ?? 0),
        Animated.loop(
          Animated.timing(offset, { toValue: travel, duration: TRAIN_PERIOD_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
        ),
      ]),
    );
    for (const run of runs) run.start();
    // Stopped first, so that no run moves a window after the reset. From 0 the next start sends
    // the windows down from the top again, with the travel of the new height.
    return () => {
      for (const run of runs) run.stop();
      for (const offset of offsets) offset.setValue(0);
    };
  }, [running, viewportHeight, offsets]);

  // One element set into all three windows. While it keeps its identity, React can skip it when
  // this component renders again.
  const overlay = useMemo(
    () => (
      <Svg width={viewWidth} height={contentHeight}>
        {lights.flatMap((light, index) => [
            ...LIGHT_STROKES.map((stroke, layer) => (
              <Path
                key={`${index}-${layer}`}
                d={light.d}
                fill="none"
                stroke={light.color}
                strokeWidth={stroke.width}
                strokeOpacity={stroke.opacity}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )),
            <Path
              key={`${index}-core`}
              d={light.d}
              fill="none"
              stroke="#ecfff9"
              strokeWidth={1.5}
              strokeOpacity={0.95}
              strokeLinecap="round"
              strokeLinejoin="round"
            />,
        ])}
      </Svg>
    ),
    [lights, viewWidth, contentHeight],
  );

  // Hidden by opacity and not unmounted when not running, so the paths need no rebuilding when the
  // lights resume.
  return (
    <View
      pointerEvents="none"
      testID="train-lights"
      style={[styles.area, { width: viewWidth, height: Math.max(0, viewportHeight - HEADER_HEIGHT), opacity: running ? 1 : 0 }]}
    >
      {offsets.map((offset, index) => (
        <Animated.View key={index} style={[styles.window, { width: viewWidth, transform: [{ translateY: offset }] }]}>
          <Animated.View style={{ transform: [{ translateY: shifts[index] ?? 0 }] }}>{overlay}</Animated.View>
        </Animated.View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { position: 'absolute', top: HEADER_HEIGHT, left: 0, overflow: 'hidden' },
  window: { position: 'absolute', top: 0, left: 0, height: WINDOW_HEIGHT, overflow: 'hidden' },
});
