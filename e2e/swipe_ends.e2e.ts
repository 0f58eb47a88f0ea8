import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  pushRoute,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { finger, glideOver } from "./touch";

// Every tab root and every page of the profile, skin, messages, surveys and boards, swiped with
// a finger to its end: the lowest content must come into the viewport (above the tab bar where
// there is one). A locator's click scrolls any box into view, even one a finger cannot move, so
// only real touches show a page that does not scroll.

interface Road {
  screen: string;
  /** Where the page is opened: a tab root is loaded, a pushed page is pushed over its parent. */
  path: string;
  parent?: string;
  /** Texts that must each lie wholly in the viewport at some moment of the swipe. */
  reach?: Partial<Record<Who, string[]>>;
  /** Only for these customers (a page that others are sent away from). */
  only?: Who;
  /**
   * A dialog the page opens over itself for this customer (once the data is on screen, so
   * after the page has settled), closed by a tap on this text before the swipes.
   */
  dialog?: Partial<Record<Who, string>>;
}

type Who = "layla" | "ahmed";

const kRoads: Road[] = [
  { screen: "HomeScreen", path: "/home" },
  { screen: "GamesScreen", path: "/games" },
  { screen: "StoreScreen", path: "/store" },
  {
    screen: "SkinScreen",
    path: "/skin",
    reach: {
      layla: ["ابدئي التصوير", "صورك لا تُحفظ أبداً"],
      ahmed: ["ابدأ التصوير", "صورك لا تُحفظ أبداً", "تحليلك القادم"],
    },
  },
  { screen: "ProfileScreen", path: "/profile" },
  { screen: "ProfileScreen", path: "/profile?tab=sessions" },
  { screen: "WalletScreen", path: "/profile/wallet", parent: "/profile" },
  { screen: "PrefsScreen", path: "/profile/prefs", parent: "/profile" },
  { screen: "PhoneVerifyScreen", path: "/profile/verify-phone", parent: "/profile" },
  { screen: "RewardsRulesScreen", path: "/profile/rewards-rules", parent: "/profile" },
  { screen: "ReferralScreen", path: "/profile/referral", parent: "/profile" },
  { screen: "SolmiraFileScreen", path: "/profile/solmira", parent: "/profile", only: "layla" },
  {
    screen: "JourneyScreen",
    path: "/profile/journey",
    parent: "/profile",
    dialog: { ahmed: "اعرض طريقي" },
  },
  { screen: "AboutScreen", path: "/profile/about", parent: "/profile" },
  { screen: "ComplaintsScreen", path: "/profile/complaints", parent: "/profile" },
  { screen: "SkinCaptureScreen", path: "/skin/capture", parent: "/skin" },
  { screen: "SkinReportScreen", path: "/skin/report", parent: "/skin" },
  { screen: "MessagesScreen", path: "/messages", parent: "/home" },
  { screen: "SurveyScreen", path: "/survey/501", parent: "/home" },
  { screen: "ComplaintScreen", path: "/complaint", parent: "/profile" },
  { screen: "ComplaintScreen", path: "/complaint?survey=501", parent: "/profile" },
  { screen: "LeaderboardScreen", path: "/leaderboard", parent: "/games" },
  { screen: "WealthBoardScreen", path: "/wealth-board", parent: "/games" },
];

interface Lowest {
  screen: string;
  top: number;
  bottom: number;
  text: string;
  /** The viewport's bottom, or the tab bar's top while the bar is shown. */
  limit: number;
  /** The scroll offsets of the page's boxes, to tell whether a swipe moved anything. */
  offsets: string;
}

