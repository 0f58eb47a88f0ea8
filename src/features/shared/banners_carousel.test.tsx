// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { createAppQueryClient } from "../../core/query/query_client";
import { setDeepLinkServices } from "../../core/router/deep_link";
import { TabActiveContext } from "../../core/router/router_hooks";
import type { SessionNotifier } from "../../core/session/session_notifier";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { readStoreBanners, storeBannersProvider, type BannerSlot } from "./ad_banner";
import { AdStrip } from "./ad_strip";
import { bannerDestination, bannerHeight, BannersCarousel } from "./banners_carousel";
import { MidAdCard } from "./mid_ad_card";

/**
 * Rebuilt before each test. `went` records the routes handed to the router, in order.
 */
let platform: FakePlatform;
let client: QueryClient;
let went: string[];

beforeEach(() => {
  // Faked before the platform and client are created, so any timer they set runs on the clock the
  // tests advance.
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  client = createAppQueryClient();
  went = [];
  // Holds just the members given here; the cast hides the rest from the type checker, so link code
  // that reads another member would get undefined.
  const session = {
    state: { loggedIn: true, profileCompleted: true },
    rememberDeepLink: () => {},
  } as unknown as SessionNotifier;
  setDeepLinkServices({ session: () => session, router: () => ({ go: (l) => went.push(l) }) });
  // One test switches to the masculine voice, and this value is module-wide, so it is set again
  // for each test.
  AppVoice.current = Voice.feminine;
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers a component clears on leaving are
  // found on the clock that made them.
  cleanup();
  setDeepLinkServices(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Writes to the key the derived providers share, so a component rendered afterwards has its list
 * at once. Called again while one is mounted, it acts as a refresh: the observers receive the new
 * list without a request.
 */
function withBanners(list: Record<string, unknown>[]) {
  client.setQueryData(storeBannersProvider, readStoreBanners({ banners: list }));
}

function show(node: ReactNode, dark = false) {
  return render(
    <QueryClientProvider client={client}>
      <ThemeScope theme={solmiraTheme(dark ? "dark" : "light")}>
        <div dir="rtl">{node}</div>
      </ThemeScope>
    </QueryClientProvider>,
  );
}

const home = (slot: BannerSlot = "hero") => (
  <BannersCarousel slot={slot} all={false} placement="home" />
);
/**
 * Gives the zero-based page, or -1 when no dot is marked; it throws when the dots are not rendered
 * at all.
 */
const currentDot = () =>
  [...screen.getByTestId("banners-dots").children].findIndex((d) => d.hasAttribute("data-current"));
/**
 * Advancing inside `act` lets timers, promises and the React updates they cause settle before the
 * next check. `later(0)` flushes pending work without letting a period pass.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("bannerDestination", () => {
  // Whatever is not a known in-app route falls back to the store, including a bare path such as
  // "/games" without the scheme. A surplus segment after the quiz is dropped, while the query of a
  // store item is kept.
  it.each([
    ["", "/store"],
    ["   ", "/store"],
    ["tel:+9647700000101", "/store"],
    ["https://solmira.example/offer", "/store"],
    ["solmira://whatsapp?text=hi", "/store"],
    ["solmira://nowhere", "/store"],
    ["/games", "/store"],
    ["solmira://games/quiz", "/games/quiz"],
    ["solmira://store/item/12?prize=3", "/store/item/12?prize=3"],
    ["solmira://games/quiz/extra", "/games/quiz"],
  ])("of %j is %s", (link, route) => {
    expect(bannerDestination(link)).toBe(route);
  });
});

describe("BannersCarousel", () => {
  const three = [1, 2, 3].map((n) => ({ title: `بانر ${n}`, slot: "hero" }));

  it("advances every 5 s and runs back to the first page after the last", async () => {
    withBanners(three);
    show(home());
    expect(screen.getByTestId("banners-dots").children).toHaveLength(3);
    expect(currentDot()).toBe(0);
    // The last millisecond before the first move, which pins the period from below.
    await later(4999);
    expect(currentDot()).toBe(0);
    // Reaches 5000 ms and then gives the slide 450 ms to finish. The following waits of 5000 keep
    // that offset, so the checks fall at 10,450 and 15,450 ms, well clear of a move.
    await later(1 + 450);
    expect(currentDot()).toBe(1);
    await later(5000);
    expect(currentDot()).toBe(2);
    await later(5000);
    expect(currentDot()).toBe(0);
  });

  it("passes the pages between on the run back to the first, and a touch lands it at once", async () => {
    withBanners([...three, { title: "بانر 4", slot: "hero" }]);
    show(home());
    // Three moves and the settling time put the carousel on the fourth page, index 3, from which
    // the run back has pages to pass.
    await later(15_450);
    expect(currentDot()).toBe(3);
    // The middle passes pages 2 and 1 early on the ease-out curve.
    await later(4610);
    expect(currentDot()).toBe(2);
    // The clock now stands 150 ms after the 20,000 ms tick. The dot follows the page being passed:
    // index 2 at 60 ms, 1 at 150 ms and 0 at 300 ms.
    await later(90);
    expect(currentDot()).toBe(1);
    await later(150);
    expect(currentDot()).toBe(0);
    // Brings the clock to 25,010 ms, 10 ms into the next slide, when the dot has not yet left the
    // first page.
    await later(4710);
    expect(currentDot()).toBe(0);
    // A finger mid-slide: the slide ends on its page and the next tick goes on from there.
    fireEvent.pointerDown(screen.getByTestId("banners-pager"));
    // Checked without advancing the clock, so the jump to the target page comes from the touch and
    // not from the slide running out.
    expect(currentDot()).toBe(1);
    // Stops at 29,999 ms: the touch has not brought the next move forward.
    await later(4989);
    expect(currentDot()).toBe(1);
    await later(451);
    expect(currentDot()).toBe(2);
  });

  it("keeps its page across a refresh unless the new list ends before it", async () => {
    withBanners(three);
    show(home());
    await later(5450);
    expect(currentDot()).toBe(1);
    withBanners([...three, { title: "بانر 4", slot: "hero" }]);
    // Flushes the refreshed list without spending time, so the next move still comes a full wait
    // after the previous check.
    await later(0);
    expect(screen.getByTestId("banners-dots").children).toHaveLength(4);
    expect(currentDot()).toBe(1);
    await later(5000);
    expect(currentDot()).toBe(2);
    // The carousel stands on index 2, but the new list ends at index 1, so the page no longer
    // exists and it returns to the first.
    withBanners(three.slice(0, 2));
    await later(0);
    expect(screen.getByTestId("banners-dots").children).toHaveLength(2);
    expect(currentDot()).toBe(0);
  });

  it("stands still under reduced motion and picks up again when it is turned off", async () => {
    // Set before rendering, so the carousel starts out standing still.
    platform.reduceMotion.set(true);
    withBanners(three);
    show(home());
    // Two periods: a carousel that moved would stand on the third page, not back on the first.
    await later(11_000);
    expect(currentDot()).toBe(0);
    // Changed while the carousel is mounted, so it must follow the setting live; reading it once
    // on mounting would leave the page at 0.
    platform.reduceMotion.set(false);
    await later(5000);
    expect(currentDot()).toBe(1);
  });

  it("holds its page under a covering page and moves on once shown again", async () => {
    withBanners(three);
    // Both renders build the same tree and differ only in the context value, so `rerender` keeps
    // the mounted carousel and its page.
    const ui = (shown: boolean) => (
      <QueryClientProvider client={client}>
        <ThemeScope theme={solmiraTheme("light")}>
          <TabActiveContext.Provider value={shown}>{home()}</TabActiveContext.Provider>
        </ThemeScope>
      </QueryClientProvider>
    );
    const view = render(ui(false));
    await later(11_000);
    expect(currentDot()).toBe(0);
    view.rerender(ui(true));
    // One period and its slide lead to page 1 and no further: the 11 seconds spent covered are not
    // caught up.
    await later(5000 + 450);
    expect(currentDot()).toBe(1);
  });

  it("shows one banner as a single card without pager or dots", async () => {
    // Without a slot this lone banner fills the first free one, hero, so the carousel still finds
    // it.
    withBanners([{ title: "وحيد" }]);
    show(home());
    expect(screen.getAllByTestId("hero-banner")).toHaveLength(1);
    expect(screen.getByTestId("hero-banner").hasAttribute("data-paged")).toBe(false);
    expect(screen.queryByTestId("banners-dots")).toBeNull();
    // Two full periods pass, so a pager that appeared late or a page that moved would show up.
    await later(10_000);
    expect(screen.queryByTestId("banners-pager")).toBeNull();
  });

  it("shows a shimmer of the carousel's height while loading and nothing on a failed read", async () => {
    let fail!: (e: Error) => void;
    // The request hangs until the test calls `fail`, which holds the loading phase open for the
    // shimmer checks. The executor runs at once, so `fail` is assigned before it is used. Any
    // repeated call gets the same promise and fails with it.
    vi.spyOn(ApiClient.i, "storeBanners").mockReturnValue(
      new Promise((_, reject) => (fail = reject)),
    );
    platform.textScale.set(2);
    const { container } = show(home());
    const shimmer = container.querySelector(".s-shimmer") as HTMLElement;
    // 148 px at text scale 2 is 296 px, the height the banners would take, so the page does not
    // jump when they arrive.
    expect(shimmer.style.height).toBe("296px");
    expect(shimmer.style.borderRadius).toBe("22px");
    await act(async () => {
      fail(new Error("offline"));
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId("banners-carousel").dataset.phase).toBe("error");
    expect(container.querySelector(".s-shimmer")).toBeNull();
    expect(screen.queryByTestId("hero-banner")).toBeNull();
  });

  it("leaves offers out on the store tab but not on the home tab", () => {
    // On the store tab the first two are offers, by type and by end time, and the last is bound to
    // the home tab, which leaves "plain".
    withBanners([
      { title: "promo", type: "promo" },
      { title: "ends", endsAt: "2030-01-01" },
      { title: "plain" },
      { title: "home only", placement: "home" },
    ]);
    show(<BannersCarousel slot="hero" all placement="store" />);
    const titles = () =>
      screen
        .getAllByTestId("hero-banner")
        .map((b) => b.querySelector(".s-hero__title")?.textContent);
    expect(titles()).toEqual(["plain"]);
    // Without unmounting the store carousel, the query for cards would collect those of both.
    cleanup();
    show(home());
    // Unslotted banners spread over the home slots: hero takes the first and the fourth.
    expect(titles()).toEqual(["promo", "home only"]);
  });

  it("opens a banner's link once per tap, from the card or its button", async () => {
    withBanners([
      { title: "لعبة", link: "solmira://games/quiz", slot: "hero" },
      { title: "لا شيء", link: "", slot: "hero" },
    ]);
    show(home());
    const [quiz, empty] = screen.getAllByTestId("hero-banner");
    // The button sits inside the tappable card, so its click also bubbles to the card; a link
    // opened by both would appear twice in `went`.
    fireEvent.click(quiz.querySelector("button") as HTMLElement);
    fireEvent.click(empty.querySelector(".fx-tilt") as HTMLElement);
    // Opening a link is asynchronous, so the routes are read after pending work has settled.
    await later(0);
    expect(went).toEqual(["/games/quiz", "/store"]);
  });

  it.each([
    [Voice.feminine, "اكتشفي الآن", "اعرفي أكثر"],
    [Voice.masculine, "اكتشف الآن", "اعرف أكثر"],
  ])("labels banners without a button label for the %s voice", (voice, hero, mid) => {
    AppVoice.current = voice;
    // The first two have no label and take the voice's wording, which differs between hero and
    // mid; the third keeps its own label under either voice.
    withBanners([
      { title: "h", slot: "hero" },
      { title: "m", slot: "mid" },
      { title: "n", slot: "mid", btnLabel: "احجز" },
    ]);
    show(
      <>
        {home()}
        <MidAdCard />
      </>,
    );
    expect(screen.getByText(hero)).toBeTruthy();
    expect(screen.getByText(mid)).toBeTruthy();
    expect(screen.getByText("احجز")).toBeTruthy();
  });
});

describe("bannerHeight", () => {
  // Scales below 1 do not shrink the banner: 0.8 still gives 148. Above 1 the height grows in
  // proportion, 148 × 1.3 = 192.4.
  it.each([
    [0.8, 148],
    [1, 148],
    [1.3, 192.4],
    // No cap: the slides' texts grow whole at the largest settings too.
    [2, 296],
  ])("at text scale %s is %s px", (scale, px) => {
    // Compared with a tolerance because the product is a floating-point number.
    expect(bannerHeight(scale)).toBeCloseTo(px, 9);
  });
});

describe("MidAdCard and AdStrip", () => {
  it("show nothing while loading, on failure and without banners of their slot", async () => {
    vi.spyOn(ApiClient.i, "storeBanners").mockRejectedValue(new Error("offline"));
    const { container } = show(
      <>
        <MidAdCard />
        <AdStrip />
      </>,
    );
    // Nothing has been advanced yet, so this is the loading state; the same check after 10 ms
    // covers the rejected read.
    expect(container.querySelector("[data-testid]")).toBeNull();
    await later(10);
    expect(container.querySelector("[data-testid]")).toBeNull();
    cleanup();
    // A banner that names hero is not spread to the empty slots, so mid and strip stay without
    // any.
    withBanners([{ title: "hero only", slot: "hero" }]);
    const again = show(
      <>
        <MidAdCard />
        <AdStrip />
      </>,
    );
    expect(again.container.querySelector("[data-testid]")).toBeNull();
  });

  it("reads strip tiles in the tint darkened on a light theme and lightened on a dark one", () => {
    // The second tile names no colour and takes the default plum; it is here for its subtitle.
    withBanners([
      { title: "a", slot: "strip", color: "#F3DFAE" },
      { title: "b", slot: "strip", subtitle: "تفاصيل" },
    ]);
    show(<AdStrip />);
    const tiles = screen.getAllByTestId("ad-strip-tile");
    expect(tiles).toHaveLength(2);
    // 0xF3DFAE moved 28 % toward black.
    expect(tiles[0].style.color).toBe("rgb(175, 161, 125)");
    // Without a subtitle an empty space keeps the chevron at the end.
    expect(tiles[0].querySelector(".s-striptile__space")).not.toBeNull();
    expect(tiles[1].querySelector(".s-striptile__space")).toBeNull();
    // Removes the light tiles so that index 0 below is the dark theme's first tile.
    cleanup();
    // The blue channel shows the difference: 174 becomes 174 × 0.72 ≈ 125 on light and 174 + 0.55
    // × 81 ≈ 219 on dark.
    show(<AdStrip />, true);
    // 0xF3DFAE moved 55 % toward white.
    expect(screen.getAllByTestId("ad-strip-tile")[0].style.color).toBe("rgb(250, 241, 219)");
  });
});
