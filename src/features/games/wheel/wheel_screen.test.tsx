// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { ApiClient } from "../../../core/api/api_client";
import { gamesStatusQuery } from "../../../core/session/games_status";
import { SessionNotifier } from "../../../core/session/session_notifier";
import { sessionProvider } from "../../../core/session/session_provider";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { NextSpin, PrizeDialog, countdownText } from "./wheel_screen";
import { OddsRow, WheelOddsScreen } from "./wheel_odds_screen";
import { oddsRowOf, readOddsSegments } from "./wheel_odds";
import type { PrizeDialogArgs } from "./wheel_spin_flow";

// Vitest hoists this above the imports, so the screens load with the stub and need no router
// around them.
vi.mock("../../../core/router/router_hooks", () => ({
  useRouter: () => ({ canPop: () => true, pop: () => {}, go: () => {}, push: async () => {} }),
  useTabActive: () => true,
  usePagePresence: () => ({ get: () => true, onChange: () => () => {} }),
  usePageOnTop: () => true,
}));

let platform: FakePlatform;

// Platform and voice are global state that tests change, so each test starts from a fresh platform
// and the feminine voice.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // jsdom has no canvas drawing of its own; components get null as their context here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  AppVoice.current = Voice.feminine;
});
// Testing Library cleans up by itself only where afterEach is a global. Unmounting comes first, so
// a timer cleared on unmount is cleared on the clock that created it, fake or real.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const inTheme = (ui: ReactNode) =>
  render(<ThemeScope theme={solmiraTheme("light")}>{ui}</ThemeScope>);

/**
 * Renders the dialog and records its callbacks. The args come after the defaults and override
 * them, while close and go come last and can't be replaced. The returned arrays fill as the test
 * clicks. The voice is set before rendering, since the texts depend on it.
 */
function prize(args: Partial<PrizeDialogArgs>, voice: Voice = Voice.feminine) {
  AppVoice.current = voice;
  const closed: boolean[] = [];
  const went: string[] = [];
  inTheme(
    <PrizeDialog
      kind="points"
      label="25 S.Coin"
      awarded={0}
      capped={false}
      {...args}
      close={(v) => closed.push(v)}
      go={(to) => went.push(to)}
    />,
  );
  return { closed, went };
}

describe("PrizeDialog", () => {
  // Columns: dialog args, voice, expected line, main button, the value handed to close, and the
  // path opened or null. Both points rows keep the default award of 0 and differ in capped, which
  // selects the wording.
  it.each([
    [
      { kind: "extra", awarded: 5 },
      Voice.feminine,
      "لديك لفة إضافية مجانية 🎉",
      "لفّي مرة أخرى!",
      true,
      null,
    ],
    [
      { kind: "extra", awarded: 5 },
      Voice.masculine,
      "لديك لفة إضافية مجانية 🎉",
      "لفّ مرة أخرى!",
      true,
      null,
    ],
    [{ kind: "session" }, Voice.feminine, "أُضيفت إلى جوائزك ✓", "جوائزي", false, "/profile"],
    [
      { kind: "points", capped: false },
      Voice.feminine,
      "بلغتِ سقف ربح اليوم — نلقاك باجر 🌙",
      "اعرضي محفظتك",
      false,
      "/profile/wallet",
    ],
    [
      { kind: "points", capped: true },
      Voice.masculine,
      "بلغت سقف اليوم — الجائزة تكتمل باجر 🌸",
      "اعرض محفظتك",
      false,
      "/profile/wallet",
    ],
  ] as const)("%j (%s) says %s and offers %s", (args, voice, line, button, again, to) => {
    const r = prize(args as Partial<PrizeDialogArgs>, voice);
    expect(screen.getByText(line)).toBeTruthy();
    // No count-up in any of these rows: the award is 0, or the prize is an extra spin, where even
    // an award of 5 shows none.
    expect(screen.queryByTestId("prize-countup")).toBeNull();
    fireEvent.click(screen.getByText(button));
    // Comparing whole arrays also proves that one click closes once and navigates at most once.
    expect(r.closed).toEqual([again]);
    expect(r.went).toEqual(to ? [to] : []);
  });

  it("a discount with 20 points counts up to the credit line and still leads to the prizes", () => {
    platform.reduceMotion.set(true); // the count shows its end at once
    const r = prize({ kind: "discount", label: "خصم 20%", awarded: 20 });
    expect(screen.getByTestId("prize-countup").textContent).toBe("+20 S.Coin أُضيفت إلى حسابك ✓");
    fireEvent.click(screen.getByText("جوائزي"));
    expect(r.went).toEqual(["/profile"]);
  });

  it("draws its grant line in the app's success green", () => {
    prize({ kind: "extra" });
    // jsdom reports inline colours in rgb() form, so the expected value is written that way
    // whatever notation the theme uses.
    expect(screen.getByText("لديك لفة إضافية مجانية 🎉").style.color).toBe("rgb(46, 125, 87)");
  });

  it("«تمام» closes without another spin; confetti only with motion", () => {
    const r = prize({ kind: "extra" });
    expect(screen.getByTestId("prize-confetti")).toBeTruthy();
    fireEvent.click(screen.getByText("تمام"));
    expect(r.closed).toEqual([false]);
    // Removes the first dialog, otherwise its confetti would still be found by the query below.
    cleanup();
    platform.reduceMotion.set(true);
    prize({ kind: "extra" });
    expect(screen.queryByTestId("prize-confetti")).toBeNull();
  });
});

