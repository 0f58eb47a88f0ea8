import { easeOutBack, flippedCubic, type CubicCurve } from "../util/curves";
import { reduceOf } from "./reduce_motion";

export const SMotion = {
  /**
   * The duration to animate with: zero under reduced motion, else `ms`. Components pass the
   * flag they got from `useReduceMotion()` so that they re-render when it changes.
   */
  d(ms: number, reduce: boolean = reduceOf()): number {
    return reduce ? 0 : ms;
  },
} as const;

export const SCurves = {
  /** A pressed control springing back: ease-out-back flipped in time (dips below 0 first). */
  release: flippedCubic(easeOutBack) as CubicCurve,
} as const;
