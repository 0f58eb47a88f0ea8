import { useEffect, useRef, useState } from "react";
import { FrameClock } from "../../../core/motion/frame_clock";

export interface OneShotState {
  /** The clock value, 0 to 1. */
  t: number;
  /** The clock ran to its end. */
  finished: boolean;
}

/**
 * A clock that runs forward once over `durationMs`. It starts when `canStart` first holds and
 * keeps running to its end whatever `canStart` does afterwards; it is released on unmount.
 */
export function useOneShotClock(durationMs: number, canStart: boolean): OneShotState {
  const [state, setState] = useState<OneShotState>({ t: 0, finished: false });
  const clock = useRef<FrameClock | null>(null);

  useEffect(
    () => () => {
      clock.current?.stop();
      clock.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!canStart || clock.current) return;
    const c = new FrameClock({
      durationMs,
      onTick: (t) => setState((s) => (s.t === t ? s : { t, finished: s.finished })),
      onDone: () => setState({ t: 1, finished: true }),
    });
    clock.current = c;
    c.start(0);
  }, [canStart, durationMs]);

  return state;
}
