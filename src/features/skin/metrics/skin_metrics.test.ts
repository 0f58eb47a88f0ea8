/*
 * Pins the measuring and judging of camera frames with small synthetic planes whose brightness,
 * fill, offset and sharpness can be worked out by hand. Planes go through the luma analysis, and
 * the resulting numbers go through the gates, so several cases check both stages at once. Other
 * groups cover the frame adapter, the oval for a rotated sensor and the order of poses. The
 * current voice is state shared by the tests: a case that compares hint text sets it first.
 */
import { describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  _analyzeFrame,
  _deriveSensorOval,
  _lumaFromBgra,
  _ovalForSensor,
  _scanY,
  analyzeLumaPlane,
  evaluateGates,
  GateIssue,
  isDecisive,
  kDefaultOval,
  kEmptyMetrics,
  lumaStep,
  SkinSession,
  type SkinFrameMetrics,
} from "./skin_metrics";

/**
 * A flat plane without row padding, so its stride equals its width.
 */
const plane = (w: number, h: number, v: number) => new Uint8Array(w * h).fill(v);
/**
 * Passes each gate with room to spare, so a case that overrides one number tests that number's
 * gate alone.
 */
const good: SkinFrameMetrics = { brightness: 120, sharpness: 80, fill: 0.9, offset: 0.1 };

describe("analyzeLumaPlane", () => {
  it("measures a grey frame as bright, filled and centred but without detail", () => {
    // The luma 128 lies inside the 36 to 240 face window, hence fill 1, and equal neighbours
    // cancel in the Sobel, hence sharpness 0. The offset is only near 0 because samples sit on
    // multiples of 4 while the oval's centre row is 220.8.
    const m = analyzeLumaPlane(plane(640, 480, 128), 480, kDefaultOval, 640, 640);
    expect(m.brightness).toBe(128);
    expect(m.fill).toBe(1);
    expect(m.sharpness).toBe(0);
    expect(m.offset).toBeLessThan(0.05);
    expect(evaluateGates(m).issues).toEqual([GateIssue.blurry]);
  });

  it("measures a black frame as too dark, too far and blurry, too-dark hint first", () => {
    AppVoice.current = Voice.feminine;
    const m = analyzeLumaPlane(plane(640, 480, 0), 480, kDefaultOval, 640, 640);
    // With no face samples the centroid is not computed and the offset stays 0, which is why
    // `offCenter` is absent from the issues below.
    expect(m).toMatchObject({ brightness: 0, fill: 0, offset: 0 });
    const r = evaluateGates(m);
    expect(r.issues).toEqual([GateIssue.tooDark, GateIssue.faceFar, GateIssue.blurry]);
    expect(r.hint).toBe("الإضاءة خافتة — اقتربي من النافذة 🪟");
  });

  it.each([
    [16, 16, 2],
    [4, 4, 1],
    [3, 3, 1],
    [720, 1280, 4],
    [1280, 720, 4],
    [1920, 1080, 6],
  ])("a %i × %i frame is sampled every %i pixels", (w, h, step) => {
    // The step is the smaller of a size cap and a width-based step. For 1920 × 1080 that is
    // min(135, 6) = 6; for 16 × 16 it is min(2, 4) = 2; at 3 × 3 the cap of 0 is raised to 1.
    expect(lumaStep(w, h)).toBe(step);
  });

  it("scans a 4 × 4 frame on rows 1 and 2 only, and gives a 3 × 3 frame the empty metrics", () => {
    const p = plane(4, 4, 100);
    p.fill(200, 12); // row 3 would lift the brightness if it were read
    p.fill(200, 0, 4); // row 0 likewise
    // The outer rows still serve as Sobel neighbours, so only the brightness is checked here.
    const m = analyzeLumaPlane(p, 4, { cx: 0.5, cy: 0.5, rx: 0.5, ry: 0.5 }, 4, 4);
    expect(m.brightness).toBe(100);
    // A step of 1 needs at least 2 · 1 + 2 = 4 rows, so 3 are refused. `toBe` also checks that the
    // shared constant itself is returned.
    expect(analyzeLumaPlane(plane(3, 3, 100), 3, kDefaultOval, 3, 3)).toBe(kEmptyMetrics);
    expect(analyzeLumaPlane(plane(16, 16, 100), 16, kDefaultOval, 16, 16).brightness).toBe(100);
  });

  it.each([
    ["zero width", 0, 10, 0],
    ["stride below the width", 10, 10, 8],
    ["no bytes", 10, 10, 10],
  ])("gives the empty metrics for %s", (_, w, h, stride) => {
    // Only the last case gets an empty array; the other two carry 100 real bytes, so it is their
    // dimensions that get them refused.
    const bytes = w === 10 && stride === 10 ? new Uint8Array(0) : plane(10, 10, 100);
    expect(analyzeLumaPlane(bytes, h, kDefaultOval, stride, w)).toBe(kEmptyMetrics);
  });

  it("reads only the complete rows a short plane holds", () => {
    const full = plane(64, 64, 90);
    // These 660 bytes hold 10 whole rows and part of an eleventh. The step is 4 and needs exactly
    // 10 rows, so row 4 alone is scanned, with row 8 as its lower neighbour.
    const short = full.subarray(0, 64 * 10 + 20);
    const m = analyzeLumaPlane(short, 64, { cx: 0.5, cy: 0.1, rx: 0.5, ry: 0.2 }, 64, 64);
    expect(m.brightness).toBe(90);
  });

  it("keeps the offset at 0 with fewer than 8 face samples, wherever they lie", () => {
    const w = 64;
    const p = plane(w, w, 0);
    for (const [x, y] of [
      [10, 32],
      [11, 32],
      [12, 32],
    ])
      p[y * w + x] = 100;
    // Three face samples stay below both bounds, 8 and 2 % of the roughly 3,200 samples. Had the
    // centroid been used, its mean x of 11 would give an offset near 0.66.
    const r = _scanY(p, w, w, { cx: 0.5, cy: 0.5, rx: 0.5, ry: 0.5 }, w, 1, w);
    expect(r.offset).toBe(0);
    expect(r.fill).toBeGreaterThan(0);
  });

  it("finds sharp detail and a face pushed to one side", () => {
    const w = 640;
    const h = 480;
    // The background of 20 is below the face window, so only the pattern right of x = 380 counts
    // as face and pulls the centroid sideways. At step 4 the Sobel arms lie 8 pixels apart, where
    // the checker repeats and cancels; the measured sharpness comes from the edge at x = 380.
    const p = plane(w, h, 20);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) if (x > 380) p[y * w + x] = ((x >> 2) + (y >> 2)) % 2 ? 90 : 200;
    const m = analyzeLumaPlane(p, h, kDefaultOval, w, w);
    expect(m.sharpness).toBeGreaterThan(55);
    expect(m.offset).toBeGreaterThan(0.42);
  });
});

