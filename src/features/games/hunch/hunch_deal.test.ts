/*
 * Checks the board's slot geometry and then the motion that carries cards between the pile and
 * those slots. Poses are sampled at chosen milliseconds, so no clock or timer is needed. Most
 * expected numbers follow from the gap of 10, the 4:3 card height and the phase limits at 200 and
 * 360 ms.
 */
import { describe, expect, it } from "vitest";
import { easeInCubic } from "../../../core/util/curves";
import {
  boardLayout,
  boardOpacity,
  hunchBoardHeight,
  hunchCardWidth,
  hunchColumns,
  hunchCosmeticOrder,
  hunchCosmeticTilts,
  hunchRows,
  hunchSlotRect,
  slotPose,
} from "./hunch_deal";

describe("board geometry", () => {
  const W = 360;
  // Each row gives the card count, columns, rows and cards in the last row. An empty board still
  // has 1 column, which keeps the width formula from dividing by zero.
  it.each([
    [0, 1, 0, 0],
    [1, 1, 1, 1],
    [2, 2, 1, 2],
    [3, 3, 1, 3],
    [4, 4, 1, 4],
    [5, 3, 2, 2],
    [6, 3, 2, 3],
    [7, 4, 2, 3],
    [8, 4, 2, 4],
    [9, 5, 2, 4],
    [10, 5, 2, 5],
    [11, 5, 3, 1],
    [12, 5, 3, 2],
  ])("%i cards: %i columns, %i rows, %i in the last row", (n, c, r, last) => {
    expect([hunchColumns(n), hunchRows(n)]).toEqual([c, r]);
    const w = hunchCardWidth(n, W);
    expect(w).toBeCloseTo((W - (c - 1) * 10) / c, 9);
    expect(hunchBoardHeight(n, W)).toBeCloseTo(r > 0 ? (r * 4 * w) / 3 + (r - 1) * 10 : 0, 9);
    if (n > 0) {
      // The strict comparison of fractions holds because this expression does the same arithmetic
      // in the same order as hunchSlotRect.
      const lastRow = Array.from({ length: n }, (_, i) => hunchSlotRect(n, i, W)).filter(
        (s) => s.top === (r - 1) * ((4 * w) / 3 + 10),
      );
      expect(lastRow).toHaveLength(last);
      // Each row is centred.
      const left = Math.min(...lastRow.map((s) => s.left));
      const right = Math.max(...lastRow.map((s) => s.left + s.width));
      expect(left).toBeCloseTo(W - right, 9);
    }
  });

  it("lays out 5 cards on 360 from the right, the short row centred", () => {
    // Cards are (360 - 20) / 3 = 113.33 wide. The last two span 236.67, leaving 61.67 on either
    // side, so slot 3 ends at 298.33 and starts at 185.
    const s = (i: number) => hunchSlotRect(5, i, 360);
    expect(s(0).left).toBeCloseTo(246.67, 2);
    expect(s(0).left + s(0).width).toBeCloseTo(360, 9);
    expect(s(2).left).toBeCloseTo(0, 9);
    expect([s(3).left, s(3).left + s(3).width]).toEqual([
      expect.closeTo(185, 2),
      expect.closeTo(298.33, 2),
    ]);
    expect([s(4).left, s(4).top]).toEqual([expect.closeTo(61.67, 2), expect.closeTo(161.11, 2)]);
    expect(hunchBoardHeight(5, 360)).toBeCloseTo(312.22, 2);
  });

  it("replaces a layout of the wrong length by the identity", () => {
    expect(boardLayout([1, 0], 3)).toEqual([0, 1, 2]);
    expect(boardLayout([], 2)).toEqual([0, 1]);
    expect(boardLayout([2, 0, 1], 3)).toEqual([2, 0, 1]);
  });
});

describe("deal motion", () => {
  // The order lists slots by rank: slot 2 goes first, slot 0 second, slot 1 last. With two tilts,
  // slot 2 has none.
  const d = { n: 3, W: 300, motion: "redeal" as const, order: [2, 0, 1], tilts: [0.1, -0.1] };
  const rest = (i: number) => slotPose({ ...d, motion: "idle" }, i, 50);

  it("gathers toward the pile, riffles the second half and deals in order", () => {
    const u = 1 - easeInCubic(0.5);
    // The curve gives about 0.145 at its middle, not 0.5 cubed, which would be 0.125.
    expect(u).toBeCloseTo(0.855, 3);
    const p = slotPose(d, 0, 100);
    const pile = slotPose(d, 0, 300);
    expect(p.dx).toBeCloseTo(pile.dx * (1 - u), 6);
    // At 280 ms the second half of the deal order (ranks 2: slot 1) sways 12 px right.
    const sway = slotPose(d, 1, 280).dx - slotPose({ ...d }, 1, 200).dx;
    expect(sway).toBeCloseTo(12, 6);
    expect(slotPose(d, 2, 280).dx - slotPose(d, 2, 200).dx).toBe(0);
    // Card of rank e lands at 360 + 30e + 220.
    for (const [slot, e] of [
      [2, 0],
      [0, 1],
      [1, 2],
    ] as const) {
      const landed = slotPose(d, slot, 360 + 30 * e + 220);
      // toEqual tells 0 from -0, so this also guards the "+ 0" in slotPose: slot 0 has a negative
      // offset, which times zero gives -0.
      expect(landed).toEqual({ dx: 0, dy: 0, rotate: 0, scale: 1 });
      expect(slotPose(d, slot, 360 + 30 * e + 200).scale).toBeLessThan(1);
    }
  });

  it("leaves a slot without a tilt untilted and ranks a slot missing from the order by itself", () => {
    const pile = slotPose({ ...d, order: [0] }, 2, 300);
    expect(pile.rotate).toBe(0);
    // Rank 2 lifts the card 2 * 0.6 = 1.2 px in the pile.
    expect(pile.dy).toBeCloseTo(
      hunchBoardHeight(3, 300) / 2 -
        hunchSlotRect(3, 2, 300).top -
        hunchSlotRect(3, 2, 300).height / 2 -
        1.2,
      6,
    );
  });

  it("keeps cards on their slots when idle", () => {
    expect(rest(0)).toEqual({ dx: 0, dy: 0, rotate: 0, scale: 1 });
  });

  it.each([
    [0, 1],
    [120, 0],
    [200, 0.5],
    [280, 1],
  ])("reduceSwap at %i ms has opacity %s", (ms, o) => {
    expect(boardOpacity("reduceSwap", ms)).toBeCloseTo(o, 9);
  });

  it("draws tilts within ±6° and a permutation for the order", () => {
    const tilts = hunchCosmeticTilts(50);
    expect(tilts.every((t) => Math.abs(t) <= (6 * Math.PI) / 180)).toBe(true);
    // The default sort compares as text, which is still numeric order for single digits.
    expect([...hunchCosmeticOrder(9)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(hunchCosmeticOrder(0)).toEqual([]);
  });
});
