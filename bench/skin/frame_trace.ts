// Frame times of the skin capture's live view during a hold: the ring filling, the oval's
// breathing, the countdown and the flash, with about ten analysed frames a second. Builds the
// app, serves it with a demo backend, opens /skin/capture on Chromium's fake camera (the good
// clip of the end-to-end tests), records a Chromium performance trace from the hold through
// the first shot, and prints the worst main-thread task and the worst gap between frames.
// Run: npm run bench:skin-frames   (BENCH_PORT moves the ports, BENCH_TRACE_MS the length;
// BENCH_PROFILE=1 builds unminified and adds where the main thread's time went;
// BENCH_TRACE_CATEGORIES adds trace categories, comma-separated; BENCH_APP_DIR runs an app
// built before, for the demo backend at BENCH_PORT, instead of building one)
import { chromium } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { startDemoBackend } from "../../demo-backend/server";
import { mainThreadByName, selfTime, type CpuProfile } from "../trace_summary";
import { serve } from "./serve";

const kApiPort = Number(process.env.BENCH_PORT ?? 8917);
const kAppPort = kApiPort + 1;
const kTraceMs = Number(process.env.BENCH_TRACE_MS ?? 4000);
const kApi = `http://127.0.0.1:${kApiPort}`;
const kOut = resolve(".tmp/bench-skin-frames");
const kClip = resolve("e2e/fixtures/skin_good.y4m");
const kLayla = "+9647701000001";
const kProfile = process.env.BENCH_PROFILE === "1";

async function tokens(phone: string): Promise<{ access: string; refresh: string }> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(kApi + path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  await post("/auth/otp/request", { phone });
  const reply = await post("/auth/otp/verify", {
    phone,
    code: "123456",
    device: { fingerprint: "sl-bench", platform: "android" },
  });
  return reply["tokens"] as { access: string; refresh: string };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time: the wall time less the time the thread was not running. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Worst and counted main-thread tasks, and the gaps between drawn frames, in ms. */
function readTrace(events: TraceEvent[]) {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name")
      threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  const main = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) === "CrRendererMain";
  // Top-level tasks only: a task run inside another is part of it.
  const tasks: number[] = [];
  const cpu: number[] = [];
  let end = -1;
  for (const e of events
    .filter((x) => x.ph === "X" && x.name.endsWith("RunTask") && main(x))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    tasks.push((e.dur ?? 0) / 1000);
    cpu.push((e.tdur ?? e.dur ?? 0) / 1000);
  }
  const sorted = [...tasks].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const bands = [2, 4, 8, 12, 16].map((top, i, all) => {
    const low = i === 0 ? 0 : all[i - 1];
    return [`${low}-${top}`, tasks.filter((d) => d > low && d <= top).length] as const;
  });
  const frames = events
    .filter((e) => e.name === "DrawFrame" || e.name === "Graphics.Pipeline.DrawFrame")
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  const unique = frames.filter((t, i) => i === 0 || t - frames[i - 1] > 0.5);
  const gaps = unique.slice(1).map((t, i) => t - unique[i]);
  return {
    tasks: tasks.length,
    worstTask: Math.max(0, ...tasks),
    worstCpu: Math.max(0, ...cpu),
    cpuOver16: cpu.filter((d) => d > 16).length,
    p50: at(0.5),
    p99: at(0.99),
    bands: [...bands, ["over 16", tasks.filter((d) => d > 16).length] as const],
    tasksOver16: tasks.filter((d) => d > 16).length,
    busyMs: tasks.reduce((a, d) => a + d, 0),
    frames: unique.length,
    worstGap: Math.max(0, ...gaps),
    gapsOver17: gaps.filter((g) => g > 17).length,
  };
}

/** Named main-thread work from the trace and JavaScript self time from the profile. */
function printProfile(events: TraceEvent[], profile: CpuProfile): void {
  console.log(`trace, ms (and count) over ${kTraceMs} ms (nested events overlap):`);
  for (const [n, ms, k] of mainThreadByName(events).slice(0, 16))
    console.log(`  ${ms.toFixed(1).padStart(8)} ${String(k).padStart(5)}  ${n}`);
  console.log(`JavaScript self time, ms over ${kTraceMs} ms:`);
  for (const [n, ms] of selfTime(profile).slice(0, 20))
    console.log(`  ${ms.toFixed(1).padStart(8)}  ${n}`);
}

