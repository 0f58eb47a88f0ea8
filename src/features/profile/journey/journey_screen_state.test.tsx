// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import {
  PageContext,
  PresenceContext,
  RouterContext,
  TabActiveContext,
} from "../../../core/router/router_hooks";
import { topPageOf } from "../../../core/router/navigator";
import { PresenceCell } from "../../../platform";
import type { AppRouter, PageEntry, RouterState } from "../../../core/router/navigator";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { Journey } from "./journey_model";

const h = vi.hoisted(() => ({
  data: null as unknown,
  pending: false,
  acks: [] as string[],
  dialogs: [] as { close: () => void }[],
}));

vi.mock("./journey_model", async (importOriginal) => {
  const real = await importOriginal<typeof import("./journey_model")>();
  return {
    ...real,
    useJourney: () => ({ data: h.data ?? undefined, isPending: h.pending }),
    markCelebrationSeen: async (token: string) => {
      h.acks.push(token);
    },
  };
});

vi.mock("../../shared/solmira_dialog", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shared/solmira_dialog")>();
  return {
    ...real,
    showSolmiraDialog: () =>
      new Promise<void>((resolve) => {
        h.dialogs.push({ close: () => resolve() });
      }),
  };
});

import { _openOf, _toggle, JourneyScreen } from "./journey_screen";

const rung = (key: string, state: string) => ({ key, label: key, state, step: 1 });

function journey(extra: Record<string, unknown> = {}, next = true) {
  return Journey.fromJson({
    current: { key: "gold", label: "الذهبية", step: 3, of: 7 },
    next: next ? { key: "emerald", label: "الزمردية", progressPct: 40 } : null,
    ladder: [
      rung("pearl", "achieved"),
      rung("gold", "current"),
      rung("emerald", "next"),
      rung("ruby", "locked"),
    ],
    ...extra,
  })!;
}
const celebrate = { token: "up-1", toLabel: "الذهبية" };
const demoted = { token: "down-1", toLabel: "الفضية" };

const kProfilePage = { key: "p1", location: "/profile" } as PageEntry;
const kJourneyPage = { key: "p2", location: "/profile/journey" } as PageEntry;
// The profile's stack with the journey on top; a test takes it off to leave the page.
let routerState: Pick<RouterState, "full" | "shellShown" | "branches" | "currentBranch">;
const router = {
  canPop: () => true,
  pop: vi.fn(),
  go: vi.fn(),
  push: vi.fn(),
  subscribe: () => () => {},
  getState: () => routerState,
} as unknown as AppRouter;

function mount(place: { tabShown?: boolean } = {}) {
  const client = new QueryClient();
  let tabShown = place.tabShown ?? true;
  // What the router gives the page: shown while its tab is and it is the top of its stack.
  const presence = new PresenceCell(false);
  const tree = () => {
    presence.set(tabShown && topPageOf(routerState)?.key === kJourneyPage.key);
    return (
      <QueryClientProvider client={client}>
        <RouterContext.Provider value={router}>
          <PageContext.Provider value={kJourneyPage}>
            <TabActiveContext.Provider value={tabShown}>
              <PresenceContext.Provider value={presence}>
                <ThemeScope theme={solmiraTheme("light")}>
                  <JourneyScreen />
                </ThemeScope>
              </PresenceContext.Provider>
            </TabActiveContext.Provider>
          </PageContext.Provider>
        </RouterContext.Provider>
      </QueryClientProvider>
    );
  };
  const r = render(tree());
  return {
    ...r,
    again: () => r.rerender(tree()),
    show: () => {
      tabShown = true;
      r.rerender(tree());
    },
  };
}

