// Summaries of a Chromium trace and CPU profile that the browser benchmarks print.

export interface MainTraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The renderer main thread's complete events by name: [name, ms, count], most time first. */
export function mainThreadByName(events: MainTraceEvent[]): [string, number, number][] {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const byName = new Map<string, [number, number]>();
  for (const e of events) {
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== "X" || !e.dur) continue;
    const [ms, n] = byName.get(e.name) ?? [0, 0];
    byName.set(e.name, [ms + e.dur / 1000, n + 1]);
  }
  return [...byName]
    .map(([n, [ms, k]]) => [n, ms, k] as [string, number, number])
    .sort((x, y) => y[1] - x[1]);
}

/** The sampled ms of each profile node, by node id. */
export function profileHits(profile: CpuProfile): Map<number, number> {
  const dt = profile.timeDeltas ?? [];
  const hits = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => hits.set(id, (hits.get(id) ?? 0) + (dt[i] ?? 0)));
  return hits;
}

/** JavaScript self time by function and place: [key, ms], most first. */
export function selfTime(profile: CpuProfile, hits = profileHits(profile)): [string, number][] {
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (hits.get(node.id) ?? 0) / 1000);
  }
  return [...self].sort((x, y) => y[1] - x[1]);
}

/** A complete or instant trace event with its start, in µs on the trace's clock. */
export interface TimedTraceEvent extends MainTraceEvent {
  ts: number;
}

export type MainPhase =
  | "HTML"
  | "script compile"
  | "script run"
  | "style"
  | "layout"
  | "paint and commit"
  | "garbage collection"
  | "other";

const kPhaseOf: Record<string, MainPhase> = {
  ParseHTML: "HTML",
  "v8.compileModule": "script compile",
  "v8.compile": "script compile",
  "V8.CompileCode": "script compile",
  "v8.evaluateModule": "script run",
  EvaluateScript: "script run",
  FunctionCall: "script run",
  "v8.callFunction": "script run",
  RunMicrotasks: "script run",
  TimerFire: "script run",
  FireAnimationFrame: "script run",
  EventDispatch: "script run",
  UpdateLayoutTree: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  PrePaint: "paint and commit",
  Paint: "paint and commit",
  Layerize: "paint and commit",
  Commit: "paint and commit",
  MinorGC: "garbage collection",
  MajorGC: "garbage collection",
};

/**
 * The renderer main thread's time from the last navigation's start to `untilMs` after it, by
 * phase: each moment counts once, for the innermost event that names a phase (a layout forced
 * from a script is layout, not script). `idle` is the rest of the span.
 */
export function mainThreadPhases(
  events: TimedTraceEvent[],
  untilMs: number,
  fromMs = 0,
): { phases: Record<MainPhase, number>; idle: number } {
  const phases = Object.fromEntries(
    Object.values(kPhaseOf)
      .concat("other")
      .map((p) => [p, 0]),
  ) as Record<MainPhase, number>;
  // The last navigation's renderer thread: a page opened blank first had another one.
  const main = events
    .filter((e) => e.name === "navigationStart")
    .reduce<TimedTraceEvent | null>((a, e) => (a && a.ts >= e.ts ? a : e), null);
  if (!main) return { phases, idle: untilMs };
  const start = main.ts + fromMs * 1000;
  const end = main.ts + untilMs * 1000;
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0)
    .map((e) => ({ from: Math.max(e.ts, start), to: Math.min(e.ts + (e.dur ?? 0), end), e }))
    .filter((s) => s.to > s.from)
    .sort((a, b) => a.from - b.from || b.to - a.to);
  // The open events around the moment reached, outermost first, each with its phase.
  const open: { to: number; phase: MainPhase | null; at: number }[] = [];
  let busy = 0;
  const credit = (until: number) => {
    const top = open[open.length - 1];
    if (!top || until <= top.at) return;
    const phase = [...open].reverse().find((o) => o.phase !== null)?.phase ?? "other";
    phases[phase] += (until - top.at) / 1000;
    busy += (until - top.at) / 1000;
    top.at = until;
  };
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].to <= until) {
      const done = open[open.length - 1];
      credit(done.to);
      open.pop();
      const parent = open[open.length - 1];
      if (parent) parent.at = done.to;
    }
  };
  for (const s of spans) {
    close(s.from);
    credit(s.from);
    open.push({ to: s.to, phase: kPhaseOf[s.e.name] ?? null, at: s.from });
  }
  close(Infinity);
  return { phases, idle: Math.max(0, untilMs - fromMs - busy) };
}

const kTaskNames = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

/**
 * The renderer main thread's tasks of at least `minMs` from the last navigation's start to
 * `untilMs` after it, in order: when each began (ms after the navigation), how long it took and
 * its time by phase.
 */
export function mainThreadTasks(
  events: TimedTraceEvent[],
  untilMs: number,
  minMs: number,
): { at: number; ms: number; phases: Record<MainPhase, number> }[] {
  const main = events
    .filter((e) => e.name === "navigationStart")
    .reduce<TimedTraceEvent | null>((a, e) => (a && a.ts >= e.ts ? a : e), null);
  if (!main) return [];
  const tasks = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === "X" &&
        kTaskNames.has(e.name) &&
        (e.dur ?? 0) >= minMs * 1000 &&
        e.ts >= main.ts &&
        e.ts < main.ts + untilMs * 1000,
    )
    .sort((a, b) => a.ts - b.ts);
  const out: { at: number; ms: number; phases: Record<MainPhase, number> }[] = [];
  let reach = -Infinity;
  for (const t of tasks) {
    // A task nested in one listed already is part of it.
    if (t.ts < reach) continue;
    reach = t.ts + (t.dur ?? 0);
    const at = (t.ts - main.ts) / 1000;
    const ms = (t.dur ?? 0) / 1000;
    out.push({ at, ms, phases: mainThreadPhases(events, at + ms, at).phases });
  }
  return out;
}
