import { describe, expect, it } from "vitest";
import { kSheenCycleMs, TierSheen } from "./tier_sheen";

describe("TierSheen", () => {
  it("publishes the band's steps, takes it away once, then sleeps until the next pass", () => {
    const sheen = new TierSheen();
    const idles: (number | undefined)[] = [];
    for (let t = 0; t < 0.25; t += 0.001) idles.push(sheen.tick(t)?.idleMs);
    // 65 steps across the plate and one "gone".
    expect(sheen.publications).toBe(66);
    expect(sheen.value).toBe(-1);
    // Idle only once the band is gone, for the rest of the cycle.
    expect(idles.slice(0, 190).every((x) => x === undefined)).toBe(true);
    expect(sheen.tick(0.5)?.idleMs).toBeCloseTo(0.5 * kSheenCycleMs, 6);
    expect(sheen.tick(0.05)).toBeUndefined();
    expect(sheen.value).toBeGreaterThan(0);
  });
});
