// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { sessionProvider } from "../../core/session/session_provider";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { _branchNames, StoreItemScreen } from "./item_screen";
import { PrizeWallet } from "./prizes_model";
import { storeItemsProvider, storeMetaProvider, storeMyPrizesProvider } from "./store_providers";

vi.mock("../../core/sound/sound", async (orig) => {
  const m = await orig<typeof import("../../core/sound/sound")>();
  return { ...m, Sound: { ...m.Sound, play: async () => {} } };
});

let client: QueryClient;
let pushes: [string, unknown][];
let wents: string[];
let closeBooking: () => void;

beforeAll(async () => {
  setPlatform(createFakePlatform());
  vi.spyOn(ApiClient.i, "me").mockResolvedValue({ user: { id: 7, tier: "gold" }, balance: 400 });
  await sessionProvider.notifier.onLoggedIn();
});
beforeEach(() => {
  client = createAppQueryClient();
  pushes = [];
  wents = [];
  AppVoice.current = Voice.feminine;
});
afterEach(cleanup);

const meta = { branches: [{ id: "1", name: "فرع المنصور" }, "فرع العشار", { id: "", name: "x" }] };

function show(id: number, prizeId: number | null, data: { items?: JsonMap[]; prizes?: JsonMap[] }) {
  if (data.items) client.setQueryData(storeItemsProvider, data.items);
  client.setQueryData(
    [...storeMyPrizesProvider, "7"],
    PrizeWallet.fromJson({ prizes: data.prizes ?? [] }),
  );
  client.setQueryData([...storeMetaProvider, "7"], meta);
  const router = {
    push: (l: string, o: { extra?: unknown } = {}) => {
      pushes.push([l, o.extra]);
      return new Promise<void>((r) => (closeBooking = r));
    },
    go: (l: string) => wents.push(l),
    canPop: () => true,
    pop: () => {},
  } as unknown as AppRouter;
  return render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <StoreItemScreen itemId={id} prizeId={prizeId} />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}

const facial = {
  id: 12,
  name: "تنظيف البشرة",
  category: "بشرة",
  price_iqd: 35000,
  price_sc: 350,
  duration_min: 60,
  branches: ["1", "9", "فرع العشار"],
  offer: { discountPct: 20 },
};
const freeOn12 = { id: 40, kind: "free_session", target: { scope: "item", itemId: 12 } };
const discount = { id: 41, kind: "discount", pct: 20 };