describe("Countdown", () => {
  // Hours aren't wrapped into days, so 27 hours read as 27, and a time already past reads as zero
  // instead of going negative.
  it.each([
    [(27 * 3600 + 4 * 60 + 9) * 1000, "27:04:09"],
    [59_000, "00:00:59"],
    [-5000, "00:00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it("ticks each second and calls onDone once when the time is over", () => {
    vi.useFakeTimers();
    // Fake timers also move Date, so advancing them shifts both the ticks and the current time the
    // countdown is measured against.
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const done = vi.fn();
    inTheme(<NextSpin next={new Date("2026-01-01T00:00:03Z")} onDone={done} />);
    expect(screen.getByTestId("wheel-countdown").textContent).toBe("00:00:03");
    // act applies the state updates caused by the tick before the text is read; void keeps the
    // callback from returning a value to it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("wheel-countdown").textContent).toBe("00:00:02");
    // Runs 8 s beyond the end, so an onDone repeated on later ticks would show up in the count.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("once over, and after a re-read with the same past time, shows the no-spins line", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    const done = vi.fn();
    const none = "لا لفات متاحة حالياً — نلقاك باجر من جديد 🌙";
    const view = inTheme(<NextSpin next={new Date("2026-01-01T00:00:02Z")} onDone={done} />);
    act(() => void vi.advanceTimersByTime(3000));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByText(none)).toBeTruthy();
    expect(screen.queryByTestId("wheel-countdown")).toBeNull();
    // The new Date object has the same time but another identity, as after reading the status
    // again. The same wrapper keeps the component mounted, so its state survives and onDone must
    // not fire a second time.
    view.rerender(
      <ThemeScope theme={solmiraTheme("light")}>
        <NextSpin next={new Date("2026-01-01T00:00:02Z")} onDone={done} />
      </ThemeScope>,
    );
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByText(none)).toBeTruthy();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Covers no time at all, a past time, and a time exactly equal to now, which counts as over.
  it.each([null, new Date("2025-12-31T23:59:00Z"), new Date("2026-01-01T00:00:00Z")])(
    "next %s is not after now: the no-spins line",
    (next) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
      inTheme(<NextSpin next={next} onDone={() => {}} />);
      expect(screen.getByText("لا لفات متاحة حالياً — نلقاك باجر من جديد 🌙")).toBeTruthy();
    },
  );
});

