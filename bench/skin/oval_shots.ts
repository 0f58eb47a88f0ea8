// Screenshots of the capture oval's layers held still at a few moments (white, gold, the
// ring at several fills), to tell whether a change to the layers changed the picture. Saves
// the PNGs under .tmp/skin-oval-shots/<label>/, with each moment also painted whole into one
// canvas (<moment>-ref.png) and the layers' difference from it; given a second label, prints
// the largest channel difference and the count of differing pixels per moment against it.
// Run: npx tsx bench/skin/oval_shots.ts <label> [<label to compare with>]   (BENCH_PORT moves the page)
import { chromium } from "@playwright/test";
import { loadImage, createCanvas } from "@napi-rs/canvas";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { serve } from "./serve";

const [label, against] = process.argv.slice(2);
if (!label) throw new Error("usage: oval_shots.ts <label> [<label to compare with>]");
const kPort = Number(process.env.BENCH_PORT ?? 8927);
const kOut = resolve(".tmp/skin-oval-shots");
const kMoments = [
  // Fills on the ring's own steps (120ths), so the one-canvas painting draws the same arc.
  { name: "white", ready: false, progress: 0 },
  { name: "gold", ready: true, progress: 0 },
  { name: "ring-0.075", ready: true, progress: 0.075 },
  { name: "ring-0.375", ready: true, progress: 0.375 },
  { name: "ring-0.5", ready: true, progress: 0.5 },
  { name: "ring-0.8", ready: true, progress: 0.8 },
  { name: "ring-full", ready: true, progress: 1 },
  { name: "white-ring-0.6", ready: false, progress: 0.6 },
];

async function pixels(file: string): Promise<Uint8ClampedArray> {
  const img = await loadImage(readFileSync(file));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

const root = join(kOut, "page");
await build({
  configFile: false,
  root: resolve("bench/skin/oval_page"),
  logLevel: "warn",
  plugins: [react()],
  build: { outDir: root, emptyOutDir: true, target: "es2022", assetsDir: "bundle" },
});
const server = await serve(root, kPort);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const dir = join(kOut, label);
mkdirSync(dir, { recursive: true });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await page.goto(`http://127.0.0.1:${kPort}/`);
  await page.waitForFunction(() => "__show" in window);
  for (const m of kMoments) {
    for (const reference of [false, true]) {
      await page.evaluate(
        (s) =>
          (
            window as unknown as {
              __show: (s: {
                ready: boolean;
                progress: number;
                reference: boolean;
              }) => Promise<void>;
            }
          ).__show(s),
        { ready: m.ready, progress: m.progress, reference },
      );
      const file = join(dir, `${m.name}${reference ? "-ref" : ""}.png`);
      await page.locator("#stage").screenshot({ path: file });
    }
  }
} finally {
  await browser.close();
  server.close();
}

/** The largest channel difference and how many pixels differ at all. */
async function compare(fileA: string, fileB: string): Promise<string> {
  const [a, b] = await Promise.all([pixels(fileA), pixels(fileB)]);
  let worst = 0;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a[i + k] - b[i + k]));
    if (d > 0) differing++;
    worst = Math.max(worst, d);
  }
  return `worst ${String(worst).padStart(3)}, pixels ${String(differing).padStart(6)}`;
}

console.log(`moment            layers vs one canvas      ${against ? `vs ${against}` : ""}`);
for (const m of kMoments) {
  const mine = join(dir, `${m.name}.png`);
  const cells = [await compare(mine, join(dir, `${m.name}-ref.png`))];
  const other = against ? join(kOut, against, `${m.name}.png`) : null;
  if (other && existsSync(other)) cells.push(await compare(mine, other));
  console.log(`${m.name.padEnd(16)}  ${cells.join("    ")}`);
}
console.log(`shots: ${dir}`);
