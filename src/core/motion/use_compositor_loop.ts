import { useLayoutEffect, useRef, type RefObject } from "react";
import { animateOwn } from "./own_visibility";

/** The step of the app's breathing decorations: 20 looks a second, all on one grid. */
export const kLoopStepMs = 50;

/**
 * A looping Web Animation of `transform` / `opacity` on an element: the compositor runs it,
 * so the main thread does nothing per frame. `keyframes` null stands still (reduced motion, no
 * motion asked); `running` false pauses it where it is (a hidden tab) and true resumes it.
 *
 * `stepMs` moves it in held steps of that length, on one grid shared by every stepped loop of
 * the page. Chromium restyles a running animation's element on every main frame and redraws
 * the screen on every compositor frame where a value moved; a held step costs neither, and
 * loops on the same grid change together, so a page of them redraws at most once a step.
 */
export function useCompositorLoop(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | null,
  durationMs: number,
  running: boolean,
  stepMs?: number,
): void {
  const anim = useRef<Animation | null>(null);
  const key = keyframes === null ? null : JSON.stringify(keyframes);
  const step = stepMs !== undefined && stepMs > 0 ? stepMs : 0;
  useLayoutEffect(() => {
    const el = ref.current;
    if (key === null || !el || typeof el.animate !== "function") return;
    const a = animateOwn(el, JSON.parse(key) as Keyframe[], {
      duration: durationMs,
      iterations: Infinity,
      ...(step > 0 ? { easing: loopSteps(durationMs, step) } : {}),
    });
    anim.current = a;
    if (step > 0) onStepGrid(a, step);
    return () => {
      a.cancel();
      anim.current = null;
    };
  }, [ref, key, durationMs, step]);
  useLayoutEffect(() => {
    const a = anim.current;
    if (!a) return;
    if (running) {
      const wasPaused = a.playState === "paused";
      a.play();
      if (wasPaused && step > 0) onStepGrid(a, step);
    } else a.pause();
  }, [running, key, durationMs, step]);
}

/** The effect easing that holds a loop of `durationMs` in whole steps of about `stepMs`. */
export function loopSteps(durationMs: number, stepMs: number): string {
  return `steps(${Math.max(1, Math.round(durationMs / stepMs))}, end)`;
}

/**
 * Moves a playing animation's start back onto the page's grid of `stepMs` (less than a step
 * further on in its loop than it was, never before its start), so its steps fall on the same
 * frames as the others'.
 */
export function onStepGrid(a: Animation, stepMs: number): void {
  const now = typeof document === "undefined" ? null : document.timeline?.currentTime;
  if (typeof now !== "number") return;
  const at = typeof a.currentTime === "number" ? a.currentTime : 0;
  a.startTime = Math.floor((now - at) / stepMs) * stepMs;
}
