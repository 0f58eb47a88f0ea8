/*
 * Guards how screens are bound and loaded: the source text must hold no static import of a
 * feature, each screen named in the route table must have a component, and preloading the tab
 * roots must resolve even when one root fails. The failure case works on a fresh copy of the
 * module, with one screen's import mocked to throw.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LazyScreen } from "./lazy_screen";
import { kRoutes } from "./route_table";
import { preloadTabRoots, screens } from "./screens";

describe("screens", () => {
  it("imports no screen statically, so each area gets its own chunk", () => {
    const src = readFileSync(new URL("./screens.tsx", import.meta.url), "utf8");
    // Type imports are let through, and a dynamic import( has no space after the word, so it does
    // not match.
    const staticImports = src
      .split("\n")
      .filter((l) => /^import\s(?!type\b)/.test(l) && l.includes("features/"));
    expect(staticImports).toEqual([]);
  });

  it("binds every screen of the route table", () => {
    for (const r of kRoutes) if (r.screen) expect(screens[r.screen]).toBeTypeOf("function");
  });

  it("preloads the tab roots without throwing", async () => {
    await expect(preloadTabRoots()).resolves.toBeUndefined();
  });
});

describe("preloading the tab roots when one cannot load", () => {
  afterEach(() => {
    vi.doUnmock("../../features/games/games_screen");
    vi.resetModules();
  });

  it("resolves, and still fetches the roots after the failed one", async () => {
    // Drops cached modules so the import below evaluates screens again, with nothing loaded yet
    // and the mock in place.
    vi.resetModules();
    vi.doMock("../../features/games/games_screen", () => {
      throw new Error("offline");
    });
    const fresh = await import("./screens");
    await expect(fresh.preloadTabRoots()).resolves.toBeUndefined();
    const loaded = (name: keyof typeof fresh.screens) =>
      (fresh.screens[name] as unknown as LazyScreen<object>).loaded;
    expect(loaded("GamesScreen")).toBe(false);
    expect(
      ["HomeScreen", "StoreScreen", "SkinScreen", "ProfileScreen"].map((n) => loaded(n as never)),
    ).toEqual([true, true, true, true]);
  });
});
