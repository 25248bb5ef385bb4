/** Work put off until the frame that is being made now has been painted. */

/**
 * Runs `run` once the next frame has been painted (a task queued from that frame's animation
 * callback runs after its paint); answers a function that cancels it if it has not run yet.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
