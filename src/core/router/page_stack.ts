// What a stack of pages shows while pages come and go: the pages of the stack, plus a page that
// is leaving (sliding out above) or being replaced (kept below the newcomer until it is in).

export type LayerPhase = "enter" | "rest" | "exit" | "retire";

export interface Layer<T> {
  readonly key: string;
  readonly item: T;
  readonly phase: LayerPhase;
}

function isLive(l: Layer<unknown>): boolean {
  return l.phase === "enter" || l.phase === "rest";
}

export function initialLayers<T extends { key: string }>(items: readonly T[]): Layer<T>[] {
  return items.map((item) => ({ key: item.key, item, phase: "rest" }));
}

/** The layers after the stack changed to `items` (bottom first). */
export function reconcileLayers<T extends { key: string }>(
  prev: readonly Layer<T>[],
  items: readonly T[],
): Layer<T>[] {
  const live = prev.filter(isLive);
  if (live.length === items.length && live.every((l, i) => l.key === items[i].key)) {
    // Same pages: only their content changed, motions under way go on.
    const byKey = new Map(items.map((i) => [i.key, i]));
    return prev.map((l) => {
      const item = isLive(l) ? byKey.get(l.key) : undefined;
      return item ? { ...l, item } : l;
    });
  }
  const byKey = new Map(live.map((l) => [l.key, l]));
  const next = new Set(items.map((i) => i.key));
  const oldTop = live[live.length - 1];
  const newTop = items[items.length - 1];
  const topIsNew = newTop !== undefined && !byKey.has(newTop.key);

  const layers: Layer<T>[] = items.map((item) => {
    const was = byKey.get(item.key);
    return { key: item.key, item, phase: was ? was.phase : item === newTop ? "enter" : "rest" };
  });
  // Pages already leaving keep leaving; a page replaced earlier is dropped now.
  const leaving: Layer<T>[] = prev.filter((l) => l.phase === "exit" && !next.has(l.key));
  if (oldTop && !next.has(oldTop.key)) {
    if (topIsNew) {
      layers.splice(layers.length - 1, 0, { ...oldTop, phase: "retire" });
    } else {
      leaving.push({ ...oldTop, phase: "exit" });
    }
  }
  if (topIsNew) layers.splice(layers.length - 1, 0, ...leaving);
  else layers.push(...leaving);
  return layers;
}

/** After a layer's motion ended: an entrance comes to rest and frees what it replaced. */
export function settleLayer<T>(layers: readonly Layer<T>[], key: string): Layer<T>[] {
  const l = layers.find((x) => x.key === key);
  if (!l) return [...layers];
  if (l.phase === "exit") return layers.filter((x) => x !== l);
  if (l.phase !== "enter") return [...layers];
  return layers
    .filter((x) => x.phase !== "retire")
    .map((x) => (x === l ? { ...x, phase: "rest" as const } : x));
}

/** Index of the lowest layer still seen: everything under the top page at rest is covered. */
export function lowestVisible(layers: readonly Layer<unknown>[]): number {
  for (let i = layers.length - 1; i >= 0; i--) {
    if (layers[i].phase === "rest") return i;
  }
  return 0;
}
