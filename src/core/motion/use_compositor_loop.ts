import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * A looping Web Animation of `transform` / `opacity` on an element: the compositor runs it,
 * so the main thread does nothing per frame. `keyframes` null stands still (reduced motion, no
 * motion asked); `running` false pauses it where it is (a hidden tab) and true resumes it.
 */
export function useCompositorLoop(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | null,
  durationMs: number,
  running: boolean,
): void {
  const anim = useRef<Animation | null>(null);
  const key = keyframes === null ? null : JSON.stringify(keyframes);
  useLayoutEffect(() => {
    const el = ref.current;
    if (key === null || !el || typeof el.animate !== "function") return;
    const a = el.animate(JSON.parse(key) as Keyframe[], {
      duration: durationMs,
      iterations: Infinity,
    });
    anim.current = a;
    return () => {
      a.cancel();
      anim.current = null;
    };
  }, [ref, key, durationMs]);
  useLayoutEffect(() => {
    const a = anim.current;
    if (!a) return;
    if (running) a.play();
    else a.pause();
  }, [running, key, durationMs]);
}
