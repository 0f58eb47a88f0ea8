// The build's side of chunk_areas.ts: the chunk group that applies the plan, a check that the
// build came out one chunk per screen area, and the first screen's files fetched from the page
// itself, while the start-up code still loads.
import { gzipSync } from "node:zlib";
import type { OutputBundle, OutputChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";
import {
  checkAreaChunks,
  kSignedInArea,
  kSignedOutArea,
  planChunks,
  type ChunkPlan,
} from "./chunk_areas.ts";

interface ModuleInfoLike {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}
interface ChunkingContextLike {
  getModuleInfo(id: string): ModuleInfoLike | null;
}

/** The tab roots' areas, in the order the app fetches them after the first paint. */
const kTabAreas = ["home", "games", "store", "skin", "profile"];

const plans = new WeakMap<ChunkingContextLike, ChunkPlan>();
/** The plan of the app build that ran last, for the check after it. */
let lastPlan: ChunkPlan | null = null;

/** The plan of one build, made on the first module the bundler asks about. */
function planFor(ctx: ChunkingContextLike, anyId: string): ChunkPlan {
  const known = plans.get(ctx);
  if (known) return known;
  const info = (id: string) => ctx.getModuleInfo(id);
  // The entries: every module of the graph around `anyId` that is one.
  const entries: string[] = [];
  const seen = new Set([anyId]);
  const todo = [anyId];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    const m = info(id);
    if (!m) continue;
    if (m.isEntry) entries.push(id);
    for (const next of [
      ...m.importers,
      ...m.dynamicImporters,
      ...m.importedIds,
      ...m.dynamicallyImportedIds,
    ]) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  const plan = planChunks(
    {
      imports: (id) => info(id)?.importedIds ?? [],
      dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
    },
    entries,
    kTabAreas,
  );
  plans.set(ctx, plan);
  lastPlan = plan;
  return plan;
}

/** A chunk's own files and those of the chunks it imports, the start-up chunk's excepted. */
function filesOf(bundle: OutputBundle, start: OutputChunk, area: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
  const first = chunks.find((c) => c.name === area && !c.isEntry);
  if (!first) return [];
  const loaded = new Set([start.fileName, ...start.imports]);
  const js: string[] = [];
  const css: string[] = [];
  const todo = [first];
  const seen = new Set([first.fileName]);
  while (todo.length > 0) {
    const c = todo.pop() as OutputChunk;
    js.push(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type !== "chunk" || loaded.has(f) || seen.has(f)) continue;
      seen.add(f);
      todo.push(next);
    }
  }
  return [...js, ...css];
}

/**
 * V8's compile hint: every function of a file so marked is compiled while the file streams in,
 * on a background thread, instead of one by one on the main thread when first called.
 */
export const kCompileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * The scripts the first screen runs at once: the start-up chunk, what it imports, and the
 * first screen's code signed in or out. The screens fetched later stay compiled on demand.
 */
export function firstScreenChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
  const picked = new Set<string>();
  for (const start of chunks.filter((c) => c.isEntry)) {
    picked.add(start.fileName);
    for (const f of start.imports) picked.add(f);
    for (const area of [kSignedInArea, kSignedOutArea])
      for (const f of filesOf(bundle, start, area)) picked.add(f);
  }
  return chunks.filter((c) => picked.has(c.fileName));
}

/**
 * What may load before the first paint, JavaScript and CSS gzipped (`npm run bench:ui`): a
 * little over what Home's first screen needs now, so that growth shows in every build.
 */
export const kStartUpBudgetKb = 231;

/** The files a first screen needs: the start-up chunk, what it imports, the screen's own. */
export function startUpFiles(bundle: OutputBundle, start: OutputChunk, area: string): string[] {
  const files = new Set([start.fileName, ...start.imports]);
  for (const f of [...files]) {
    const c = bundle[f];
    if (c?.type === "chunk") for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
  }
  for (const f of filesOf(bundle, start, area)) files.add(f);
  return [...files];
}

