// `npm run bench:ui`: builds the app (and the gallery), serves them and a demo backend on
// 127.0.0.1, and measures in Chromium at 390 x 844, scale 2: a signed-in cold start, the
// JavaScript and CSS loaded before the first paint, and each route of routes.ts at rest.
// Prints one table. Figures depend on the machine and what else runs on it: the floor page
// (bench/ui/floor), started in turns with the app, says how fast the machine is just then.
import {
  mainThreadByName,
  mainThreadPhases,
  mainThreadTasks,
  profileHits,
  selfTime,
  type MainTraceEvent,
  type TimedTraceEvent,
} from "../trace_summary";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { startDemoBackend } from "../../demo-backend/server";
import { kBenchRoutes, type BenchRoute, type BenchWho } from "./routes";
import { median } from "../timing";
import { kStartUpBudgetKb } from "../../scripts/chunk_areas_plugin.ts";

const kRuns = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=welcome,sign-in measures only the routes whose names contain one of the words
// (and skips the cold start unless one word is "cold"): a quicker look at a few screens.
const kOnly = (process.env.BENCH_ONLY ?? "").split(",").filter((w) => w.trim() !== "");
const kRestMs = Number(process.env.BENCH_REST_MS ?? 3000);
// BENCH_PROFILE=1 builds unminified and prints, per route, where the main thread spent its
// time at rest (trace events and the JavaScript functions with the most self time), and for
// one more cold start at each rate, its main thread's time by phase until Home painted.
const kProfile = process.env.BENCH_PROFILE === "1";
const kThrottle = 4;
const kApiPort = Number(process.env.BENCH_API_PORT ?? 8897);
const kAppPort = kApiPort + 1;
const kGalleryPort = kApiPort + 2;
const kFloorPort = kApiPort + 3;
// BENCH_OUT=dir builds there instead: two runs side by side.
const kOut = resolve(process.env.BENCH_OUT ?? ".tmp/bench-ui");
// BENCH_APP_DIR=dir serves an app built earlier (with the same BENCH_API_PORT) instead of
// building: two builds measured in turns in the same minutes.
const kAppDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(kOut, "app");
// BENCH_BASE_DIR=dir (built earlier with the same BENCH_API_PORT): the cold start at 4x only,
// BENCH_ROUNDS rounds (6 unless told) of this build, that one and the floor in turns; each
// round's figures are its medians over the floor's median in the same round.
const kBaseDir = process.env.BENCH_BASE_DIR ? resolve(process.env.BENCH_BASE_DIR) : null;
const kRounds = Number(process.env.BENCH_ROUNDS ?? 6);
const kBasePort = kApiPort + 4;
const kApi = `http://127.0.0.1:${kApiPort}`;

const kPhones: Record<Exclude<BenchWho, "first" | "out">, string> = {
  layla: "+9647701000001",
  ahmed: "+9647701000002",
  zainab: "+9647701000003",
  hassan: "+9647701000004",
  incomplete: "+9647701000005",
};

// --- build and serve ---------------------------------------------------------------------

function build(
  outDir: string,
  extra: string[] = [],
  env: Record<string, string> = {},
  root: string[] = [],
): void {
  const r = spawnSync(
    "npx",
    [
      "vite",
      "build",
      ...root,
      "--mode",
      "demo",
      "--logLevel",
      "warn",
      "--outDir",
      outDir,
      "--emptyOutDir",
      ...extra,
    ],
    { stdio: "inherit", env: { ...process.env, VITE_API_BASE_URL: kApi, ...env } },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const kTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
};

/** A static server with the single-page fallback to `fallback`. */
function serve(root: string, port: number, fallback: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, fallback);
    }
    res.writeHead(200, { "content-type": kTypes[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, "127.0.0.1", () => ok(server)));
}

// --- page set-up -------------------------------------------------------------------------

