// The thread revolver: the timeline and the work that waits on others as planes on a drum,
// turned by a sideways swipe or the arrows. The metro is handed through untouched but for
// `receded`, so turning the drum never redraws the map.
import { cloneElement, isValidElement, memo, useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../look/Text';
import { touchTarget } from '../look/touch';
import { fonts, theme } from '../look/theme';
import { useMetroClock } from '../metro/clock/metroClock';
import { DRAG_SURFACE_STYLE, useDragSurface } from '../platform/panDrag';
import { accessibilityMarks } from '../platform/accessibility';
import type { HomeState } from '../server/homeStateTypes';
import {
  DEFAULT_REVOLVER_WIDTH,
  PLANE_STOPS,
  planeDistance,
  planeTracks,
  revolverNavigation,
  revolverThreads,
  REVOLVER_TEXT,
  selectedIndex,
  stackOrder,
  threadFace,
  type Direction,
} from './revolver';
import { createRevolverController } from './revolverController';
import type { Task } from './unfinishedWork';
import type { WorkEntry } from './workGroups';

export interface ThreadRevolverProps {
  state: HomeState | null;
  onDiscuss(task: Task): void;
  /** The revolver is taking a touch or turning: the metro should let go of its own gesture. */
  onHorizontalCapture(): void;
  /** The metro view; the revolver sets its `receded` while a thread is in front. */
  children: ReactElement<{ receded?: boolean }>;
}

const PERSPECTIVE = 850;
const NAV_HEIGHT = 44;
/**
 * One copy serves every interpolation in the planes. An interpolation needs as many outputs as
 * inputs, so each track from `planeTracks` must hold one value per stop.
 */
const PLANE_STOP_INPUT = [...PLANE_STOPS];

export function ThreadRevolver({ state, onDiscuss, onHorizontalCapture, children }: ThreadRevolverProps) {
  const { reduceMotion } = useMetroClock({ interval: 1000, ticking: false });
  // Rebuilt only for a new `state` object, so the entries keep their identity through the renders
  // that a turn or a layout causes.
  const threads = useMemo(() => revolverThreads(state), [state]);
  // Null until a thread is chosen. A string rather than an index is kept, and `front` is looked up
  // from it in the current threads on each render.
  const [selection, setSelection] = useState<string | null>(null);
  const [direction, setDirection] = useState<Direction>(1);
  const [width, setWidth] = useState(DEFAULT_REVOLVER_WIDTH);
  // Made once by the lazy initialiser. It can hold on to the two setters because React keeps them
  // the same for the life of the component; values that do change reach it through `update` below.
  const [controller] = useState(() => createRevolverController({ setDirection, turnTo: setSelection }));
  const surfaceRef = useDragSurface(controller.touch);

  // Index 0 is the metro and thread i stands at index i + 1: three threads give a count of 4, with
  // `threads[0]` at index 1 and `threads[2]` at index 3.
  const count = threads.length + 1;
  // A selected thread that has gone leaves the timeline in front.
  const front = selectedIndex(threads, selection);
  const lost = selection !== null && front === 0;

  // Without a dependency list this runs after each commit and before the paint. The controller
  // outlives the render, so it would otherwise work from the threads, width and callback of an
  // earlier one. `update` comes first so that `turned` finds the new index in place.
  useLayoutEffect(() => {
    controller.update({ threads, index: front, width, reduceMotion, onHorizontalCapture });
    controller.turned();
  });

  // Clearing the selection makes `lost` false again, so the extra render happens once and does not
  // loop. If the old selection were kept, a thread that came back later would jump to the front by
  // itself.
  useLayoutEffect(() => {
    if (!lost) return;
    controller.dropSelection();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a vanished thread gives the front back to the timeline before it is drawn
    setSelection(null);
  }, [lost, controller]);

  // The effect does nothing on mount; it only returns the cleanup, which stops the controller when
  // the revolver goes away.
  useEffect(() => () => controller.stop(), [controller]);

  // A turn from one thread to another leaves this true, so the metro gets a new element only when
  // the timeline itself comes to the front or leaves it.
  const receded = front !== 0;
  // Kept the same element until the metro or `receded` changes, so a swipe leaves the map alone.
  const metro = useMemo(() => (isValidElement(children) ? cloneElement(children, { receded }) : children), [children, receded]);

  // The measured width feeds both the controller and the tracks of the planes; the default stands
  // in until the first layout. Setting the same width again changes nothing.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const planes: { key: string; distance: number; content: ReactNode }[] = [];
  // The metro, at index 0, is kept however far round it is, so the map is never unmounted by a
  // turn. A thread plane further than two away is dropped, and mounted afresh when it comes near
  // again.
  for (let j = 0; j < count; j += 1) {
    const distance = planeDistance(j, front, count, direction);
    // Planes further round than two never come into view during a single turn.
    if (j !== 0 && Math.abs(distance) > 2) continue;
    // For j = 0 this reads index -1, which is undefined in an array; that is what picks the metro
    // and the key `timeline` below.
    const entry = threads[j - 1];
    // Keyed by handle and not by position, so a plane stays mounted while its distance changes or
    // the threads are reordered. Handles must therefore differ within the list.
    planes.push({
      key: entry === undefined ? 'timeline' : `thread:${entry.task.handle}`,
      distance,
      content: entry === undefined ? metro : <ThreadPlane entry={entry} front={distance === 0} onDiscuss={onDiscuss} />,
    });
  }

  return (
    <View ref={surfaceRef} style={[styles.revolver, DRAG_SURFACE_STYLE]} onLayout={onLayout} {...controller.panHandlers}>
      {count > 1 ? <NavigationBar threads={threads} index={front} onPress={controller.press} /> : null}
      <View style={styles.surface}>
        {planes.map((plane) => (
          <Plane key={plane.key} distance={plane.distance} drag={controller.drag} width={width}>
            {plane.content}
          </Plane>
        ))}
      </View>
    </View>
  );
}

interface PlaneProps {
  /**
   * Counted in planes from the front, which is 0.
   */
  distance: number;
  /**
   * One value shared by all the planes, in the same unit as `distance`: moving it turns the whole
   * drum without a React render.
   */
  drag: Animated.Value;
  width: number;
  children: ReactNode;
}

/**
 * The memo spares the metro plane, whose content stays the same element. A thread's content is a
 * new element on each render of the revolver, so there it is the memo of `ThreadPlane` that saves
 * the work.
 */
const Plane = memo(function Plane({ distance, drag, width, children }: PlaneProps) {
  const style = useMemo(() => {
    // With a drag of -1 the plane at distance 1 stands at 0, the front. Once the turn is made its
    // distance becomes 0, and the same drag would put it at -1; the drag has to return to 0 in
    // step with the new distance or the plane jumps.
    const position = Animated.add(drag, distance);
    const tracks = planeTracks(width);
    // Clamped, so a plane beyond the outermost stops keeps the last value instead of running on
    // past it. The angles are interpolated separately below because they are strings with a unit,
    // not numbers.
    const along = (output: number[]) => position.interpolate({ inputRange: PLANE_STOP_INPUT, outputRange: output, extrapolate: 'clamp' });
    return {
      zIndex: stackOrder(distance),
      opacity: along(tracks.opacity),
      // Turned about its centre line, scaled about its centre, then shifted.
      transform: [
        { perspective: PERSPECTIVE },
        { translateX: along(tracks.translateX) },
        { translateY: along(tracks.translateY) },
        { scale: along(tracks.scale) },
        { rotateY: position.interpolate({ inputRange: PLANE_STOP_INPUT, outputRange: tracks.rotateY.map((deg) => `${deg}deg`), extrapolate: 'clamp' }) },
      ],
    };
  }, [drag, distance, width]);
  // The planes all fill the same surface, so only the front one may take touches, or one lying
  // over it would swallow them. This goes by `distance` and not by the drag, so it does not change
  // halfway through a swipe.
  const inFront = distance === 0;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={inFront ? 'auto' : 'none'}
      {...accessibilityMarks.hidden(!inFront)}
    >
      {children}
    </Animated.View>
  );
});

