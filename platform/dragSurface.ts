// Phones and Node: a press that became a drag is cancelled by the responder that took the
// touch, and text is not selected by dragging.
import type { DragSurface } from './dragSurfaceContract';

export const dragSurface = {
  style: {},
  guardClicks: (_root, _dragging) => () => undefined,
} satisfies DragSurface;
