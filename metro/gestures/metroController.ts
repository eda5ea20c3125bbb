// The map's touch and scroll plumbing, kept outside React so that gestures and scroll events
// never go through a render: the pull, the scroll position, "↑ NOW", the resting reports,
// and the two operations Home calls. The view hands it its latest inputs after each render.
import {
  Animated,
  PanResponder,
  Platform,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { createPanDrag } from '../../platform/panDrag';
import { armsPull, dragScroll, PULL, pullFor, releasePull, takesPull } from './pull';
import { loadsMoreAtRest, showsNowButton } from './scrolling';

const NATIVE_DRIVER = Platform.OS !== 'web';

export interface MetroControllerInputs {
  onScrollPosition?(position: number): void;
  onOpenPast?(): void;
  onLoadMore?(): void;
  loadingMore: boolean;
  loadMoreError?: string;
  viewportHeight: number;
  marks: ReadonlyMap<string, number>;
  reduceMotion: boolean;
}

/** The view state the controller changes. */
export interface MetroViewSetters {
  setScrollEnabled(enabled: boolean): void;
  setNowShown(shown: boolean): void;
  setRing(mark: number): void;
  /** Every scroll event's position, for the view to draw what is near it. */
  setPosition?(position: number): void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export function createMetroController(initialScrollOffset: number, view: MetroViewSetters) {
  const pull = new Animated.Value(0);
  const scrollY = new Animated.Value(initialScrollOffset);
  let inputs: MetroControllerInputs = { loadingMore: false, viewportHeight: 200, marks: new Map(), reduceMotion: false };
  let scrollView: ScrollView | null = null;
  let position = initialScrollOffset;
  let nowShown = initialScrollOffset > 300;
  let armed = false;
  // Set when the thread revolver asks for the touch: the one view a pull gives it up to.
  let yielding = false;
  let initialScrollDone = false;
  const touch = createPanDrag();

  function scrollTo(y: number, animated: boolean): void {
    scrollView?.scrollTo({ y, animated });
  }

  function setNowShown(shown: boolean): void {
    if (shown === nowShown) return;
    nowShown = shown;
    view.setNowShown(shown);
  }

  function disarm(): void {
    armed = false;
    view.setScrollEnabled(true);
  }

  function springBack(config: Partial<Animated.SpringAnimationConfig>): void {
    Animated.spring(pull, { toValue: 0, useNativeDriver: false, ...config }).start();
  }

  const panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      touch.start(event);
      yielding = false;
      armed = armsPull(inputs.onOpenPast !== undefined, position);
      // Decided at once, so the scroll area does not start moving while the gesture is open.
      if (armed) view.setScrollEnabled(false);
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const { dx, dy } = touch.travel(gesture);
      if (!takesPull(armed, dx, dy)) return false;
      pull.stopAnimation();
      return true;
    },
    onPanResponderGrant: touch.took,
    onPanResponderMove: (_event, gesture) => {
      const { dy } = touch.travel(gesture);
      const scroll = dragScroll(dy);
      if (scroll !== undefined) scrollTo(scroll, false);
      pull.setValue(pullFor(dy));
    },
    onPanResponderRelease: (_event, gesture) => {
      disarm();
      touch.ended();
      const outcome = releasePull(touch.travel(gesture).dy, gesture.vy);
      if (outcome.kind === 'open') {
        pull.setValue(0);
        inputs.onOpenPast?.();
        return;
      }
      if (outcome.scrollTo !== undefined) scrollTo(outcome.scrollTo, true);
      springBack({ tension: PULL.tension, friction: PULL.friction });
    },
    // Neither a text selection nor a press under the finger takes a pull away.
    onPanResponderTerminationRequest: () => yielding,
    onPanResponderTerminate: () => {
      disarm();
      touch.ended();
      springBack({});
    },
  }).panHandlers;

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: NATIVE_DRIVER,
    listener: (event: ScrollEvent) => {
      position = event.nativeEvent.contentOffset.y;
      setNowShown(showsNowButton(position, inputs.viewportHeight));
      view.setPosition?.(position);
    },
  });

  function onRest(event: ScrollEvent): void {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    position = contentOffset.y;
    inputs.onScrollPosition?.(position);
    const loads = loadsMoreAtRest({
      canLoad: inputs.onLoadMore !== undefined,
      loading: inputs.loadingMore,
      hasError: Boolean(inputs.loadMoreError),
      position,
      visibleHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    });
    if (loads) inputs.onLoadMore?.();
  }

  return {
    pull,
    scrollY,
    touch,
    panHandlers,
    onScroll,
    onRest,
    update(next: MetroControllerInputs): void {
      inputs = next;
    },
    attachScrollView(node: ScrollView | null): void {
      scrollView = node;
    },
    /** The first time the view knows its height it opens at the offset Home gave, once. */
    scrollToInitialOffset(): void {
      if (initialScrollDone) return;
      initialScrollDone = true;
      scrollTo(initialScrollOffset, false);
    },
    /** At the end of every touch scrolling is enabled again. */
    endTouch(): void {
      disarm();
    },
    backToNow(): void {
      scrollTo(0, !inputs.reduceMotion);
      position = 0;
      inputs.onScrollPosition?.(0);
      setNowShown(false);
    },
    /** The operations Home calls on the view. */
    handle: {
      releaseGesture(): void {
        yielding = true;
        disarm();
        pull.stopAnimation();
        pull.setValue(0);
      },
      scrollToHandle(handle: string): void {
        const mark = inputs.marks.get(handle);
        if (mark === undefined) return;
        scrollTo(Math.max(0, mark - inputs.viewportHeight / 2), true);
        view.setRing(mark);
      },
    },
  };
}

export type MetroController = ReturnType<typeof createMetroController>;
