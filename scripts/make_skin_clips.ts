// Writes the two fake-camera clips of the skin capture's end-to-end tests (Y4M, 640 × 480,
// plain "C420"): a skin-toned face oval with fine high-contrast texture that passes every
// quality gate, and the same scene far too dark. Chromium loops them.
//   npx tsx scripts/make_skin_clips.ts
import { writeFileSync } from "node:fs";

const W = 640;
const H = 480;
const kFrames = 2;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function frame(seed: number, gain: number): Buffer {
  const rand = rng(seed);
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  for (let by = 0; by < H / 2; by++) {
    for (let bx = 0; bx < W / 2; bx++) {
      const cx = (bx * 2 + 1) / W;
      const cy = (by * 2 + 1) / H;
      const inFace = ((cx - 0.5) / 0.36) ** 2 + ((cy - 0.46) / 0.34) ** 2 <= 1;
      let rgb: [number, number, number];
      if (inFace) rgb = rand() < 0.5 ? [235, 180, 150] : [150, 105, 80];
      else rgb = [40, 50, 70];
      const [r, g, b] = rgb.map((c) => c * gain);
      const Y = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
      for (let dy = 0; dy < 2; dy++)
        for (let dx = 0; dx < 2; dx++) y[(by * 2 + dy) * W + bx * 2 + dx] = Y;
      u[by * (W / 2) + bx] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[by * (W / 2) + bx] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return Buffer.concat([Buffer.from("FRAME\n"), y, u, v]);
}

function clip(path: string, gain: number): void {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420\n`)];
  for (let i = 0; i < kFrames; i++) parts.push(frame(7 + i, gain));
  writeFileSync(path, Buffer.concat(parts));
}

clip("e2e/fixtures/skin_good.y4m", 1);
clip("e2e/fixtures/skin_dark.y4m", 0.25);
console.log("wrote e2e/fixtures/skin_good.y4m, e2e/fixtures/skin_dark.y4m");
