// A touch that starts outside the head popover closes it and goes on to what it landed on, so
// a tap, a scroll or a turn of the drum elsewhere never leaves the popover open over it. The
// head itself toggles the popover, so a touch on it counts as inside.
import { useLayoutEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

type Zone = 'popover' | 'head';

export function createOutsideTouch() {
  const zones = new Map<Zone, Measurable>();
  let onOutside: (() => void) | null = null;

  const zoneRef = (zone: Zone) => (node: Measurable | null) => {
    if (node) zones.set(zone, node);
    else zones.delete(zone);
  };

  return {
    popoverRef: zoneRef('popover'),
    headRef: zoneRef('head'),
    /** The popover is open and this closes it; none while it is closed. */
    setOnOutside(handler: (() => void) | null): void {
      onOutside = handler;
    },
    /** Watches every touch start on Home before its children, and never takes the touch. */
    onStartShouldSetResponderCapture(event: GestureResponderEvent): boolean {
      const close = onOutside;
      if (!close) return false;
      const { pageX, pageY } = event.nativeEvent;
      const nodes = [...zones.values()];
      let pending = nodes.length;
      let inside = false;
      const decide = () => {
        if (!inside && onOutside === close) close();
      };
      if (pending === 0) decide();
      for (const node of nodes) {
        node.measureInWindow((x, y, width, height) => {
          inside ||= pageX >= x && pageX <= x + width && pageY >= y && pageY <= y + height;
          pending -= 1;
          if (pending === 0) decide();
        });
      }
      return false;
    },
  };
}

/** The handlers for Home's root, the popover and the head; each stays the same for Home's life. */
export function useOutsideTouch(open: boolean, close: () => void) {
  const [outside] = useState(createOutsideTouch);
  // Kept apart: values handed to refs may not be read while rendering.
  const [popoverRef] = useState(() => outside.popoverRef);
  const [headRef] = useState(() => outside.headRef);
  const [watchTouches] = useState(() => outside.onStartShouldSetResponderCapture);
  useLayoutEffect(() => outside.setOnOutside(open ? close : null), [outside, open, close]);
  return { watchTouches, popoverRef, headRef };
}
