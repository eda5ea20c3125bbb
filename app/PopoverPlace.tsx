// The head popover stands over the strip and the composer area, so its place follows their
// measured heights. Only this view hears of them: a new height (the first ones come right
// after the first layout) draws the popover again, never the whole screen.
import { useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { createListeners } from '../platform/listeners';

export interface RegionHeights {
  strip: number;
  composer: number;
}

export interface MeasuredHeights {
  get(): RegionHeights;
  subscribe(onChange: () => void): () => void;
  /** An onLayout handler that records the height of one region. */
  measure(region: keyof RegionHeights): (event: LayoutChangeEvent) => void;
}

function createMeasuredHeights(): MeasuredHeights {
  let heights: RegionHeights = { strip: 0, composer: 0 };
  const changes = createListeners();
  return {
    get: () => heights,
    subscribe: (onChange) => changes.add(onChange),
    measure: (region) => (event) => {
      const height = event.nativeEvent.layout.height;
      if (heights[region] === height) return;
      heights = { ...heights, [region]: height };
      changes.emit();
    },
  };
}

export function useMeasuredHeights(): MeasuredHeights {
  const [heights] = useState(createMeasuredHeights);
  return heights;
}

/** The popover's place: 16 points from both sides, its bottom 8 points above the strip. */
export function PopoverPlace({ heights, children, ref }: { heights: MeasuredHeights; children: ReactNode; ref?: Ref<View> }) {
  const { strip, composer } = useSyncExternalStore(heights.subscribe, heights.get);
  return (
    <View ref={ref} style={[styles.popover, { bottom: strip + composer + 8 }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  popover: { position: 'absolute', left: 16, right: 16, zIndex: 1 },
});
