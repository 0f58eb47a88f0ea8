/*
 * Pins the pour animation's schedule and the pose it gives at a moment. A plan is built from an
 * amount and a second number, which the tilt test treats as the room, and `at(ms)` is then sampled
 * at phase boundaries. The phases follow one another: travel and tilt, stream, transfer, tail,
 * return and settle.
 */
import { describe, expect, it } from "vitest";
import { PerfumePourPlan } from "./perfume_fx";

const deg = (r: number) => (r * 180) / Math.PI;

describe("PerfumePourPlan", () => {
  it.each([
    [1, 1250, 370, 760, 870, 1110],
    [4, 1700, 820, 1210, 1320, 1560],
  ])(
    "amount %i: total %i, transfer %i ms ending %i, tail %i, back %i",
    (n, total, ms, end, tail, back) => {
      // The transfer takes 220 + 150 n ms and starts at 390. The tail adds 110, the return 240 and
      // the settle 140: for n = 4 that is 820, 1210, 1320, 1560 and 1700.
      const p = new PerfumePourPlan(n, 0);
      expect([p.total, p.transferMs, p.transferEnd, p.tailEnd, p.returnEnd]).toEqual([
        total,
        ms,
        end,
        tail,
        back,
      ]);
    },
  );

  it("holds still before its start and after its end", () => {
    const p = new PerfumePourPlan(2, 1);
    expect(p.at(-50)).toEqual(p.at(0));
    expect(p.at(0)).toEqual({
      travel: 0,
      tilt: 0,
      streamHead: 0,
      streamTail: 0,
      poured: 0,
      splash: -1,
      wobble: 0,
      settle: 0,
      returning: false,
    });
    expect(p.at(p.total + 500)).toEqual(p.at(p.total));
    expect(p.at(p.total)).toMatchObject({
      travel: 0,
      tilt: 0,
      streamHead: 1,
      streamTail: 1,
      poured: 2,
      splash: -1,
      settle: 1,
      returning: true,
    });
    expect(p.at(p.total).wobble).toBeCloseTo(0, 9);
  });

  // The angles fit 54 degrees plus 9 per free layer: room 4 gives 54 + 36 = 90, and room 0 goes
  // from 54 to 63 as its one layer leaves.
  it("tilts to 90 degrees before the stream with room 4, and 54 to 63 with room 0", () => {
    const full = new PerfumePourPlan(3, 4);
    expect(deg(full.at(320).tilt)).toBeCloseTo(90, 6);
    expect(deg(full.at(600).tilt)).toBeCloseTo(90, 6);
    const tight = new PerfumePourPlan(1, 0);
    expect(deg(tight.at(320).tilt)).toBeCloseTo(54, 6);
    expect(deg(tight.at(390).tilt)).toBeCloseTo(54, 6);
    expect(deg(tight.at(tight.transferEnd).tilt)).toBeCloseTo(63, 6);
    expect(deg(tight.at(80).tilt)).toBe(0);
  });

  it("splashes from 390 ms to 690 ms only", () => {
    const p = new PerfumePourPlan(3, 0);
    expect([p.at(389).splash, p.at(390).splash, p.at(690).splash, p.at(691).splash]).toEqual([
      -1, 0, 1, -1,
    ]);
  });

  it("pours continuously into its eased ending, and the stream runs 300 to 390 ms", () => {
    const p = new PerfumePourPlan(2, 1);
    // The last 80 ms of the transfer are eased. For two layers it ends at 910, so the join is at
    // 830, and a step of a millionth of a millisecond would expose a jump there.
    const h = p.transferEnd - 80;
    expect(p.at(h).poured).toBeCloseTo(p.at(h + 1e-6).poured, 5);
    expect(p.at(h - 1).poured).toBeLessThan(p.at(h).poured);
    expect(p.at(p.transferEnd - 1).poured).toBeLessThan(2);
    expect([p.at(300).streamHead, p.at(390).streamHead]).toEqual([0, 1]);
    expect(p.at(p.transferEnd).streamTail).toBe(0);
    expect(p.at(p.transferEnd + 110).streamTail).toBe(1);
    expect(p.at(260).travel).toBe(1);
    expect(p.at(p.tailEnd - 1).returning).toBe(false);
    // The flag flips exactly when the stream's tail has landed, so the bottle does not turn back
    // while liquid is still falling.
    expect(p.at(p.tailEnd).returning).toBe(true);
    expect(p.at(p.returnEnd).settle).toBe(0);
    // The settle bounce overshoots before it rests.
    const peak = Math.max(...Array.from({ length: 140 }, (_, i) => p.at(p.returnEnd + i).settle));
    expect(peak).toBeGreaterThan(1);
  });

  it("never moves less than one layer", () => {
    // An amount of 0 is raised to 1, so the plan still has a layer to pour.
    expect(new PerfumePourPlan(0, 2).amount).toBe(1);
  });
});
