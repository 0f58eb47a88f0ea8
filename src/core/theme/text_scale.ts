import { useSyncExternalStore, type CSSProperties } from "react";
import { getPlatform } from "../../platform";
import { clamp } from "../util/math";

// The system text size reaches every text through one CSS variable. The app writes the phone's
// scale on the root as `--s-system-text-scale`; `--s-text-scale` (global.css) is what a font
// size multiplies, the system scale unless a box caps it. Every px font size and line height in
// the sheets is rewritten at build time to `calc(Npx * var(--s-text-scale, 1))`
// (scripts/text_scale_css.ts); a size set from a component goes through `textPx`.

/** The root variable holding the system scale, as the platform reports it. */
export const kSystemTextScaleVar = "--s-system-text-scale";
/**
 * The cap of a bar pinned over the page (the tab bar, an item's book bar): its text grows up to
 * this and wraps past it, so the page under it keeps most of the screen.
 */
export const kBarTextScaleMax = 1.3;
/**
 * The cap of a one-line figure fitted to a narrow box (a card's price, a pay step's total, the
 * wallet's value): a figure cannot wrap, and up to this the longest still fits the narrowest
 * phone's box at the fit box's floor.
 */
export const kFigureScaleMax = 1.5;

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

/** A font size (or px line height) in CSS px, scaled as the sheets' are. */
export function textPx(px: number): string {
  return `calc(${px}px * var(--s-text-scale, 1))`;
}

/**
 * The style that caps the text scale of a box and everything in it at `max`. It reads the
 * system scale itself, so a cap inside a cap is the smaller of the two, never their product.
 */
export function textScaleCap(max: number): CSSProperties {
  return { "--s-text-scale": `min(var(${kSystemTextScaleVar}, 1), ${max})` } as CSSProperties;
}

/** Writes the system scale on the root now and whenever the setting changes. */
export function installTextScale(root: HTMLElement = document.documentElement): () => void {
  const write = () => root.style.setProperty(kSystemTextScaleVar, String(readScale()));
  write();
  return subscribe(write);
}
