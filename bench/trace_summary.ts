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
