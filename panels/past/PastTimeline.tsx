// The past timeline: what the user's days held, as one track ending in a gold NOW line at the
// bottom. It pages older days in above as the reader scrolls up, keeping what they see in place,
// and pulling up past the NOW line returns to the present.
import { memo, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { Text } from '../../look/Text';
import { fonts, radius, theme } from '../../look/theme';
import { useMetroClock } from '../../metro/clock/metroClock';
import { accessibilityMarks } from '../../platform/accessibility';
import { parseTime } from '../../metro/records';
import { DRAG_SURFACE_STYLE, useDragSurface } from '../../platform/panDrag';
import { createPastController } from './pastController';
import { homePastDays } from '../../server/pastRecords';
import type { PastSource } from './pastSource';
import { nowLineBend, PAST_SCROLL_EVENT_MS, PRESENT_PULL } from './pastScrolling';
import { layoutPastTrack, TRACK, type PastTrack } from './pastTrack';

/**
 * The older-tracks button shows one of three texts, `loading`, the paging's error or `loadOlder`,
 * in that order of precedence; `beginning` takes the button's place when there is neither an older
 * page nor an error.
 */
export const PAST_TEXT = {
  beginning: 'Beginning of recorded tracks',
  loading: 'Loading older tracks...',
  loadOlder: 'Load older tracks',
  empty: 'No recorded tracks in this period.',
  now: 'NOW',
  backToNow: 'Back to now',
} as const;

export interface PastTimelineProps {
  /** The home state's `past` block, read once when the panel opens. */
  past?: unknown;
  /**
   * Only whether it is set at mounting matters to the opening; its value, then and after each
   * change, goes to the paging through `controller.setBase`.
   */
  baseUrl?: string | null;
  /** The metro's `now`, or the phone's time, as ISO-8601 text. */
  now: string;
  /**
   * Called when a pull of at least 100 points up is released, and when the NOW button is pressed.
   */
  onReturnNow(): void;
  /** Where the panel's pages are kept and asked for. */
  source: PastSource;
}

/**
 * The track is laid out for this width until the panel's first layout event gives the real one.
 */
const DEFAULT_WIDTH = 390;
const NOW_LINE_FROM_BOTTOM = 22;
const NOW_TEXT_FROM_BOTTOM = 30;
/**
 * The highest the line's control point can rise in a drag: 92 × 1.8 = 165.6 points. `NowLine`
 * reserves this room above the straight line.
 */
const MOST_BEND = PRESENT_PULL.most * PRESENT_PULL.bend;

/**
 * The objects that touches and scrolls work on are created once per mount, in `useState`
 * initialisers. Paging state comes in through the external store, is laid out into a track and is
 * handed to the controller after rendering; the controller changes the view through the three
 * setters alone.
 */
export function PastTimeline({ past, baseUrl, now, onReturnNow, source }: PastTimelineProps) {
  const { reduceMotion } = useMetroClock({ interval: 1000, ticking: false });
  // Read at mounting only, so a later `past` prop neither changes these days nor reopens the
  // paging.
  const [initialDays] = useState(() => homePastDays(past));
  // The source of the first render is kept; a different `source` prop has no effect until the
  // panel is mounted again.
  const [pages] = useState(() => source);
  const [openedAt] = useState(Date.now);
  // Fixed at mounting so that a new address does not rerun the opening effect below and start the
  // paging over.
  const [hadBase] = useState(() => Boolean(baseUrl));
  const paging = useSyncExternalStore(pages.subscribe, pages.getState);
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const [nowShown, setNowShown] = useState(false);
  // React keeps state setters the same for the component's life, so a controller built once can
  // hold them.
  const [controller] = useState(() => createPastController({ setScrollEnabled, setNowShown, setViewportHeight }));
  const surfaceRef = useDragSurface(controller.touch);
  // Kept apart from the controller: values handed to refs may not be read while rendering.
  const [attachScrollView] = useState(() => controller.attachScrollView);

  // Without a dependency list this runs after every commit, so the touch handlers, which are
  // created once, still call the newest `onReturnNow` and see the newest paging state.
  useLayoutEffect(() => {
    controller.update({ paging, onReturnNow });
  });

  // Opened in an effect, so that a panel mounted twice in a row still has a live paging;
  // before paint, so that no other opening's days are ever shown.
  useLayoutEffect(() => {
    // Layout effects run before ordinary effects, so on mounting the paging is open and attached
    // before `setBase` below is called. With no pager attached, the controller would drop that
    // address.
    pages.open(initialDays, hadBase);
    controller.attachPaging(pages);
    return () => {
      pages.close();
      // From here on the controller's `loadOlder` and `setBase` reach no paging.
      controller.attachPaging(null);
    };
  }, [controller, initialDays, pages, hadBase]);
  useEffect(() => controller.setBase(baseUrl), [controller, baseUrl]);
  // May run many times: the controller scrolls to the bottom once, and only after `startAtBottom`
  // has become true.
  useEffect(() => controller.daysChanged(), [controller, paging.days, paging.startAtBottom]);

  // Falls back to the time of opening, which stays fixed, so the fallback does not cause a new
  // layout at each render.
  const nowMs = useMemo(() => parseTime(now) ?? openedAt, [now, openedAt]);
  // Keeping the same track object while days, time and width are unchanged lets the memoised
  // `TrackDrawing` skip renders caused by the button or the scroll state.
  const track = useMemo(() => layoutPastTrack(paging.days, nowMs, width), [paging.days, nowMs, width]);
  // A short track gets a taller drawing so that its NOW line still lies low in the panel: 116
  // points of track in a 700-point viewport are drawn 676 high. Until the viewport is measured its
  // height is 0 and the track's own height wins.
  const drawingHeight = Math.max(track.height, viewportHeight - 24);
  const onPanelLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // An error keeps the button even when `hasMore` is false, so the reader can ask again.
  const showsButton = paging.hasMore || paging.error !== null;
  const buttonText = paging.loading ? PAST_TEXT.loading : (paging.error ?? PAST_TEXT.loadOlder);

  // A touch that starts at the bottom turns scrolling off before it is known to be a pull. A plain
  // tap never reaches the pan release, so the touch end and cancel handlers on the outer view are
  // what turn scrolling on again. The end of a drag and the end of its momentum both count as
  // coming to rest, where older days may be loaded.
  return (
    <View
      ref={surfaceRef}
      style={[styles.panel, DRAG_SURFACE_STYLE]}
      onLayout={onPanelLayout}
      onTouchEnd={controller.endTouch}
      onTouchCancel={controller.endTouch}
      {...controller.panHandlers}
    >
      <ScrollView
        ref={attachScrollView}
        focusable
        style={styles.panel}
        scrollEnabled={scrollEnabled}
        scrollEventThrottle={PAST_SCROLL_EVENT_MS}
        onScroll={controller.onScroll}
        onScrollEndDrag={controller.onRest}
        onMomentumScrollEnd={controller.onRest}
        onContentSizeChange={controller.onContentSizeChange}
        onLayout={controller.onViewportLayout}
        showsVerticalScrollIndicator={false}
      >
        {showsButton ? (
          <Pressable
            accessibilityRole="button"
            {...accessibilityMarks.state({ disabled: paging.loading, busy: paging.loading })}
            disabled={paging.loading}
            onPress={controller.loadOlder}
            style={styles.olderButton}
          >
            <Text style={[styles.olderText, paging.error !== null && !paging.loading ? styles.errorText : null]}>{buttonText}</Text>
          </Pressable>
        ) : (
          <Text style={styles.beginning}>{PAST_TEXT.beginning}</Text>
        )}
        <TrackDrawing track={track} width={width} height={drawingHeight} pull={controller.pull} reduceMotion={reduceMotion} />
        {track.entryCount === 0 && !paging.loading ? <Text style={styles.empty}>{PAST_TEXT.empty}</Text> : null}
      </ScrollView>
      {nowShown ? (
        <Pressable accessibilityRole="button" accessibilityLabel={PAST_TEXT.backToNow} onPress={controller.backToNow} style={styles.nowButton}>
          <Text style={styles.nowButtonText}>{PAST_TEXT.now}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface TrackDrawingProps {
  track: PastTrack;
  width: number;
  height: number;
  /**
   * The same object for the panel's whole life, so a drag changes its value without breaking the
   * memo.
   */
  pull: Animated.Value;
  reduceMotion: boolean;
}

// Drawn again only when the track, its size or the motion setting change, not for the button's states.
const TrackDrawing = memo(function TrackDrawing({ track, width, height, pull, reduceMotion }: TrackDrawingProps) {
  // Moves stations and dividers, whose positions are the track's own, down by the spare height, so
  // the gap falls above them: 676 − 116 = 560. It is never negative, because the drawing is at
  // least as high as the track.
  const shift = height - track.height;
  const nowY = height - NOW_LINE_FROM_BOTTOM;
  const right = width - TRACK.margin;
  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height}>
        <Line x1={TRACK.trunkX} y1={18} x2={TRACK.trunkX} y2={nowY} stroke={theme.ink3} strokeWidth={3} strokeOpacity={0.55} />
        <G transform={`translate(0 ${shift})`}>
          {track.dividers.map((divider) => (
            <G key={`divider-${divider.y}`}>
              <Line x1={TRACK.margin} y1={divider.y} x2={right} y2={divider.y} stroke={theme.ink3} strokeOpacity={0.5} strokeDasharray="3,6" />
              <SvgText x={TRACK.textX} y={divider.y - 7} fill={theme.ink3} fontFamily={fonts.mono} fontSize={10}>
                {divider.label}
              </SvgText>
            </G>
          ))}
          {track.stations.map((station) => (
            <G key={station.key}>
              <Line x1={TRACK.trunkX} y1={station.y} x2={TRACK.trunkX} y2={station.bottom} stroke={station.color} strokeWidth={3} strokeOpacity={0.85} />
              {station.diverged ? (
                <Line x1={48} y1={station.y} x2={48} y2={station.bottom} stroke={theme.ink3} strokeWidth={1} strokeDasharray="3,5" />
              ) : null}
              <Circle cx={TRACK.trunkX} cy={station.y + 8} r={6} fill={theme.background} stroke={station.color} strokeWidth={2} />
              {station.done ? <Circle cx={TRACK.trunkX} cy={station.y + 8} r={2.5} fill={station.color} /> : null}
              <SvgText x={TRACK.textX} y={station.y} fill={station.color} fontFamily={fonts.mono} fontSize={10}>
                {station.timeLabel}
              </SvgText>
              {station.titleLines.map((line, index) => (
                <SvgText key={index} x={TRACK.textX} y={station.y + 27 + 24 * index} fill={theme.text} fontFamily={fonts.heading} fontSize={21}>
                  {line}
                </SvgText>
              ))}
              <SvgText
                x={TRACK.textX}
                y={station.y + 52 + 24 * station.titleLines.length}
                fill={theme.ink2}
                fontFamily={fonts.mono}
                fontSize={9}
              >
                {station.status}
              </SvgText>
            </G>
          ))}
        </G>
        <SvgText x={TRACK.textX} y={height - NOW_TEXT_FROM_BOTTOM} fill={theme.gold} fontFamily={fonts.mono} fontSize={12}>
          {PAST_TEXT.now}
        </SvgText>
      </Svg>
      <NowLine width={width} top={nowY - MOST_BEND - 2} pull={pull} reduceMotion={reduceMotion} />
    </View>
  );
});

/** Kept apart so that a pull redraws this one line and not the whole track. */
function NowLine({ width, top, pull, reduceMotion }: { width: number; top: number; pull: Animated.Value; reduceMotion: boolean }) {
  const [pulled, setPulled] = useState(0);
  // Both the drag's `setValue` and the spring back, which runs without the native driver, arrive
  // here as plain numbers.
  useEffect(() => {
    const id = pull.addListener(({ value }) => setPulled(value));
    return () => pull.removeListener(id);
  }, [pull]);
  // The straight line's y inside this small drawing. The caller puts the top at `nowY - MOST_BEND
  // - 2`, so the two offsets cancel and the line rests exactly on `nowY`.
  const base = MOST_BEND + 2;
  // A spring that overshoots zero gives negative values, which `nowLineBend` turns into a straight
  // line.
  const bend = nowLineBend(pulled, reduceMotion);
  const right = width - TRACK.margin;
  // The control point rises by the full bend and the curve's middle by half of it. A finger 50
  // points up gives a pull of 32.5 and a bend of 58.5, so the middle rises 29.25.
  const d = bend === 0 ? `M${TRACK.margin} ${base}L${right} ${base}` : `M${TRACK.margin} ${base}Q${width / 2} ${base - bend} ${right} ${base}`;
  return (
    <View pointerEvents="none" style={[styles.nowLine, { top, width, height: base + 2 }]}>
      <Svg width={width} height={base + 2}>
        <Path d={d} stroke={theme.gold} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

/**
 * The NOW line and the NOW button are positioned absolutely, so neither takes up height nor moves
 * the content when it appears.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  olderButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  olderText: { color: theme.cyan, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1 },
  errorText: { color: theme.rose },
  beginning: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1, textAlign: 'center', paddingVertical: 14 },
  empty: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11, textAlign: 'center', paddingVertical: 16 },
  nowLine: { position: 'absolute', left: 0 },
  nowButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    minHeight: 44,
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: theme.gold,
  },
  nowButtonText: { color: theme.background, fontFamily: fonts.headingBold, fontSize: 15, letterSpacing: 1.5 },
});