async function tokensFor(
  phone: string,
): Promise<{ access: string; refresh: string; userId: string }> {
  // The cold starts sign one customer in more often than the backend's hourly code limit.
  backend.state.limits.clear();
  const post = async (path: string, body: unknown) => {
    const r = await fetch(kApi + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  await post("/auth/otp/request", { phone });
  const reply = await post("/auth/otp/verify", {
    phone,
    code: "123456",
    device: { fingerprint: "sl-bench", platform: "android" },
  });
  const tokens = reply["tokens"] as { access: string; refresh: string };
  // The app keeps the signed-in user's id with the tokens, as a phone signed in before would.
  return { ...tokens, userId: String((reply["user"] as { id: number }).id) };
}

async function newContext(
  browser: Browser,
  who: BenchWho,
  watchHome = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
  });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const tokens = who === "first" || who === "out" ? null : await tokensFor(kPhones[who]);
  await context.addInitScript(
    ([w, t, watch]) => {
      if (w !== "first") localStorage.setItem("solmira.welcome_seen", "1");
      if (t) {
        localStorage.setItem("solmira.access", t.access);
        localStorage.setItem("solmira.refresh", t.refresh);
        localStorage.setItem("solmira.user_id", t.userId);
      }
      // Paint timings, read back by the bench.
      const marks: Record<string, number> = {};
      (window as unknown as { __bench: Record<string, number> }).__bench = marks;
      const lcpSeen: string[] = [];
      (window as unknown as { __lcpSeen: string[] }).__lcpSeen = lcpSeen;
      // When the animations around each element ended (an entrance's end repaints its text).
      const ended = new WeakMap<EventTarget, number>();
      document.addEventListener("animationend", (e) => ended.set(e.target!, e.timeStamp), true);
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          marks["lcp"] = e.startTime;
          // Which element it was, and when the entrance around it ended, for BENCH_VERBOSE.
          const el = (e as PerformanceEntry & { element?: Element | null; size?: number }).element;
          const box = el?.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
          let end: number | undefined;
          for (let a: Element | null = el ?? null; a && end === undefined; a = a.parentElement)
            end = ended.get(a);
          const after =
            end === undefined
              ? ""
              : ` (${(e.startTime - end).toFixed(0)} ms after its entrance ended)`;
          lcpSeen.push(
            `${e.startTime.toFixed(0)} ms ${el?.tagName ?? "?"}.${el?.className ?? ""} in ${box}${after}`,
          );
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name === "first-paint") marks["fp"] = e.startTime;
      }).observe({ type: "paint", buffered: true });
      // The Home tab painted: the first frame after the Home screen's own content (not only the
      // tab shell around its page) is in the document.
      if (!watch) return;
      const seen = new MutationObserver(() => {
        const page = document.querySelector('[data-branch="0"] [data-page="HomeScreen"]');
        if (location.pathname !== "/home" || !page || page.childElementCount === 0) return;
        seen.disconnect();
        requestAnimationFrame((frame) => {
          marks["homeFrame"] = frame;
          requestAnimationFrame(() => (marks["home"] = performance.now()));
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    },
    [who, tokens, watchHome] as const,
  );
  return context;
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

// --- measures ----------------------------------------------------------------------------

interface Build {
  port: number;
  dir: string;
}

const kThisBuild: Build = { port: kAppPort, dir: kAppDir };

interface ColdStart {
  home: number;
  lcp: number;
  firstPaintKb: number;
}

/** A signed-in cold start: a fresh context (empty cache), until the Home tab has painted. */
async function coldStart(
  browser: Browser,
  rate: number,
  traced = false,
  build: Build = kThisBuild,
): Promise<ColdStart> {
  const context = await newContext(browser, "layla", true);
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  if (traced) {
    await browser.startTracing(page, { categories: kStartUpTrace });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await page.goto(`http://127.0.0.1:${build.port}/`);
  const home = await homePainted(page);
  if (traced) {
    // The trace runs on through the first screen's entrance. Stopping the profiler takes the
    // page's main thread about 100 ms at 4x (a DevToolsSession "Receive mojo message" task,
    // whenever the page first takes it): a task the untraced starts do not have.
    const { profile } = await cdp.send("Profiler.stop");
    await page.waitForTimeout(kAfterHomeMs);
    const lcp = await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench["lcp"],
    );
    const trace = await browser.stopTracing();
    // BENCH_DUMP=1 keeps the traced start's trace and profile in BENCH_OUT for a closer look.
    if (process.env.BENCH_DUMP === "1") {
      writeFileSync(join(kOut, `start-${rate}x.trace.json`), trace);
      writeFileSync(join(kOut, `start-${rate}x.cpuprofile`), JSON.stringify(profile));
    }
    printStartUpPhases(trace, home, rate, lcp);
    // The JavaScript with the most self time until then (the profile runs to the stop).
    console.log(`[cold start, ${rate}x, traced] JavaScript self time, ms:`);
    for (const [n, ms] of selfTime(profile).slice(0, 24))
      console.log(`  ${ms.toFixed(1).padStart(8)}  ${n}`);
    // Who the page's own calls into the browser come from.
    for (const [callee, callers] of calledFrom(profile, ["appendChild", "insertBefore"]))
      console.log(`  ${callee} from:`, callers.slice(0, 6));
  }
  await page.waitForTimeout(600);
  const { lcp, kb } = await page.evaluate(async () => {
    const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
    const fp = marks["fp"] ?? Infinity;
    const frame = marks["homeFrame"] ?? Infinity;
    const early = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      // What the first paint needed was asked for before the frame that showed Home began and
      // had arrived by the paint; what is fetched after that frame (the tab roots, a widget
      // loaded later) had not, even where a slow paint is reported after it arrived.
      .filter((e) => e.startTime < frame && e.responseEnd <= fp && /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
    for (const s of document.querySelectorAll<HTMLScriptElement>("script[src]"))
      early.push(new URL(s.src).pathname);
    // Style sheets count by their resource timing as scripts do: those of the tab roots
    // fetched after the shell painted are in the page by now but came later.
    return { lcp: marks["lcp"] ?? NaN, kb: [...new Set(early)] };
  });
  if (process.env.BENCH_VERBOSE) {
    const seen = await page.evaluate(
      () => (window as unknown as { __lcpSeen: string[] }).__lcpSeen,
    );
    console.log(`largest paints (Home painted at ${home.toFixed(0)} ms): ${seen.join("; ")}`);
  }
  let bytes = 0;
  for (const p of kb) {
    const n = gzipSync(readFileSync(join(build.dir, p)), { level: 9 }).length;
    if (process.env.BENCH_VERBOSE)
      console.log(`before the first paint: ${p} ${(n / 1024).toFixed(1)} KB`);
    bytes += n;
  }
  await context.close();
  return { home, lcp, firstPaintKb: bytes / 1024 };
}

function homePainted(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => (window as unknown as { __bench: Record<string, number> }).__bench["home"],
    )
    .then((h) => h.jsonValue());
}

/** The floor page's cold start, timed as the app's: until the frame after its line is in. */
async function floorStart(browser: Browser, rate: number): Promise<number> {
  const context = await newContext(browser, "out", true);
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(`http://127.0.0.1:${kFloorPort}/home`);
  const home = await homePainted(page);
  await context.close();
  return home;
}

const kStartUpTrace = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8",
  "blink",
  "blink.user_timing",
  "toplevel",
];

/** A long task with its time by phase, most first. */
function taskLine(t: ReturnType<typeof mainThreadTasks>[number]): string {
  const by = Object.entries(t.phases)
    .filter(([, ms]) => ms >= 2)
    .sort((a, b) => b[1] - a[1])
    .map(([p, ms]) => `${p} ${ms.toFixed(0)}`);
  return `  task at ${t.at.toFixed(0)} ms: ${t.ms.toFixed(0)} ms (${by.join(", ")})`;
}

/** How long a traced start goes on being traced after Home painted. */
const kAfterHomeMs = 1200;

/**
 * Where the main thread's time went until Home had painted (the trace slows it somewhat), and
 * its long tasks from then to the largest paint.
 */
function printStartUpPhases(trace: Buffer, homeMs: number, rate: number, lcpMs: number) {
  const parsed = JSON.parse(trace.toString("utf8")) as
    { traceEvents: TimedTraceEvent[] } | TimedTraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const { phases, idle } = mainThreadPhases(events, homeMs);
  const parts = Object.entries(phases)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([p, ms]) => `${p} ${ms.toFixed(0)}`);
  console.log(
    `[cold start, ${rate}x, traced] Home painted at ${homeMs.toFixed(0)} ms; main thread: ` +
      `${parts.join(", ")}; idle ${idle.toFixed(0)} ms`,
  );
  // Style and layout a script forced, by the script's place (the trace gives its stack).
  const forced = new Map<string, number>();
  for (const e of events as (TimedTraceEvent & {
    args?: {
      beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
    };
  })[]) {
    const stack = e.args?.beginData?.stackTrace;
    if (!stack?.length || (e.name !== "Layout" && e.name !== "UpdateLayoutTree")) continue;
    const top = stack.slice(0, 3).map((f) => `${f.functionName || "(anon)"}:${f.lineNumber + 1}`);
    const key = `${e.name} ${stack[0].url.split("/").pop()} ${top.join(" < ")}`;
    forced.set(key, (forced.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [k, ms] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  forced: ${ms.toFixed(1)} ms ${k}`);
  // The long tasks until then: module evaluation, the first render and commit, the first frame.
  for (const t of mainThreadTasks(events, homeMs, 20)) {
    console.log(taskLine(t));
  }
  console.log(
    `[cold start, ${rate}x, traced] largest paint at ${lcpMs.toFixed(0)} ms ` +
      `(Home painted + ${(lcpMs - homeMs).toFixed(0)} ms); tasks of 8 ms or more in between:`,
  );
  const after = mainThreadTasks(events, lcpMs, 8).filter((t) => t.at + t.ms > homeMs);
  for (const t of after) {
    console.log(taskLine(t));
  }
}

/**
 * Rounds of this build's and the base build's cold start at 4x and the floor's, in turns (the
 * two builds trade places each round); prints each round's figures over its floor and the
 * medians of the rounds.
 */
async function compareRounds(browser: Browser, base: Build): Promise<string[][]> {
  type Round = { home: number; lcp: number; baseHome: number; baseLcp: number; kb: number };
  const rounds: Round[] = [];
  for (let r = 0; r < kRounds; r++) {
    const mine: ColdStart[] = [];
    const theirs: ColdStart[] = [];
    const floor: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      if (r % 2 === 0) {
        mine.push(await coldStart(browser, kThrottle));
        theirs.push(await coldStart(browser, kThrottle, false, base));
      } else {
        theirs.push(await coldStart(browser, kThrottle, false, base));
        mine.push(await coldStart(browser, kThrottle));
      }
      floor.push(await floorStart(browser, kThrottle));
    }
    const fl = median(floor);
    const m = (xs: ColdStart[], k: "home" | "lcp") => median(xs.map((x) => x[k])) / fl;
    const round = {
      home: m(mine, "home"),
      lcp: m(mine, "lcp"),
      baseHome: m(theirs, "home"),
      baseLcp: m(theirs, "lcp"),
      kb: mine[0].firstPaintKb,
    };
    rounds.push(round);
    console.log(
      `round ${r + 1}: floor ${fl.toFixed(0)} ms; Home painted ${round.home.toFixed(2)}x ` +
        `(base ${round.baseHome.toFixed(2)}x), LCP ${round.lcp.toFixed(2)}x ` +
        `(base ${round.baseLcp.toFixed(2)}x); JS + CSS ${mine[0].firstPaintKb.toFixed(1)} KB ` +
        `(base ${theirs[0].firstPaintKb.toFixed(1)} KB)`,
    );
  }
  const med = (k: keyof Round) => median(rounds.map((x) => x[k]));
  const ratio = (a: keyof Round, b: keyof Round) => median(rounds.map((x) => x[a] / x[b]));
  const label = `median of ${kRounds} rounds (${kThrottle}x), over the floor`;
  return [
    [`cold start, Home painted, ${label}`, `${med("home").toFixed(2)}x`, "<= 2.5x"],
    [`  the base build's`, `${med("baseHome").toFixed(2)}x`, ""],
    [
      `  this build's over the base's, median by round`,
      `${ratio("home", "baseHome").toFixed(2)}`,
      "< 1",
    ],
    [`cold start, largest contentful paint, ${label}`, `${med("lcp").toFixed(2)}x`, "<= 3.0x"],
    [`  the base build's`, `${med("baseLcp").toFixed(2)}x`, ""],
    [
      `  this build's over the base's, median by round`,
      `${ratio("lcp", "baseLcp").toFixed(2)}`,
      "< 1",
    ],
    [
      "JS + CSS before the first paint (gzipped)",
      `${med("kb").toFixed(1)} KB`,
      `<= ${kStartUpBudgetKb} KB`,
    ],
  ];
}

interface AtRest {
  mainMsPerS: number;
  fps: number;
  worstMs: number;
}

async function open(page: Page, route: BenchRoute) {
  const url = route.open.startsWith("gallery:")
    ? `http://127.0.0.1:${kGalleryPort}/gallery.html?section=${route.open.slice(8)}`
    : `http://127.0.0.1:${kAppPort}${route.open}`;
  await page.goto(url);
  await page.evaluate(() => document.fonts.ready);
  for (const id of route.taps ?? []) await page.getByTestId(id).click();
  if (route.until) await page.locator(route.until).waitFor();
  // Entrances and first reads settle.
  await page.waitForTimeout(2000);
  if (route.entrance) {
    await page.locator(route.entrance).waitFor({ state: "detached", timeout: 20_000 });
    await page.waitForTimeout(1000);
  }
}

/** A route's measure; one that cannot be reached or never comes to rest throws, in bounded time. */
async function atRest(browser: Browser, route: BenchRoute): Promise<AtRest> {
  const context = await newContext(browser, route.as);
  try {
    return await measureRest(context, route);
  } finally {
    await context.close();
  }
}

/** How long a route may take from its address to its measure's end before it counts as stalled. */
const kRouteLimitMs = 120_000;

async function measureRest(context: BrowserContext, route: BenchRoute): Promise<AtRest> {
  const page = await context.newPage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`stalled for ${kRouteLimitMs / 1000} s`)),
      kRouteLimitMs,
    );
  });
  const run = measureOpened(page, context, route);
  // A stalled measure fails once its page is closed: that is no news any more.
  run.catch(() => {});
  try {
    return await Promise.race([run, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

async function measureOpened(
  page: Page,
  context: BrowserContext,
  route: BenchRoute,
): Promise<AtRest> {
  await open(page, route);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const task = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const m = new Map(metrics.map((x) => [x.name, x.value]));
    return { task: m.get("TaskDuration") ?? 0, at: m.get("Timestamp") ?? 0 };
  };
  const a = await task();
  await page.waitForTimeout(kRestMs);
  const b = await task();
  const mainMsPerS = ((b.task - a.task) / (b.at - a.at)) * 1000;
  if (kProfile) await profileRest(cdp, route.name);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kThrottle });
  await page.waitForTimeout(500);
  const frames = await page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        const start = performance.now();
        requestAnimationFrame(function tick(now) {
          times.push(now);
          if (now - start < ms) requestAnimationFrame(tick);
          else done(times);
        });
      }),
    kRestMs,
  );
  let worst = 0;
  for (let i = 1; i < frames.length; i++) worst = Math.max(worst, frames[i] - frames[i - 1]);
  const span = frames[frames.length - 1] - frames[0];
  return { mainMsPerS, fps: ((frames.length - 1) / span) * 1000, worstMs: worst };
}

