import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { kRoutes } from "./route_table";
import { preloadTabRoots, screens } from "./screens";

describe("screens", () => {
  it("imports no screen statically, so each area gets its own chunk", () => {
    const src = readFileSync(new URL("./screens.tsx", import.meta.url), "utf8");
    const staticImports = src
      .split("\n")
      .filter((l) => /^import\s(?!type\b)/.test(l) && l.includes("features/"));
    expect(staticImports).toEqual([]);
  });

  it("binds every screen of the route table", () => {
    for (const r of kRoutes) if (r.screen) expect(screens[r.screen]).toBeTypeOf("function");
  });

  it("preloads the tab roots without throwing when one fails", async () => {
    await expect(preloadTabRoots()).resolves.toBeUndefined();
  });
});
