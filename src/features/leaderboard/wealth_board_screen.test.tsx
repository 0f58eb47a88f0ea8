// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { installManualFrames, type ManualFrames } from "../../core/motion/testing/manual_frames";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { WealthBoard } from "./wealth_board_api";
import { mySeatLines, WealthBoardScreen } from "./wealth_board_screen";

/**
 * Shared by the tests below and holding just the router methods listed; canPop answers false, so
 * the back button has no page to return to and has to use go.
 */
const router = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  canPop: () => false,
} as unknown as AppRouter;
let platform: FakePlatform;
let frames: ManualFrames;
let scrolls: number;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // Frames advance only when a test calls frameAt, which lets the scroll test count what one frame
  // does.
  frames = installManualFrames();
  // jsdom does not draw on canvases by itself, so components get a null context here; ring pixels
  // are checked in the painter's own tests.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(ApiClient.i, "gamesStatus").mockResolvedValue({ dailyCap: 150 });
  scrolls = 0;
  // Assigned directly rather than spied on, so restoreAllMocks does not undo it; the counter
  // beside it is what has to start from 0 for each test.
  HTMLElement.prototype.scrollTo = function () {
    scrolls++;
  } as typeof HTMLElement.prototype.scrollTo;
  vi.mocked(router.go).mockReset();
});