interface NavigationBarProps {
  threads: readonly WorkEntry[];
  index: number;
  onPress(step: -1 | 1): void;
}

function NavigationBar({ threads, index, onPress }: NavigationBarProps) {
  // Worked out again on each render from the front index. The title is a polite live region, so a
  // screen reader speaks the new one after a turn, and the blank after it keeps title and counter
  // apart.
  const navigation = revolverNavigation(threads, index);
  return (
    <View style={styles.nav}>
      <Pressable accessibilityRole="button" accessibilityLabel={navigation.previousLabel} onPress={() => onPress(-1)} style={styles.arrow}>
        <Text style={styles.arrowText}>{REVOLVER_TEXT.previousArrow}</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityLiveRegion="polite" aria-live="polite">
        {`${navigation.title} `}
        <Text style={styles.counter}>{navigation.counter}</Text>
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={navigation.nextLabel} onPress={() => onPress(1)} style={styles.arrow}>
        <Text style={styles.arrowText}>{REVOLVER_TEXT.nextArrow}</Text>
      </Pressable>
    </View>
  );
}

interface ThreadPlaneProps {
  entry: WorkEntry;
  front: boolean;
  onDiscuss(task: Task): void;
}

/**
 * The memo holds only while `entry` and `onDiscuss` keep their identity; a caller that passes a
 * new function on each render makes the thread planes draw again.
 */
