// Integer arithmetic as the backend and our number formats expect it; JavaScript's
// own Math.round sends -2.5 to -2 and "/" never truncates.

/** Nearest whole number, halves moved away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r + 0; // no -0
}

/** Integer division truncated toward zero (-7 / 2 -> -3). Throws on a zero divisor. */
export function truncDiv(a: number, b: number): number {
  if (b === 0) throw new RangeError("integer division by zero");
  return Math.trunc(a / b) + 0;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Linear interpolation between two numbers; t is not clamped. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
