// The decision metro: the day from now on as a vertical metro line under a NOW header, with
// the train lights, the pull into the past, "↑ NOW", and a footer that loads more future.
// The drawing lists are rebuilt only when their inputs change, in bands down the track: those
// near the viewport at once, the others soon after in the background, so that a change of the
// day waits only for what is shown. Scrolling, the train windows and the pull move layers.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Text } from '../look/Text';
import { fonts, mapTheme } from '../look/theme';
import { TOUCH_MIN } from '../look/touch';
import { DRAG_SURFACE_STYLE, useDragSurface } from '../platform/panDrag';
import { accessibilityMarks } from '../platform/accessibility';
import { useMetroClock } from './clock/metroClock';
import { bandMetroDrawing, type MetroDrawing } from './drawing';
import { layout, type MetroLayout } from './layout';
import { createMetroController } from './gestures/metroController';
import { MetroMap, type OpenReport } from './MetroMap';
import { NowHeader } from './clock/NowHeader';
import type { Metro } from './records';
import { HEADER_HEIGHT, viewportHeightFor } from './gestures/scrolling';
import { shortDate } from './time';
import { DRAWING_MEASURE, LAYOUT_MEASURE, measured } from './timing';
import { keptWith } from './recent';
import { ANCHOR_STEP, BAND_HEIGHT, shownBands } from './shownBands';
import { TrainLights } from './TrainLights';
import { wrapWidthFor } from './wrap';

export const BACK_TO_NOW = 'Back to now';
export const LOAD_MORE = 'Further into the future ↓';
export const LOADING_MORE = 'Loading future tracks…';
/**
 * Stands in for the width until the first layout event and stays the floor after it: a measured
 * 280 is still laid out as 320.
 */
const LEAST_VIEW_WIDTH = 320;
/**
 * Both the height of the fade over the bottom edge and the extra length given to the scroll
 * content, so that the end of the track can be scrolled up from under the fade.
 */
const FADE_HEIGHT = 150;
const SCROLL_EVENT_MS = 32;
/**
 * One set shared by all renders. A new Set written as the default parameter would be a different
 * object at each render, and drawingOf would be handed a new input each time.
 */
const NO_PENDING: ReadonlySet<string> = new Set();

// Kept beyond one mounting of the view; each build that runs is measured.
const layoutOf = keptWith((metro: Metro, wrapWidth: number) => measured(LAYOUT_MEASURE, () => layout(metro, wrapWidth)));
const measureBand = (work: () => MetroDrawing) => measured(DRAWING_MEASURE, work);
const drawingOf = keptWith((placed: MetroLayout, metro: Metro, viewWidth: number, contentHeight: number, pendingStretchIds: ReadonlySet<string>) =>
  bandMetroDrawing({ layout: placed, metro, viewWidth, contentHeight, pendingStretchIds }, BAND_HEIGHT, measureBand),
);
// The bands not shown are built a few at a time, each slice about this long, between frames.
const BACKGROUND_SLICE_MS = 4;

export interface DecisionMetroHandle {
  /** Ends a pull at once; the thread revolver calls it when it takes a horizontal swipe. */
  releaseGesture(): void;
  /** Brings the place of a handle into view and rings it; unknown handles do nothing. */
  scrollToHandle(handle: string): void;
}

export interface DecisionMetroProps {
  metro: Metro;
  onOpen: OpenReport;
  pendingStretchIds?: ReadonlySet<string>;
  /**
   * Read when the view is mounted. A later change has no effect, since the states and the
   * controller take it as their first value.
   */
  initialScrollOffset?: number;
  onScrollPosition?(position: number): void;
  onOpenPast?(): void;
  onLoadMore?(): void;
  loadingMore?: boolean;
  loadMoreError?: string;
  futureThrough?: string;
  receded?: boolean;
  ref?: Ref<DecisionMetroHandle>;
}

/**
 * A render goes from the measured width to a wrap width, from that to the layout, then to the
 * banded drawing, and takes from it the bands around the anchor. Gestures and scrolling live in
 * the controller, which changes the state here through the four setters it is given. Its scrollY
 * and pull go straight to the child layers.
 */