describe("odds", () => {
  // Bars are shares of 1000 with a floor of 8: 1 of 3000 would be 0.33 and becomes 8, so a row's
  // bars may add up to more than 1000. A decimal is kept when the exact share isn't whole, so
  // 12.96 % reads 13.0% while 50 % reads 50%. Zero total weight must give 0% and not NaN.
  it.each([
    [
      [50, 30, 20],
      ["50%", "30%", "20%"],
      [500, 300, 200],
    ],
    [
      [1, 1, 1],
      ["33.3%", "33.3%", "33.3%"],
      [333, 333, 333],
    ],
    [
      [1, 2999],
      ["0.0%", "100.0%"],
      [8, 1000],
    ],
    [
      [1296, 8704],
      ["13.0%", "87.0%"],
      [130, 870],
    ],
    [
      [0, 0],
      ["0%", "0%"],
      [8, 8],
    ],
    [[7], ["100%"], [1000]],
  ])("weights %j read %j with bars %j", (weights, texts, flexes) => {
    const total = weights.reduce((a, b) => a + b, 0);
    expect(weights.map((w) => oddsRowOf(w, total).text)).toEqual(texts);
    expect(weights.map((w) => oddsRowOf(w, total).flex)).toEqual(flexes);
  });

  it("lists only objects with a label", () => {
    const { segments, total } = readOddsSegments({
      wheel: {
        segments: [
          { label: "أ", type: "coins", weight: 3 },
          { title: "ب", weight: 5 },
          "ج",
          4,
          { label: "د" },
        ],
      },
    });
    // The entry with only a title is dropped along with the string and the number, and its weight
    // of 5 stays out of the total. The last entry has no weight, yet it is listed and adds
    // nothing.
    expect(segments.map((s) => s.label)).toEqual(["أ", "د"]);
    expect(total).toBe(3);
  });

  it("a single prize fills the bar without the grey part; a tiny one keeps a sliver", () => {
    inTheme(<OddsRow segment={{ label: "كل شيء", type: "coins", weight: 5 }} total={5} />);
    // One prize takes all 1000 parts, so there is no remainder to draw. With 1 of 3000 the bar is
    // the minimum 8 and the remainder appears.
    expect(screen.queryByTestId("odds-rest")).toBeNull();
    cleanup();
    inTheme(<OddsRow segment={{ label: "نادر", type: "free_session", weight: 1 }} total={3000} />);
    expect(screen.getByTestId("odds-rest")).toBeTruthy();
    expect(screen.getByText("0.0%")).toBeTruthy();
  });

  /** The status read is one user's: a session signed in as user 7. */
  async function signedIn() {
    const n = new SessionNotifier(
      {
        loadTokens: async () => {},
        refresh: "r",
        // This id must match the one in the query key used to seed the cache below, or the page
        // would look under another key.
        me: async () => ({ user: { id: 7 } }),
        logout: async () => {},
      },
      { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false },
    );
    // Awaited so that the user is signed in before the page first renders.
    await n.onLoggedIn();
    // Replaces the getter for this test only; restoreAllMocks in afterEach puts the real one back.
    vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(n);
  }

  function oddsPage(client: QueryClient) {
    return inTheme(
      <QueryClientProvider client={client}>
        <WheelOddsScreen />
      </QueryClientProvider>,
    );
  }

  it.each([
    [{ wheel: { segments: [] } }, "odds-empty"],
    [{}, "odds-empty"],
  ])("a status %j shows the empty message", async (status, id) => {
    await signedIn();
    AppVoice.current = Voice.masculine;
    const client = new QueryClient();
    // Seeding the cache lets the page render from this status at once, without waiting for a
    // request. Each test builds its own client, so nothing cached carries over.
    client.setQueryData(gamesStatusQuery(7).queryKey, status);
    oddsPage(client);
    expect(screen.getByTestId(id).textContent).toContain("عد قريباً");
  });

  it("shows loading, then the error with a retry that reads again", async () => {
    await signedIn();
    const read = vi.spyOn(ApiClient.i, "gamesStatus").mockRejectedValue(new TypeError("offline"));
    // By default a failed query is retried with growing delays, which would hold the error back
    // longer than findByTestId waits.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    oddsPage(client);
    // Checked right after rendering, while the rejected read hasn't yet been processed.
    expect(screen.getByTestId("odds-loading")).toBeTruthy();
    await screen.findByTestId("odds-error");
    expect(screen.getByText("تعذر جلب الاحتمالات — تعثر الاتصال")).toBeTruthy();
    // Counted after the first error, so the test only requires a further read and doesn't depend
    // on how many came before.
    const before = read.mock.calls.length;
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    // Gives the read started by the click a turn of the microtask queue inside act, so its state
    // updates are applied before the count is compared.
    await act(async () => {
      await Promise.resolve();
    });
    expect(read.mock.calls.length).toBeGreaterThan(before);
  });
});
