// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { animateOwn, carryOwnVisibility } from "./own_visibility";

/**
 * Walks `dir` depth first. The recursive call passes the same `out` array, so its return value can
 * be ignored; test files are left out because they may call `animate` directly.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

describe("animated elements carry their own visibility", () => {
  it("writes the hidden state on every animated element of a tab, and clears it on return", () => {
    const tab = document.createElement("section");
    tab.innerHTML = "<div><span id=a></span><span id=b></span></div>";
    const a = tab.querySelector<HTMLElement>("#a")!;
    const b = tab.querySelector<HTMLElement>("#b")!;
    // The element needs an `animate` of its own before the next call, since animateOwn marks it
    // and then calls `el.animate`. `b` is never animated, so it has no mark and its style must
    // stay empty.
    a.animate = () => ({}) as Animation;
    animateOwn(a, [{ opacity: 0 }, { opacity: 1 }], 100);
    carryOwnVisibility(tab, false);
    expect([a.style.visibility, b.style.visibility]).toEqual(["hidden", ""]);
    carryOwnVisibility(tab, true);
    expect(a.style.visibility).toBe("");
  });

  it("no code of the app animates an element but through animateOwn", () => {
    const root = resolve(process.cwd(), "src");
    // Paths relative to `src`, in the form `f.slice(root.length + 1)` gives: the root and the
    // separator after it are cut off.
    const own = new Set(["core/motion/own_visibility.ts", "core/router/page_transition.ts"]);
    const found = sources(root)
      .filter((f) => !own.has(f.slice(root.length + 1)))
      .filter((f) =>
        /\b(?:el|node|p|row|fill|\w+\.current)\.animate\(/.test(readFileSync(f, "utf8")),
      )
      .map((f) => f.slice(root.length + 1));
    // Comparing with an empty list makes a failure print the offending paths.
    expect(found).toEqual([]);
  });
});
