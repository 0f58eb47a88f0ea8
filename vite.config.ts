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
        codeSplitting: {
          groups: [{ debugName: "screen areas", name: (id, ctx) => areas.name(id, ctx) }],
        },
      },
    },
  },
  worker: { format: "es" },
});

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const kArea = /[\\/]src[\\/]features[\\/]([a-z0-9_]+)[\\/]/;

/** The screen area (features/<area>/) of a module id, or null outside the features. */
function screenArea(id: string): string | null {
  return kArea.exec(id)?.[1] ?? null;
}

function screenAreaChunks(): {
  plugin: Plugin;
  name: (id: string, graph: ModuleGraph) => string | null;
} {
  let entries: string[] = [];
  let reached: Set<string> | null = null;
  const reach = (graph: ModuleGraph) => {
    if (reached) return reached;
    const set = new Set<string>();
    const todo = [...entries];
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (set.has(id)) continue;
      set.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return (reached = set);
  };
  return {
    plugin: {
      name: "solmira-screen-area-chunks",
      apply: "build",
      buildStart() {
        entries = [];
        reached = null;
      },
      moduleParsed(info) {
        if (info.isEntry) entries.push(info.id);
      },
    },
    name(id, graph) {
      const area = screenArea(id);
      return area && !reach(graph).has(id) ? area : null;
    },
  };
}
