// The web: no text selection under the surface, and the click that follows a drag's release
// is stopped on its way down, before any press under the pointer sees it.
import type { ViewStyle } from 'react-native';

import type { DragSurface } from './dragSurfaceContract';

export const dragSurface = {
  style: { userSelect: 'none' } as ViewStyle,
  guardClicks(root, dragging) {
    if (!(root instanceof HTMLElement)) return () => undefined;
    const swallow = (event: MouseEvent) => {
      if (!dragging()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    root.addEventListener('click', swallow, true);
    return () => root.removeEventListener('click', swallow, true);
  },
} satisfies DragSurface;
