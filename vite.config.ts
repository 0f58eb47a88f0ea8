import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

const areas = screenAreaChunks();

export default defineConfig({
  plugins: [react(), areas.plugin],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  // Bundles go under "bundle/" so they never mix with the shipped "assets/" folder.
  build: {
    target: "es2022",
    sourcemap: false,
    assetsDir: "bundle",
    rolldownOptions: {
      // The UI bench also builds the development gallery, on its own.
      input: process.env.BENCH_GALLERY === "true" ? "gallery.html" : "index.html",
      output: {
        // One chunk per screen area (src/features/<area>/) for the code only screens reach;
        // what the entry imports statically stays with the entry.
        // Chunks split apart from their dependencies still run their modules in import order.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              debugName: "screen areas",
              name: (id, ctx) => areas.name(id, ctx),
              // What an area's code imports from the rest stays where it is (often the entry),
              // so the first screen never loads another area's chunk.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
});

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

const kArea = /[\\/]src[\\/]features[\\/]([a-z0-9_]+)[\\/]/;

/** The screen area (features/<area>/) of a module id, or null outside the features. */
function screenArea(id: string): string | null {
  return kArea.exec(id)?.[1] ?? null;
}

/**
 * Groups a module into its area's chunk only when nothing outside the area needs it: not the
 * entry (the first paint) and no lazily loaded root of another area. Otherwise loading one
 * screen would fetch the whole of another area.
 */
function screenAreaChunks(): {
  plugin: Plugin;
  name: (id: string, graph: ModuleGraph) => string | null;
} {
  let ids: string[] = [];
  let entries: string[] = [];
  let owners: Map<string, Set<string>> | null = null;
  const closure = (graph: ModuleGraph, from: string, add: (id: string) => void) => {
    const seen = new Set<string>();
    const todo = [from];
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  };
  // For each module, the areas of the roots that load it ("" for the entry and for roots
  // outside the features).
  const ownersOf = (graph: ModuleGraph) => {
    if (owners) return owners;
    const map = new Map<string, Set<string>>();
    const own = (root: string, area: string) =>
      closure(graph, root, (id) => {
        let set = map.get(id);
        if (!set) map.set(id, (set = new Set()));
        set.add(area);
      });
    for (const e of entries) own(e, "");
    for (const id of ids) {
      if ((graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
        own(id, screenArea(id) ?? "");
    }
    return (owners = map);
  };
  return {
    plugin: {
      name: "solmira-screen-area-chunks",
      apply: "build",
      buildStart() {
        ids = [];
        entries = [];
        owners = null;
      },
      moduleParsed(info) {
        ids.push(info.id);
        if (info.isEntry) entries.push(info.id);
      },
    },
    name(id, graph) {
      const area = screenArea(id);
      if (!area) return null;
      const by = ownersOf(graph).get(id);
      return by && by.size === 1 && by.has(area) ? area : null;
    },
  };
}