const kPrebuilt = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : null;
const r = kPrebuilt
  ? { status: 0 }
  : spawnSync(
      "npx",
      [
        "vite",
        "build",
        "--mode",
        "demo",
        "--logLevel",
        "warn",
        ...(kProfile ? ["--minify", "false"] : []),
        "--outDir",
        join(kOut, "app"),
        "--emptyOutDir",
      ],
      { stdio: "inherit", env: { ...process.env, VITE_API_BASE_URL: kApi } },
    );
if (r.status !== 0) process.exit(r.status ?? 1);

const backend = await startDemoBackend({ port: kApiPort, quiet: true });
const server = await serve(kPrebuilt ?? join(kOut, "app"), kAppPort);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${kClip}`,
  ],
});
let result: ReturnType<typeof readTrace> | undefined;
let inPage: { frames: number; worst: number } | undefined;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    permissions: ["camera"],
  });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const t = await tokens(kLayla);
  await context.addInitScript((tk) => {
    localStorage.setItem("solmira.welcome_seen", "1");
    localStorage.setItem("solmira.access", tk.access);
    localStorage.setItem("solmira.refresh", tk.refresh);
  }, t);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${kAppPort}/skin/capture`);
  await page.getByText("جاهزة — افتحي الكاميرا").click({ timeout: 20_000 });
  await page
    .locator('[data-testid="skin-live"][data-phase="holding"]')
    .waitFor({ timeout: 30_000 });

  const cdp = kProfile ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "toplevel",
      ...(process.env.BENCH_TRACE_CATEGORIES?.split(",") ?? []),
    ],
  });
  // The page's own view of the same stretch: gaps between animation frames.
  inPage = await page.evaluate(
    (ms) =>
      new Promise<{ frames: number; worst: number }>((done) => {
        const times: number[] = [];
        const start = performance.now();
        requestAnimationFrame(function tick(now) {
          times.push(now);
          if (now - start < ms) requestAnimationFrame(tick);
          else {
            let worst = 0;
            for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i] - times[i - 1]);
            done({ frames: times.length, worst });
          }
        });
      }),
    kTraceMs,
  );
  const profile = cdp ? (await cdp.send("Profiler.stop")).profile : null;
  const buffer = await browser.stopTracing();
  mkdirSync(kOut, { recursive: true });
  writeFileSync(join(kOut, "trace.json"), buffer);
  const json = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  result = readTrace(json.traceEvents);
  if (profile) {
    writeFileSync(join(kOut, "profile.json"), JSON.stringify(profile));
    printProfile(json.traceEvents, profile);
  }
} finally {
  await browser.close();
  server.close();
  await backend.close();
}

const f = (n: number) => n.toFixed(1);
const rows = [
  ["trace length", `${kTraceMs} ms from the start of a hold (ring, countdown, flash)`],
  [
    "main-thread tasks",
    `${result!.tasks}; worst ${f(result!.worstTask)} ms; over 16 ms: ${result!.tasksOver16}; ` +
      `busy ${f((result!.busyMs / kTraceMs) * 1000)} ms/s`,
  ],
  [
    "task wall times",
    `median ${f(result!.p50)} ms, 99th percentile ${f(result!.p99)} ms; ` +
      result!.bands.map(([band, n]) => `${band} ms: ${n}`).join(", "),
  ],
  ["task thread (CPU) times", `worst ${f(result!.worstCpu)} ms; over 16 ms: ${result!.cpuOver16}`],
  [
    "drawn frames (trace)",
    `${result!.frames}; worst gap ${f(result!.worstGap)} ms; gaps over 17 ms: ${result!.gapsOver17}`,
  ],
  ["animation frames (page)", `${inPage!.frames}; worst gap ${f(inPage!.worst)} ms`],
];
const w = Math.max(...rows.map((x) => x[0].length));
console.log(rows.map(([a, b]) => `| ${a.padEnd(w)} | ${b} |`).join("\n"));
console.log(`trace: ${join(kOut, "trace.json")} (target: no frame over 16 ms)`);
