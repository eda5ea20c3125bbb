// What the map's pan gestures share. The toolkit counts a gesture's travel from the moment
// the responder takes the touch, which comes only after several pixels of movement; these
// gestures count it from where the finger went down. A touch that has been taken is a drag:
// the press it began on must not fire, and it is given up only where the gesture says so.
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, PanResponderGestureState, View } from 'react-native';

import { dragSurface } from './dragSurface';

export interface Travel {
  dx: number;
  dy: number;
}

export function createPanDrag() {
  let origin = { x: 0, y: 0 };
  let dragging = false;
  let generation = 0;

  return {
    /** At every touch start, before any view takes it. */
    start(event: GestureResponderEvent): void {
      origin = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      dragging = false;
      generation += 1;
    },
    /** The finger's travel since it went down. */
    travel(gesture: PanResponderGestureState): Travel {
      return { dx: gesture.moveX - origin.x, dy: gesture.moveY - origin.y };
    },
    /** The gesture has taken the touch. */
    took(): void {
      dragging = true;
    },
    /** The touch has ended or gone; the click its release brings still belongs to the drag. */
    ended(): void {
      const of = generation;
      setTimeout(() => {
        if (of === generation) dragging = false;
      }, 0);
    },
    dragging: () => dragging,
  };
}

export type PanDrag = ReturnType<typeof createPanDrag>;

/** For the surface's root view, with the ref `useDragSurface` gives. */
export const DRAG_SURFACE_STYLE = dragSurface.style;

/** The ref for the surface's root view: no click there at the end of a drag. */
export function useDragSurface(drag: PanDrag) {
  const root = useRef<View>(null);
  useEffect(() => dragSurface.guardClicks(root.current, drag.dragging), [drag]);
  return root;
}