/** The page on top, its lowest text and how far its boxes have scrolled. */
function lowestContent(page: Page): Promise<Lowest> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>(".router-page")].filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    const pg = shown[shown.length - 1];
    const bar = document.querySelector<HTMLElement>(".snav");
    const barShown = bar?.checkVisibility({ visibilityProperty: true }) ?? false;
    const limit = barShown ? bar!.getBoundingClientRect().top : innerHeight;
    let best = { top: 0, bottom: -Infinity, text: "" };
    const offsets: number[] = [];
    for (const el of pg.querySelectorAll<HTMLElement>("*")) {
      if (el.scrollTop > 0) offsets.push(el.scrollTop);
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!own) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.bottom > best.bottom)
        best = { top: r.top, bottom: r.bottom, text: el.textContent!.trim().slice(0, 60) };
    }
    return { screen: pg.dataset.page ?? "", ...best, limit, offsets: offsets.join(",") };
  });
}

/** Whether a text lies wholly inside the viewport, above the tab bar. */
function whollyShown(page: Page, text: string, limit: number): Promise<boolean> {
  return page.evaluate(
    ([t, lim]) => {
      const shown = [...document.querySelectorAll<HTMLElement>(".router-page")].filter((e) =>
        e.checkVisibility({ visibilityProperty: true }),
      );
      const pg = shown[shown.length - 1];
      for (const el of pg.querySelectorAll<HTMLElement>("*")) {
        if ([...el.childNodes].every((n) => n.nodeType !== 3 || n.textContent!.trim() !== t))
          continue;
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top >= 0 && r.bottom <= lim) return true;
      }
      return false;
    },
    [text, limit] as const,
  );
}

// Each road resets the worker's own demo backend and signs in afresh: they spread over workers.
test.describe.configure({ mode: "parallel" });

for (const who of ["layla", "ahmed"] as const) {
  test.describe(`${who} swipes to the end of`, () => {
    test.beforeEach(async ({ page }) => {
      await resetDemo();
      await startSignedIn(page, kCustomers[who].phone);
    });

    for (const road of kRoads) {
      if (road.only && road.only !== who) continue;
      test(road.path, async ({ page }) => {
        await page.goto(road.parent ?? road.path);
        await expect(page.locator(".router-page").first()).toBeVisible();
        if (road.parent) {
          await motionsEnded(page);
          await pushRoute(page, road.path);
        }
        // The page's data and its entrance settle first.
        await page.waitForLoadState("networkidle");
        await motionsEnded(page);
        const dialog = road.dialog?.[who];
        if (dialog) {
          // Ahmed's promotion is crowned once the page is on top with his journey: it may open
          // after the page looks settled, and swipes on its veil would move nothing.
          const close = page.getByText(dialog, { exact: true });
          await expect(close).toBeVisible();
          await motionsEnded(page);
          const b = (await close.boundingBox())!;
          await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
          await expect(close).toHaveCount(0);
        }
        const touch = await finger(page);
        const reach = road.reach?.[who] ?? [];
        const reached = new Set<string>();
        let now = await lowestContent(page);
        const from = Math.min(now.limit - 40, 640);
        let still = 0;
        for (let i = 0; i < 40 && still < 2; i++) {
          for (const t of reach) if (await whollyShown(page, t, now.limit)) reached.add(t);
          await touch.swipeUp(195, from, 160);
          await glideOver(page);
          const next = await lowestContent(page);
          still = next.offsets === now.offsets && next.bottom === now.bottom ? still + 1 : 0;
          now = next;
        }
        for (const t of reach) if (await whollyShown(page, t, now.limit)) reached.add(t);
        await page.screenshot({
          path: `${kScreensDir}/swipe-end-${who}-${road.path.replace(/[/?=]+/g, "_")}.png`,
        });
        expect(now.screen, "the page on top").toBe(road.screen);
        expect(now.bottom, `"${now.text}" on ${now.screen}`).toBeLessThanOrEqual(now.limit + 1);
        expect(now.top, `"${now.text}" on ${now.screen}`).toBeGreaterThanOrEqual(0);
        expect([...reached].sort()).toEqual([...reach].sort());
      });
    }
  });
}