export function DecisionMetro({
  metro,
  onOpen,
  pendingStretchIds = NO_PENDING,
  initialScrollOffset = 0,
  onScrollPosition,
  onOpenPast,
  onLoadMore,
  loadingMore = false,
  loadMoreError,
  futureThrough,
  receded = false,
  ref,
}: DecisionMetroProps) {
  const { reduceMotion, active } = useMetroClock({ interval: 1000, ticking: false });

  const [viewWidth, setViewWidth] = useState(LEAST_VIEW_WIDTH);
  const [measuredHeight, setMeasuredHeight] = useState(0);
  // A view restored far down shows the button from its first render: 450 does, 300 does not. Later
  // changes come from the controller.
  const [nowShown, setNowShown] = useState(initialScrollOffset > 300);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [ring, setRing] = useState<number | null>(null);
  // The scroll position the shown bands were picked at, moved on only after a stretch of scroll.
  const [anchor, setAnchor] = useState(initialScrollOffset);
  // Made once by the lazy initialiser, so that its handlers and animated values outlast renders.
  // Its closure holds no later props; the layout effect below hands them over.
  const [controller] = useState(() => {
    // Returning the last anchor leaves the state as it was, so a short scroll gives React nothing
    // new to draw. The distance is taken from the last anchor and not from the last event, so many
    // small moves still add up to a step.
    const setPosition = (position: number) => setAnchor((last) => (Math.abs(position - last) < ANCHOR_STEP ? last : position));
    return createMetroController(initialScrollOffset, { setScrollEnabled, setNowShown, setRing, setPosition });
  });
  const surfaceRef = useDragSurface(controller.touch);

  const viewportHeight = viewportHeightFor(measuredHeight);
  const wrapWidth = wrapWidthFor(viewWidth);
  const metroLayout = layoutOf(metro, wrapWidth);
  // At least the viewport, so that a short day still fills the view: with a viewport of 700, a
  // layout of 500 gives 700 and one of 2400 gives 2400.
  const contentHeight = Math.max(viewportHeight, metroLayout.height);
  const banded = drawingOf(metroLayout, metro, viewWidth, contentHeight, pendingStretchIds);
  const shown = shownBands(banded.bands, anchor, viewportHeight);
  // Keyed on the two end indexes and not on the anchor: while the same bands stay in range the
  // list keeps its identity, and the memoised MetroMap is not drawn again. The end is inclusive,
  // so 2 to 4 gives three bands.
  const parts = useMemo(() => {
    const list: { index: number; drawing: MetroDrawing }[] = [];
    for (let index = shown.first; index <= shown.last; index += 1) list.push({ index, drawing: banded.band(index) });
    return list;
  }, [banded, shown.first, shown.last]);
  const lights = useMemo(() => parts.flatMap((part) => part.drawing.lights), [parts]);

  // Goes through the bands in order from the first, shown or not. A new drawing ends the old run
  // and starts again at band 0.
  useEffect(() => {
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The clock is checked before each band, not during one, so a slow band may overrun the slice.
    // With bands of 3 ms the checks at 0 and 3 pass and the one at 6 stops: two bands, then the
    // timeout lets other work through.
    const slice = () => {
      const began = Date.now();
      while (next < banded.bands.length && Date.now() - began < BACKGROUND_SLICE_MS) {
        // The result is dropped; the call is made so that the band is ready when a later render
        // asks for it.
        banded.band(next);
        next += 1;
      }
      timer = next < banded.bands.length ? setTimeout(slice, 0) : undefined;
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [banded]);

  // Without a dependency list this runs after every commit, so the controller holds the values of
  // the latest render. Layout effects come before passive ones, so the viewport height is in place
  // before the initial scroll is requested.
  useLayoutEffect(() => {
    controller.update({
      onScrollPosition,
      onOpenPast,
      onLoadMore,
      loadingMore,
      loadMoreError,
      viewportHeight,
      marks: metroLayout.marks,
      reduceMotion,
    });
  });

  // Kept apart from the controller: values handed to refs may not be read while rendering.
  const [attachScrollView] = useState(() => controller.attachScrollView);
  const [handle] = useState<DecisionMetroHandle>(() => controller.handle);
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    if (measuredHeight === 0) return;
    // The content is laid out by the next frame; a scroll before that is lost.
    const frame = requestAnimationFrame(controller.scrollToInitialOffset);
    return () => cancelAnimationFrame(frame);
  }, [measuredHeight, controller]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewWidth(Math.max(LEAST_VIEW_WIDTH, width));
    setMeasuredHeight(height);
  }, []);

  // Loading wins over an error, so a retry shows the loading text even while the old error is
  // still set. An error replaces the button's own text, and pressing the message tries again.
  const loadText = loadingMore ? LOADING_MORE : loadMoreError ? loadMoreError : LOAD_MORE;

  // Later siblings lie over earlier ones: the scroll area, the lights, the header, the fade, then
  // the button. The lights sit outside the scroll content and so need scrollY to stay on the
  // tracks.
  return (
    <View
      ref={surfaceRef}
      style={[styles.view, DRAG_SURFACE_STYLE]}
      onLayout={onLayout}
      onTouchEnd={controller.endTouch}
      onTouchCancel={controller.endTouch}
      {...controller.panHandlers}
    >
      <Animated.ScrollView
        ref={attachScrollView}
        style={[styles.scroll, { height: Math.max(0, viewportHeight - HEADER_HEIGHT) }]}
        contentContainerStyle={{ minHeight: contentHeight + FADE_HEIGHT }}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        scrollEnabled={scrollEnabled}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onScroll={controller.onScroll}
        onScrollEndDrag={controller.onRest}
        onMomentumScrollEnd={controller.onRest}
      >
        <MetroMap
          parts={parts}
          days={metroLayout.days}
          viewWidth={viewWidth}
          contentHeight={contentHeight}
          ring={ring}
          receded={receded}
          onOpen={onOpen}
        />
        {onLoadMore ? (
          <View style={styles.footer}>
            {futureThrough ? (
              <Text style={styles.through}>{`LOADED THROUGH ${shortDate(futureThrough)} · UNRECORDED TIME STAYS OPEN`}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              {...accessibilityMarks.state({ disabled: loadingMore, busy: loadingMore })}
              disabled={loadingMore}
              onPress={onLoadMore}
              style={styles.loadButton}
            >
              <Text style={styles.loadText}>{loadText}</Text>
            </Pressable>
          </View>
        ) : null}
      </Animated.ScrollView>
      <TrainLights
        lights={lights}
        viewWidth={viewWidth}
        contentHeight={contentHeight}
        viewportHeight={viewportHeight}
        scrollY={controller.scrollY}
        running={active && !reduceMotion}
      />
      <NowHeader viewWidth={viewWidth} pull={controller.pull} receded={receded} />
      <BottomFade width={viewWidth} />
      {nowShown && !receded ? (
        <Pressable accessibilityRole="button" accessibilityLabel={BACK_TO_NOW} onPress={controller.backToNow} style={styles.nowButton}>
          <Text style={styles.nowText}>↑ NOW</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opaque from 0.8 of the height on: the fade runs over the first 120 of 150 pixels, and the last
 * 30 are plain background. It takes no touches, so what lies under it can still be pressed.
 */
function BottomFade({ width }: { width: number }) {
  return (
    <View pointerEvents="none" style={[styles.fade, { width }]}>
      <Svg width={width} height={FADE_HEIGHT}>
        <Defs>
          <LinearGradient id="metro-bottom-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={mapTheme.bg} stopOpacity={0} />
            <Stop offset="0.8" stopColor={mapTheme.bg} stopOpacity={1} />
            <Stop offset="1" stopColor={mapTheme.bg} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={FADE_HEIGHT} fill="url(#metro-bottom-fade)" />
      </Svg>
    </View>
  );
}

/**
 * The footer's bottom margin of 160 is larger than the fade's 150, so the load button can come
 * clear of the fade at the end of the scroll.
 */
const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden', backgroundColor: mapTheme.bg },
  scroll: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0 },
  footer: { margin: 20, marginBottom: 160 },
  through: { color: mapTheme.ink2, fontFamily: fonts.mono, fontSize: 11, marginBottom: 12 },
  loadButton: { minHeight: 44, justifyContent: 'center' },
  loadText: { color: mapTheme.cyan, fontFamily: fonts.mono, fontSize: 12 },
  fade: { position: 'absolute', left: 0, bottom: 0, height: FADE_HEIGHT },
  nowButton: {
    position: 'absolute',
    right: 16,
    top: 52,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: mapTheme.gold,
    backgroundColor: mapTheme.bg,
    paddingHorizontal: 14,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
  },
  nowText: { color: mapTheme.gold, fontFamily: fonts.mono, fontSize: 12 },
});

