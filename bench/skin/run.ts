// Timings of the skin capture's measuring: a live frame on the UI thread (target under 2 ms)
// and the still's analysis, in Node and in the app's Web Worker in headless Chromium (a small
// page built with Vite runs the real worker through the device's runner). Prints one table.
// Run: npm run bench:skin   (BENCH_RUNS sets the still's runs, BENCH_PORT the page's port)
import { chromium } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { build } from "vite";
import { serve } from "./serve";
import { analyzeLumaPlane, kDefaultOval } from "../../src/features/skin/metrics/skin_metrics";
import { analyzeStill } from "../../src/features/skin/metrics/still_analysis";
import { preparePayload, ShotProfile } from "../../src/features/skin/capture/shot_compression";
import { makeJpeg, NodeImageCodec } from "../../src/platform/testing/node_image_codec";
import { median } from "../timing";

/**
 * Fills the plane from a linear congruential generator with a fixed start, so each call with the
 * same size gives the same bytes and timings stay comparable between runs.
 */
function lumaFrame(w: number, h: number): Uint8Array {
  const y = new Uint8Array(w * h);
  let s = 7;
  for (let i = 0; i < y.length; i++) {
    // Math.imul keeps the product's low 32 bits, which a plain multiplication would round away
    // past 2^53; >>> 0 then wraps the sum to an unsigned 32-bit value.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The top seven bits give 0 to 127, so a pixel lies between 90 and 217 and can't wrap in its
    // byte. The first s is 1025555898, whose top bits are 30, so y[0] is 120.
    y[i] = 90 + (s >>> 25);
  }
  return y;
}

function perFrame(w: number, h: number, runs: number): { mean: number; worst: number } {
  const y = lumaFrame(w, h);
  // These 50 unmeasured calls let the engine compile the hot path first; otherwise the slow early
  // calls would land in both mean and worst.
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

const kStillRuns = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Differs from the default ports of the oval and solver worker benches, so they can run side by
 * side.
 */
const kPort = Number(process.env.BENCH_PORT ?? 8907);
const kOut = resolve(".tmp/bench-skin");

/** The still's analysis through the app's worker in headless Chromium: a warm-up, then runs. */
async function inWorker(still: Uint8Array): Promise<{ ms: number[]; brightness: number }> {
  const root = join(kOut, "page");
  await build({
    configFile: false,
    root: resolve("bench/skin/worker_page"),
    logLevel: "warn",
    build: { outDir: root, emptyOutDir: true, target: "es2022", assetsDir: "bundle" },
    worker: { format: "es" },
  });
  // Must follow the build: emptyOutDir clears this directory, and a still written earlier would be
  // deleted with it.
  writeFileSync(join(root, "still.jpg"), still);
  const server = await serve(root, kPort);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${kPort}/`);
    // The page's module sets this global as its last step, so once it is there the runner is ready
    // too.
    await page.waitForFunction(() => "__timeStill" in window);
    // The clock runs inside the page and starts after the fetch, so neither the download nor
    // Playwright's own round trip counts in ms.
    const once = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            __timeStill: (url: string) => Promise<{ ms: number; brightness: number }>;
          }
        ).__timeStill("/still.jpg"),
      );
    // The first call also pays for loading the worker's bundle, so its time is dropped and only
    // its brightness is kept, for the check against Node.
    const first = await once();
    const ms: number[] = [];
    for (let i = 0; i < kStillRuns; i++) ms.push((await once()).ms);
    return { ms, brightness: first.brightness };
  } finally {
    // The browser goes first because server.close only stops new connections and waits for the
    // open ones, which end with the browser.
    await browser.close();
    server.close();
  }
}

/**
 * Rows are gathered and printed at the end, so a failed measurement leaves no partial table.
 */
async function main() {
  mkdirSync(kOut, { recursive: true });
  const rows: [string, string, string][] = [];
  for (const [w, h] of [
    [1280, 720],
    [1920, 1080],
  ]) {
    const r = perFrame(w, h, 500);
    rows.push([
      `analyzeLumaPlane ${w}×${h}, mean / worst of 500`,
      `${r.mean.toFixed(3)} / ${r.worst.toFixed(3)} ms`,
      "",
    ]);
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
  // Serves twice: as the warm-up before the timed runs and as the brightness the worker's result
  // must match.
  const nodeMetrics = await analyzeStill(still, codec);
  const nodeMs: number[] = [];
  for (let i = 0; i < kStillRuns; i++) {
    const t = performance.now();
    await analyzeStill(still, codec);
    nodeMs.push(performance.now() - t);
  }
  const worker = await inWorker(still);
  // A still the browser failed to decode measures as empty, and fast: never report that.
  if (!(worker.brightness > 0) || Math.abs(worker.brightness - nodeMetrics.brightness) > 2) {
    // Zero and NaN both get here, since NaN > 0 is false. Otherwise the decoders may differ by up
    // to 2: 120 against 122 passes, 120 against 123 throws.
    throw new Error(
      `the worker measured brightness ${worker.brightness}, Node ${nodeMetrics.brightness}`,
    );
  }
  rows.push([
    `analyzeStill 4000×3000 JPEG (${(still.length / 1024).toFixed(0)} KB), median of ${kStillRuns}`,
    `${median(nodeMs).toFixed(0)} ms (Skia decoder)`,
    `${median(worker.ms).toFixed(0)} ms (spawn + copy + analysis)`,
  ]);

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
  // An untimed pass first, so that the single timed one below doesn't include warm-up.
  await preparePayload(shots, ShotProfile.standard, codec);
  const t0 = performance.now();
  const payload = await preparePayload(shots, ShotProfile.standard, codec);
  rows.push([
    `preparePayload of three 1280×720 stills (${payload.map(([, s]) => `${s.quality}/${Math.round(s.bytes.length / 1024)}KB`).join(" ")})`,
    `${(performance.now() - t0).toFixed(0)} ms (Skia codec)`,
    "",
  ]);

  // The header is a row of the table, so the column widths allow for it as well.
  const table: [string, string, string][] = [["measure", "Node", "Chromium Web Worker"], ...rows];
  const widths = [0, 1, 2].map((c) => Math.max(...table.map((r) => r[c].length)));
  for (const r of table)
    console.log(
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join("  ")
        .trimEnd(),
    );
}

await main();
