// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { AppDiscountConfirmCard, AppDiscountRibbon, PrizeRibbon } from "./discount_ribbons";
import { PrizedItems } from "./second_pulse";
import { _DurationLabel, RankDot, ServiceCard, TodayOfferCard } from "./store_cards";
import { offerFromFeed, type StoreItem } from "./store_model";

let pushed: string[];
beforeEach(() => {
  setPlatform(createFakePlatform());
  pushed = [];
});
afterEach(cleanup);

function show(node: ReactNode, opts: { dark?: boolean; autumn?: boolean; prized?: number[] } = {}) {
  const router = { push: async (l: string) => void pushed.push(l) } as unknown as AppRouter;
  const theme = solmiraTheme(opts.dark ? "dark" : "light", {
    season: opts.autumn ? Season.autumn : undefined,
  });
  return render(
    <RouterContext.Provider value={router}>
      <ThemeScope theme={theme}>
        <PrizedItems ids={new Set(opts.prized ?? [])}>
          <div dir="rtl">{node}</div>
        </PrizedItems>
      </ThemeScope>
    </RouterContext.Provider>,
  );
}

const offerItem: StoreItem = {
  id: 12,
  name: "تنظيف",
  price_iqd: 10000,
  price_sc: 500,
  duration_min: 60,
  offer: { discountPct: 20, offerSc: 0 },
};

describe("ServiceCard", () => {
  it("puts the prize badge first yet keeps the offer price", () => {
    show(<ServiceCard item={offerItem} balance={0} />, { prized: [12] });
    expect(screen.getByText("جائزتك")).toBeTruthy();
    expect(screen.queryByText("-20%")).toBeNull();
    expect(screen.getByText("8,000")).toBeTruthy();
    // the offer has no points price of its own: the pill falls back to the derived 400
    expect(screen.getByText(/400/)).toBeTruthy();
  });

  it("shows the struck price and discount without a prize, and pushes the item page", () => {
    show(<ServiceCard item={offerItem} balance={0} />);
    expect(screen.getByText("10,000 د.ع")).toBeTruthy();
    expect(screen.getByText("-20%")).toBeTruthy();
    fireEvent.click(screen.getByTestId("service-card-12"));
    expect(pushed).toEqual(["/store/item/12"]);
  });

  it.each<[string, StoreItem, { compact?: boolean; popular?: boolean }, string | null]>([
    ["exclusive with points", { id: 1, price_iqd: 100, price_sc: 10 }, {}, "حصري للتطبيق"],
    ["never exclusive compact", { id: 1, price_iqd: 100, price_sc: 10 }, { compact: true }, null],
    [
      "popular over exclusive",
      { id: 1, price_iqd: 100, price_sc: 10 },
      { popular: true },
      "الأكثر طلباً",
    ],
    ["nothing without points", { id: 1, price_iqd: 100 }, {}, null],
  ])("%s", (_name, item, opts, badge) => {
    show(<ServiceCard item={item} balance={0} {...opts} />);
    for (const b of ["حصري للتطبيق", "الأكثر طلباً"]) {
      expect(screen.queryByText(b) !== null).toBe(b === badge);
    }
  });

  it("shows an open price without points or affordability", () => {
    show(<ServiceCard item={{ id: 15, price_iqd: 0, price_sc: 10 }} balance={9999} />);
    expect(screen.getByText("السعر بعد الاستشارة")).toBeTruthy();
    expect(screen.queryByText("متاح برصيدك ✓")).toBeNull();
    expect(screen.queryByText("حصري للتطبيق")).toBeNull();
  });

  it("marks an affordable item and shows subscription days before the duration", () => {
    show(
      <ServiceCard
        item={{
          id: 41,
          section: "gym",
          price_iqd: 100,
          price_sc: 300,
          sub_days: 30,
          duration_min: 60,
        }}
        balance={300}
        rank={7}
      />,
    );
    expect(screen.getByText("متاح برصيدك ✓")).toBeTruthy();
    expect(screen.getByText("اشتراك 30 يوماً")).toBeTruthy();
    expect(screen.queryByText("60 دقيقة")).toBeNull();
    expect(screen.getByText("3")).toBeTruthy();
  });
});

