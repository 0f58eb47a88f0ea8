/*
 * Runs the plugin's bundle-reading helpers and its compile-hint hook on small hand-made bundles,
 * with no bundler involved. The tests share one fixture, made anew on each call because the hint
 * hook rewrites chunk code and the budget helper adds a style sheet. The hint tests look at which
 * chunks are picked and where the text lands; the budget tests vary the size of Home's CSS and
 * read the lines that come back.
 */
import type { OutputBundle, OutputChunk } from "rolldown";
import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import {
  areaChunks,
  firstScreenChunks,
  kCompileHint,
  kStartUpBudgetKb,
  startUpFiles,
  startUpOverBudget,
} from "./chunk_areas_plugin";

/** A chunk of a bundle: its name, what it imports statically and dynamically. */
function chunk(name: string, imports: string[] = [], dynamic: string[] = [], entry = false) {
  // Holds just the fields these tests' helpers read, hence the cast. `moduleIds` is absent, so the
  // plugin's area check cannot run on these chunks.
  return {
    type: "chunk",
    name,
    fileName: `${name}.js`,
    isEntry: entry,
    imports: imports.map((n) => `${n}.js`),
    dynamicImports: dynamic.map((n) => `${n}.js`),
    code: `const __vite__mapDeps = [];\nexport const ${name.replace(/\W/g, "_")} = 1;\n`,
    viteMetadata: { importedCss: new Set<string>() },
  } as unknown as OutputChunk;
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  // Keyed by file name because the helpers follow `imports` with `bundle[f]`; under another key an
  // imported chunk would drop out of the walk.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

// Start-up code with its vendor chunk, Home and sign-in with what they share, a tab root
// fetched after the first paint, and a widget Home loads on its own later.
const kBundle = () =>
  bundleOf(
    chunk("index", ["vendor"], ["home", "sign-in", "store"], true),
    chunk("vendor"),
    chunk("home", ["shared-home_store", "vendor"], ["home-widget"]),
    chunk("shared-home_store"),
    chunk("home-widget"),
    chunk("sign-in", ["shared-profile_sign-in"]),
    chunk("shared-profile_sign-in"),
    chunk("store", ["shared-home_store"]),
  );

describe("the compile hint", () => {
  it("marks the start-up code and the first screen's, signed in or out, and nothing else", () => {
    // `store` and `home-widget` are reached only through dynamic imports, which the walk does not
    // follow; `shared-home_store` still counts because Home imports it statically.
    const names = firstScreenChunks(kBundle()).map((c) => c.name);
    expect(names.sort()).toEqual(
      ["home", "index", "shared-home_store", "shared-profile_sign-in", "sign-in", "vendor"].sort(),
    );
  });

  it("is written before the first statement, after the other build steps", () => {
    const hook = areaChunks.plugin().find((p) => p.name === "solmira-compile-hint")
      ?.generateBundle as { order: string; handler: (o: unknown, b: OutputBundle) => void };
    // The handler is called directly below, so its place among the build steps can only be checked
    // through this field.
    expect(hook.order).toBe("post");
    const bundle = kBundle();
    hook.handler({}, bundle);
    const code = (name: string) => (bundle[`${name}.js`] as OutputChunk).code;
    expect(code("index").startsWith(kCompileHint + "const __vite__mapDeps")).toBe(true);
    expect(code("home").startsWith(kCompileHint)).toBe(true);
    expect(code("store").includes(kCompileHint)).toBe(false);
    expect(code("home-widget").includes(kCompileHint)).toBe(false);
  });
});

describe("the start-up budget", () => {
  /** The bundle with `kb` of code that does not compress in Home's style sheet. */
  const withHomeCss = (kb: number) => {
    const bundle = kBundle();
    const css = "home.css";
    (bundle["home.js"] as OutputChunk).viteMetadata!.importedCss.add(css);
    // Random data, since repeated filler would gzip to almost nothing and never reach a budget.
    bundle[css] = {
      type: "asset",
      fileName: css,
      source: randomBytes(kb * 1024).toString("base64"),
    } as unknown as OutputBundle[string];
    return bundle;
  };

  it("counts the start-up code, its imports and the first screen's files, CSS included", () => {
    // The start chunk comes from a second bundle, which works because only its file name and
    // import names are read.
    expect(
      startUpFiles(withHomeCss(1), kBundle()["index.js"] as OutputChunk, "home").sort(),
    ).toEqual(["home.css", "home.js", "index.js", "shared-home_store.js", "vendor.js"].sort());
  });

  it("holds the first screens to the app's budget unless told otherwise", () => {
    // Random bytes in base64 gzip to about their own size, a little over the text's 3/4.
    expect(startUpOverBudget(withHomeCss(kStartUpBudgetKb - 4))).toEqual([]);
    // Sign-in does not load `home.css`, so Home alone goes over and gives the single line.
    const lines = startUpOverBudget(withHomeCss(kStartUpBudgetKb + 2));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`over the ${kStartUpBudgetKb} KB budget`);
  });

  it("warns only for the first screen that goes over", () => {
    // An explicit 4 KB budget keeps this test independent of the app's own figure: 1 KB of CSS
    // stays under, 6 KB goes over.
    expect(startUpOverBudget(withHomeCss(1), 4)).toEqual([]);
    const lines = startUpOverBudget(withHomeCss(6), 4);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^the home screen needs [\d.]+ KB of JS \+ CSS \(gzipped\) .* 4 KB budget$/,
    );
  });
});