const openRows = () =>
  [...document.querySelectorAll<HTMLElement>(".journey-node-card__tap")]
    .filter((b) => b.getAttribute("aria-expanded") === "true")
    .map((b) => b.dataset.key);

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  h.data = null;
  h.pending = false;
  h.acks = [];
  h.dialogs = [];
  routerState = {
    full: [],
    shellShown: true,
    branches: [[], [], [], [], [kProfilePage, kJourneyPage]],
    currentBranch: 4,
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("open rows", () => {
  it("start with the held and the next tier, and keep what is set", () => {
    expect([..._openOf(null, journey())]).toEqual(["gold", "emerald"]);
    expect([..._openOf(null, journey({}, false))]).toEqual(["gold"]);
    const set = new Set(["ruby"]);
    expect(_openOf(set, journey())).toBe(set);
  });

  it.each([
    [["gold", "emerald"], "gold", ["gold"]],
    [["gold"], "gold", []],
    [["gold"], "ruby", ["ruby"]],
    [[], "pearl", ["pearl"]],
    [null, "pearl", ["pearl"]],
  ])("%o tapped on %s leaves %o", (open, key, after) => {
    expect([..._toggle(open ? new Set(open) : null, key)]).toEqual(after);
  });
});

describe("JourneyScreen", () => {
  it("shows the loading blocks first, then the unavailable view for no journey", () => {
    h.pending = true;
    const m = mount();
    expect(document.querySelectorAll(".s-shimmer, [aria-busy='true']").length).toBeGreaterThan(0);
    h.pending = false;
    m.again();
    expect(screen.getByText("تعذّر جلب طريقك الآن — اسحبي للتحديث")).toBeTruthy();
  });

  it("toggles rows through the screen state and keeps them across a refresh", () => {
    h.data = journey();
    const m = mount();
    expect(openRows()).toEqual(["gold", "emerald"]);
    fireEvent.click(document.querySelector('[data-key="gold"].journey-node-card__tap')!);
    expect(openRows()).toEqual(["gold"]);
    fireEvent.click(document.querySelector('[data-key="gold"].journey-node-card__tap')!);
    expect(openRows()).toEqual([]);
    fireEvent.click(document.querySelector('[data-key="ruby"].journey-node-card__tap')!);
    h.data = journey();
    m.again();
    expect(openRows()).toEqual(["ruby"]);
  });

  it("opens only the held tier at the top of the ladder", () => {
    h.data = journey({}, false);
    mount();
    expect(openRows()).toEqual(["gold"]);
  });

  it("celebrates a promotion once per screen and acknowledges it when the dialog closes", async () => {
    h.data = journey({ celebrate });
    const m = mount();
    expect(h.dialogs).toHaveLength(1);
    expect(h.acks).toEqual([]);
    h.data = journey({ celebrate });
    m.again();
    expect(h.dialogs).toHaveLength(1);
    await act(async () => h.dialogs[0].close());
    expect(h.acks).toEqual(["up-1"]);
    // A new screen shows a promotion the backend still sends.
    m.unmount();
    mount();
    expect(h.dialogs).toHaveLength(2);
  });

  it("holds a promotion while the page is covered or leaving, and shows it once in sight", async () => {
    h.data = journey({ celebrate });
    const m = mount({ tabShown: false });
    expect(h.dialogs).toHaveLength(0);
    m.show();
    expect(h.dialogs).toHaveLength(1);
    await act(async () => h.dialogs[0].close());
    m.unmount();
    // Popped: still sliding away, no longer in the stack.
    routerState = { ...routerState, branches: [[], [], [], [], [kProfilePage]] };
    mount();
    expect(h.dialogs).toHaveLength(1);
    expect(h.acks).toEqual(["up-1"]);
  });

  it("acknowledges a promotion and a demotion together without a dialog", () => {
    h.data = journey({ celebrate, demoted });
    const m = mount();
    expect(h.dialogs).toHaveLength(0);
    expect(h.acks).toEqual(["up-1", "down-1"]);
    m.again();
    expect(h.acks).toEqual(["up-1", "down-1"]);
    expect(screen.getByText("صار مستوى عضويتكِ الفضية")).toBeTruthy();
  });

  it("acknowledges a demotion once and shows its card", () => {
    h.data = journey({ demoted: { ...demoted, fromLabel: "الذهبية", returnVisits: 2 } });
    const m = mount();
    m.again();
    expect(h.acks).toEqual(["down-1"]);
    expect(h.dialogs).toHaveLength(0);
    expect(screen.getByText("نزلتِ من الذهبية إلى الفضية")).toBeTruthy();
  });
});
