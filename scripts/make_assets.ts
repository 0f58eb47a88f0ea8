// Remakes the app's bundled sounds and brand stand-ins:
//   npx tsx scripts/make_assets.ts
// The ambience is encoded to AAC with ffmpeg when it is installed
// (apt-get install ffmpeg); without it only the effects and images are remade.
import { createCanvas } from "@napi-rs/canvas";
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ambience, effects, render, wav } from "./assets/synth";

const root = join(import.meta.dirname, "..");
const sounds = join(root, "public", "sounds");
const brand = join(root, "public", "assets", "brand");
mkdirSync(sounds, { recursive: true });
mkdirSync(brand, { recursive: true });

for (const [name, fx] of Object.entries(effects)) {
  writeFileSync(join(sounds, `${name}.wav`), wav(render(fx.tones, fx.length)));
}

const tmp = join(tmpdir(), `solmira-ambience-${process.pid}.wav`);
writeFileSync(tmp, wav(ambience()));
try {
  execFileSync("ffmpeg", [
    "-y",
    "-loglevel",
    "error",
    "-i",
    tmp,
    "-c:a",
    "aac",
    "-b:a",
    "96k",
    join(sounds, "ambience.m4a"),
  ]);
} catch {
  console.warn("ffmpeg not found: sounds/ambience.m4a left as it was");
} finally {
  rmSync(tmp, { force: true });
}

const plum = "#6C2E5C";
const gold = "#C9A45C";
const champagne = "#F3DFAE";
const bronze = "#A9803B";

/** Stand-in for the official logo: a gold oval ring around the initial S. */
function logo(size: number): Buffer {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  const cx = size / 2;
  const cy = size / 2;
  const ring = g.createLinearGradient(0, 0, size, size);
  ring.addColorStop(0, champagne);
  ring.addColorStop(0.5, gold);
  ring.addColorStop(1, bronze);
  g.lineWidth = size * 0.06;
  g.strokeStyle = ring;
  g.beginPath();
  g.ellipse(cx, cy, size * 0.32, size * 0.42, 0, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = size * 0.012;
  g.beginPath();
  g.ellipse(cx, cy, size * 0.26, size * 0.36, 0, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = plum;
  g.font = `700 ${Math.round(size * 0.42)}px serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("S", cx, cy + size * 0.02);
  return c.toBuffer("image/png");
}

/** The S.Coin mark: a solid shape (it is tinted by the app), a coin with a cut-out S. */
function coin(size: number): Buffer {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  const cx = size / 2;
  g.fillStyle = "#000";
  g.beginPath();
  g.arc(cx, cx, size * 0.48, 0, Math.PI * 2);
  g.fill();
  g.globalCompositeOperation = "destination-out";
  g.lineWidth = size * 0.05;
  g.beginPath();
  g.arc(cx, cx, size * 0.38, 0, Math.PI * 2);
  g.stroke();
  g.font = `800 ${Math.round(size * 0.5)}px sans-serif`;
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("S", cx, cx + size * 0.03);
  return c.toBuffer("image/png");
}

writeFileSync(join(brand, "logo-official.png"), logo(512));
// The demo backend publishes the same mark as its "newer" logo.
mkdirSync(join(root, "demo-backend", "assets"), { recursive: true });
writeFileSync(join(root, "demo-backend", "assets", "logo.png"), logo(512));
writeFileSync(join(brand, "scoin.png"), coin(128));
console.log("assets written to public/");
