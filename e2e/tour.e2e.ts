import type { Locator, Page } from "@playwright/test";
import { expect, kCustomers, resetDemo, startSignedIn, test, motionsEnded } from "./helpers";
import { finger, swipeToEnd, tapOn, framesPainted, pageIdle } from "./touch";

// A tour by finger with motion allowed, as layla and as ahmed: each tab's pages that its cards
// and buttons open, each swiped to its end and left once by its back button and once by the
// system back; after each return the page below shows its content inside the viewport. No page
// error, and no read sent again and again.

type Who = "layla" | "ahmed";

interface Stop {
  /** What the finger taps on the page below. */
  tap: (page: Page) => Locator;
  screen: string;
  only?: Who;
  /** A dialog the page may open over itself, closed by a tap on this text. */
  dialog?: string;
  /** A text the page shows once the read its dialog depends on has come. */
  ready?: string;
}

const testId = (id: string) => (page: Page) => page.getByTestId(id);
const text = (t: string) => (page: Page) => page.getByText(t, { exact: true }).first();

const kTabs: { tab: string; path: string; stops: Stop[] }[] = [
  {
    tab: "home",
    path: "/home",
    stops: [{ tap: (p) => p.locator(".s-bell").first(), screen: "MessagesScreen" }],
  },
  {
    tab: "games",
    path: "/games",
    stops: [
      { tap: testId("leaderboard-entry"), screen: "LeaderboardScreen" },
      { tap: testId("game-card-wheel"), screen: "WheelScreen" },
      { tap: testId("game-card-scratch"), screen: "ScratchScreen" },
    ],
  },
  {
    tab: "games",
    path: "/games",
    stops: [
      { tap: testId("game-card-perfume"), screen: "PerfumeScreen" },
      { tap: testId("game-card-hunch"), screen: "HunchScreen" },
      { tap: testId("game-card-memory"), screen: "MemoryScreen" },
    ],
  },
  {
    tab: "store",
    path: "/store",
    stops: [
      {
        tap: (p) => p.locator('[data-testid^="service-card-"]').first(),
        screen: "StoreItemScreen",
      },
    ],
  },
  {
    tab: "skin",
    path: "/skin",
    stops: [{ tap: testId("skin-summary"), screen: "SkinReportScreen", only: "layla" }],
  },
  {
    tab: "profile",
    path: "/profile",
    stops: [
      {
        tap: (p) => p.locator(".journey-mini-card__go"),
        screen: "JourneyScreen",
        dialog: "اعرض طريقي",
        ready: "المسار",
      },
      { tap: text("سجل النقاط"), screen: "WalletScreen" },
      { tap: text("التفضيلات"), screen: "PrefsScreen" },
    ],
  },
  {
    tab: "profile",
    path: "/profile",
    stops: [
      { tap: text("قواعد برنامج المكافآت"), screen: "RewardsRulesScreen" },
      { tap: text("الشكاوى"), screen: "ComplaintsScreen" },
      { tap: (p) => p.getByText(/^ادع(ي|ُ) أصدقاءك واربح/).first(), screen: "ReferralScreen" },
    ],
  },
];

/** The page on top: its screen, and how many of its texts lie visible inside the viewport. */
function topPage(page: Page): Promise<{ screen: string; shown: number }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>(".router-page")].filter((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    const pg = pages[pages.length - 1];
    if (!pg) return { screen: "", shown: 0 };
    let shown = 0;
    for (const el of pg.querySelectorAll<HTMLElement>("*")) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const r = el.getBoundingClientRect();
      if (r.width >= 1 && r.height >= 1 && r.top >= 0 && r.bottom <= innerHeight) shown++;
    }
    return { screen: pg.dataset.page ?? "", shown };
  });
}

async function expectShown(page: Page, screen: string) {
  await expect.poll(async () => (await topPage(page)).screen).toBe(screen);
  // Once the motions have settled, the page still shows its texts.
  await motionsEnded(page);
  const now = await topPage(page);
  expect(now.screen).toBe(screen);
  expect(now.shown, `texts shown on ${screen}`).toBeGreaterThan(2);
}

test.describe.configure({ mode: "parallel" });

for (const who of ["layla", "ahmed"] as const) {
  for (const { tab, path, stops } of kTabs) {
    const pages = stops.filter((s) => !s.only || s.only === who).map((s) => s.screen);
    if (pages.length === 0) continue;
    test(`${who} tours the ${tab} tab: ${pages.join(", ")}`, async ({ page }) => {
      test.setTimeout(120_000);
      await resetDemo();
      await page.emulateMedia({ reducedMotion: "no-preference" });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const reads = new Map<string, number>();
      page.on("request", (r) => {
        const u = new URL(r.url());
        if (r.resourceType() === "fetch" || r.resourceType() === "xhr")
          reads.set(
            `${r.method()} ${u.pathname}`,
            (reads.get(`${r.method()} ${u.pathname}`) ?? 0) + 1,
          );
      });
      await startSignedIn(page, kCustomers[who].phone);
      await page.goto(path);
      // The tab's root names itself once the router has drawn it.
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector<HTMLElement>(".router-page")?.dataset.page),
        )
        .toBeTruthy();
      const root = await page.evaluate(
        () => document.querySelector<HTMLElement>(".router-page")?.dataset.page ?? "",
      );
      await page.waitForLoadState("networkidle");
      await expectShown(page, root);
      const touch = await finger(page);
      for (const stop of stops) {
        if (stop.only && stop.only !== who) continue;
        for (const leave of ["button", "system"] as const) {
          await touch.reachAndTap(stop.tap(page));
          // A page's code and first read arrive later on a loaded machine.
          await expect(page.locator(`[data-page="${stop.screen}"]`)).toBeVisible({
            timeout: 15_000,
          });
          await motionsEnded(page);
          if (stop.dialog) {
            // The page opens its dialog once its read has come and it is before her; the
            // system back would close that dialog before the page.
            if (stop.ready) {
              await expect(
                page.locator(`[data-page="${stop.screen}"]`).getByText(stop.ready, { exact: true }),
              ).toBeVisible();
            }
            await pageIdle(page);
            await framesPainted(page, 2);
            await motionsEnded(page);
            const close = page.getByText(stop.dialog, { exact: true });
            if (await close.isVisible()) await tapOn(page, close);
          }
          await swipeToEnd(page, touch);
          if (leave === "button") {
            const back = page
              .locator(`[data-page="${stop.screen}"]`)
              .getByRole("button", { name: /^(رجوع|إغلاق)$/ })
              .first();
            await tapOn(page, back);
          } else {
            await page.goBack();
          }
          await expectShown(page, root);
        }
      }
      // At rest nothing is read again and again.
      const before = new Map(reads);
      // A read that renders ask again would repeat within these frames.
      await pageIdle(page);
      await framesPainted(page, 120);
      const again = [...reads].filter(([k, n]) => n - (before.get(k) ?? 0) > 1);
      expect(again, "reads repeated at rest").toEqual([]);
      for (const [k, n] of reads) expect(n, `${k} sent`).toBeLessThan(40);
      expect(errors).toEqual([]);
    });
  }
}
