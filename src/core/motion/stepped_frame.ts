// A loop whose picture changes in steps needs no frame between two steps: asking for every
// frame makes the browser run a whole frame (style, paint, commit) each time for nothing.

/** Closer than this, the step simply takes the next frame. */
const kSlackMs = 8;

/**
 * Calls back at `dueAt` (a performance.now time). A step still further off than a frame runs
 * from a timer, not from an animation frame: what it draws goes out with the next frame,
 * where asking for a frame first cost a second, empty frame per step. A hidden page waits for
 * a frame instead (timers keep running there). Returns the cancel function.
 */
export function requestFrameAt(dueAt: number, callback: FrameRequestCallback): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wait = dueAt - performance.now();
  if (wait > kSlackMs) {
    timer = setTimeout(() => {
      timer = null;
      if (typeof document !== "undefined" && document.hidden)
        frame = requestAnimationFrame(callback);
      else callback(performance.now());
    }, wait);
  } else {
    frame = requestAnimationFrame(callback);
  }
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
