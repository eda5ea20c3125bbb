// The past timeline's touch and scroll plumbing, kept outside React so that touches and
// scroll events never wait for a render: the pull up to the present, the one scroll to the
// bottom per opening, loading older days at the top and keeping the reader in place after.
// The view hands it its latest inputs after each render.
import {
  Animated,
  PanResponder,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { createPanDrag } from '../../platform/panDrag';
import type { PastPagingState, PastSource } from './pastSource';
import { anchoredOffset, loadsAtRest, PRESENT_PULL, presentPullMove, returnsToPresent, scrollPosition, takesPresentPull } from './pastScrolling';

export interface PastControllerInputs {
  paging: PastPagingState;
  onReturnNow(): void;
}

/** The view state the controller changes. */
export interface PastViewSetters {
  setScrollEnabled(enabled: boolean): void;
  setNowShown(shown: boolean): void;
  setViewportHeight(height: number): void;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export function createPastController(view: PastViewSetters) {
  const pull = new Animated.Value(0);
  let inputs: PastControllerInputs | undefined;
  let pager: Pick<PastSource, 'loadOlder' | 'setBase'> | null = null;
  let scrollView: ScrollView | null = null;
  let offset = 0;
  let viewportHeight = 0;
  let contentHeight = 0;
  let atBottom = false;
  let nowShown = false;
  // The content height when older days were asked for; cleared once they have grown it.
  let anchor: number | null = null;
  let bottomDone = false;
  let armed = false;
  let armedOffset = 0;
  const touch = createPanDrag();

  function notePosition(): void {
    const position = scrollPosition({ offset, viewportHeight, contentHeight });
    atBottom = position.atBottom;
    if (position.nowShown !== nowShown) {
      nowShown = position.nowShown;
      view.setNowShown(nowShown);
    }
  }

  function loadOlder(): void {
    anchor = contentHeight;
    pager?.loadOlder();
  }

  /** Once per opening, on the next frame, when the panel has been told to start at the bottom. */
  function startAtBottomOnce(): void {
    if (!inputs?.paging.startAtBottom || bottomDone) return;
    bottomDone = true;
    requestAnimationFrame(() => scrollView?.scrollToEnd({ animated: false }));
  }

  function disarm(): void {
    armed = false;
    view.setScrollEnabled(true);
  }

  function springBack(): void {
    Animated.spring(pull, { toValue: 0, tension: PRESENT_PULL.tension, friction: PRESENT_PULL.friction, useNativeDriver: false }).start();
  }

  const panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      touch.start(event);
      armed = atBottom;
      if (armed) {
        armedOffset = offset;
        view.setScrollEnabled(false);
      }
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const { dx, dy } = touch.travel(gesture);
      if (!takesPresentPull(armed, dx, dy)) return false;
      pull.stopAnimation();
      return true;
    },
    onPanResponderGrant: touch.took,
    onPanResponderMove: (_event, gesture) => {
      const move = presentPullMove(touch.travel(gesture).dy, armedOffset);
      if ('pull' in move) pull.setValue(move.pull);
      else scrollView?.scrollTo({ y: move.scrollTo, animated: false });
    },
    onPanResponderRelease: (_event, gesture) => {
      disarm();
      touch.ended();
      if (returnsToPresent(touch.travel(gesture).dy)) {
        pull.setValue(0);
        inputs?.onReturnNow();
      } else {
        springBack();
      }
    },
    // Neither a text selection nor a press under the finger takes the pull away.
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => {
      disarm();
      touch.ended();
      springBack();
    },
  }).panHandlers;

  return {
    pull,
    touch,
    panHandlers,
    update(next: PastControllerInputs): void {
      inputs = next;
    },
    attachScrollView(node: ScrollView | null): void {
      scrollView = node;
    },
    /** The paging of this opening; none once it is closed. */
    attachPaging(next: Pick<PastSource, 'loadOlder' | 'setBase'> | null): void {
      pager = next;
    },
    setBase(base: string | null | undefined): void {
      pager?.setBase(base);
    },
    loadOlder,
    /** The days changed, or the panel was told to start at the bottom. */
    daysChanged: startAtBottomOnce,
    onScroll(event: ScrollEvent): void {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      offset = contentOffset.y;
      viewportHeight = layoutMeasurement.height;
      contentHeight = contentSize.height;
      notePosition();
    },
    onRest(event: ScrollEvent): void {
      offset = event.nativeEvent.contentOffset.y;
      if (!inputs) return;
      const { hasMore, loading, error } = inputs.paging;
      if (loadsAtRest({ offset, bottomReached: bottomDone, hasMore, loading, error })) loadOlder();
    },
    onContentSizeChange(_width: number, height: number): void {
      contentHeight = height;
      notePosition();
      const target = anchoredOffset(anchor, offset, height);
      if (target !== undefined) {
        anchor = null;
        requestAnimationFrame(() => scrollView?.scrollTo({ y: target, animated: false }));
      }
      startAtBottomOnce();
    },
    onViewportLayout(event: LayoutChangeEvent): void {
      viewportHeight = event.nativeEvent.layout.height;
      view.setViewportHeight(viewportHeight);
      notePosition();
    },
    /** At the end of every touch the pull is disarmed and scrolling enabled again. */
    endTouch: disarm,
    backToNow(): void {
      nowShown = false;
      view.setNowShown(false);
      inputs?.onReturnNow();
    },
  };
}

export type PastController = ReturnType<typeof createPastController>;