const ThreadPlane = memo(function ThreadPlane({ entry, front, onDiscuss }: ThreadPlaneProps) {
  const face = useMemo(() => threadFace(entry), [entry]);
  const color = face.color;
  // Away from the front, the content turns transparent and stops scrolling but stays mounted, so
  // its scroll position survives as long as the plane does. The sideways text shows in its place.
  return (
    <View style={styles.plane}>
      <View style={[styles.stroke, styles.halo, { backgroundColor: color }]} />
      <View style={[styles.stroke, styles.glow, { backgroundColor: color }]} />
      <View style={[styles.stroke, styles.rail, { backgroundColor: color }]} />
      <View style={[styles.ring, { borderColor: color }]} />
      {front ? null : (
        <Text style={[styles.sideText, { color }]} numberOfLines={1}>
          {face.text}
        </Text>
      )}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} scrollEnabled={front} showsVerticalScrollIndicator={false}>
        <View style={{ opacity: front ? 1 : 0 }}>
          <Text style={styles.heading}>{face.heading}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={face.discussLabel} onPress={() => onDiscuss(entry.task)} style={styles.card}>
            {/* Each line ends in a blank: read as one text, the lines keep their words apart. */}
            <Text style={styles.taskText}>{`${face.text} `}</Text>
            <Text style={styles.detail}>{`${face.reason} `}</Text>
            {face.due === null ? null : <Text style={styles.detail}>{`${face.due} `}</Text>}
            {face.review === null ? null : <Text style={styles.detail}>{`${face.review} `}</Text>}
            <Text style={styles.link}>{REVOLVER_TEXT.discussLink}</Text>
          </Pressable>
          <Text style={styles.nextStep}>{REVOLVER_TEXT.nextStep}</Text>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Halo, glow and rail share one centre line at 79.5 (71 + 17/2, 75 + 9/2, 78 + 3/2), so a change
 * of width needs a matching change of `left`. The ring is drawn after them and its background
 * covers the rail inside it. The left padding of the scroll content keeps the text clear of all
 * four.
 */
const styles = StyleSheet.create({
  revolver: { flex: 1, backgroundColor: theme.background },
  // At least its height: a large title wraps onto a second line.
  nav: { minHeight: NAV_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  arrow: touchTarget,
  arrowText: { color: theme.ink2, fontFamily: fonts.heading, fontSize: 26 },
  title: { flex: 1, textAlign: 'center', color: theme.text, fontFamily: fonts.heading, fontSize: 15 },
  counter: { color: theme.gold, fontFamily: fonts.mono, fontSize: 12 },
  surface: { flex: 1, overflow: 'hidden' },
  plane: { flex: 1, backgroundColor: theme.background },
  stroke: { position: 'absolute', top: 0, bottom: 0 },
  halo: { left: 71, width: 17, opacity: 0.035 },
  glow: { left: 75, width: 9, opacity: 0.09 },
  rail: { left: 78, width: 3, opacity: 0.8 },
  ring: { position: 'absolute', left: 72, top: 100, width: 14, height: 14, borderRadius: 7, borderWidth: 2, backgroundColor: theme.background },
  sideText: {
    position: 'absolute',
    left: 12,
    top: 220,
    width: 130,
    opacity: 0.7,
    fontFamily: fonts.mono,
    fontSize: 10,
    transform: [{ rotate: '90deg' }],
  },
  scroll: { flex: 1, minHeight: 500 },
  scrollContent: { paddingTop: 30, paddingLeft: 138, paddingRight: 24, paddingBottom: 120 },
  heading: { color: theme.gold, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.5 },
  card: { marginTop: 10, gap: 6 },
  taskText: { color: theme.text, fontFamily: fonts.heading, fontSize: 23 },
  detail: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11 },
  link: { marginTop: 4, color: theme.cyan, fontFamily: fonts.mono, fontSize: 12 },
  nextStep: { marginTop: 16, color: theme.ink2, fontFamily: fonts.mono, fontSize: 11 },
});
