import { useEffect, useRef } from "react";
import { FrameClock, type FrameIdle } from "./frame_clock";

/**
 * A repeating clock for a decoration's painter: it ticks while `running` and holds its
 * value (resuming from there) while not. `onTick` may change between renders. With `stepMs`
 * the value moves in steps of that many ms and no frame is asked for in between; `onTick` may
 * also return how long nothing will change (see FrameClock).
 */
export function useLoopClock(
  durationMs: number,
  onTick: (t: number) => void | FrameIdle,
  running: boolean,
  stepMs?: number,
): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  const clock = useRef<FrameClock | null>(null);

  useEffect(() => {
    const c = new FrameClock({
      durationMs,
      repeat: true,
      stepMs,
      onTick: (t) => tick.current(t),
    });
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, [durationMs, stepMs]);

  useEffect(() => {
    const c = clock.current;
    if (!c) return;
    if (!running) c.stop();
    else if (!c.running) c.start();
  }, [running, durationMs, stepMs]);
}
