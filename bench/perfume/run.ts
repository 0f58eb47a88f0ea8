// Bottle painting in headless Chromium at device scale 2: a 14-bottle board at phone width
// (two bottles pouring at 0.4–1.1 rad with fractional layers, one sealing, one unlocking, one
// revealing) for 300 frames, the wing gate at 420 wide over its 2.2 s opening, and the map's
// ring layer alone. Prints the median and 95th percentile per frame and the tilt solver's share.
// Run: npm run bench:perfume-bottles   (BENCH_FRAMES, BENCH_RUNS, BENCH_PORT; BENCH_PARTS=1 adds the
// time per bottle and layer; BENCH_ONLY=0,2 repaints only those of the moving bottles, for
// studying one of them); the run with the lowest board median is printed.
import { chromium } from "@playwright/test";
import { resolve } from "node:path";
import { build, preview } from "vite";

const kFrames = Number(process.env.BENCH_FRAMES ?? 300);
const kPort = Number(process.env.BENCH_PORT ?? 8911);
const kRuns = Number(process.env.BENCH_RUNS ?? 3);
const kOnly = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(",").map(Number) : null;
const kOut = resolve(".tmp/bench-perfume");

interface Figures {
  median: number;
  p95: number;
  solverShare?: number;
  solverMedian?: number;
  parts?: Record<string, number>;
}

async function main() {
  const root = resolve("bench/perfume/page");
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: kOut, emptyOutDir: true, target: "es2022" },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: kOut },
    preview: { port: kPort, strictPort: true, host: "127.0.0.1" },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({
      deviceScaleFactor: 2,
      viewport: { width: 390, height: 844 },
    });
    await page.goto(`http://127.0.0.1:${kPort}/`);
    await page.waitForFunction(() => "__bench" in window);
    type Run = { board: Figures; gate: Figures; ring: Figures };
    const runs: Run[] = [];
    for (let i = 0; i < kRuns; i++) {
      runs.push(
        (await page.evaluate(
          ([frames, only]) =>
            (
              window as unknown as {
                __bench: (n: number, only: number[] | null) => Promise<unknown>;
              }
            ).__bench(frames, only),
          [kFrames, kOnly] as const,
        )) as Run,
      );
    }
    // On a shared machine the quietest run is the one that speaks of the painting.
    const r = [...runs].sort((a, b) => a.board.median - b.board.median)[0];
    console.log(
      `board medians of ${kRuns} runs: ${runs.map((x) => x.board.median.toFixed(2)).join(", ")} ms`,
    );
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const rows: [string, string, string][] = [
      ["measure", "median", "95th percentile"],
      [
        `14-bottle board, ${kFrames} frames (${kOnly ? `of 7 moving, only ${kOnly.join(", ")}` : "7 bottles moving"})`,
        ms(r.board.median),
        ms(r.board.p95),
      ],
      [
        "  of which the tilt solver",
        `${ms(r.board.solverMedian ?? 0)} (${((r.board.solverShare ?? 0) * 100).toFixed(1)} % of paint time)`,
        "",
      ],
      ["wing gate 420 wide, back + front, 132 frames", ms(r.gate.median), ms(r.gate.p95)],
      [`map ring layer alone, ${kFrames} frames`, ms(r.ring.median), ms(r.ring.p95)],
    ];
    const widths = [0, 1, 2].map((c) => Math.max(...rows.map((row) => row[c].length)));
    for (const row of rows)
      console.log(
        row
          .map((cell, c) => cell.padEnd(widths[c]))
          .join("  ")
          .trimEnd(),
      );
    if (process.env.BENCH_PARTS) {
      // Mean ms a frame per bottle:layer (layer 0 under, 2 liquid, 4 seal); "js" the painter alone.
      const parts = Object.entries(r.board.parts ?? {}).map(([k, v]) => `${k} ${v.toFixed(3)}`);
      console.log(`per bottle:layer ms a frame: ${parts.join(", ")}`);
    }
    console.log("(each paint flushed by a one-pixel read back; target: board median under 4 ms)");
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  }
}

await main();
