// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { _MedalAvatar, boardErrorText, LeaderboardScreen } from "./leaderboard_screen";
import { kGoldMetal } from "./leaderboard_medals";

const go = vi.fn();
/**
 * Read through a closure by the router below, so a test can change it after the router was built.
 */
let canPop = false;
const router = {
  go,
  push: vi.fn(),
  pop: vi.fn(),
  canPop: () => canPop,
} as unknown as AppRouter;

/**
 * The default of -1 matches no index, so no row is the member's own unless a test asks for it.
 * Each name has two words, which lets tests see the shortening to the first.
 */
const rows = (n: number, me = -1) =>
  Array.from({ length: n }, (_, i) => ({
    name: `لاعبة${i + 1} الاسم`,
    points: 100 - i,
    userId: 5000 + i,
    isMe: i === me,
  }));

let leaderboard: ReturnType<typeof vi.fn<() => Promise<Record<string, unknown>>>>;

beforeEach(() => {
  // A fixed start time makes the countdown texts exact, and faked timers let a test move through
  // seconds without waiting.
  vi.useFakeTimers({
    now: Date.parse("2025-06-10T12:00:00Z"),
    toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"],
  });
  setPlatform(createFakePlatform());
  // jsdom has no canvas drawing of its own, so a null context stands for a canvas that cannot be
  // painted on.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  leaderboard = vi.fn<() => Promise<Record<string, unknown>>>();
  vi.spyOn(ApiClient.i, "leaderboard").mockImplementation(leaderboard);
  // An empty reply is valid and holds no prizes, so tests that care about prizes override it.
  vi.spyOn(ApiClient.i, "boardPrizes").mockResolvedValue({});
  // The mock lives for the whole module, so its calls must be cleared or one test would see
  // another's navigation.
  go.mockReset();
  canPop = false;
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the countdown's interval
  // is cleared by the same clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function mount(reply: Record<string, unknown> | Error) {
  // An Error as the reply makes the call reject, which lets one helper cover both outcomes.
  if (reply instanceof Error) leaderboard.mockRejectedValue(reply);
  else leaderboard.mockResolvedValue(reply);
  const view = render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <LeaderboardScreen />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  // Advancing by zero moves no clock time but lets pending promises and due timers run. Two rounds
  // inside act let the reply arrive and the resulting render settle.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Null means the heading is absent, as opposed to present with empty text.
 */
const range = () => document.querySelector('[data-key="rank-range"]')?.textContent ?? null;
/**
 * Slots stay in the page even without a row, so only those with a child count. The places come
 * back in page order, not in order of rank.
 */
const filledSlots = () =>
  [...document.querySelectorAll<HTMLElement>(".s-board__slot")]
    .filter((s) => s.childElementCount > 0)
    .map((s) => s.dataset.place);

describe("LeaderboardScreen", () => {
  it("puts a single row in the middle slot, with no heading", async () => {
    // One row fills place 1, which stands between the empty slots of places 2 and 3.
    await mount({ top: rows(1), players: 1 });
    expect(filledSlots()).toEqual(["1"]);
    expect(range()).toBeNull();
  });

  it.each([
    [3, 40, null],
    [4, 40, "المراكز 4–4 من 40 لاعباً"],
    [25, 25, "المراكز 4–25"],
    [25, 300, "المراكز 4–25 من 300 لاعباً"],
  ])("%s rows of %s players: %s", async (n, players, text) => {
    // Three rows leave nothing below the podium, so there is no range. Four rows give a range that
    // starts and ends at 4, and the total is left out when all 25 players are listed.
    await mount({ top: rows(n), players });
    expect(range()).toBe(text);
  });

  it("marks the member's own tile, never the podium", async () => {
    // Index 4 is the fifth row, the second tile below the podium.
    await mount({ top: [...rows(5, 4)], players: 5 });
    const mine = document.querySelector(".s-board__tile[data-me]")!;
    expect(mine.textContent).toContain("لاعبة5 (أنتِ)");
    expect(document.querySelector(".s-board__podium")!.textContent).not.toContain("أنتِ");
    const gaps = [...document.querySelectorAll('[data-key^="rank-gap-"]')].map(
      (g) => g.textContent,
    );
    // Neighbouring rows differ by one point, so both tiles show 1 behind a true minus sign
    // (U+2212), not a hyphen.
    expect(gaps).toEqual(["\u22121", "\u22121"]);
  });

  it("shows only the countdown with no players, and ticks it each second", async () => {
    // The end is set from the faked clock, exactly 45 seconds ahead.
    const end = new Date(Date.now() + 45_000).toISOString();
    await mount({ top: rows(1), players: 0, weekEndsAt: end });
    expect(document.querySelector(".s-board__players")).toBeNull();
    const line = () => document.querySelector(".s-board__countdown")!.textContent;
    expect(line()).toBe("تنتهي المنافسة خلال 00:00:45");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(line()).toBe("تنتهي المنافسة خلال 00:00:44");
    // One second has passed already, so 44 more bring the countdown to exactly zero and the
    // closing text.
    await act(() => vi.advanceTimersByTimeAsync(44_000));
    expect(line()).toBe("انتهت منافسة هذا الأسبوع — النتائج قيد الحسم");
    // Running out does not load the board again; the single call is the one from mounting.
    expect(leaderboard).toHaveBeenCalledTimes(1);
  });

  it("stops the countdown when the page goes", async () => {
    const { unmount } = await mount({
      top: rows(1),
      weekEndsAt: new Date(Date.now() + 9e6).toISOString(),
    });
    // The spy is set after mounting, so it records only what the unmount clears.
    const clear = vi.spyOn(globalThis, "clearInterval");
    unmount();
    expect(clear).toHaveBeenCalled();
  });

  it("offers the prizes between the empty text and the play button", async () => {
    vi.mocked(ApiClient.i.boardPrizes).mockResolvedValue({ prizes: [{ rank: 1, label: "جلسة" }] });
    await mount({ top: [] });
    // Direct children come in page order, so comparing indexes compares vertical position. A
    // missing prizes panel would give -1 and fail the test.
    const texts = [...document.querySelectorAll(".s-board__center > *")].map((e) => e.className);
    expect(texts.findIndex((c) => c.includes("prizes"))).toBeGreaterThan(
      texts.findIndex((c) => c.includes("empty-body")),
    );
    fireEvent.click(screen.getByText("العبي الآن"));
    expect(go).toHaveBeenCalledWith("/games");
  });

  it("shows a refusal's code, the internet line otherwise, and goes back to the games", async () => {
    expect(boardErrorText(new ApiException(503, "maintenance"))).toBe(
      "تعذر تحديث اللوحة (maintenance) — حاولي مرة أخرى",
    );
    // An error that is not an ApiException has no code to show, so the text falls back to the
    // connection line. The member's card stays on the page with its waiting text.
    await mount(new TypeError("network"));
    expect(screen.getByText("تأكدي من الإنترنت وحاولي مرة أخرى 🌸")).toBeTruthy();
    expect(screen.getByText("أنتِ — نحدّث ترتيبك…")).toBeTruthy();
    // canPop is false here, so going back leads to the games page instead of popping.
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(go).toHaveBeenCalledWith("/games");
  });
});

describe("_MedalAvatar", () => {
  // The VIP frame widens and heightens the box by the same amount: 8.8 at size 34 (46.8 to 55.6
  // wide, 56.66 to 65.46 high) and 11.2 at size 60. It also adds space below.
  it.each([
    [60, true, false, 81.2, 98.6, 0],
    [60, true, true, 92.4, 109.8, 9],
    [46, false, false, 58.8, 72.14, 0],
    [34, false, false, 46.8, 56.66, 0],
    [34, false, true, 55.6, 65.46, 7.5],
  ])("size %s (glow %s, VIP %s) lays out %s × %s with %s below", (s, glow, vip, w, h, below) => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("light")}>
        <_MedalAvatar
          userId={1}
          avatarVersion={0}
          size={s}
          metal={kGoldMetal}
          glow={glow}
          delay={0}
          vip={vip}
          owner={false}
        />
      </ThemeScope>,
    );
    const box = container.querySelector<HTMLElement>(".s-board__medal")!;
    expect(parseFloat(box.style.width)).toBeCloseTo(w, 1);
    expect(parseFloat(box.style.height)).toBeCloseTo(h, 1);
    // An unset margin reads as empty text, which parseFloat would turn into NaN, so it is taken as
    // 0.
    expect(parseFloat(box.style.marginBottom || "0")).toBeCloseTo(below, 1);
  });

  it("adds nothing under the box for the owner", () => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("light")}>
        <_MedalAvatar
          userId={1}
          avatarVersion={0}
          size={46}
          metal={kGoldMetal}
          glow={false}
          delay={0}
          vip={false}
          owner
        />
      </ThemeScope>,
    );
    // Unlike the VIP cases in the table, the owner's mark must not push down what follows the
    // medal.
    expect(
      parseFloat(
        container.querySelector<HTMLElement>(".s-board__medal")!.style.marginBottom || "0",
      ),
    ).toBe(0);
  });
});
