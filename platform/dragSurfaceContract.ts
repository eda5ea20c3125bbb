// A view whose touches may turn into drags. In a browser a drag over text selects it, which
// takes the touch away from the gesture, and the click that ends a drag still presses what
// lies under the pointer; phones have neither.
import type { ViewStyle } from 'react-native';

export interface DragSurface {
  /** For the surface's root: no text selection under a drag. */
  style: ViewStyle;
  /** Swallows the clicks that end a drag, over the surface's root view; returns the remover. */
  guardClicks(root: unknown, dragging: () => boolean): () => void;
}
