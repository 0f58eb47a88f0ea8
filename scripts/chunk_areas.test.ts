/*
 * Checks how an app's modules are divided into build chunks, using a small hand-written import
 * graph in place of a real bundle. The graph is planned from main.tsx with the tab order, and the
 * tests read the resulting map from module id to chunk name. The last group turns the same kind of
 * map into a list shaped like build output, then moves modules about to see which departures are
 * reported. Expectations follow from the graph's edges, so adding an import there can change a
 * module's expected chunk.
 */
import { describe, expect, it } from "vitest";
import { areaOf, checkAreaChunks, kStartChunk, planChunks, type ModuleGraph } from "./chunk_areas";

const f = (p: string) => `/app/src/features/${p}`;
/**
 * Imported statically by main.tsx but naming its screens with "~" only, so static imports from the
 * entry reach this module and stop short of the screens.
 */
const kScreens = "/app/src/core/router/screens.tsx";
const kMain = "/app/src/main.tsx";
/**
 * Order matters: code shared by several tab roots goes to the earliest one here, so Home comes
 * before the store.
 */
const kTabs = ["home", "games", "store", "skin", "profile"];

/** A graph from lists: static imports, and `import()` targets after a "~". */
function graph(edges: Record<string, string[]>): ModuleGraph {
  // A module with no entry of its own, such as theme.ts, counts as a leaf without imports.
  const split = (id: string) => edges[id] ?? [];
  return {
    imports: (id) => split(id).filter((t) => !t.startsWith("~")),
    dynamicImports: (id) =>
      split(id)
        .filter((t) => t.startsWith("~"))
        .map((t) => t.slice(1)),
  };
}

// The app in small: start-up code, screens of four areas, code shared between them, and a
// widget that Home loads on its own after the first paint.
const kApp = graph({
  [kMain]: [kScreens, "/app/src/core/theme.ts"],
  [kScreens]: [
    `~${f("home/home_screen.tsx")}`,
    `~${f("store/store_screen.tsx")}`,
    `~${f("store/item_screen.tsx")}`,
    `~${f("games/games_screen.tsx")}`,
    `~${f("games/quiz/quiz_screen.tsx")}`,
    `~${f("games/wheel/wheel_screen.tsx")}`,
    `~${f("auth/splash_screen.tsx")}`,
    `~${f("auth/login_screen.tsx")}`,
  ],
  [f("home/home_screen.tsx")]: [
    f("home/home_data.ts"),
    f("shared/banners.tsx"),
    f("shared/fx.tsx"),
    "/app/src/core/theme.ts",
    f("shared/brand.tsx"),
    f("shared/sparkle.ts"),
    `~${f("games/perfume/perfume_art_map.ts")}`,
  ],
  [f("store/store_screen.tsx")]: [
    f("shared/banners.tsx"),
    f("store/store_data.ts"),
    f("shared/phone_field.tsx"),
  ],
  [f("store/item_screen.tsx")]: [f("store/store_data.ts"), f("shared/price.ts")],
  [f("games/games_screen.tsx")]: [f("shared/fx.tsx"), f("games/perfume/perfume_art_map.ts")],
  [f("games/quiz/quiz_screen.tsx")]: [f("games/game_kit.ts"), f("shared/price.ts")],
  [f("games/wheel/wheel_screen.tsx")]: [f("games/game_kit.ts")],
  [f("games/perfume/perfume_art_map.ts")]: [f("games/perfume/bottles.ts"), f("shared/sparkle.ts")],
  [f("shared/banners.tsx")]: [f("shared/fx.tsx")],
  [f("auth/login_screen.tsx")]: [
    f("auth/auth_kit.tsx"),
    f("shared/brand.tsx"),
    f("shared/phone_field.tsx"),
  ],
  [f("auth/splash_screen.tsx")]: [f("auth/auth_kit.tsx")],
});

describe("areaOf", () => {
  // A game in its own folder gets an area of its own, while the games list stays in "games"; the
  // two auth screens are split because they map to different areas.
  it.each([
    ["home/home_screen.tsx", "home"],
    ["profile/journey/journey_screen.tsx", "profile"],
    ["games/games_screen.tsx", "games"],
    ["games/hunch/hunch_screen.tsx", "game-hunch"],
    ["auth/login_screen.tsx", "sign-in"],
    ["auth/splash_screen.tsx", "splash"],
    ["notifications/messages_screen.tsx", "messages"],
  ])("%s is in %s", (path, area) => {
    expect(areaOf(f(path))).toBe(area);
  });

  it("names no area outside the feature folders", () => {
    expect(areaOf("/app/src/core/router/app_shell.tsx")).toBeNull();
  });
});

