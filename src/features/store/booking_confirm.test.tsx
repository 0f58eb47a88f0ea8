// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { PageContext, RouterContext, TabActiveContext } from "../../core/router/router_hooks";
import { gamesStatusProvider } from "../../core/session/games_status";
import { sessionProvider } from "../../core/session/session_provider";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import type { JsonMap } from "../../core/util/json";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../shared/contact_sheet_frame";
import { currentSnack, hideSnack, SSnackHost } from "../shared/snack";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../shared/solmira_dialog";
import { Season } from "../../core/season/season_state";
import { SeasonContext } from "../../core/season/season_context";
import { cssColor } from "../../core/util/color";
import { bookingsProvider } from "../bookings/bookings_provider";
import { nextBookingProvider, valueMapProvider } from "../home/home_data";
import { BookingFlowScreen } from "./booking_flow_screen";
import { storePrizesFetcherProvider } from "./booking_fetchers";
import { storeItemsProvider, storeMetaProvider, storeMyPrizesProvider } from "./store_providers";

vi.mock("../../core/sound/sound", async (orig) => {
  const m = await orig<typeof import("../../core/sound/sound")>();
  return { ...m, Sound: { ...m.Sound, play: async () => {} } };
});

let client: QueryClient;
let sent: JsonMap[];
let answer: (body: JsonMap) => Promise<JsonMap>;
let wents: string[];
/** The router's pages in order: "pop" and "go:..." */
let moves: string[];
let me: ReturnType<typeof vi.fn<() => Promise<JsonMap>>>;
/** What GET /store/bookings answers. */
let listed: () => Promise<JsonMap>;
let restore: (() => void)[] = [];

beforeAll(async () => {
  setPlatform(createFakePlatform());
  me = vi.fn(async (): Promise<JsonMap> => ({ user: { id: 7, tier: "silver" }, balance: 2000 }));
  // The start-up restore (no stored tokens) runs first, then the sign-in.
  await sessionProvider.notifier.init();
});

