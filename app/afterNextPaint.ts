/**
 * Runs `run` once, after the next frame has been painted, or after `atMostMs` if no frame
 * comes first (a hidden page paints none); answers a canceller.
 */
export function afterNextPaint(run: () => void, atMostMs = Infinity): () => void {
  let frame = 0;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  let bound: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(bound);
  };
  const once = () => {
    cancel();
    run();
  };
  // A frame's callbacks run before it is painted: the task after them comes once it is.
  frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(once, 0);
  });
  if (Number.isFinite(atMostMs)) bound = setTimeout(once, atMostMs);
  return cancel;
}
