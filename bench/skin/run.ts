// Timings of the skin capture's measuring: a live frame on the UI thread (target under 2 ms)
// and the still's analysis. Run: npm run bench:skin
import { performance } from "node:perf_hooks";
import { analyzeLumaPlane, kDefaultOval } from "../../src/features/skin/metrics/skin_metrics";
import { analyzeStill } from "../../src/features/skin/metrics/still_analysis";
import { preparePayload, ShotProfile } from "../../src/features/skin/capture/shot_compression";
import { makeJpeg, NodeImageCodec } from "../../src/platform/testing/node_image_codec";

function lumaFrame(w: number, h: number): Uint8Array {
  const y = new Uint8Array(w * h);
  let s = 7;
  for (let i = 0; i < y.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    y[i] = 90 + (s >>> 25);
  }
  return y;
}

function perFrame(w: number, h: number, runs: number): { mean: number; worst: number } {
  const y = lumaFrame(w, h);
  for (let i = 0; i < 50; i++) analyzeLumaPlane(y, h, kDefaultOval, w, w);
  let total = 0;
  let worst = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    analyzeLumaPlane(y, h, kDefaultOval, w, w);
    const d = performance.now() - t;
    total += d;
    worst = Math.max(worst, d);
  }
  return { mean: total / runs, worst };
}

async function main() {
  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ]) {
    const r = perFrame(w, h, 500);
    console.log(
      `analyzeLumaPlane ${w}×${h}: mean ${r.mean.toFixed(3)} ms, worst ${r.worst.toFixed(3)} ms`,
    );
  }
  const still = makeJpeg(
    4000,
    3000,
    (x, y) => (((x >> 3) + (y >> 3)) % 2 ? [235, 180, 150] : [150, 105, 80]),
    {
      quality: 85,
      orientation: 6,
    },
  );
  const codec = new NodeImageCodec();
  await analyzeStill(still, codec);
  const runs = 5;
  let total = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await analyzeStill(still, codec);
    total += performance.now() - t;
  }
  console.log(
    `analyzeStill 4000×3000 JPEG (${(still.length / 1024).toFixed(0)} KB, Node + Skia decoder): ${(total / runs).toFixed(0)} ms`,
  );

  // The upload's preparation of three 1280 × 720 stills with fine texture.
  const shots = (["front", "right45", "left45"] as const).map(
    (k, i) =>
      [
        k,
        makeJpeg(
          1280,
          720,
          (x, y) =>
            (((x * 7 + y * 13 + i) * 2654435761) >>> 28) & 1 ? [235, 180, 150] : [150, 105, 80],
          {
            quality: 92,
          },
        ),
      ] as const,
  );
  await preparePayload(shots, ShotProfile.standard, codec);
  const t0 = performance.now();
  const payload = await preparePayload(shots, ShotProfile.standard, codec);
  console.log(
    `preparePayload of three 1280×720 stills (Node + Skia codec): ${(performance.now() - t0).toFixed(0)} ms, ${payload.map(([, s]) => `${s.quality}/${Math.round(s.bytes.length / 1024)}KB`).join(" ")}`,
  );
}

void main();
