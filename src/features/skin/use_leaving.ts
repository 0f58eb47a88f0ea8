// Keeps what a keyed element showed under its earlier keys on screen while it fades out.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";

/** How long a replaced pill or number stays on screen while it fades out. */
export const kExitMs = 200;

/**
 * What was shown under earlier keys, kept for the length of its exit fade; nothing under
 * reduced motion. The value of a key is the one it had when it was replaced.
 */
export function useLeaving<T>(key: string, value: T): { id: number; value: T }[] {
  const reduce = useReduceMotion();
  const [leaving, setLeaving] = useState<{ id: number; value: T }[]>([]);
  const previous = useRef({ key, value });
  const seq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Before the frame that shows the new key: the leaving copy starts its fade in the same frame
  // as the newcomer's entrance, however late the page's passive work runs on a busy phone.
  useLayoutEffect(() => {
    const p = previous.current;
    if (p.key === key || reduce) return;
    const id = ++seq.current;
    setLeaving((l) => [...l, { id, value: p.value }]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setLeaving((l) => l.filter((x) => x.id !== id));
    }, kExitMs);
    timers.current.add(t);
  }, [key, reduce]);
  // After the key check, so a replaced key leaves with its last value.
  useLayoutEffect(() => {
    previous.current = { key, value };
  });
  useEffect(() => {
    const all = timers.current;
    return () => all.forEach(clearTimeout);
  }, []);
  return reduce ? [] : leaving;
}