afterEach(() => {
  // Unmounting comes first so that effect cleanups still run against the stubbed globals and
  // spies.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The reply is stubbed before rendering because the query starts on mount, and a new query client
 * per call keeps one test's cached board out of the next.
 */
async function mount(reply: Record<string, unknown>) {
  vi.spyOn(ApiClient.i, "wealthBoard").mockResolvedValue(reply);
  const view = render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <WealthBoardScreen />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  // Both replies settle, and the page renders the board (or its absence).
  await screen.findByRole("button", { name: "رجوع" });
  // A zero timeout fires after the promise callbacks already queued, and act flushes the renders
  // they cause; the second turn catches work that the first one started.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return view;
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`);
const keys = (prefix: string) => document.querySelectorAll(`[data-key^="${prefix}"]`).length;
/**
 * me defaults to -1, which matches no rank used here. User ids are 100 plus the rank, so seat 5 is
 * found under wealth-plate-105, and its points are 1000 - 5 = 995.
 */
const seats = (ranks: number[], me = -1) =>
  ranks.map((rank) => ({
    rank,
    name: `عضو${rank} اسم`,
    points: 1000 - rank,
    userId: 100 + rank,
    isMe: rank === me,
  }));

describe("WealthBoardScreen", () => {
  it("is dark in the app's light mode and sets the bars while it is open", async () => {
    const { unmount } = await mount({ seats: 25, vacant: 0 });
    expect(document.querySelector(".s-wealth")!.getAttribute("data-brightness")).toBe("dark");
    // The bars are set while the screen is mounted and given up on unmount; the null afterwards
    // shows that no override is left for the next page.
    expect(platform.systemBars.current).toEqual({ lightIcons: true, navigationColor: 0xff1d1520 });
    unmount();
    expect(platform.systemBars.current).toBeNull();
  });

  it("shows the header, the empty line and the member's plate for an empty board", async () => {
    await mount({ seats: 25, vacant: 0, me: { band: "far" } });
    expect(key("wealth-title")!.textContent).toBe("أثرياء سولميرا");
    expect(key("wealth-empty")).not.toBeNull();
    expect(key("wealth-me-plate")).not.toBeNull();
  });

  // The sheets scale every text by the system setting; the plate only caps it, whatever the
  // setting, so nothing in it is scaled twice.
  it.each([1, 1.3, 2, 3.2])(
    "caps the plate's text scale at 1.6 once, under a system text scale of %s",
    async (s) => {
      platform.textScale.set(s);
      await mount({ seats: 25, vacant: 0, me: { band: "far", points: 120 } });
      const plate = key("wealth-me-plate") as HTMLElement;
      // This compares the inline expression, not a computed size. It must be identical for the
      // four scales, as the setting enters only through --s-system-text-scale.
      expect(plate.style.getPropertyValue("--s-text-scale")).toBe(
        "min(var(--s-system-text-scale, 1), 1.6)",
      );
      const coin = key("wealth-my-points")!.firstElementChild as HTMLElement;
      expect(coin.style.fontSize).toBe("calc(16px * var(--s-text-scale, 1))");
    },
  );

  it("lists 25 vacant seats for an empty board of 25 vacant", async () => {
    await mount({ seats: 25, vacant: 25, complete: true });
    expect(await screen.findByText("المقاعد 1–25")).toBeTruthy();
    expect(keys("wealth-vacant-")).toBe(25);
    expect(key("wealth-incomplete")).toBeNull();
    expect(key("wealth-tie-note")).toBeNull();
    expect(key("wealth-owner-row")).toBeNull();
  });

  it("heads the plates with their first and last seats and marks the member's own", async () => {
    // Rank 6 is left out and the heading still reads 4–7, so it takes the outer ranks and not a
    // count. The blank title is trimmed to null, which brings back the standard one.
    await mount({
      seats: 25,
      top: [...seats([1, 2]), ...seats([4, 5, 7], 5)],
      complete: true,
      title: " ",
    });
    expect(await screen.findByText("المقاعد 4–7")).toBeTruthy();
    // Two medals keep three columns.
    expect(document.querySelectorAll(".s-wealth__shelf-col")).toHaveLength(3);
    expect(document.querySelectorAll(".s-wealth__medallion")).toHaveLength(2);
    const mine = key("wealth-plate-105")!;
    expect(mine.querySelector('[data-key="wealth-my-seat-stamp"]')).not.toBeNull();
    expect(key("wealth-plate-104")!.querySelector('[data-key="wealth-my-seat-stamp"]')).toBeNull();
    expect(screen.getByRole("group", { name: "المركز 5 — عضو5 — 995 S.Coin" })).toBeTruthy();
    expect(key("wealth-title")!.textContent).toBe("أثرياء سولميرا");
  });

  it("shows gold, silver and bronze by shelf place whatever the ranks say", async () => {
    // Two seats share rank 1, and the seals print the ranks as sent: the second shows 1, not its
    // place 2.
    await mount({ seats: 25, top: seats([1, 1, 3]) });
    expect(
      [...document.querySelectorAll('[data-key^="wealth-seal-"]')].map((e) => e.textContent),
    ).toEqual(["1", "1", "3"]);
  });

  it("scrolls once to the member's seat, whatever frames follow", async () => {
    // Seven seats are taken, so vacant rows start at 8, yet the heading starts at 11, the first
    // register rank, and ends at seat 25.
    await mount({ seats: 25, vacant: 2, top: seats([1, 2, 3, 4, 11, 12, 18], 18) });
    await screen.findByText("المقاعد 11–25");
    frames.frameAt(16);
    expect(scrolls).toBe(1);
    frames.frameAt(32);
    expect(scrolls).toBe(1);
    // Three seated rows and the vacant seats 8 to 25, parted by dividers only between rows.
    expect(
      document.querySelectorAll('[data-key="wealth-register"] .s-wealth__divider'),
    ).toHaveLength(3 + 18 - 1);
  });

  it("goes to the profile when nothing lies beneath", async () => {
    await mount({ seats: 25 });
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(router.go).toHaveBeenCalledWith("/profile");
  });
});

describe("mySeatLines", () => {
  // avatarVersion 1 keeps the photo nudge out of the lines; because me is spread after it, a case
  // can still set 0, as the last test does.
  const lines = (me: Record<string, unknown>) =>
    mySeatLines(
      WealthBoard.fromJson({ seats: 25, threshold: 1850, me: { avatarVersion: 1, ...me } }),
    ).map((l) => l.text);

  it.each([
    [
      "seat 1, hidden",
      { inBoard: true, rank: 1, hidden: true, behind: 40 },
      ["مقعدك 1 من 25 — مخفي عن الآخرين", "أنتِ على رأس السجل", "ومن خلفكِ يجمع أيضاً"],
    ],
    ["seat 7 without behind", { inBoard: true, rank: 7 }, ["مقعدك رقم 7 من 25"]],
    [
      "in the board without a rank",
      { inBoard: true, band: "in" },
      ["عتبة المقعد الأخير اليوم 1,850 نقطة", "اجمعي رصيدكِ — المقاعد تتبدّل كل يوم"],
    ],
    [
      "near, gap 5",
      { band: "near", gap: 5 },
      ["عتبة المقعد الأخير اليوم 1,850 نقطة", "يفصلكِ عن المقعد الأخير 5 نقطة"],
    ],
    [
      "near, gap 1",
      { band: "near", gap: 1 },
      ["عتبة المقعد الأخير اليوم 1,850 نقطة", "أنتِ على بُعد نقطة واحدة"],
    ],
    [
      "near, days only",
      { band: "near", days: 3 },
      ["عتبة المقعد الأخير اليوم 1,850 نقطة", "نحو 3 أيام من اللعب اليومي"],
    ],
    [
      "far with days",
      { band: "far", days: 3 },
      [
        "عتبة المقعد الأخير اليوم 1,850 نقطة",
        "نقاطكِ تكبر كل يوم",
        "وللفوز هذا الأسبوع طريق أقصر — لوحة الصدارة تبدأ من الصفر كل سبت",
        "افتحي لوحة الأسبوع",
      ],
    ],
    [
      "onway",
      { band: "onway", points: 1200 },
      ["عتبة المقعد الأخير اليوم 1,850 نقطة", "ومعكِ 1,200 — كل يوم تلعبين فيه يقرّبكِ"],
    ],
  ])("%s", (_, me, want) => {
    // A missing rank outweighs inBoard: that case gets the threshold line shown to members without
    // a seat. In the near cases a gap is worded as points, with its own phrase for 1, and days are
    // used when there is no gap.
    expect(lines(me)).toEqual(want);
  });

  it("nudges a member without a photo", () => {
    expect(lines({ inBoard: true, rank: 7, avatarVersion: 0 }).at(-1)).toBe(
      "أضيفي صورتكِ ليظهر وجهكِ في السجل",
    );
  });
});
