import { useLayoutEffect, useState } from "react";
import { usePagePresence } from "../../../core/router/router_hooks";
import { HeldTimers } from "./held_timers";

/**
 * A component's own timers and frame clocks, held while its page is away and cleared when it
 * goes: what it lays on them waits where it stood and goes on when she is back.
 */
export function useHeldTimers(): HeldTimers {
  const presence = usePagePresence();
  const [timers] = useState(() => new HeldTimers());
  useLayoutEffect(() => {
    timers.hold(!presence.get());
    const stop = presence.onChange((shown) => timers.hold(!shown));
    return () => {
      stop();
      timers.clear();
    };
  }, [timers, presence]);
  return timers;
}
