/*
 * Tests the corner bracket at two levels: the geometry as plain numbers, then the painter through
 * the pixels it leaves on a real canvas. The geometry cases cover fitting to small boxes and the
 * swap of start and end under right-to-left layout. The painting case relies on the same
 * mirroring, so its ornament belongs at the top right.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  ornamentGeometry,
  paintSeasonOrnament,
  type SeasonCorner,
} from "./season_ornament_painter";

describe("corner ornament geometry", () => {
  it("fits an 18 px ornament in a 20 x 20 box with L = 8 and arms reaching 14 px", () => {
    // The shorter side less 12 gives 20 - 12 = 8, and the arm ends 6 px further, at 14.
    const g = ornamentGeometry({ width: 20, height: 20 }, "topStart", false, 18)!;
    expect(g.length).toBe(8);
    expect(g.a).toEqual([14, 6]);
    expect(g.k).toEqual([6, 6]);
    expect(g.b).toEqual([6, 14]);
  });

  it("draws nothing in a 12 x 12 box or an empty one", () => {
    // Here 12 - 12 leaves a length of 0, which counts as not fitting.
    expect(ornamentGeometry({ width: 12, height: 12 }, "topStart", false, 18)).toBeNull();
    expect(ornamentGeometry({ width: 0, height: 50 }, "topStart", false, 18)).toBeNull();
  });

  it.each<[SeasonCorner, boolean, [number, number]]>([
    ["topStart", false, [6, 6]],
    ["topStart", true, [94, 6]],
    ["topEnd", false, [94, 6]],
    ["topEnd", true, [6, 6]],
    ["bottomStart", false, [6, 54]],
    ["bottomEnd", false, [94, 54]],
    ["bottomEnd", true, [6, 54]],
  ])("puts %s (rtl %s) at %j", (corner, rtl, k) => {
    const g = ornamentGeometry({ width: 100, height: 60 }, corner, rtl, 18)!;
    expect(g.k).toEqual(k);
    // The shorter side would allow 60 - 12 = 48, so the requested 18 is kept.
    expect(g.length).toBe(18);
  });
});

describe("corner ornament painter", () => {
  it("paints into its corner only", () => {
    const canvas = createCanvas(120, 80);
    const ctx = canvas.getContext("2d");
    paintSeasonOrnament(
      ctx as unknown as CanvasRenderingContext2D,
      { width: 120, height: 80 },
      {
        corner: "topStart",
        rtl: true,
        color: 0xffc27a2e,
        dark: true,
        size: 18,
      },
    );
    const data = ctx.getImageData(0, 0, 120, 80).data;
    // Counts painted pixels inside the 40 x 40 square at the top right, and those outside it.
    let right = 0;
    let elsewhere = 0;
    for (let y = 0; y < 80; y++) {
      for (let x = 0; x < 120; x++) {
        if (data[(y * 120 + x) * 4 + 3] === 0) continue;
        if (x >= 120 - 40 && y < 40) right++;
        else elsewhere++;
      }
    }
    expect(right).toBeGreaterThan(40);
    expect(elsewhere).toBe(0);
    // The bracket passes through the middle of its curve, P(0.5) = (109.5, 10.5).
    const near = [108, 109, 110, 111].some((x) =>
      [9, 10, 11, 12].some((y) => data[(y * 120 + x) * 4 + 3] > 0),
    );
    expect(near).toBe(true);
    // The corner itself stays clear: the bracket sits 6 px in.
    expect(data[(1 * 120 + 118) * 4 + 3]).toBe(0);
  });
});
