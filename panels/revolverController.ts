// The revolver's touch and animation plumbing, kept outside React so that a turning drum
// never waits for a render: the finger sets the drag directly, and only a finished turn
// changes what the view shows. The view hands it its latest inputs after each render.
import { Animated, Easing, PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

import { createPanDrag } from '../platform/panDrag';
import { releaseStep, selectionAt, settleMs, swipeDirection, swipeFraction, takesSwipe, turnedIndex, type Direction, type Step } from './revolver';
import type { WorkEntry } from './workGroups';

const NATIVE_DRIVER = Platform.OS !== 'web';

export interface RevolverInputs {
  /** The threads beside the timeline. */
  threads: readonly WorkEntry[];
  /** The plane in front. */
  index: number;
  width: number;
  reduceMotion: boolean;
  onHorizontalCapture(): void;
}

/** The view state the controller changes. */
export interface RevolverViewSetters {
  setDirection(direction: Direction): void;
  /** A turn has finished: this thread (none for the timeline) comes to the front. */
  turnTo(selection: string | null): void;
}

export function createRevolverController(view: RevolverViewSetters) {
  const drag = new Animated.Value(0);
  let inputs: RevolverInputs = { threads: [], index: 0, width: 390, reduceMotion: false, onHorizontalCapture: () => undefined };
  let fraction = 0;
  let direction: Direction = 1;
  let animating = false;
  let turnPending = false;
  const touch = createPanDrag();

  function setDirection(next: Direction): void {
    if (next === direction) return;
    direction = next;
    view.setDirection(next);
  }

  const planeCount = () => inputs.threads.length + 1;

  function settle(step: Step): void {
    if (animating || planeCount() < 2) return;
    animating = true;
    inputs.onHorizontalCapture();
    const duration = inputs.reduceMotion ? 0 : settleMs(step, fraction);
    Animated.timing(drag, { toValue: -step, duration, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER }).start(({ finished }) => {
      if (!finished) {
        animating = false;
        return;
      }
      if (step === 0) {
        fraction = 0;
        animating = false;
        return;
      }
      // The drag goes back to rest only once the new front has been drawn (`turned`), so
      // the drum never shows the old front at rest in between.
      turnPending = true;
      setDirection(step === 1 ? -1 : 1);
      view.turnTo(selectionAt(inputs.threads, turnedIndex(inputs.index, step, planeCount())));
    });
  }

  function rest(): void {
    drag.setValue(0);
    fraction = 0;
    animating = false;
  }

  const panHandlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      touch.start(event);
      return false;
    },
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const { dx, dy } = touch.travel(gesture);
      if (planeCount() < 2 || animating || !takesSwipe(dx, dy)) return false;
      inputs.onHorizontalCapture();
      return true;
    },
    onPanResponderGrant: touch.took,
    onPanResponderMove: (_event, gesture) => {
      if (animating) return;
      const { dx } = touch.travel(gesture);
      setDirection(swipeDirection(dx));
      fraction = swipeFraction(dx, inputs.width);
      drag.setValue(fraction);
    },
    onPanResponderRelease: (_event, gesture) => {
      touch.ended();
      settle(releaseStep(fraction, touch.travel(gesture).dx, gesture.vx));
    },
    // Neither a text selection nor a press under the finger takes a turn of the drum away.
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => {
      touch.ended();
      settle(0);
    },
  }).panHandlers;

  return {
    drag,
    touch,
    panHandlers,
    update(next: RevolverInputs): void {
      inputs = next;
    },
    /** The arrow buttons: −1 for the previous plane, +1 for the next. */
    press(step: -1 | 1): void {
      if (animating) return;
      setDirection(step);
      settle(step);
    },
    /** After each drawing: a finished turn's new front is shown, so the drum comes to rest. */
    turned(): void {
      if (!turnPending) return;
      turnPending = false;
      rest();
    },
    /** The selected thread has gone: the timeline comes to the front without animation. */
    dropSelection(): void {
      drag.stopAnimation();
      turnPending = false;
      rest();
    },
    stop(): void {
      drag.stopAnimation();
    },
  };
}

export type RevolverController = ReturnType<typeof createRevolverController>;
