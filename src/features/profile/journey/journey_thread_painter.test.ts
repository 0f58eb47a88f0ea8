/*
 * Paints threads on an in-memory canvas and reads pixels back, so direction, fill length and dash
 * spacing are checked as drawn. The horizontal helper turns the middle pixel row into a string of
 * letters, which the tests slice by x. The pure length and dash functions are also checked
 * directly.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  _ThreadPainter,
  threadDashes,
  threadFill,
  type ThreadInput,
} from "./journey_thread_painter";

const kFill = 0xffa9803b;
const kTrack = 0xff0000ff;
const base: ThreadInput = {
  style: "progress",
  progress: 0.5,
  trackColor: kTrack,
  fillColor: kFill,
  vertical: false,
};

/** Along a horizontal 100 x 10 thread: "f" filled, "t" track, "." clear, at each x + 0.5. */
function horizontal(input: Partial<ThreadInput>, w = 100): string {
  const c = testCanvas(w, 10);
  _ThreadPainter(c.ctx, c.size, { ...base, ...input });
  return Array.from({ length: w }, (_, x) => {
    // Only red, blue and alpha matter: the fill has more red than blue (a9 against 3b) and the
    // track is pure blue.
    const [r, , b, a] = c.px(x, 5);
    if (a === 0) return ".";
    return b > r ? "t" : "f";
  }).join("");
}

describe("journey thread", () => {
  it("fills a horizontal half from the right edge and dashes on from x = 46", () => {
    const row = horizontal({});
    // Solid from x = 100 back to x = 50 (the round cap reaches one more pixel).
    expect(row.slice(50, 100)).toBe("f".repeat(50));
    // The fill's round cap, 1 px in radius, ends at x = 49, and the dash's 0.7 px cap starts at
    // 46.7, so pixels 47 and 48 stay clear.
    expect(row.slice(47, 49)).toBe("..");
    // The first dash spans x = 46 .. 43, the next starts 7 px further.
    expect(row.slice(43, 47)).toBe("tttt");
    expect(row[36]).toBe("t");
    expect(row[40]).toBe(".");
  });

  it("runs top to bottom when vertical", () => {
    const c = testCanvas(10, 100);
    _ThreadPainter(c.ctx, c.size, { ...base, vertical: true });
    expect(c.px(5, 20)[0]).toBeGreaterThan(c.px(5, 20)[2]);
    expect(c.px(5, 49)[3]).toBe(255);
    expect(c.px(5, 55)[2]).toBeGreaterThan(c.px(5, 55)[0]);
    expect(c.px(5, 52)[3]).toBe(0);
    expect(c.px(1, 20)[3]).toBe(0);
  });

  // Progress 1.4 is clamped to 1, while dotted and solid ignore progress. With no fill, dashes
  // start at 4, 11, ... 95, which makes 14.
  it.each([
    ["progress", 1.4, 100, 0],
    ["progress", 0, 0, 14],
    ["dotted", 0.9, 0, 14],
    ["solid", 0, 100, 0],
  ] as const)("%s at %s fills %d px and draws %d dashes", (style, progress, fill, dashes) => {
    expect(threadFill(style, progress, 100)).toBe(fill);
    expect(threadDashes(fill, 100).length).toBe(dashes);
  });

  it("dashes an empty thread from 4 up to L - 1", () => {
    const d = threadDashes(0, 100);
    expect(d[0]).toEqual([4, 7]);
    expect(d.at(-1)![0]).toBeLessThan(99);
    expect(d.at(-1)![0] + 7).toBeGreaterThanOrEqual(99);
    const row = horizontal({ style: "dotted" });
    expect(row.includes("f")).toBe(false);
    expect(horizontal({ style: "solid" }).includes("t")).toBe(false);
  });

  it.each([
    [0, 10],
    [10, 0],
  ])("draws nothing on %d x %d", (w, h) => {
    for (const vertical of [true, false]) {
      const c = testCanvas(10, 10);
      // The canvas has room for paint, so only the size check keeps it empty; a vertical 0 x 10
      // thread still has length 10.
      _ThreadPainter(c.ctx, { width: w, height: h }, { ...base, vertical });
      expect(c.paintedCount()).toBe(0);
    }
  });
});
