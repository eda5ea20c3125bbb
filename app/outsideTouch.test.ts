/*
 * Checks which touches close the popover, using fake views that answer measurement in a microtask.
 * The answer therefore comes after the touch handler has returned, and each test lets a zero
 * timeout pass before looking at close.
 */
import type { GestureResponderEvent } from 'react-native';

import { createOutsideTouch } from './outsideTouch';

/** A laid-out view that answers its place in the window a little later, as the platform does. */
function laidOut(x: number, y: number, width: number, height: number) {
  return { measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void Promise.resolve().then(() => callback(x, y, width, height)) };
}

const touchAt = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } }) as GestureResponderEvent;

describe('a touch outside the head popover', () => {
  // The popover spans x 16 to 396 and y 480 to 560, the head x 10 to 94 and y 660 to 744. So y 561
  // misses the popover by one.
  it.each([
    ['on the popover', 100, 500, 0],
    ['on the head, which toggles it itself', 40, 700, 0],
    ['on the map', 200, 200, 1],
    ['just below the popover', 100, 561, 1],
  ])('%s closes it %p times, and is never taken', async (_name, x, y, closes) => {
    const outside = createOutsideTouch();
    outside.popoverRef(laidOut(16, 480, 380, 80));
    outside.headRef(laidOut(10, 660, 84, 84));
    const close = jest.fn();
    outside.setOnOutside(close);
    expect(outside.onStartShouldSetResponderCapture(touchAt(x, y))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('does nothing while the popover is closed, nor when it closed before the answer came', async () => {
    const outside = createOutsideTouch();
    outside.popoverRef(laidOut(16, 480, 380, 80));
    const close = jest.fn();
    // No handler is set yet, so this touch returns before measuring anything.
    outside.onStartShouldSetResponderCapture(touchAt(200, 200));
    outside.setOnOutside(close);
    outside.onStartShouldSetResponderCapture(touchAt(200, 200));
    // Clearing the handler before the measurement arrives makes it differ from the one the touch
    // captured, so close is skipped.
    outside.setOnOutside(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(close).not.toHaveBeenCalled();
  });
});