describe("evaluateGates", () => {
  // Values sit on each limit and just past it, since the comparisons are strict and the limit
  // itself passes. The last row fixes the order in which issues are reported.
  it.each([
    [{ brightness: 75 }, []],
    [{ brightness: 74.9 }, [GateIssue.tooDark]],
    [{ brightness: 205 }, []],
    [{ brightness: 205.1 }, [GateIssue.tooBright]],
    [{ offset: 0.42 }, []],
    [{ offset: 0.4201 }, [GateIssue.offCenter]],
    [{ fill: 0.5 }, []],
    [{ fill: 0.499 }, [GateIssue.faceFar]],
    [{ sharpness: 55 }, []],
    [{ sharpness: 54.9 }, [GateIssue.blurry]],
    [
      { brightness: 210, offset: 0.9, fill: 0.1, sharpness: 1 },
      [GateIssue.tooBright, GateIssue.offCenter, GateIssue.faceFar, GateIssue.blurry],
    ],
  ])("%j fails %j", (change, issues) => {
    const r = evaluateGates({ ...good, ...change });
    expect(r.issues).toEqual(issues);
    expect(r.ok).toBe(issues.length === 0);
    if (r.ok) expect(r.hint).toBeNull();
  });

  it("the empty metrics fail four gates, too dark first", () => {
    // Offset 1, fill 0 and sharpness 0 fail as well, but light is judged first and so supplies the
    // hint.
    expect(evaluateGates(kEmptyMetrics).issues[0]).toBe(GateIssue.tooDark);
  });

  // The 5 % margins put the turning points at 52.25 for sharpness, 71.25 and 215.25 for
  // brightness, 0.475 for fill and 0.441 for offset.
  it.each([
    [{ sharpness: 53 }, false],
    [{ sharpness: 52 }, true],
    [{ brightness: 73 }, false],
    [{ brightness: 70 }, true],
    [{ brightness: 215 }, false],
    [{ brightness: 216 }, true],
    [{ fill: 0.48 }, false],
    [{ fill: 0.47 }, true],
    [{ offset: 0.44 }, false],
    [{ offset: 0.45 }, true],
  ])("%j is decisive: %s", (change, decisive) => {
    expect(isDecisive(evaluateGates({ ...good, ...change }))).toBe(decisive);
  });

  it("speaks in the current voice", () => {
    AppVoice.current = Voice.masculine;
    expect(evaluateGates({ ...good, offset: 0.9 }).hint).toBe("وسّط وجهك داخل الإطار");
    // The voice is shared, so it is put back for whatever runs next.
    AppVoice.current = Voice.feminine;
  });
});