describe("StoreItemScreen", () => {
  it.each([
    ["only this item carries it", [{ appDiscount: { pct: 10 } }, {}], []],
    [
      "every priced service carries it",
      [{ appDiscount: { pct: 15 } }, { appDiscount: { pct: 10 } }],
      ["10% خصم على جميع الخدمات عند الحجز عبر التطبيق"],
    ],
  ])("promises the app discount on all services only when %s", (_, extras, want) => {
    const items = extras.map((x, n) => ({ ...facial, id: 12 + n, offer: undefined, ...x }));
    show(12, null, { items });
    const ribbons = [...document.querySelectorAll(".st-ribbon")]
      .map((r) => r.getAttribute("aria-label"))
      .filter((t) => t?.includes("عبر التطبيق"));
    expect(ribbons).toEqual(want);
  });

  it("books a free-session item with its own prize, once per tap burst", async () => {
    show(12, 99, { items: [facial], prizes: [freeOn12, discount] });
    const bar = screen.getByTestId("book-bar");
    expect(bar.textContent).toContain("0 د.ع");
    expect(bar.textContent).toContain("28,000 د.ع");
    expect(bar.textContent).toContain("جائزتك");
    expect(screen.getByText("جلستك المجانية — يصفر المبلغ عند التثبيت")).toBeTruthy();
    expect(screen.queryByText(/خصم من محفظة جوائزك/)).toBeNull();
    const button = screen.getByText("احجزيها مجاناً");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(pushes).toEqual([["/store/book/12", { prizeId: 40 }]]);
    await act(async () => closeBooking());
    fireEvent.click(button);
    expect(pushes).toHaveLength(2);
  });

  it("carries the route's prize, shows the discount prize and the affordable badge", () => {
    show(12, 99, { items: [facial], prizes: [discount] });
    const ribbons = [...document.querySelectorAll(".st-ribbon")].map((r) =>
      r.getAttribute("aria-label"),
    );
    expect(ribbons).toContain("20% خصم من محفظة جوائزك — يُطبَّق عند التثبيت");
    expect(screen.getByText("متاح برصيدك ✓")).toBeTruthy();
    expect(screen.getByText("السعر الآن")).toBeTruthy();
    expect(screen.getByText("توفير 7,000 د.ع")).toBeTruthy();
    // branch chips: known ids only, in the item's order
    expect(screen.getByText("فرع المنصور")).toBeTruthy();
    expect(screen.getByText("فرع العشار")).toBeTruthy();
    fireEvent.click(screen.getByText("احجزي الجلسة"));
    expect(pushes).toEqual([["/store/book/12", { prizeId: 99 }]]);
  });

  it("promises a wallet discount only on an item it covers", () => {
    const some = { ...discount, target: { scope: "some", itemIds: [3, 4, 13] } };
    const ribbons = () =>
      [...document.querySelectorAll(".st-ribbon")]
        .map((r) => r.getAttribute("aria-label"))
        .filter((t) => t?.includes("محفظة جوائزك"));
    show(12, null, { items: [facial, { ...facial, id: 13 }], prizes: [some] });
    expect(ribbons()).toEqual([]);
    cleanup();
    show(13, null, { items: [facial, { ...facial, id: 13 }], prizes: [some] });
    expect(ribbons()).toEqual(["20% خصم من محفظة جوائزك — يُطبَّق عند التثبيت"]);
  });

  it.each<[string, JsonMap]>([
    ["a resort item", { id: 5, section: "gym", price_iqd: 1000, sub_days: 30, duration_min: 60 }],
    ["an open price", { id: 5, price_iqd: 0, price_sc: 100 }],
  ])("never offers the discount prize on %s", (_n, item) => {
    show(5, null, { items: [item], prizes: [discount] });
    expect(screen.queryByText(/خصم من محفظة جوائزك/)).toBeNull();
  });

  it("shows an open price with points as the consultation label only", () => {
    show(15, null, { items: [{ id: 15, name: "بوتوكس", price_iqd: 0, price_sc: 100 }] });
    expect(screen.queryByText("أو بالنقاط")).toBeNull();
    expect(screen.getByTestId("book-bar").textContent).toContain("السعر بعد الاستشارة");
    fireEvent.click(screen.getByText("احجزي الجلسة"));
    expect(pushes).toEqual([["/store/book/15", undefined]]);
  });

  it("invites to collect points when the balance is short, and shows one subscription chip", () => {
    AppVoice.current = Voice.masculine;
    show(41, null, {
      items: [
        {
          id: 41,
          section: "gym",
          category: "المنتجع",
          price_iqd: 60000,
          price_sc: 600,
          sub_days: 30,
          duration_min: 60,
        },
      ],
    });
    expect(screen.getAllByText("اشتراك 30 يوماً").length).toBeGreaterThan(0);
    expect(screen.queryByText("60 دقيقة")).toBeNull();
    fireEvent.click(screen.getByText("اجمع نقاطاً من الألعاب"));
    expect(wents).toEqual(["/games"]);
    expect(screen.getByText("احجز موعد القدوم")).toBeTruthy();
  });

  it("says when the item does not exist", () => {
    show(77, null, { items: [facial] });
    expect(screen.getByText("لم نعثر على هذه الخدمة")).toBeTruthy();
  });

  it.each<[unknown, string]>([
    [
      new ApiException(502, "server_unreachable"),
      "حدث خلل بسيط في الاتصال (server_unreachable) — حاولي مرة أخرى",
    ],
    [new TypeError("Failed to fetch"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("shows the load failure %s and retries the catalogue", async (error, message) => {
    const items = vi.spyOn(ApiClient.i, "storeItems").mockRejectedValueOnce(error);
    show(12, null, {});
    expect(await screen.findByText(message)).toBeTruthy();
    items.mockResolvedValueOnce({ items: [facial] });
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    await waitFor(() => expect(screen.getByTestId("price-box")).toBeTruthy());
    items.mockRestore();
  });
});

describe("_branchNames", () => {
  it("lists the known names in the item's order, a later entry replacing an earlier one", () => {
    const m = { branches: [{ id: "1", name: "أ" }, "ب", { code: "1", title: "ج" }, { name: "" }] };
    expect(_branchNames(m, ["ب", "1", "2", "1"])).toEqual(["ب", "ج", "ج"]);
    expect(_branchNames({ branches: "x" }, ["1"])).toEqual([]);
    expect(_branchNames(null, ["1"])).toEqual([]);
  });
});
