// One action at a time: a busy flag for the page to draw, and a guard against double taps
// that holds from the first tap (a ref, not the next render).
import { useRef, useState, type RefObject } from "react";
import { useMounted } from "../auth/auth_kit";

export interface Busy {
  readonly busy: boolean;
  readonly mounted: RefObject<boolean>;
  /** Whether an action runs now. */
  running(): boolean;
  /** Runs `action` unless one runs already; the flag clears when it ends. */
  run(action: () => Promise<void>): Promise<void>;
}

export function useBusy(): Busy {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  return {
    busy,
    mounted,
    running: () => ref.current,
    async run(action) {
      if (ref.current) return;
      ref.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        ref.current = false;
        if (mounted.current) setBusy(false);
      }
    },
  };
}