describe("TodayOfferCard and small labels", () => {
  const now = new Date();
  it.each<[number | undefined, boolean]>([
    [500, true],
    [0, false],
    [undefined, false],
  ])("regular points %s → pill %s", (priceSc, pill) => {
    const offer = offerFromFeed(
      { itemId: 3, discountPct: 10, item: { priceIqd: 1000, priceSc }, title: "" },
      now,
    )!;
    show(<TodayOfferCard offer={offer} />);
    expect(screen.getByText("-10%")).toBeTruthy();
    expect(screen.queryByText(/450/) !== null).toBe(pill);
  });

  it.each([
    [0, "1"],
    [7, "3"],
    [2, "2"],
  ])("RankDot(%d) shows %s", (rank, text) => {
    show(<RankDot rank={rank} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("takes no room for a duration without text or minutes", () => {
    const { container } = show(<_DurationLabel minutes={0} color={0xff000000} icon="schedule" />);
    expect(container.querySelector(".st-duration")).toBeNull();
  });
});

describe("ribbons", () => {
  it.each([
    ["20% خصم من محفظتك", "20%", "20%", " خصم من محفظتك"],
    ["خصم من محفظتك", "20%", "20%", "خصم من محفظتك"],
    ["نص عادي", "", null, "نص عادي"],
  ])("%s with lead %j", (text, lead, head, rest) => {
    const { container } = show(<PrizeRibbon text={text} lead={lead} />);
    const p = container.querySelector(".st-ribbon__text")!;
    expect(p.querySelector(".st-ribbon__lead")?.textContent ?? null).toBe(head);
    expect(p.textContent).toBe((head ?? "") + rest);
    expect(container.querySelector(".st-ribbon")?.getAttribute("aria-label")).toBe(text);
  });

  it("emphasises the app discount's percentage and takes the corner ornament only in autumn", () => {
    const { container } = show(<AppDiscountRibbon pct={10} />);
    expect(container.querySelector(".st-ribbon__lead")?.textContent).toBe("10%");
    expect(container.querySelector(".st-ribbon__ornament")).toBeNull();
    cleanup();
    const autumn = show(<AppDiscountRibbon pct={10} />, { autumn: true });
    expect(autumn.container.querySelector(".st-ribbon__ornament")).not.toBeNull();
  });

  it.each<[boolean, string[]]>([
    [true, ["1,000 نقطة", "نقطة", "900 نقطة"]],
    [false, ["1,000 د.ع", "د.ع"]],
  ])("summary card in points %s", (inPoints, texts) => {
    show(
      <AppDiscountConfirmCard
        pct={10}
        headline="خصم التطبيق"
        baseLabel="السعر"
        base={1000}
        finalAmount={900}
        inPoints={inPoints}
        openPrice={false}
      />,
    );
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.getByText("\u2212100")).toBeTruthy();
    expect(screen.getByText("السعر النهائي")).toBeTruthy();
  });

  it("shows only the head with the consultation note for an open price", () => {
    show(
      <AppDiscountConfirmCard
        pct={10}
        headline="خصم التطبيق"
        baseLabel="السعر"
        base={0}
        finalAmount={0}
        inPoints={false}
        openPrice
      />,
    );
    expect(screen.getByText("تُخصم النسبة من السعر الذي يُحدَّد بعد الاستشارة")).toBeTruthy();
    expect(screen.queryByText("السعر النهائي")).toBeNull();
  });
});

vi.mock("../../core/sound/sound", async (orig) => {
  const m = await orig<typeof import("../../core/sound/sound")>();
  return { ...m, Sound: { ...m.Sound, play: async () => {} } };
});
