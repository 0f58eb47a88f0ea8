/*
 * Checks the card face and cosmic background painters by the pixels they leave on test canvases.
 * Small helpers build an input, paint it on a fresh canvas and hand that canvas back, so a case
 * can compare two whole pictures or probe a single point. Several probed points and phases are
 * worked out from the painters' own fractions and formulas, so changing those means changing the
 * numbers here too.
 */
import { describe, expect, it } from "vitest";
import { premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import { blueOf, greenOf, redOf } from "../../../core/util/color";
import { FaceSpec, realmPalette } from "./hunch_art";
import {
  SacredBackgroundPainter,
  SacredFacePainter,
  kBackgroundStars,
  sacredFaceRepaints,
  type SacredFaceInput,
} from "./sacred_face_painters";

/**
 * Phase 0.25 is the peak of the breath: 0.5 + 0.5·sin(π/2) = 1.
 */
const face = (over: Partial<SacredFaceInput> = {}): SacredFaceInput => ({
  spec: FaceSpec.of("abc"),
  palette: realmPalette("sacred"),
  phase: 0.25,
  hero: false,
  ...over,
});

const paintFace = (w: number, h: number, input: SacredFaceInput) => {
  const c = testCanvas(w, h);
  SacredFacePainter(c.ctx, c.size, input);
  return c;
};

describe("SacredFacePainter", () => {
  it.each([
    [0, 80],
    [80, 0],
    [-4, 80],
  ])("paints nothing on a %i x %i canvas", (w, h) => {
    // The canvas has a real 40 x 40 area and only the size passed in is empty, so a stray stroke
    // would show up in the count.
    const c = testCanvas(40, 40);
    expect(() => SacredFacePainter(c.ctx, { width: w, height: h }, face())).not.toThrow();
    expect(c.paintedCount()).toBe(0);
  });

  it("fills the whole card with the realm's ground, deep at the corners", () => {
    const pal = realmPalette("nature");
    const c = paintFace(80, 110, face({ palette: pal }));
    expect(c.paintedCount()).toBe(80 * 110);
    // This corner shows the ground alone. The gradient is centred at (40, 41.25) with radius 104,
    // and the point lies about 77 away, so it is roughly 74% of the way to the deep colour. The
    // halo and rays end well short of it.
    const [r, g, b, a] = c.px(1, 108);
    expect(a).toBe(255);
    // The corner is near the deep colour, far from the light one.
    const dist = (col: number) =>
      Math.abs(r - redOf(col)) + Math.abs(g - greenOf(col)) + Math.abs(b - blueOf(col));
    expect(dist(pal.deep)).toBeLessThan(dist(pal.light));
    expect(dist(pal.deep)).toBeLessThan(40);
  });

  it("paints the same picture for the same phase, and breathes between phases", () => {
    const a = paintFace(90, 120, face({ phase: 0.25 })).bytes();
    const b = paintFace(90, 120, face({ phase: 0.25 })).bytes();
    // Phases 0.25 and 0.75 give breaths of 1 and 0, the widest difference. Phases 0 and 0.5 would
    // both give 0.5 and so the same picture.
    const c = paintFace(90, 120, face({ phase: 0.75 })).bytes();
    expect(premultipliedGap(a, b)).toBe(0);
    expect(premultipliedGap(a, c)).toBeGreaterThan(8);
  });

  it("draws a different pattern for a different key", () => {
    const a = paintFace(90, 120, face({ spec: FaceSpec.of("abc") })).bytes();
    const b = paintFace(90, 120, face({ spec: FaceSpec.of("") })).bytes();
    expect(premultipliedGap(a, b)).toBeGreaterThan(8);
  });

  it("adds the hero's corner sparks only on the hero face", () => {
    const pal = realmPalette("celestial");
    // The point is the centre of the first spark: 0.12 · 144 = 17.28 and 0.09 · 180 = 16.2.
    const at = (hero: boolean) => paintFace(144, 180, face({ hero, palette: pal })).px(17.28, 16.2);
    const hero = at(true);
    const plain = at(false);
    // The spark is the light colour laid over the dark ground.
    expect(hero[0] + hero[1] + hero[2]).toBeGreaterThan(plain[0] + plain[1] + plain[2] + 150);
  });

  it("repaints only when something it draws changed", () => {
    const base = face();
    // The spread makes a new object that keeps the same spec and palette references, so a
    // comparison by identity still finds nothing changed.
    expect(sacredFaceRepaints(base, { ...base })).toBe(false);
    expect(sacredFaceRepaints(base, { ...base, phase: 0.5 })).toBe(true);
    expect(sacredFaceRepaints(base, { ...base, hero: true })).toBe(true);
    expect(sacredFaceRepaints(base, { ...base, palette: realmPalette("beings") })).toBe(true);
    expect(sacredFaceRepaints(base, { ...base, spec: FaceSpec.of("other") })).toBe(true);
  });
});

describe("SacredBackgroundPainter", () => {
  const W = 200;
  const H = 400;
  const paint = (phase: number) => {
    const c = testCanvas(W, H);
    SacredBackgroundPainter(c.ctx, c.size, { phase });
    return c;
  };

  it("splits into the still nebulae and the turning part, which together paint the whole", () => {
    const whole = paint(0.3).bytes();
    const c = testCanvas(W, H);
    // Nebulae go first, the order the painter uses when it paints both in one call.
    SacredBackgroundPainter(c.ctx, c.size, { phase: 0.3, layer: "nebulae" });
    SacredBackgroundPainter(c.ctx, c.size, { phase: 0.3, layer: "turning" });
    expect(premultipliedGap(whole, c.bytes())).toBeLessThanOrEqual(1);
    const still = testCanvas(W, H);
    // The nebulae ignore the phase, so 0.9 and 0 must match exactly.
    SacredBackgroundPainter(still.ctx, still.size, { phase: 0.9, layer: "nebulae" });
    const still0 = testCanvas(W, H);
    SacredBackgroundPainter(still0.ctx, still0.size, { phase: 0, layer: "nebulae" });
    expect(premultipliedGap(still.bytes(), still0.bytes())).toBe(0);
  });

  it("paints nothing without area", () => {
    const c = testCanvas(20, 20);
    SacredBackgroundPainter(c.ctx, { width: 0, height: 20 }, { phase: 0.3 });
    expect(c.paintedCount()).toBe(0);
  });

  it("keeps the stars in place while the geometry turns", () => {
    const phases = [0, 0.31, 0.77];
    const pictures = phases.map(paint);
    // The geometry moved between phases.
    expect(premultipliedGap(pictures[0].bytes(), pictures[1].bytes())).toBeGreaterThan(2);
    for (const p of pictures) {
      for (const s of kBackgroundStars) {
        const x = s.x * W;
        const y = s.y * H;
        // The star's pixel stands out of the faint field around it, in every phase.
        const here = p.px(x, y)[3];
        const around = Math.max(p.px(x + 5, y)[3], p.px(x - 5, y)[3]);
        expect(here, `star ${s.i}`).toBeGreaterThan(around);
      }
    }
  });
});
