import { useEffect, useRef } from "react";
import { FrameClock } from "./frame_clock";

/**
 * A repeating clock for a decoration's painter: it ticks while `running` and holds its
 * value (resuming from there) while not. `onTick` may change between renders.
 */
export function useLoopClock(
  durationMs: number,
  onTick: (t: number) => void,
  running: boolean,
): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  const clock = useRef<FrameClock | null>(null);

  useEffect(() => {
    const c = new FrameClock({ durationMs, repeat: true, onTick: (t) => tick.current(t) });
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, [durationMs]);

  useEffect(() => {
    const c = clock.current;
    if (!c) return;
    if (!running) c.stop();
    else if (!c.running) c.start();
  }, [running, durationMs]);
}
