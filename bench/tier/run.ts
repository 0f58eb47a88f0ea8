// Membership card benchmark: per material, the time to prepare the plate's engraving for a
// 360 x 220 card at scale 2, and of one sheen frame (the sweep band, plus the portrait halo
// on diamond) on that card and on a 350 x 220 plate. Medians of repeated runs on a Skia canvas.
// Run: npm run bench:tier (or npx tsx bench/tier/run.ts).
import { createCanvas } from "@napi-rs/canvas";
import {
  CameoHaloPainter,
  TierSweepPainter,
  TierTexturePainter,
} from "../../src/features/profile/tier_card_painters";
import { STierMaterials, type TierMaterial } from "../../src/features/profile/tier_materials";
import { median } from "../timing";

const kScale = 2;
const kRuns = 40;

function ms(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function context(w: number, h: number): CanvasRenderingContext2D {
  const ctx = createCanvas(w * kScale, h * kScale).getContext(
    "2d",
  ) as unknown as CanvasRenderingContext2D;
  ctx.scale(kScale, kScale);
  return ctx;
}

function sheenFrame(
  ctx: CanvasRenderingContext2D,
  m: TierMaterial,
  w: number,
  h: number,
  sheen: number,
) {
  ctx.clearRect(0, 0, w, h);
  const light = m.face === "light";
  TierSweepPainter(
    ctx,
    { width: w, height: h },
    {
      sheen,
      mirrored: true,
      color: light ? 0xffffffff : m.highlight,
      warmColor: light ? 0xfff3dfae : m.highlight,
      peak: m.sweepPeak(false),
      angle: m.sweepAngle,
      width: m.sweepWidth,
      prism: m.prism,
      bands: m.sweepTints,
    },
  );
  if (m.twinkle) {
    CameoHaloPainter(
      ctx,
      { width: 130, height: 159 },
      {
        color: m.highlight,
        peak: m.cameoPeak(false),
        mirrored: true,
        sparkles: true,
        sheen,
      },
    );
  }
}

const materials = [...STierMaterials.ladder, STierMaterials.vip, STierMaterials.neutral];
console.log("material   prepare   paint    sheen 360x220   sheen 350x220   (ms, medians)");
for (const m of materials) {
  const card = { width: 360, height: 220 };
  const ctx = context(card.width, card.height);
  const prepare: number[] = [];
  const paint: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    const p = new TierTexturePainter(m, false, true);
    prepare.push(ms(() => p.geometryFor(card)));
    paint.push(ms(() => p.paint(ctx, card)));
  }
  const frames = (w: number, h: number) => {
    const c = context(w, h);
    const out: number[] = [];
    for (let i = 0; i < kRuns; i++) out.push(ms(() => sheenFrame(c, m, w, h, (i % 65) / 64)));
    return median(out);
  };
  console.log(
    [
      m.key.padEnd(9),
      median(prepare).toFixed(3).padStart(8),
      median(paint).toFixed(3).padStart(8),
      frames(360, 220).toFixed(3).padStart(15),
      frames(350, 220).toFixed(3).padStart(15),
    ].join(" "),
  );
}
