// The NOW header: the device's local time from its own one-second clock, and the rope that
// sags while the map is pulled towards the past.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { fonts, mapTheme } from '../../look/theme';
import { useMetroClock } from './metroClock';
import { HEADER_HEIGHT } from '../gestures/scrolling';
import { formatClock } from '../time';

interface Props {
  viewWidth: number;
  pull: Animated.Value;
  receded: boolean;
}

export function NowHeader({ viewWidth, pull, receded }: Props) {
  const { now, reduceMotion } = useMetroClock({ interval: 1000 });
  const [pulled, setPulled] = useState(0);
  // The path below is built from a plain number, so the animated value is mirrored into state.
  // Removing the listener on unmount, or when `pull` is replaced, stops the old value from setting
  // state.
  useEffect(() => {
    const id = pull.addListener(({ value }) => setPulled(value));
    return () => pull.removeListener(id);
  }, [pull]);

  // Reduced motion keeps a quarter of the movement: a pull of 40 sags by 10.
  const sag = reduceMotion ? pulled / 4 : pulled;
  // The header grows with the rope. The curve's control point drops by 1.8 times the sag, which
  // lowers its middle by half of that, 0.9 times the sag, so the rope descends less than the
  // height grows.
  const height = HEADER_HEIGHT + sag;
  // Taken from the same reading as the clock text, so minutes and seconds change together.
  const seconds = String(new Date(now).getSeconds()).padStart(2, '0');
  // A receded header turns transparent but stays mounted, so its clock keeps running.
  return (
    <View pointerEvents="none" style={[styles.header, { width: viewWidth, height, opacity: receded ? 0 : 1 }]}>
      <Svg width={viewWidth} height={height}>
        <SvgText x={18} y={28} fill={mapTheme.gold} fontFamily={fonts.monoMedium} fontSize={12} fontWeight="bold">
          NOW
        </SvgText>
        <SvgText x={80} y={31} fill={mapTheme.gold} fontFamily={fonts.heading} fontSize={26}>
          {formatClock(now)}
        </SvgText>
        <SvgText x={139} y={31} fill={mapTheme.ink2} fontFamily={fonts.heading} fontSize={18}>
          {`:${seconds}`}
        </SvgText>
        <Path d="M78 47L78 48" stroke={mapTheme.rail} strokeWidth={3} />
        <Path
          d={`M18 47Q${viewWidth / 2} ${47 + 1.8 * sag} ${viewWidth - 18} 47`}
          stroke={mapTheme.gold}
          strokeWidth={2}
          strokeOpacity={0.8}
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0 },
});
