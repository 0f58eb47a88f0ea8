// The demo backend's modules import in one direction: no module reaches itself through its
// imports (type-only imports included), so a seed never depends on what is built from it.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [p] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const out: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)[^;]*?from\s+"(\.[^"]+)"/g)) {
    out.push(resolve(dirname(file), m[1]) + ".ts");
  }
  return out;
}

/** Every cycle's path, as file names relative to the backend. */
function cycles(files: string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => files.includes(t))]));
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (f: string, path: string[]) => {
    const at = path.indexOf(f);
    if (at >= 0) {
      found.push(
        path
          .slice(at)
          .concat(f)
          .map((p) => relative(root, p)),
      );
      return;
    }
    if (done.has(f)) return;
    for (const t of graph.get(f) ?? []) walk(t, [...path, f]);
    done.add(f);
  };
  for (const f of files) walk(f, []);
  return found;
}

describe("demo backend imports", () => {
  it("form no cycle", () => {
    expect(cycles(sources(root))).toEqual([]);
  });

  it("keep the shared seed kit free of other modules", () => {
    expect(importsOf(join(root, "seed_kit.ts"))).toEqual([]);
  });
});