type TraceEvent = MainTraceEvent;

/** The callers of each named function by their callers' self-and-below samples, most first. */
function calledFrom(
  profile: import("../trace_summary").CpuProfile,
  names: string[],
): [string, string[]][] {
  const hits = profileHits(profile);
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  return names.map((name) => {
    const by = new Map<string, number>();
    for (const node of profile.nodes) {
      if (node.callFrame.functionName !== name) continue;
      // Two frames up: the renderer's helper and what called it.
      const up = byId.get(parent.get(node.id) ?? -1);
      const up2 = up && byId.get(parent.get(up.id) ?? -1);
      const key = [up, up2]
        .map((n) =>
          n ? `${n.callFrame.functionName || "(anon)"}:${n.callFrame.lineNumber + 1}` : "?",
        )
        .join(" < ");
      by.set(key, (by.get(key) ?? 0) + (hits.get(node.id) ?? 0) / 1000);
    }
    return [name, [...by].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${k} ${ms.toFixed(1)} ms`)];
  });
}

async function profileRest(cdp: import("@playwright/test").CDPSession, name: string) {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,v8.execute,blink,cc",
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.start");
  await new Promise((r) => setTimeout(r, 2000));
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.send("Tracing.end");
  await done;
  const top = mainThreadByName(events).slice(0, 14);
  console.log(`\n[${name}] trace, ms (and count) over 2 s (nested events overlap):`);
  for (const [n, ms, k] of top)
    console.log(`  ${ms.toFixed(1).padStart(8)} ${String(k).padStart(5)}  ${n}`);
  const hits = profileHits(profile);
  const self = selfTime(profile, hits);
  // Who asks for frames: the callers of requestAnimationFrame, by samples.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const askers = new Map<string, number>();
  for (const node of profile.nodes) {
    if (node.callFrame.functionName !== "requestAnimationFrame") continue;
    const up = byId.get(parent.get(node.id) ?? -1)?.callFrame;
    const key = up ? `${up.functionName || "(anon)"} :${up.lineNumber + 1}` : "?";
    askers.set(key, (askers.get(key) ?? 0) + (hits.get(node.id) ?? 0) / 1000);
  }
  if (askers.size > 0) console.log(`[${name}] requestAnimationFrame callers:`, [...askers]);
  console.log(`[${name}] JavaScript self time, ms over 2 s:`);
  for (const [n, ms] of self.slice(0, 16)) console.log(`  ${ms.toFixed(1).padStart(8)}  ${n}`);
}

// --- run ---------------------------------------------------------------------------------

const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const kBuildExtra = kProfile ? ["--minify", "false"] : [];
const routes = kBenchRoutes.filter(
  (r) => kOnly.length === 0 || kOnly.some((w) => r.name.includes(w.trim())),
);
if (!process.env.BENCH_APP_DIR) build(kAppDir, kBuildExtra);
const kColdStarts = kOnly.length === 0 || kOnly.includes("cold");
if (kColdStarts) build(join(kOut, "floor"), ["--logLevel", "error"], {}, ["bench/ui/floor"]);
// BENCH_ONLY=cold needs no gallery.
if (routes.some((r) => r.open.startsWith("gallery:")))
  build(join(kOut, "gallery"), ["--logLevel", "error", ...kBuildExtra], { BENCH_GALLERY: "true" });

const backend = await startDemoBackend({ port: kApiPort, quiet: true });
const servers = [
  await serve(kAppDir, kAppPort, "index.html"),
  await serve(join(kOut, "gallery"), kGalleryPort, "gallery.html"),
  await serve(join(kOut, "floor"), kFloorPort, "index.html"),
  ...(kBaseDir ? [await serve(kBaseDir, kBasePort, "index.html")] : []),
];
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

const rows: string[][] = [];
const f = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : "-");
try {
  if (kBaseDir) rows.push(...(await compareRounds(browser, { port: kBasePort, dir: kBaseDir })));
  for (const rate of kColdStarts && !kBaseDir ? [1, kThrottle] : []) {
    const runs: ColdStart[] = [];
    const floor: number[] = [];
    // In turns with the app's, so that both meet the machine as it is in the same minutes.
    for (let i = 0; i < kRuns; i++) {
      runs.push(await coldStart(browser, rate));
      floor.push(await floorStart(browser, rate));
    }
    // A traced start of its own: tracing slows the page, so it stays out of the medians.
    if (kProfile) await coldStart(browser, rate, true);
    const label = rate === 1 ? "no throttle" : `${rate}x CPU throttle`;
    rows.push([
      `cold start, Home painted, median of ${kRuns} (${label})`,
      `${f(median(runs.map((r) => r.home)))} ms`,
      rate === 1 ? "" : "<= 1000 ms",
    ]);
    rows.push([
      `cold start, largest contentful paint, median (${label})`,
      `${f(median(runs.map((r) => r.lcp)))} ms`,
      "",
    ]);
    rows.push([
      `floor: a page of React and the query cache alone, median (${label})`,
      `${f(median(floor))} ms`,
      "",
    ]);
    if (rate === 1) {
      rows.push([
        "JS + CSS before the first paint (gzipped)",
        `${f(runs[0].firstPaintKb, 1)} KB`,
        `<= ${kStartUpBudgetKb} KB`,
      ]);
    }
  }
  for (const route of routes) {
    await backend.state.reset();
    // Where a long run stands, on stderr: the table comes only at the end.
    console.error(`at rest: ${route.name}`);
    const target = "<= 80 ms/s; >= 55 fps, <= 50 ms";
    let r: AtRest;
    try {
      r = await atRest(browser, route);
    } catch (e) {
      // The run goes on to the next route; the table says which one was not measured, and why.
      const why = (e instanceof Error ? e.message : String(e)).split("\n")[0];
      console.error(`at rest: ${route.name}: not measured: ${why}`);
      rows.push([`at rest: ${route.name}`, `not measured: ${why}`, target]);
      process.exitCode = 1;
      continue;
    }
    rows.push([
      `at rest: ${route.name}`,
      `${f(r.mainMsPerS, 1)} ms/s main thread; ${kThrottle}x: ${f(r.fps, 1)} fps, worst frame ${f(r.worstMs, 1)} ms`,
      target,
    ]);
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
  await backend.close();
}

const head = ["measure", "figure", "target"];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
console.log(
  [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...rows.map(line)].join("\n"),
);
