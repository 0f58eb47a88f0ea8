/*
 * Checks still photos from encoded JPEG bytes to metrics, using a Node codec and generated
 * pictures. Colour decides what counts as face here, so the cases vary skin tone as well as
 * detail. Most results then go through the same gates as live frames.
 */
import { describe, expect, it, vi } from "vitest";
import { NodeImageCodec, makeJpeg } from "../../../platform/testing/node_image_codec";
import { _isSkin, analyzeStill } from "./still_analysis";
import { evaluateGates, GateIssue, kEmptyMetrics } from "./skin_metrics";
import * as ops from "../../../core/util/image_ops";

const codec = new NodeImageCodec();

describe("_isSkin", () => {
  it.each([
    [200, 150, 120, true],
    [60, 40, 30, true],
    [250, 250, 250, false],
    [128, 128, 128, false],
  ])("(%i, %i, %i) is skin: %s", (r, g, b, skin) => {
    expect(_isSkin(r, g, b)).toBe(skin);
  });
});

describe("analyzeStill", () => {
  it("finds no skin in a mid-grey still: too far and blurry, the too-far hint first", async () => {
    const m = await analyzeStill(
      makeJpeg(64, 48, () => [128, 128, 128]),
      codec,
    );
    // Luma 128 would count as face in a live frame; a still expects skin colour, so grey fills
    // nothing.
    expect(m.fill).toBe(0);
    expect(m.offset).toBe(0);
    expect(m.sharpness).toBe(0);
    expect(evaluateGates(m).issues).toEqual([GateIssue.faceFar, GateIssue.blurry]);
  });

  it("passes a sharp skin-toned still", async () => {
    // Both checker colours are skin tones, so the pattern adds detail without lowering the fill.
    const still = makeJpeg(400, 300, (x, y) =>
      ((x >> 2) + (y >> 2)) % 2 ? [235, 180, 150] : [150, 105, 80],
    );
    const r = evaluateGates(await analyzeStill(still, codec));
    expect(r.issues).toEqual([]);
  });

  it("turns a 4000 × 3000 orientation-6 still upright and measures it 320 wide", async () => {
    // Stored landscape with the skin in the stored bottom half: upright, that is the left half.
    const still = makeJpeg(4000, 3000, (_x, y) => (y >= 1500 ? [200, 150, 120] : [40, 90, 200]), {
      orientation: 6,
      quality: 60,
    });
    // The spy still calls the real function, so the metrics below come from a real resize.
    const resize = vi.spyOn(ops, "resizeAverage");
    const m = await analyzeStill(still, codec);
    // Orientation 6 swaps the sides before scaling: 4000 · 320 / 3000 = 426.7, rounded to 427.
    expect(resize).toHaveBeenCalledWith(
      expect.objectContaining({ width: 3000, height: 4000 }),
      320,
      427,
    );
    resize.mockRestore();
    // Skin on one half should fill about half the oval and shift the centroid towards that side.
    expect(m.fill).toBeGreaterThan(0.4);
    expect(m.fill).toBeLessThan(0.6);
    expect(m.offset).toBeGreaterThan(0.3);
  }, 30_000);

  it.each([
    ["a 7-pixel-high still", makeJpeg(64, 7, () => [200, 150, 120])],
    ["bytes that are no picture", new Uint8Array([0xff, 0xd8, 1, 2, 3])],
  ])("gives the empty metrics for %s", async (_, bytes) => {
    // Undecodable bytes must resolve to the shared constant, not reject.
    expect(await analyzeStill(bytes, codec)).toBe(kEmptyMetrics);
  });
});