beforeEach(async () => {
  vi.spyOn(ApiClient.i, "me").mockImplementation(me);
  await sessionProvider.notifier.onLoggedIn();
  vi.useFakeTimers();
  client = createAppQueryClient();
  sent = [];
  wents = [];
  moves = [];
  answer = async () => ({ scHeld: 0, cashDue: 0 });
  AppVoice.current = Voice.feminine;
  vi.spyOn(ApiClient.i, "storeItemBranches").mockResolvedValue({ branches: [] });
  vi.spyOn(ApiClient.i, "storeDoctors").mockResolvedValue({
    doctors: [{ id: 2, name: "د. سارة", gender: "female", hasHours: true }],
  });
  vi.spyOn(ApiClient.i, "slots").mockResolvedValue({ slots: ["10:00", "11:00"] });
  vi.spyOn(ApiClient.i, "storeItems").mockResolvedValue({ items: [] });
  vi.spyOn(ApiClient.i, "storeOffers").mockResolvedValue({ offers: [] });
  vi.spyOn(ApiClient.i, "storeMyPrizes").mockResolvedValue({ prizes: [] });
  vi.spyOn(ApiClient.i, "bookingCreate").mockImplementation((body: JsonMap) => {
    sent.push(body);
    return answer(body);
  });
  listed = async () => ({ bookings: [] });
  vi.spyOn(ApiClient.i, "bookings").mockImplementation(() => listed());
});
afterEach(() => {
  for (const r of restore) r();
  restore = [];
  act(() => {
    closeAllSolmiraDialogs();
    closeAllBottomSheets();
    hideSnack();
  });
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The store tab's place: `setTab(false)` is the customer going to another tab. */
let setTab: (on: boolean) => void = () => {};
function TabGate({ children }: { children: ReactNode }) {
  const [on, set] = useState(true);
  useEffect(() => {
    setTab = set;
  }, []);
  return <TabActiveContext.Provider value={on}>{children}</TabActiveContext.Provider>;
}
/** A colour as an element's style reads it back. */
function styleColor(color: number): string {
  const el = document.createElement("div");
  el.style.color = cssColor(color);
  return el.style.color;
}

const kFlowPage = {
  key: "p7",
  route: null,
  match: null,
  location: "/store/book/3",
  extra: undefined,
};

async function toPay(
  item: JsonMap = { id: 3, name: "ليزر", price_iqd: 50000, price_sc: 5000 },
  theme = solmiraTheme("light"),
) {
  client.setQueryData(storeItemsProvider, [item]);
  vi.spyOn(ApiClient.i, "storeItems").mockResolvedValue({ items: [item] });
  const meta = { branches: [{ id: "A", name: "فرع أ" }], hybridPct: 30, scIqdValue: 10 };
  client.setQueryData([...storeMetaProvider, "7"], meta);
  vi.spyOn(ApiClient.i, "storeMeta").mockResolvedValue(meta);
  const router = {
    push: async () => {},
    go: (to: string) => {
      wents.push(to);
      moves.push(`go:${to}`);
    },
    pop: () => void moves.push("pop"),
    canPop: () => true,
    interceptBack: () => () => {},
    // The flow on top of the store's stack.
    getState: () => ({
      full: [],
      shellShown: true,
      branches: [[], [], [{ key: "p1" }, kFlowPage], [], []],
      currentBranch: 2,
    }),
  } as unknown as AppRouter;
  const view = render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={theme}>
          <PageContext.Provider value={kFlowPage}>
            <TabGate>
              <BookingFlowScreen itemId={item["id"] as number} prizeId={null} />
            </TabGate>
          </PageContext.Provider>
          <SolmiraDialogHost />
          <BottomSheetHost />
          <SSnackHost />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  await later(0);
  fireEvent.click(screen.getByTestId("branch-A"));
  await later(300);
  fireEvent.click(screen.getByTestId("staff-2"));
  await later(300);
  fireEvent.click(screen.getByText("10:00"));
  await later(300);
  expect(screen.getByTestId("pay-step")).toBeTruthy();
  return view;
}

const confirmButton = () => screen.getByTestId("confirm-label").closest("button")!;
const snackText = () => currentSnack()?.text ?? "";

describe("booking confirmation", () => {
  it.each([
    ["light", solmiraTheme("light"), 0xff8a6830],
    [
      "light autumn",
      solmiraTheme("light", { season: Season.autumn }),
      SeasonContext.season(solmiraTheme("light", { season: Season.autumn })).accentInk,
    ],
    [
      "dark autumn",
      solmiraTheme("dark", { season: Season.autumn }),
      SeasonContext.season(solmiraTheme("dark", { season: Season.autumn })).accent,
    ],
  ])("the pay step's titles take the step titles' ink, %s", async (_, theme, ink) => {
    restore.push(storePrizesFetcherProvider.override(async () => ({})));
    await toPay(undefined, theme);
    for (const title of ["كيف تفضّلين الدفع؟", "ملخص الحجز"]) {
      expect(screen.getByText(title).style.color).toBe(styleColor(ink));
    }
  });

  it("hybrid: two taps in one frame send one request; acceptance re-reads and shows the overlay", async () => {
    restore.push(storePrizesFetcherProvider.override(async () => ({})));
    answer = async () => ({ scHeld: 1500, cashDue: 35000, appDiscount: { savedIqd: 0 } });
    await toPay();
    fireEvent.click(screen.getByTestId("pay-hybrid"));
    await later(0);
    expect(screen.getByTestId("confirm-label").textContent).toBe(
      "تثبيت الحجز35,000 د.ع + 1,500 نقطة",
    );
    const invalidate = vi.spyOn(client, "invalidateQueries");
    const calls = me.mock.calls.length;
    const button = confirmButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await later(10);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ payMode: "hybrid", scUse: 1500, expectedFinalIqd: 50000 });
    expect(me.mock.calls.length).toBe(calls + 1);
    const keys = invalidate.mock.calls.map((c) => c[0]?.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([
        gamesStatusProvider,
        storeMyPrizesProvider,
        nextBookingProvider,
        bookingsProvider,
      ]),
    );
    expect(screen.getByTestId("success-money").textContent).toBe(
      "عُلِّقت 1,500 نقطة — والمتبقّي 35,000 د.ع بالفرع",
    );
    fireEvent.click(within(screen.getByTestId("booking-success")).getByText("جلساتي"));
    // The booked flow leaves the store's stack on the way to the sessions.
    expect(moves).toEqual(["pop", "go:/bookings"]);
  });

  it("a booked flow never offers its submit again; a new flow sends a new key", async () => {
    answer = async () => ({ scHeld: 0, cashDue: 50000 });
    const view = await toPay();
    fireEvent.click(confirmButton());
    await later(10);
    expect(screen.getByTestId("booking-success")).toBeTruthy();
    // Still mounted (a tab switch, or a reply that came while it was out of sight): done.
    act(() => closeAllSolmiraDialogs());
    expect(screen.queryByTestId("confirm-label")).toBeNull();
    expect(screen.getByTestId("booking-done").textContent).toContain("تم استلام حجزك");
    // Back leaves the page instead of reopening the times of a booking already made.
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(moves).toEqual(["pop"]);
    expect(screen.getByTestId("pay-step")).toBeTruthy();
    view.unmount();
    await toPay();
    fireEvent.click(confirmButton());
    await later(10);
    expect(sent).toHaveLength(2);
    expect(sent[1]["idemKey"]).not.toBe(sent[0]["idemKey"]);
  });

  it("an acceptance after the user left still re-reads the balance and the lists, with no overlay", async () => {
    let accept: (r: JsonMap) => void = () => {};
    answer = () => new Promise((r) => (accept = r));
    const view = await toPay();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    fireEvent.click(confirmButton());
    await later(0);
    view.unmount();
    const calls = me.mock.calls.length;
    await act(async () => accept({ scHeld: 0, cashDue: 50000 }));
    expect(me.mock.calls.length).toBe(calls + 1);
    const keys = invalidate.mock.calls.map((c) => c[0]?.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([nextBookingProvider, bookingsProvider, storeMyPrizesProvider]),
    );
    expect(screen.queryByTestId("booking-success")).toBeNull();
  });

  // Every read that shows bookings or points: the sessions list, Home's card and value map,
  // the prizes, the hub's status and the wallet's ledger.
  it("an acceptance after the customer went to another tab: no overlay, every read refreshed", async () => {
    let accept: (r: JsonMap) => void = () => {};
    answer = () => new Promise((r) => (accept = r));
    await toPay();
    const invalidate = vi.spyOn(client, "invalidateQueries");
    fireEvent.click(confirmButton());
    await later(0);
    act(() => setTab(false));
    const calls = me.mock.calls.length;
    await act(async () => accept({ scHeld: 500, cashDue: 0 }));
    await later(0);
    expect(me.mock.calls.length).toBe(calls + 1);
    const keys = invalidate.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
    const reads = [
      bookingsProvider,
      nextBookingProvider,
      storeMyPrizesProvider,
      valueMapProvider,
      gamesStatusProvider,
      ["me", 7, "ledger"],
    ];
    expect(keys).toEqual(expect.arrayContaining(reads.map((k) => JSON.stringify(k))));
    expect(screen.queryByTestId("booking-success")).toBeNull();
  });

  it("no reply after the customer went to another tab: no line over that tab", async () => {
    let fail: (e: unknown) => void = () => {};
    answer = () => new Promise((_, rej) => (fail = rej));
    await toPay();
    fireEvent.click(confirmButton());
    await later(0);
    act(() => setTab(false));
    await act(async () => fail(new TypeError("Failed to fetch")));
    await later(0);
    expect(snackText()).toBe("");
  });

  // A reply lost after the backend booked: its list is read, and the booking it holds is the
  // success, once, with what the backend held.
  it.each([
    ["a 502", new ApiException(502, "server_unreachable")],
    ["no reply", new TypeError("Failed to fetch")],
    ["a time-out", new ApiException(408, "timeout")],
  ])("%s after the backend booked: the success once, from the backend's list", async (_, fail) => {
    answer = async (body) => {
      listed = async () => ({
        bookings: [
          { id: 9, itemId: 3, date: body["date"], time: body["time"], status: "cancelled_user" },
          {
            id: 10,
            itemId: 3,
            date: body["date"],
            time: `${String(body["time"])}:00`,
            status: "pending",
            payMode: "cash",
            scHeld: 0,
            cashDue: 50000,
            idemKey: body["idemKey"],
          },
        ],
      });
      throw fail;
    };
    await toPay();
    const calls = me.mock.calls.length;
    fireEvent.click(confirmButton());
    await later(10);
    expect(screen.getByTestId("success-money").textContent).toBe("المتبقّي 50,000 د.ع بالفرع");
    expect(snackText()).toBe("");
    expect(me.mock.calls.length).toBe(calls + 1);
    act(() => closeAllSolmiraDialogs());
    expect(screen.queryByTestId("confirm-label")).toBeNull();
    expect(screen.getByTestId("booking-done-money").textContent).toBe("المتبقّي 50,000 د.ع بالفرع");
    expect(sent).toHaveLength(1);
  });

  // The same slot booked before by another submit is not this one: only the key tells.
  it("a reply lost before the backend, the same slot booked earlier: the error, not a success", async () => {
    answer = async (body) => {
      listed = async () => ({
        bookings: [
          {
            id: 10,
            itemId: 3,
            date: body["date"],
            time: body["time"],
            status: "pending",
            payMode: "cash",
            cashDue: 50000,
            idemKey: "an-earlier-submit",
          },
        ],
      });
      throw new TypeError("Failed to fetch");
    };
    await toPay();
    fireEvent.click(confirmButton());
    await later(10);
    expect(snackText()).toBe("تأكدي من الإنترنت وحاولي مرة أخرى");
    expect(screen.queryByTestId("booking-success")).toBeNull();
  });

  it.each([
    [
      "a 502",
      new ApiException(502, "server_unreachable"),
      "حدث خلل بسيط (server_unreachable) — حاولي مرة أخرى",
    ],
    ["no reply", new TypeError("Failed to fetch"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])(
    "%s and no booking in the list: the error, the balance read again, the same key",
    async (_, fail, line) => {
      let n = 0;
      answer = async () => {
        if (n++ === 0) throw fail;
        return { cashDue: 50000 };
      };
      await toPay();
      const calls = me.mock.calls.length;
      fireEvent.click(confirmButton());
      await later(10);
      expect(snackText()).toBe(line);
      expect(me.mock.calls.length).toBe(calls + 1);
      expect(screen.queryByTestId("booking-success")).toBeNull();
      fireEvent.click(confirmButton());
      await later(10);
      expect(sent.map((b) => b["idemKey"])).toEqual([sent[0]["idemKey"], sent[0]["idemKey"]]);
      expect(screen.getByTestId("booking-success")).toBeTruthy();
    },
  );

  // Back on the tab after a points booking was accepted there: the balance read since no
  // longer covers the points, yet the step shows the booking as the backend took it.
  it("a points booking accepted on another tab shows as booked, not as the form would now choose", async () => {
    restore.push(storePrizesFetcherProvider.override(async () => ({})));
    let accept: (r: JsonMap) => void = () => {};
    answer = () => new Promise((r) => (accept = r));
    await toPay({ id: 3, name: "ليزر", price_iqd: 50000, price_sc: 1500 });
    fireEvent.click(screen.getByTestId("pay-sc"));
    await later(0);
    fireEvent.click(confirmButton());
    await later(0);
    act(() => setTab(false));
    me.mockImplementation(async () => ({ user: { id: 7, tier: "silver" }, balance: 500 }));
    await act(async () => accept({ scHeld: 1500, cashDue: 0 }));
    await later(10);
    act(() => setTab(true));
    await later(10);
    expect(screen.getByTestId("pay-step").textContent).toContain("رصيدك: 500 S.Coin");
    expect(screen.getByTestId("pay-sc").hasAttribute("data-chosen")).toBe(true);
    expect(screen.getByTestId("booking-summary").textContent).toContain(
      "نقاط كاملة — 1,500 S.Coin",
    );
    expect(screen.getByTestId("booking-done-money").textContent).toBe(
      "عُلِّقت 1,500 نقطة — لا مبلغ متبقٍّ بالفرع",
    );
  });

  it("no reply, then a second tap: the same key again", async () => {
    answer = async () => {
      throw new TypeError("Failed to fetch");
    };
    await toPay();
    fireEvent.click(confirmButton());
    await later(0);
    expect(snackText()).toBe("تأكدي من الإنترنت وحاولي مرة أخرى");
    answer = async () => ({ cashDue: 50000 });
    fireEvent.click(confirmButton());
    await later(0);
    expect(sent.map((b) => b["idemKey"])).toEqual([sent[0]["idemKey"], sent[0]["idemKey"]]);
  });

  it("price_changed: the notice compares 40,000 with 45,000 and the next tap expects 45,000 with a new key", async () => {
    AppVoice.current = Voice.masculine;
    let n = 0;
    answer = async () => {
      if (n++ === 0) throw new ApiException(409, "price_changed", { finalIqd: 45000 });
      return { cashDue: 45000 };
    };
    await toPay({ id: 4, name: "جلسة", price_iqd: 40000 });
    const catalogue = vi.mocked(ApiClient.i.storeItems);
    const reads = catalogue.mock.calls.length;
    fireEvent.click(confirmButton());
    await later(0);
    // The price refresh reads the catalogue once.
    expect(catalogue.mock.calls.length).toBe(reads + 1);
    const notice = screen.getByTestId("price-changed-notice");
    expect(notice.textContent).toContain("تغيّر سعر هذه الخدمة الآن — راجِع المبلغ الجديد ثم أكّد");
    expect(notice.textContent).toContain("كان 40,000 د.ع — صار 45,000 د.ع");
    await later(0);
    expect(screen.getByTestId("confirm-label").textContent).toBe("تثبيت الحجز45,000 د.ع");
    fireEvent.click(confirmButton());
    await later(0);
    expect(sent[1]["expectedFinalIqd"]).toBe(45000);
    expect(sent[1]["idemKey"]).not.toBe(sent[0]["idemKey"]);
    expect(screen.queryByTestId("price-changed-notice")).toBeNull();
    expect(screen.getByTestId("booking-success")).toBeTruthy();
  });

  it("slot_taken: the sheet offers the alternatives; one picks that time with a new key", async () => {
    let n = 0;
    answer = async () => {
      if (n++ === 0) throw new ApiException(409, "slot_taken", { alts: [{ time: "17:30" }, {}] });
      return { cashDue: 50000 };
    };
    await toPay();
    fireEvent.click(confirmButton());
    await later(0);
    expect(screen.getByText("عذراً، حُجز هذا الوقت للتو 🥺")).toBeTruthy();
    fireEvent.click(screen.getByText("17:30"));
    await later(400);
    fireEvent.click(confirmButton());
    await later(0);
    expect(sent[1]).toMatchObject({ time: "17:30" });
    expect(sent[1]["idemKey"]).not.toBe(sent[0]["idemKey"]);
  });

  it.each([
    ["the success", () => ({ cashDue: 0 }), "booking-success"],
    [
      "the slot-taken sheet",
      () => {
        throw new ApiException(409, "slot_taken", { alts: [{ time: "17:30" }] });
      },
      "slot-taken",
    ],
  ])(
    "%s of a reply that lands on another tab waits, and shows once on return",
    async (_, reply, id) => {
      let land: () => void = () => {};
      answer = () =>
        new Promise((resolve, reject) => {
          land = () => {
            try {
              resolve(reply());
            } catch (e) {
              reject(e);
            }
          };
        });
      await toPay();
      fireEvent.click(confirmButton());
      await later(0);
      act(() => setTab(false));
      await act(async () => land());
      await later(400);
      const shown = () =>
        id === "slot-taken"
          ? screen.queryAllByText("عذراً، حُجز هذا الوقت للتو 🥺").length
          : screen.queryAllByTestId(id).length;
      expect(shown()).toBe(0);
      act(() => setTab(true));
      await later(400);
      expect(shown()).toBe(1);
      act(() => setTab(false));
      act(() => setTab(true));
      await later(400);
      expect(shown()).toBe(1);
    },
  );

  it("slot_taken without alternatives goes back to the times with none chosen", async () => {
    answer = async () => {
      throw new ApiException(409, "slot_taken", {});
    };
    await toPay();
    fireEvent.click(confirmButton());
    await later(0);
    fireEvent.click(screen.getByText("رجوع لاختيار الموعد"));
    await later(400);
    expect(screen.getByTestId("schedule-step")).toBeTruthy();
    expect(document.querySelector("[data-step='2'] [data-chosen]")?.textContent).not.toBe("10:00");
  });

  it.each([
    ["staff_unavailable", "لم يعد هذا الاختيار متاحاً — اختر من الفريق مجدداً 🌸", "2"],
    ["branch_not_offered", "هذه الخدمة غير متاحة في هذا الفرع — اختر فرعاً آخر 🌸", "0"],
    [
      "insufficient_balance",
      "رصيدك لا يكفي لهذا الاختيار 🌸 — اجمع نقاطاً من الألعاب أو اختر الدفع كاش",
      "3",
    ],
  ])("%s: its snack and its step", async (code, text, step) => {
    AppVoice.current = Voice.masculine;
    me.mockImplementation(async () => ({
      user: { id: 7, tier: "silver", gender: "male" },
      balance: 2000,
    }));
    answer = async () => {
      throw new ApiException(409, code, {});
    };
    await toPay();
    const reads = me.mock.calls.length;
    fireEvent.click(confirmButton());
    await later(400);
    expect(snackText()).toBe(text);
    // A refusal saying the points are short reads them again: the step shows the backend's.
    expect(me.mock.calls.length).toBe(reads + (code === "insufficient_balance" ? 1 : 0));
    expect(document.querySelector(".bk-step")?.getAttribute("data-step")).toBe(
      step === "2" ? "1" : step,
    );
  });

  it.each([
    // Spent elsewhere down to 300: the points-only card goes, the mix is bounded by what is left.
    [300, ["hybrid", "cash"], 300],
    // Nothing left: cash alone.
    [0, ["cash"], 0],
  ])(
    "insufficient_balance with %i points left: the step offers only what they allow, cash chosen",
    async (left, offered, limit) => {
      restore.push(storePrizesFetcherProvider.override(async () => ({})));
      let balance = 2000;
      me.mockImplementation(async () => ({ user: { id: 7, tier: "silver" }, balance }));
      restore.push(() =>
        me.mockImplementation(async () => ({ user: { id: 7, tier: "silver" }, balance: 2000 })),
      );
      await act(() => sessionProvider.notifier.refreshProfile());
      answer = async () => {
        balance = left;
        throw new ApiException(409, "insufficient_balance", { balance: left });
      };
      await toPay({ id: 3, name: "ليزر", price_iqd: 15000, price_sc: 1500 });
      const pay = screen.getByTestId("pay-step");
      fireEvent.click(screen.getByTestId("pay-sc"));
      await later(0);
      expect(screen.getByTestId("pay-sc").hasAttribute("data-chosen")).toBe(true);
      expect(pay.textContent).toContain("رصيدك: 2,000 S.Coin");
      fireEvent.click(confirmButton());
      await later(400);
      expect(snackText()).toContain("رصيدك لا يكفي لهذا الاختيار");
      expect(pay.textContent).toContain(`رصيدك: ${left.toLocaleString("en-US")} S.Coin`);
      const cards = [...pay.querySelectorAll("[data-testid^='pay-']")]
        .map((el) => el.getAttribute("data-testid")!)
        .filter((id) => ["pay-sc", "pay-hybrid", "pay-cash"].includes(id));
      expect(cards).toEqual(offered.map((m) => `pay-${m}`));
      expect(screen.getByTestId("pay-cash").hasAttribute("data-chosen")).toBe(true);
      expect(screen.getByTestId("booking-summary").textContent).toContain("كاش بالفرع — ");
      if (limit > 0) {
        // The mix, chosen now, starts at the points left.
        fireEvent.click(screen.getByTestId("pay-hybrid"));
        await later(0);
        expect(screen.getByTestId("confirm-label").textContent).toContain(`+ ${limit} نقطة`);
        fireEvent.click(screen.getByTestId("pay-cash"));
        await later(0);
      }
      // Her next tap books in cash with the same key.
      answer = async () => ({ scHeld: 0, cashDue: 15000 });
      fireEvent.click(confirmButton());
      await later(400);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toMatchObject({ payMode: "cash", scUse: 0, idemKey: sent[0]!["idemKey"] });
    },
  );

  it("prize_unavailable drops the prize and reads the prizes again", async () => {
    const read = vi
      .fn<(itemId: number) => Promise<JsonMap>>()
      .mockResolvedValueOnce({
        prizes: [{ id: 61, pct: 25, baseIqd: 50000, finalIqd: 37500 }],
        bestId: 61,
      })
      .mockResolvedValue({ prizes: [] });
    restore.push(storePrizesFetcherProvider.override(read));
    answer = async () => {
      throw new ApiException(409, "prize_unavailable", {});
    };
    await toPay();
    expect(screen.getByTestId("prize-card").textContent).toContain("جائزتك: خصم 25%");
    fireEvent.click(confirmButton());
    await later(0);
    expect(sent[0]).toMatchObject({ prizeId: 61, expectedFinalIqd: 37500 });
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("prize-card")).toBeNull();
    expect(snackText()).toContain("لم تعد هذه الجائزة متاحة");
  });
});
