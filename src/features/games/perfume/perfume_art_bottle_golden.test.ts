// Committed contact sheets of bottles, painted by the five layers and compared with a
// tolerance: one at rest (every silhouette open with three colours, corked with two locks left,
// completed at rest and mid-seal), one pouring (turned at several angles, part of a layer
// gone); each light and dark. UPDATE_GOLDEN=1 writes the sheets anew.
import { createCanvas, loadImage, Path2D as NodePath2D } from "@napi-rs/canvas";
import { fileURLToPath } from "node:url";
import { beforeAll, expect, it } from "vitest";
import { solmiraTheme } from "../../../core/theme/theme";
import { cssColor } from "../../../core/util/color";
import { goldenPng } from "../../../core/util/testing/golden";
import { registerWheelFonts } from "../wheel/wheel_node_host";
import { PerfumeBottleAnim, PerfumeBottleLook } from "./perfume_art";
import {
  paintGlassBack,
  paintGlassFront,
  paintLiquid,
  paintSeal,
  paintUnder,
  type BottleInput,
} from "./perfume_art_bottle";
import { _Shape } from "./perfume_art_shapes";
import { kPerfumeSilhouettes } from "./perfume_palette";

beforeAll(() => {
  // Set only where the runtime has no Path2D of its own, and before any test runs, because the
  // painters run inside the tests.
  (globalThis as { Path2D?: unknown }).Path2D ??= NodePath2D;
  registerWheelFonts();
});

/**
 * Pixels per bottle unit: a bottle 100 units wide takes 80 pixels, which leaves 6 on each side of
 * a 92-pixel cell.
 */
const kUnit = 0.8;
const kCellW = 92;
const kCellH = 140;
/**
 * One row of the sheet, drawn for every silhouette. A field left out keeps the default of a new
 * PerfumeBottleAnim, except hidden, which falls back to 0, and cells, which sheet() fills in by
 * seal.
 */
interface Row {
  seal: "open" | "locked" | "completed";
  progress?: number;
  tilt?: number;
  outgoing?: number;
  hidden?: number;
  /** The cells of the i-th silhouette's bottle. */
  cells?: (i: number) => number[];
}

const kRestRows: readonly Row[] = [
  { seal: "open" },
  { seal: "locked" },
  { seal: "completed" },
  { seal: "completed", progress: 0.6 },
];

// Pouring: four runs and three seams, the top run part gone; two runs; one deep pour; two
// layers under the mist.
const kPourRows: readonly Row[] = [
  { seal: "open", tilt: 0.45, outgoing: 0.4, cells: (i) => [i, i + 4, i + 4, i + 8] },
  { seal: "open", tilt: 0.9, outgoing: 1.3, cells: (i) => [i + 9, i + 3, i + 3, i + 1] },
  { seal: "open", tilt: -0.7, outgoing: 0.15, cells: (i) => [i + 2, i + 6] },
  { seal: "open", tilt: 1.15, outgoing: 2.6, cells: (i) => [i + 5, i + 1, i + 11] },
  { seal: "open", tilt: 0.6, outgoing: 0.5, hidden: 2, cells: (i) => [i + 7, i + 1, i, i] },
];

/**
 * Lays out one column per silhouette and one line per row, the light block above the dark one.
 * With four rows, the dark block's second line starts at (1 * 4 + 1) * 140 = 700, plus the margin
 * of 6. The context is returned beside the canvas so that the test can read the raw pixels.
 */
function sheet(rows: readonly Row[]) {
  const W = kCellW * kPerfumeSilhouettes.length;
  const H = kCellH * rows.length * 2;
  const c = createCanvas(W, H);
  const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D;
  [false, true].forEach((dark, d) => {
    ctx.fillStyle = cssColor(solmiraTheme(dark ? "dark" : "light").scaffoldBackground);
    ctx.fillRect(0, d * rows.length * kCellH, W, rows.length * kCellH);
    rows.forEach((row, r) => {
      kPerfumeSilhouettes.forEach((sil, i) => {
        const cells =
          row.cells?.(i) ??
          (row.seal === "completed" ? [i + 2, i + 2, i + 2, i + 2] : [i, i + 4, i + 4, i + 8]);
        const look = new PerfumeBottleLook(
          sil,
          4,
          cells,
          row.hidden ?? 0,
          row.seal,
          row.seal === "locked" ? 2 : 0,
          false,
        );
        const anim = new PerfumeBottleAnim();
        // Compared with undefined, not by truth, so that a row could also ask for a progress of 0.
        if (row.progress !== undefined) anim.sealProgress = row.progress;
        if (row.tilt !== undefined) Object.assign(anim, { tilt: row.tilt, lift: 1 });
        if (row.outgoing !== undefined) anim.outgoing = row.outgoing;
        // The capacity of 4 must match the one given to the look above.
        const shape = _Shape.of(sil, 4);
        const p: BottleInput = { look, anim, shape, unit: kUnit, dark, motifs: true, logo: null };
        const size = { width: 100 * kUnit, height: shape.height * kUnit };
        ctx.save();
        ctx.translate(i * kCellW + 6, (d * rows.length + r) * kCellH + 6);
        // Back to front: each layer covers the ones before it, so the order is part of the
        // picture. The inner save and restore keep one painter's transform, clip or styles from
        // reaching the next.
        for (const paint of [paintUnder, paintGlassBack, paintLiquid, paintGlassFront, paintSeal]) {
          ctx.save();
          paint(ctx, size, p);
          ctx.restore();
        }
        ctx.restore();
      });
    });
  });
  return { c, ctx, W, H };
}

it.each([
  ["at rest", "bottles_sheet.png", kRestRows],
  ["pouring", "bottles_pour_sheet.png", kPourRows],
] as const)("the bottles' contact sheet %s stays as it was drawn", async (_, name, rows) => {
  const { c, ctx, W, H } = sheet(rows);
  const file = fileURLToPath(new URL(`./__golden__/${name}`, import.meta.url));
  const img = await loadImage(goldenPng(file, () => c.toBuffer("image/png")));
  // The sizes must agree first, as the loop below pairs pixels by index alone.
  expect([img.width, img.height]).toEqual([W, H]);
  const ref = createCanvas(W, H).getContext("2d");
  ref.drawImage(img, 0, 0);
  const a = ctx.getImageData(0, 0, W, H).data;
  const b = ref.getImageData(0, 0, W, H).data;
  let off = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    // A pixel is judged by its worst RGBA channel: differences of 3, 30, 5 and 0 give 30 and count
    // as off, while a worst of exactly 24 passes.
    for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]));
    if (worst > 24) off++;
  }
  // The share is taken over the whole sheet, background included. At rest each silhouette adds 92
  // * 1120 = 103040 pixels, so about 515 to the allowance.
  expect(off / (W * H)).toBeLessThan(0.005);
});
