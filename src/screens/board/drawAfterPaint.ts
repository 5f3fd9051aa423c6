/**
 * Makes `change` once the next frame has been painted: a frame's callbacks run before it is
 * painted, a task they queue after. The returned function cancels it.
 */
export function drawAfterPaint(change: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(change, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
