// How the build splits the app: the start-up code in the entry chunk, then one chunk per screen
// area (all the screens of one feature area, with the code only they use), and the code that
// several areas share. Shared code that a tab root's area uses goes with the first such area in
// the order the tab roots load ("shared-home", "shared-games", ...): every session loads those
// soon after the first paint anyway, and the first screen then needs only its own shared chunk.
// Code shared only by other areas, or also by the sign-in screens or by a widget loaded on its
// own (lazily, from inside a screen), gets a chunk named after them all; but what both first
// screens use (Home signed in, sign-in signed out) goes with the start-up code, and what Home
// shares with a lazy widget goes with Home's: every start fetches it before its first paint
// anyway, and in fewer files it compresses better. A module's imports are reached by at least
// the same areas, so they sit in its own chunk, an earlier tab root's, the start-up chunk or one
// reached by more: the chunks never import each other in a circle.

/** What the planner reads of the bundler's module graph. */
export interface ModuleGraph {
  /** Static imports of a module. */
  imports(id: string): readonly string[];
  /** `import()` targets of a module. */
  dynamicImports(id: string): readonly string[];
}

/** The route table: its lazy imports are the screens. */
export const kScreensModule = /[\\/]src[\\/]core[\\/]router[\\/]screens\.tsx$/;

/**
 * The area of a screen module, from its feature folder: each game is an area of its own (a
 * game's code is large and one opens one game at a time); the splash stays apart from the
 * sign-in screens so a signed-in start never loads them.
 */
export function areaOf(id: string): string | null {
  const m = /[\\/]src[\\/]features[\\/]([a-z_]+)[\\/](?:([a-z_]+)[\\/])?([a-z_]+)\.tsx?$/.exec(id);
  if (!m) return null;
  const [, area, sub, file] = m;
  if (area === "auth") return file === "splash_screen" ? "splash" : "sign-in";
  if (area === "games" && sub) return `game-${sub}`;
  if (area === "notifications") return "messages";
  return area;
}

/** The areas a signed-out start shows, before any tab root's area has loaded. */
export const kSignedOutAreas: readonly string[] = ["splash", "sign-in"];

/** The areas whose files the page fetches first: Home with a stored session, else sign-in. */
export const kSignedInArea = "home";
export const kSignedOutArea = "sign-in";

/** The chunk of what the app loads at start-up. */
export const kStartChunk = "index";

/** The chunk name of the code shared by a set of areas. */
export function sharedName(areas: readonly string[], tabAreas: readonly string[] = []): string {
  const first = tabAreas.find((a) => areas.includes(a));
  return `shared-${first ?? [...areas].sort().join("+")}`;
}

export interface ChunkPlan {
  /** Chunk name by module id; modules not listed stay with the bundler's own splitting. */
  chunkOf: Map<string, string>;
  /** Area by screen module id. */
  screens: Map<string, string>;
}

/** Every module reached from `from` through static imports. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>([from]);
  const todo = [from];
  while (todo.length > 0) {
    for (const next of graph.imports(todo.pop() as string)) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen;
}

/**
 * Places the modules reached from `entries`. What the entries load at start-up stays in the
 * entry chunk (not listed). Every other module goes to the chunk of the set of lazy roots that
 * reach it through static imports, where a screen counts as its area: one area gives that
 * area's chunk, several give a shared chunk or the start-up chunk (see above). Lazy roots that
 * are not screens (a widget loaded after the first paint, a library's web fallback) count as
 * themselves, and modules only they reach are left to the bundler.
 */
export function planChunks(
  graph: ModuleGraph,
  entries: readonly string[],
  tabAreas: readonly string[] = [],
): ChunkPlan {
  const initial = new Set<string>();
  for (const e of entries) for (const id of staticClosure(graph, e)) initial.add(id);

  // Every lazy root of the whole graph, with the module that imports it.
  const roots = new Map<string, string>();
  const seen = new Set<string>(entries);
  const todo = [...entries];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    for (const next of graph.dynamicImports(id)) if (!roots.has(next)) roots.set(next, id);
    for (const next of [...graph.imports(id), ...graph.dynamicImports(id)]) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }

  const screens = new Map<string, string>();
  const reachedBy = new Map<string, Set<string>>();
  for (const [root, importer] of roots) {
    if (initial.has(root)) continue;
    const area = kScreensModule.test(importer) ? areaOf(root) : null;
    if (area) screens.set(root, area);
    const label = area ?? `lazy:${root}`;
    for (const id of staticClosure(graph, root)) {
      if (initial.has(id)) continue;
      let set = reachedBy.get(id);
      if (!set) reachedBy.set(id, (set = new Set()));
      set.add(label);
    }
  }

  const chunkOf = new Map<string, string>();
  for (const id of initial) chunkOf.set(id, kStartChunk);
  for (const [id, set] of reachedBy) {
    const areas = [...set].filter((l) => !l.startsWith("lazy:"));
    if (areas.length === 0) continue;
    if (areas.includes(kSignedInArea) && areas.includes(kSignedOutArea)) {
      chunkOf.set(id, kStartChunk);
      continue;
    }
    // Code that a lazy widget or a signed-out screen needs keeps a chunk of its own, so that
    // they load only that; a widget that shares code with Home finds it loaded already.
    const withTabs = areas.length === set.size || areas.includes(kSignedInArea);
    const merge = withTabs && !areas.some((a) => kSignedOutAreas.includes(a)) ? tabAreas : [];
    chunkOf.set(id, set.size === 1 ? areas[0] : sharedName(areasAndLazy(set), merge));
  }
  return { chunkOf, screens };
}

/** Area names, and lazy roots by their file name, for a shared chunk's name. */
function areasAndLazy(set: Set<string>): string[] {
  return [...set].map((l) =>
    l.startsWith("lazy:")
      ? (l
          .split(/[\\/]/)
          .pop()
          ?.replace(/\.[a-z]+$/, "") ?? "lazy")
      : l,
  );
}

/** What the check reads of a chunk the build wrote. */
export interface BuiltChunk {
  name: string;
  isEntry: boolean;
  moduleIds: readonly string[];
}

/**
 * Faults of a build against its plan: a screen in the start-up chunk, in a chunk not named
 * after its area, or an area whose screens landed in more than one chunk.
 */
export function checkAreaChunks(plan: ChunkPlan, chunks: readonly BuiltChunk[]): string[] {
  const faults: string[] = [];
  const chunkOfModule = new Map<string, BuiltChunk>();
  for (const c of chunks) for (const id of c.moduleIds) chunkOfModule.set(id, c);
  const chunksOfArea = new Map<string, Set<BuiltChunk>>();
  for (const [id, area] of plan.screens) {
    const c = chunkOfModule.get(id);
    const file = id.split(/[\\/]/).pop();
    if (!c) {
      faults.push(`${file}: in no chunk`);
      continue;
    }
    if (c.isEntry) faults.push(`${file}: in the start-up chunk`);
    else if (c.name !== area) faults.push(`${file}: in "${c.name}", not in "${area}"`);
    let set = chunksOfArea.get(area);
    if (!set) chunksOfArea.set(area, (set = new Set()));
    set.add(c);
  }
  for (const [area, set] of chunksOfArea) {
    if (set.size > 1) faults.push(`${area}: ${set.size} chunks`);
  }
  return faults;
}