describe("frame adapter", () => {
  it("converts BGRA and canvas RGBA pixels with the integer luma weights", () => {
    const px = new Uint8Array([10, 20, 200, 255, 0, 0, 0, 0]); // one pixel, then row padding
    // The weights add up to 256, so the shift by 8 restores the 0 to 255 range: 18690 >> 8 = 73
    // here, and 9570 >> 8 = 37 with red and blue swapped.
    expect(_lumaFromBgra(px, 1, 1, 8)[0]).toBe((77 * 200 + 150 * 20 + 29 * 10) >> 8);
    expect(_lumaFromBgra(px, 1, 1, 8, "rgba")[0]).toBe((77 * 10 + 150 * 20 + 29 * 200) >> 8);
  });

  it("skips frames it cannot read and measures YUV in place with its row stride", () => {
    const w = 64;
    const h = 48;
    const stride = 80;
    const y = new Uint8Array(stride * h).fill(0);
    // The 16 padding bytes of each row stay 0, so reading them as pixels would pull the brightness
    // below 128.
    for (let r = 0; r < h; r++) y.fill(128, r * stride, r * stride + w);
    const yuv = { width: w, height: h, format: "yuv420" as const };
    expect(
      _analyzeFrame({ ...yuv, planes: [{ bytes: y, bytesPerRow: stride }] }, kDefaultOval),
    ).toMatchObject({ brightness: 128, fill: 1 });
    // One byte under the minimum; the last row needs its 64 pixels but no padding. Null marks an
    // unreadable frame, unlike the empty metrics.
    const short = y.subarray(0, (h - 1) * stride + w - 1);
    expect(
      _analyzeFrame({ ...yuv, planes: [{ bytes: short, bytesPerRow: stride }] }, kDefaultOval),
    ).toBeNull();
    expect(_analyzeFrame({ ...yuv, planes: [] }, kDefaultOval)).toBeNull();
    expect(
      _analyzeFrame(
        { ...yuv, width: 0, planes: [{ bytes: y, bytesPerRow: stride }] },
        kDefaultOval,
      ),
    ).toBeNull();
    const bgra = new Uint8Array(w * 4 * h - 1);
    expect(
      _analyzeFrame(
        { width: w, height: h, format: "bgra8888", planes: [{ bytes: bgra, bytesPerRow: w * 4 }] },
        kDefaultOval,
      ),
    ).toBeNull();
  });

  it.each([
    [720, 1280, 270, { cx: 0.54, cy: 0.5, rx: 0.3, ry: 0.33 }],
    [720, 1280, -90, { cx: 0.54, cy: 0.5, rx: 0.3, ry: 0.33 }],
    [1280, 720, 270, kDefaultOval],
    [720, 1280, 90, { cx: 0.46, cy: 0.5, rx: 0.3, ry: 0.33 }],
    [1280, 720, 90, kDefaultOval],
    [720, 1280, 180, { cx: 0.5, cy: 0.54, rx: 0.33, ry: 0.3 }],
    [720, 1280, 0, kDefaultOval],
    [720, 1280, 450, { cx: 0.46, cy: 0.5, rx: 0.3, ry: 0.33 }],
  ])("a %i-high, %i-wide frame at %i° is measured in %j", (h, w, s, oval) => {
    // Angles are first brought into 0 to 359, so -90 equals 270 and 450 equals 90. A frame higher
    // than wide at 90° or 270° counts as already upright and keeps the default oval.
    expect(_ovalForSensor(h, w, s)).toEqual(oval);
  });

  it("writes the stream's oval once into the debug log", () => {
    const lines: string[] = [];
    _deriveSensorOval(
      { sensorOrientation: -90, lensDirection: "front" },
      { width: 1280, height: 720 },
      (l) => lines.push(l),
    );
    // One line is expected, showing the normalised 270 rather than the -90 passed in.
    expect(lines).toEqual([
      "skin-camera: حساس 270° (front) إطار 1280×720 → بيضوي القياس (cx 0.54, cy 0.50, rx 0.30, ry 0.33)",
    ]);
  });
});

describe("SkinSession", () => {
  it("awaits the first pose without a shot, in the fixed order", () => {
    const s = new SkinSession();
    const shot = { bytes: new Uint8Array([0xff, 0xd8]) };
    expect(s.nextPose).toBe("front");
    s.shots.set("front", shot);
    // Filling the last pose before the middle one shows that `nextPose` finds the first gap, not
    // the pose after the latest shot.
    s.shots.set("left45", shot);
    expect(s.nextPose).toBe("right45");
    expect(s.isComplete).toBe(false);
    s.shots.set("right45", shot);
    expect(s.nextPose).toBeNull();
    expect(s.isComplete).toBe(true);
  });
});
