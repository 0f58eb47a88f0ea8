// The ritual veil's clock in numbers: when it reports hold, exit and done, where a tap skips
// to, what every layer shows at a clock value, and how the words of a line rise in turn.
import { easeIn, easeOut, easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import type { RitualPhase } from "./hunch_game";

export class RitualTimeline {
  readonly total: number;
  readonly enterEnd: number;
  readonly exitAt: number;
  private holdSent = false;
  private exitSent = false;
  private doneSent = false;

  constructor(enterMs: number, holdMs: number, exitMs: number) {
    this.total = Math.max(1, enterMs + holdMs + exitMs);
    this.enterEnd = clamp(enterMs / this.total, 0.01, 0.98);
    this.exitAt = clamp((enterMs + holdMs) / this.total, 0.02, 0.99);
  }

  /** The reports due at clock value v that were not sent yet, in order. */
  reportsAt(v: number): RitualPhase[] {
    const out: RitualPhase[] = [];
    if (!this.holdSent && v >= this.enterEnd) {
      this.holdSent = true;
      out.push("hold");
    }
    if (!this.exitSent && v >= this.exitAt) {
      this.exitSent = true;
      out.push("exit");
    }
    if (!this.doneSent && v >= 1) {
      this.doneSent = true;
      out.push("done");
    }
    return out;
  }

  /** Where a tap at v moves the clock: to the closing, or nowhere once it began. */
  skipFrom(v: number): number | null {
    return v < this.exitAt ? this.exitAt : null;
  }
}

export interface VeilPose {
  /** Overall opacity; the veil draws nothing at or below 0.001. */
  opacity: number;
  scale: number;
  glow: number;
  ring: number;
  lotus: number;
  title: number;
  subtitle: number;
  footer: number;
  flicker: number;
}

const step = (x: number, n: number) => Math.floor(x * n) / n;

export function veilPose(
  tl: RitualTimeline,
  v: number,
  hasSubtitle: boolean,
  reduced: boolean,
): VeilPose {
  const E = clamp(v / tl.enterEnd, 0, 1);
  const X = clamp((v - tl.exitAt) / (1 - tl.exitAt), 0, 1);
  if (reduced) {
    return {
      opacity: clamp(1 - X, 0, 1),
      scale: 1,
      glow: 1,
      ring: 1,
      lotus: 1,
      title: 1,
      subtitle: 1,
      footer: 1,
      flicker: 0,
    };
  }
  const l = easeOut(clamp(4 * E, 0, 1));
  const x = easeIn(X);
  const s1 = hasSubtitle ? 0.52 : 0.78;
  const t0 = hasSubtitle ? 0.78 : 0.68;
  return {
    opacity: clamp(l * (1 - x), 0, 1),
    scale: 1 + 0.035 * x,
    glow: step(easeOutCubic(E), 16),
    ring: step(easeOutCubic(clamp(1.2 * E, 0, 1)), 16),
    lotus: step(easeOut(clamp(E / 0.82, 0, 1)), 24),
    title: clamp((E - 0.08) / (s1 - 0.08), 0, 1),
    subtitle: clamp((E - 0.48) / 0.38, 0, 1),
    footer: clamp((E - t0) / (1 - t0), 0, 1),
    flicker: step(0.5 + 0.5 * Math.sin(7 * Math.PI * v), 12),
  };
}

/** The lines of a text and their words; an empty line is one empty word. */
export function cinemaLines(text: string): string[][] {
  return text.split("\n").map((line) => {
    const t = line.trim();
    return t === "" ? [""] : t.split(/\s+/);
  });
}

/** How far word k of N has risen at progress p (0 hidden … 1 in place). */
export function wordRise(k: number, n: number, p: number): number {
  const slot = 1 / Math.max(n, 1);
  const start = 0.78 * k * slot;
  const end = Math.min(1, start + 2.1 * slot);
  return easeOut(clamp((p - start) / Math.max(0.001, end - start), 0, 1));
}
