import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { createRouter, topPageOf, type AppRouter } from "./navigator";
import { kBranchRoots, kRoutes, type RouteDef } from "./route_table";
import { MemorySessionTuple } from "./session_tuple_source";

// Every page of the route table, reached every way the app offers: the system back lands
// where the page's back arrow does (the page beneath, else the page's way up).

const signedIn = { ready: true, loggedIn: true, profileCompleted: true, welcomeSeen: true };

function start(at: string): AppRouter {
  return createRouter({
    session: new MemorySessionTuple(signedIn),
    initialLocation: at,
    backButton: null,
  });
}

const kWaysIn: [string, (loc: string) => AppRouter][] = [
  ["a link at start", (loc) => start(loc)],
  [
    "a card of its tab (a go)",
    (loc) => {
      const r = start("/home");
      r.go(loc);
      return r;
    },
  ],
  [
    "a banner or link pushed over Home",
    (loc) => {
      const r = start("/home");
      void r.push(loc);
      return r;
    },
  ],
  [
    "an inbox message",
    (loc) => {
      const r = start("/home");
      void r.push("/messages");
      void r.push(loc);
      return r;
    },
  ],
];

/** The page's arrow: the page beneath when there is one, else its way up. */
function arrow(r: AppRouter): void {
  if (r.canPop()) r.pop();
  else r.go(topPageOf(r.getState())?.route?.up ?? "/home");
}

const sample = (route: RouteDef) => route.path.replace(/:\w+/g, "3");
// The auth pages answer a signed-in customer with Home; the tab roots have no arrow.
const kPages = kRoutes.filter(
  (r) => r.screen !== null && !kBranchRoots.includes(r.path) && r.up !== null,
);

beforeEach(() => setPlatform(createFakePlatform()));

describe("the system back and the arrow", () => {
  const cases = kPages.flatMap((route) =>
    kWaysIn.map(([way, reach]) => [route.path, way, route, reach] as const),
  );
  it.each(cases)("%s reached by %s", (_, __, route, reach) => {
    const byArrow = reach(sample(route));
    const bySystem = reach(sample(route));
    if (!bySystem.canPop() && topPageOf(bySystem.getState())?.route?.up === null) {
      // Sent on to a tab root (a sign-in page, for a signed-in customer): back leaves.
      expect(bySystem.back()).toBe(false);
      return;
    }
    arrow(byArrow);
    expect(bySystem.back()).toBe(true);
    expect(bySystem.location).toBe(byArrow.location);
    byArrow.dispose();
    bySystem.dispose();
  });

  it("each page's arrow goes up where the route table says", () => {
    const here = dirname(new URL(import.meta.url).pathname);
    const src = readFileSync(resolve(here, "screens.tsx"), "utf8");
    const files = new Map<string, string>();
    for (const m of src.matchAll(/(\w+): lazyScreen\("\w+",\s*\(\)\s*=>\s*import\("([^"]+)"\)/g)) {
      const base = resolve(here, m[2]);
      files.set(m[1], existsSync(base + ".tsx") ? base + ".tsx" : base + ".ts");
    }
    const wrong: string[] = [];
    for (const route of kPages) {
      const code = readFileSync(files.get(route.screen!)!, "utf8");
      for (const m of code.matchAll(
        /canPop\(\)\s*\?\s*router\.pop\(\)\s*:\s*router\.go\("([^"]+)"\)/g,
      )) {
        if (m[1] !== route.up) wrong.push(`${route.path}: ${m[1]} != ${route.up}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