/** A line for each first screen whose start-up files are over the budget. */
export function startUpOverBudget(bundle: OutputBundle, budgetKb = kStartUpBudgetKb): string[] {
  const out: string[] = [];
  for (const start of Object.values(bundle)) {
    if (start.type !== "chunk" || !start.isEntry) continue;
    for (const area of [kSignedInArea, kSignedOutArea]) {
      if (filesOf(bundle, start, area).length === 0) continue;
      let bytes = 0;
      for (const f of startUpFiles(bundle, start, area)) {
        const o = bundle[f];
        if (!o) continue;
        bytes += gzipSync(o.type === "chunk" ? o.code : o.source, { level: 9 }).length;
      }
      const kb = bytes / 1024;
      if (kb > budgetKb) {
        out.push(
          `the ${area} screen needs ${kb.toFixed(1)} KB of JS + CSS (gzipped) before its first ` +
            `paint, over the ${budgetKb} KB budget`,
        );
      }
    }
  }
  return out;
}

/**
 * The page's own script that starts the first screen's files before the start-up code runs:
 * module scripts as module preloads, style sheets as preloads (the app applies them when the
 * screen's code asks, and waits for them then). The session is told by the stored refresh
 * token, under the web store's prefix; the phone's store cannot be read from here, and a
 * phone app mostly starts signed in.
 */
function firstScreenScript(base: string, signedIn: string[], signedOut: string[]): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => base + f));
  return `(function () {
  var c = window.Capacitor;
  var signedIn = false;
  try {
    signedIn = (c && c.isNativePlatform && c.isNativePlatform()) || !!localStorage.getItem("solmira.refresh");
  } catch (e) {}
  var files = signedIn ? ${list(signedIn)} : ${list(signedOut)};
  for (var i = 0; i < files.length; i++) {
    var l = document.createElement("link");
    var css = /\\.css$/.test(files[i]);
    l.rel = css ? "preload" : "modulepreload";
    if (css) l.as = "style";
    l.crossOrigin = "";
    l.href = files[i];
    document.head.appendChild(l);
  }
})();`;
}

export const areaChunks = {
  group: {
    debugName: "screen-areas",
    name: (id: string, ctx: ChunkingContextLike) => planFor(ctx, id).chunkOf.get(id) ?? null,
    // The plan already places each module with exactly what it needs.
    includeDependenciesRecursively: false,
  },
  plugin(): Plugin[] {
    let base = "/";
    return [
      {
        // After the preload helper is written at the top of the chunks that import screens:
        // the hint is read only before the first statement.
        name: "solmira-compile-hint",
        apply: "build",
        generateBundle: {
          order: "post",
          handler(_options, bundle) {
            for (const c of firstScreenChunks(bundle)) c.code = kCompileHint + c.code;
          },
        },
      },
      {
        name: "solmira-area-chunks",
        apply: "build",
        configResolved(config) {
          base = config.base;
        },
        generateBundle(_options, bundle) {
          if (!lastPlan) return;
          const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === "chunk");
          const faults = checkAreaChunks(
            lastPlan,
            chunks.map((c) => ({ name: c.name, isEntry: c.isEntry, moduleIds: c.moduleIds })),
          );
          if (faults.length > 0) this.error(`chunks per screen area:\n${faults.join("\n")}`);
          for (const line of startUpOverBudget(bundle)) this.warn(line);
        },
        transformIndexHtml: {
          order: "post",
          handler(_html, ctx): HtmlTagDescriptor[] | undefined {
            if (!ctx.bundle || !ctx.chunk || !ctx.filename.endsWith("index.html")) return;
            const fonts = Object.values(ctx.bundle)
              .filter((o) => o.type === "asset" && o.fileName.endsWith(".woff2"))
              .map((o) => o.fileName);
            return [
              // Text and icons are held back until their fonts arrive; ask for them at once
              // instead of when the first layout finds they are needed.
              ...fonts.map((f): HtmlTagDescriptor => ({
                tag: "link",
                attrs: {
                  rel: "preload",
                  as: "font",
                  type: "font/woff2",
                  crossorigin: "",
                  href: base + f,
                },
                injectTo: "head",
              })),
              {
                tag: "script",
                children: firstScreenScript(
                  base,
                  filesOf(ctx.bundle, ctx.chunk, kSignedInArea),
                  filesOf(ctx.bundle, ctx.chunk, kSignedOutArea),
                ),
                injectTo: "head",
              },
            ];
          },
        },
      },
    ];
  },
};
