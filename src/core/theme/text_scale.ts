import { useSyncExternalStore } from "react";
import { getPlatform } from "../../platform";
import { clamp } from "../util/math";

function readScale(): number {
  try {
    const v = getPlatform().textScale.get();
    return v > 0 ? v : 1;
  } catch {
    return 1;
  }
}

function subscribe(onChange: () => void): () => void {
  try {
    return getPlatform().textScale.onChange(onChange);
  } catch {
    return () => {};
  }
}

/** The system text scale clamped to 1..max, for layouts with fixed heights. */
export const STextScale = {
  factor(opts: { max?: number } = {}, scale: number = readScale()): number {
    return clamp(scale, 1, opts.max ?? 1.6);
  },
} as const;

/** `STextScale.factor` for a component; it re-renders when the system setting changes. */
export function useTextScaleFactor(max = 1.6): number {
  const scale = useSyncExternalStore(subscribe, readScale, readScale);
  return STextScale.factor({ max }, scale);
}
