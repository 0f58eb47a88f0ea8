// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { readStoreBanners, storeBannersProvider } from "../shared/ad_banner";
import { SecondPulse } from "./second_pulse";
import { _gateBarHeight, _gateBarRows } from "./store_filters";
import { offerFromFeed } from "./store_model";
import {
  EmptyItems,
  FreePrizeSection,
  LimitedOffersSection,
  RailSection,
  seatsText,
  TodayOffersSection,
} from "./store_sections";

vi.mock("../../core/sound/sound", async (orig) => {
  const m = await orig<typeof import("../../core/sound/sound")>();
  return { ...m, Sound: { ...m.Sound, play: async () => {} } };
});

let client: QueryClient;
const start = new Date("2026-05-01T12:00:00Z");
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  setPlatform(createFakePlatform());
  client = createAppQueryClient();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(node: ReactNode) {
  const router = { push: async () => {}, go: () => {} } as unknown as AppRouter;
  return render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>{node}</ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const offer = (id: number, endsInMs: number) =>
  offerFromFeed({
    itemId: id,
    discountPct: 10,
    endsAt: new Date(start.getTime() + endsInMs).toISOString(),
    item: { name: `عرض ${id}`, priceIqd: 1000 },
  })!;

describe("TodayOffersSection", () => {
  it("drops an offer at the next pulse after it ends, and the header with the last", () => {
    show(
      <SecondPulse>
        <TodayOffersSection offers={[offer(1, 1500), offer(2, 3500)]} />
      </SecondPulse>,
    );
    expect(screen.getByText("عروض اليوم")).toBeTruthy();
    expect(screen.getByText("عرض 1")).toBeTruthy();
    tick(2000);
    expect(screen.queryByText("عرض 1")).toBeNull();
    expect(screen.getByText("عرض 2")).toBeTruthy();
    tick(2000);
    expect(screen.queryByTestId("today-offers")).toBeNull();
  });
});

describe("LimitedOffersSection", () => {
  const banners = (list: Record<string, unknown>[]) =>
    client.setQueryData(storeBannersProvider, readStoreBanners({ banners: list }));

  it.each<[number | undefined, string | null]>([
    [1, "تبقّى مقعد واحد فقط"],
    [2, "تبقّى مقعدان فقط"],
    [7, "تبقّى 7 مقاعد فقط"],
    [0, null],
    [undefined, null],
  ])("seats %s", (seats, text) => {
    banners([{ title: "مساج", type: "offer", placement: "store", seatsLeft: seats }]);
    show(<LimitedOffersSection />);
    expect(screen.getByText("مساج")).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/تبقّى/)).toBeNull();
    expect(screen.queryByTestId("limited-countdown")).toBeNull();
    if (seats !== undefined && seats > 2) expect(seatsText(seats)).toBe(text);
  });

  it("runs its own timer only without a pulse and counts down only a banner with an end", () => {
    const ends = new Date(start.getTime() + 10_000).toISOString();
    banners([{ title: "عرض", placement: "store", endsAt: ends }]);
    const intervals = vi.spyOn(globalThis, "setInterval");
    const view = show(<LimitedOffersSection />);
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("limited-countdown").textContent).toBe("00:00:10");
    tick(1000);
    expect(screen.getByTestId("limited-countdown").textContent).toBe("00:00:09");
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    intervals.mockClear();
    show(
      <SecondPulse>
        <LimitedOffersSection />
      </SecondPulse>,
    );
    expect(intervals).toHaveBeenCalledTimes(1); // the pulse's alone
    tick(10_000);
    expect(screen.queryByText("عرض")).toBeNull();
  });

  it("does not rebuild on its own timer when no banner has an end", () => {
    banners([{ title: "دائم", type: "offer", placement: "store" }]);
    let renders = 0;
    show(
      <Profiler id="limited" onRender={() => renders++}>
        <LimitedOffersSection />
      </Profiler>,
    );
    const settled = renders;
    const before = screen.getByText("دائم");
    tick(3000);
    expect(screen.getByText("دائم")).toBe(before);
    expect(renders).toBe(settled);
  });
});

describe("rails and the empty state", () => {
  const items = [1, 2, 3, 4, 5].map((id) => ({ id, name: `خدمة ${id}`, price_iqd: 1000 }));

  it("ranks only the first three of a popular rail and titles the free prizes by count", () => {
    const { container } = show(
      <RailSection title="الأكثر حجزاً" items={items} balance={0} popular />,
    );
    expect([...container.querySelectorAll(".st-rank")].map((r) => r.textContent)).toEqual([
      "1",
      "2",
      "3",
    ]);
    cleanup();
    show(<FreePrizeSection items={items.slice(0, 1)} balance={0} />);
    expect(screen.getByText("جلستك المجانية")).toBeTruthy();
    cleanup();
    show(<FreePrizeSection items={items.slice(0, 2)} balance={0} />);
    expect(screen.getByText("جلساتك المجانية")).toBeTruthy();
  });

  it.each<["search" | "affordable" | "suite", number]>([
    ["search", 6],
    ["affordable", 0],
    ["suite", 0],
  ])("the %s reason offers %d suites", (reason, n) => {
    const gates = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
    const picked: string[] = [];
    const { container } = show(
      <EmptyItems
        reason={reason}
        allGates={gates}
        labels={new Map()}
        onSuite={(k) => picked.push(k)}
        onClear={() => {}}
      />,
    );
    const chips = [...container.querySelectorAll(".st-empty__gate")] as HTMLElement[];
    expect(chips.map((c) => c.textContent)).toEqual(gates.slice(0, n));
    chips[0]?.click();
    expect(picked).toEqual(n > 0 ? ["1"] : []);
  });
});

describe("gate bar height", () => {
  it("grows with the text scale", () => {
    const [a1, b1] = _gateBarRows(1);
    const [a2, b2] = _gateBarRows(2);
    expect(a2).toBeGreaterThan(a1);
    expect(b2).toBeGreaterThan(b1);
    expect(_gateBarHeight(1)).toBe(a1 + 6 + 4 + b1 + 8);
  });
});