describe("planChunks", () => {
  const plan = planChunks(kApp, [kMain], kTabs);
  // Takes a path under features or an absolute id, which lets the ids from plan.screens be passed
  // unchanged.
  const chunk = (p: string) => plan.chunkOf.get(p.startsWith("/") ? p : f(p));

  it("keeps the start-up code together and puts no screen in it", () => {
    expect(chunk(kMain)).toBe(kStartChunk);
    // Home imports the theme too, but main.tsx reaches it statically, so it is already loaded
    // before any screen.
    expect(chunk("/app/src/core/theme.ts")).toBe(kStartChunk);
    for (const id of plan.screens.keys()) expect(chunk(id)).not.toBe(kStartChunk);
  });

  it("gives each area one chunk with its screens and the code only they use", () => {
    expect([chunk("store/store_screen.tsx"), chunk("store/item_screen.tsx")]).toEqual([
      "store",
      "store",
    ]);
    // Two screens import this, but both belong to the store, so it does not count as shared.
    expect(chunk("store/store_data.ts")).toBe("store");
    expect(chunk("home/home_data.ts")).toBe("home");
    expect(chunk("auth/login_screen.tsx")).toBe("sign-in");
    expect(chunk("auth/splash_screen.tsx")).toBe("splash");
  });

  it("puts shared code with the first tab root's area that uses it", () => {
    // Home, the games and the store: Home's; the quiz and the store: the store's.
    expect(chunk("shared/fx.tsx")).toBe("shared-home");
    expect(chunk("shared/banners.tsx")).toBe("shared-home");
    // The quiz's area is game-quiz, which is not in kTabs, so the store is the only tab root among
    // the users.
    expect(chunk("shared/price.ts")).toBe("shared-store");
  });

  it("names code shared only by other areas after them", () => {
    // Neither user is a tab root, so the name joins both areas with "+", here in alphabetical
    // order.
    expect(chunk("games/game_kit.ts")).toBe("shared-game-quiz+game-wheel");
    expect(chunk("auth/auth_kit.tsx")).toBe("shared-sign-in+splash");
  });

  it("keeps what the sign-in screens share with a tab root out of that tab root's chunk", () => {
    // A signed-out start loads the sign-in screens and only the code they use.
    expect(chunk("shared/phone_field.tsx")).toBe("shared-sign-in+store");
  });

  it("puts what both first screens share, Home's and sign-in's, with the start-up code", () => {
    // Every start loads one of the two before its first paint.
    expect(chunk("shared/brand.tsx")).toBe(kStartChunk);
  });

  it("keeps what a lazily loaded widget needs out of the tab roots' chunks", () => {
    // The perfume art loads on its own from Home; the games tab imports it as well.
    expect(chunk("games/perfume/perfume_art_map.ts")).toBe("shared-games+perfume_art_map");
    // Reached only through the art map, so it has the same users and lands in the same chunk.
    expect(chunk("games/perfume/bottles.ts")).toBe("shared-games+perfume_art_map");
  });

  it("puts what a lazily loaded widget shares with Home in Home's shared chunk", () => {
    // Home's first paint has fetched it already.
    expect(chunk("shared/sparkle.ts")).toBe("shared-home");
  });

  it("never lets two chunks import each other", () => {
    // Collects chunk-to-chunk edges from static imports, leaving out those within one chunk. For
    // example, store_screen.tsx importing banners.tsx gives store -> shared-home, so shared-home
    // must have no edge back to store.
    const edges = new Map<string, Set<string>>();
    for (const [id, from] of plan.chunkOf) {
      for (const dep of kApp.imports(id)) {
        const to = plan.chunkOf.get(dep);
        if (!to || to === from) continue;
        if (!edges.has(from)) edges.set(from, new Set());
        edges.get(from)?.add(to);
      }
    }
    for (const [a, tos] of edges)
      for (const b of tos) expect(edges.get(b)?.has(a) ?? false).toBe(false);
  });
});

describe("checkAreaChunks", () => {
  const plan = planChunks(kApp, [kMain], kTabs);
  // Builds fresh objects on each call, so the modules moved by one test do not show up in another.
  const built = () =>
    [...new Set(plan.chunkOf.values())].map((name) => ({
      name,
      isEntry: name === kStartChunk,
      moduleIds: [...plan.chunkOf].filter(([, c]) => c === name).map(([id]) => id),
    }));

  it("passes a build that follows the plan", () => {
    expect(checkAreaChunks(plan, built())).toEqual([]);
  });

  it("reports a screen moved into the start-up chunk or another area's chunk", () => {
    const chunks = built();
    // Removes the module from its old chunk first, so that it sits in one chunk only, as in a real
    // build.
    const move = (id: string, to: string) => {
      for (const c of chunks) c.moduleIds = c.moduleIds.filter((m) => m !== id);
      chunks.find((c) => c.name === to)?.moduleIds.push(id);
    };
    move(f("home/home_screen.tsx"), kStartChunk);
    move(f("store/item_screen.tsx"), "home");
    // Moving item_screen.tsx leaves store_screen.tsx behind, so the store's screens span two
    // chunks and a third message appears. Home's only screen moved whole, so Home gets no such
    // message.
    expect(checkAreaChunks(plan, chunks)).toEqual([
      "home_screen.tsx: in the start-up chunk",
      'item_screen.tsx: in "home", not in "store"',
      "store: 2 chunks",
    ]);
  });
});
