// A loop whose picture changes in steps needs no frame between two steps: asking for every
// frame makes the browser run a whole frame (style, paint, commit) each time for nothing.

/** Slack before the step is due, so the frame that shows it is not missed. */
const kSlackMs = 8;

/**
 * Asks for the animation frame at or just before `dueAt` (a performance.now time): a timer
 * waits out the frames before it. Returns the cancel function.
 */
export function requestFrameAt(dueAt: number, callback: FrameRequestCallback): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wait = dueAt - performance.now() - kSlackMs;
  if (wait > 0) {
    timer = setTimeout(() => {
      timer = null;
      frame = requestAnimationFrame(callback);
    }, wait);
  } else {
    frame = requestAnimationFrame(callback);
  }
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
