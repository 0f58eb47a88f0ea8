// A hint's round trip in headless Chromium: the real solver worker, built by Vite, asked
// through the play screen's runner (a fresh worker per request) for a full 60 000-node search
// on the boards of bench/solver that spend that budget or come close. One warm-up request,
// then BENCH_RUNS timed ones per board (request sent → reply back), each followed by the same
// request to a worker holding only the TypeScript search, so that both are timed in the same
// minutes; a tiny board (solved in a few dozen nodes) shows what a request costs beside the
// search: the worker's start and, in the app's worker, loading the WebAssembly module. Prints
// the median and the 95th percentile per board and over all, and fails when a reply differs
// from the solver run in Node. Run: npm run bench:solver-worker   (BENCH_RUNS, BENCH_PORT)
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { serve } from "../skin/serve";
import { median } from "../timing";
import { perfumeSolveJson } from "../../src/features/games/perfume/perfume_solver";

const kRuns = Number(process.env.BENCH_RUNS ?? 9);
const kPort = Number(process.env.BENCH_PORT ?? 8929);
const kOut = resolve(".tmp/bench-solver-worker");
const kBudget = 60000;
const kTiny = "few-colours-3";
const kBoards = [
  "solved-near-60k-1",
  "solved-near-60k-2",
  "solved-near-60k-3",
  "budget-spent-1",
  "budget-spent-2",
  "budget-spent-3",
];

interface BenchBoard {
  name: string;
  state: Record<string, unknown>;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

async function main(): Promise<number> {
  const file = JSON.parse(readFileSync(resolve("bench/solver/boards.json"), "utf8")) as {
    boards: BenchBoard[];
  };
  const boards = [kTiny, ...kBoards].map((name) => file.boards.find((b) => b.name === name)!);
  const root = join(kOut, "page");
  await build({
    configFile: false,
    root: resolve("bench/solver_worker/page"),
    logLevel: "warn",
    build: { outDir: root, emptyOutDir: true, target: "es2022", assetsDir: "bundle" },
    worker: { format: "es" },
  });
  const server = await serve(root, kPort);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  let wrong = 0;
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${kPort}/`);
    await page.waitForFunction(() => "__timeHint" in window);
    const ask = (request: Record<string, unknown>, typescript: boolean) =>
      page.evaluate(
        ([r, ts]) =>
          (
            window as unknown as {
              __timeHint: (
                r: Record<string, unknown>,
                ts: boolean,
              ) => Promise<{ ms: number; reply: Record<string, unknown> }>;
            }
          ).__timeHint(r, ts),
        [request, typescript] as const,
      );
    // The first worker of each kind also pays for the bundle's first load and compile.
    const first = await ask({ ...boards[1].state, maxNodes: kBudget }, false);
    await ask({ ...boards[1].state, maxNodes: kBudget }, true);
    const rows: string[][] = [
      ["board", "status", "nodes", "median", "95th pct", "TS median", "TS 95th pct"],
    ];
    const all: number[] = [];
    const allTs: number[] = [];
    for (const b of boards) {
      const request = { ...b.state, maxNodes: kBudget };
      const expected = JSON.stringify(perfumeSolveJson(request));
      const ms: number[] = [];
      const msTs: number[] = [];
      let reply: Record<string, unknown> = {};
      for (let i = 0; i < kRuns; i++) {
        const r = await ask(request, false);
        const t = await ask(request, true);
        ms.push(r.ms);
        msTs.push(t.ms);
        reply = r.reply;
        if (JSON.stringify(r.reply) !== expected) wrong++;
        if (JSON.stringify(t.reply) !== expected) wrong++;
      }
      if (b.name !== kTiny) {
        all.push(...ms);
        allTs.push(...msTs);
      }
      rows.push([
        b.name,
        String(reply["status"]),
        String(reply["nodes"]),
        `${median(ms).toFixed(0)} ms`,
        `${p95(ms).toFixed(0)} ms`,
        `${median(msTs).toFixed(0)} ms`,
        `${p95(msTs).toFixed(0)} ms`,
      ]);
    }
    rows.push([
      "all 60000-node boards",
      "",
      "",
      `${median(all).toFixed(0)} ms`,
      `${p95(all).toFixed(0)} ms`,
      `${median(allTs).toFixed(0)} ms`,
      `${p95(allTs).toFixed(0)} ms`,
    ]);
    const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
    console.log(
      `hint with a 60000-node budget, request → reply through a fresh worker, ${kRuns} runs a` +
        ` board; the app's worker, then a TypeScript-only one` +
        ` (first request of the page: ${first.ms.toFixed(0)} ms)`,
    );
    for (const row of rows) {
      console.log(
        row
          .map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
          .join("  "),
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  if (wrong > 0) {
    console.log(`${wrong} worker replies differ from the solver run in Node`);
    return 1;
  }
  return 0;
}

process.exitCode = await main();
