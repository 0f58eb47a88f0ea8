/*
 * Paints the altar frame on real canvases and reads single pixels back, so the checks cover what
 * shows rather than which calls were made. An opacity table is checked first, then border, glow,
 * halo and pulse by the alpha at points measured from the frame's corner at (m, m). The painter
 * keeps its shadow layers in a module-level map, so tests of one canvas size share them.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import {
  AltarFramePainter,
  altarOpacities,
  kAltarMargin,
  type AltarFrameInput,
} from "./hunch_altar_painter";

beforeAll(() => {
  // Without this global the painter gets no shadow layer and skips its glows. It must be a plain
  // function: the painter calls it with new, which an arrow function rejects, and the returned
  // canvas replaces the new object.
  vi.stubGlobal("OffscreenCanvas", function OffscreenCanvas(w: number, h: number) {
    return createCanvas(w, h);
  });
});
afterAll(() => vi.unstubAllGlobals());

// The frame is 150 x 196 with the margin around it.
const W = 150 + 2 * kAltarMargin;
const H = 196 + 2 * kAltarMargin;
const m = kAltarMargin;

function paint(input: Partial<AltarFrameInput>) {
  const c = testCanvas(W, H);
  AltarFramePainter(c.ctx, c.size, { tier: 0, revealed: false, still: true, t: 0, ...input });
  return c;
}

describe("altarOpacities", () => {
  // At t = 0.25 the pulse is half up: v = 1 - |0.5 - 1| = 0.5, so the border is 0.55 + 0.175 and
  // the glow 0.45 + 0.275, both 0.725.
  it.each<[Partial<AltarFrameInput>, [number, number, number]]>([
    [{ still: true, t: 0.5 }, [0.75, 0.75, 0.75]],
    [{ t: 0 }, [0.55, 0.45, 0.45]],
    [{ t: 0.25 }, [0.725, 0.725, 0.725]],
    [{ t: 0.5 }, [0.9, 1, 1]],
    [{ t: 1 }, [0.55, 0.45, 0.45]],
  ])("%j gives border, glow and halo %j", (input, want) => {
    const got = altarOpacities({ tier: 0, revealed: false, still: false, t: 0, ...input });
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });
});

describe("AltarFramePainter", () => {
  it("draws a gold border on the frame's edge and leaves the frame's inside clear", () => {
    const c = paint({});
    const [r, g, b, a] = c.px(m + 75, m + 0.5);
    [0xc9, 0xa4, 0x5c].forEach((v, i) => expect(Math.abs([r, g, b][i]! - v)).toBeLessThan(3));
    expect(a).toBeGreaterThan(150);
    expect(c.px(m + 75, m + 98)[3]).toBe(0);
    // Six pixels in from the left edge lies past the 1 px border, where the shadow would show had
    // the layer's inside not been cut out.
    expect(c.px(m + 6, m + 98)[3]).toBe(0);
  });

  it("casts its glow outside the frame, brighter once revealed", () => {
    const out = (input: Partial<AltarFrameInput>) => paint(input).px(m - 12, m + 98)[3];
    expect(out({})).toBeGreaterThan(10);
    expect(out({ revealed: true })).toBeGreaterThan(out({}) + 10);
  });

  it("adds a halo that reaches further with the streak", () => {
    const far = (tier: number) => paint({ tier }).px(m - 25, m + 98)[3];
    expect(far(1)).toBeGreaterThan(far(0));
    expect(far(3)).toBeGreaterThan(far(1));
  });

  it("pulses by opacity alone: the picture at the pulse's peak outshines its ends", () => {
    const at = (t: number) => {
      const c = testCanvas(W, H);
      AltarFramePainter(c.ctx, c.size, { tier: 2, revealed: false, still: false, t });
      return c.px(m - 12, m + 98)[3];
    };
    // Opacity rises from 0.45 to 1, about 2.2 times, but glow and halo overlap and blend, so their
    // joint alpha grows by less.
    expect(at(0.5)).toBeGreaterThan(at(0) * 1.8);
    expect(at(1)).toBe(at(0));
  });

  it("paints nothing on a canvas too small for its margin", () => {
    // The width equals both margins exactly, leaving a frame of width 0; the height alone would
    // pass.
    const c = testCanvas(2 * m, 400);
    AltarFramePainter(c.ctx, c.size, { tier: 3, revealed: true, still: true, t: 0 });
    expect(c.paintedCount()).toBe(0);
  });
});
