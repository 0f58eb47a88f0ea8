import type { Locator, Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";
import { finger, tapOn, type Finger } from "./touch";

// Tabs entered again by finger with motion allowed, after a page of theirs was pushed and
// popped: the tab's content must be painted, not only its title and the tab bar. The texts are
// counted as a finger would see them: computed visible and opaque, inside the viewport, and the
// topmost thing at their own middle.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

/** The texts of the shown tab's top page that a finger could see, and that page's screen. */
function shownTexts(page: Page): Promise<{ screen: string; texts: string[] }> {
  return page.evaluate(() => {
    const branch = document.querySelector<HTMLElement>("[data-branch]:not([aria-hidden])");
    const layers = [...(branch?.querySelectorAll<HTMLElement>(":scope > .router-layer") ?? [])];
    const pg = layers.at(-1)?.querySelector<HTMLElement>(":scope > .router-page");
    if (!pg) return { screen: "", texts: [] };
    const bar = document.querySelector(".snav")?.getBoundingClientRect().top ?? innerHeight;
    const texts: string[] = [];
    const walk = document.createTreeWalker(pg, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent!.trim();
      const el = n.parentElement;
      if (!t || !el || el.closest("h1, .snav")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.top < 0 || r.bottom > bar) continue;
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      texts.push(t);
    }
    return { screen: pg.dataset.page ?? "", texts };
  });
}

/** The tab's top page is `screen`, and once its motions ended it shows its texts. */
async function expectTabShown(page: Page, screen: string, within?: Locator) {
  await expect.poll(async () => (await shownTexts(page)).screen).toBe(screen);
  // Every motion ends: the page's own, the tab's soft entrance.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const { texts } = await shownTexts(page);
  expect(texts.length, `texts shown on ${screen}: ${texts.join(" | ")}`).toBeGreaterThan(3);
  if (within) {
    const own = await within.evaluate((el) => el.textContent ?? "");
    expect(
      texts.some((t) => own.includes(t)),
      `a text of the list among ${texts.join(" | ")}`,
    ).toBe(true);
  }
}

async function tapTab(page: Page, label: string) {
  await tapOn(page, page.locator(".snav").getByText(label, { exact: true }));
}

async function pageIn(page: Page, screen: string) {
  const layer = page.locator(`.router-layer:has(> [data-page="${screen}"])`);
  await expect(layer).toHaveAttribute("data-phase", "rest");
}

async function pageGone(page: Page, screen: string) {
  await expect(page.locator(`[data-page="${screen}"]`)).toHaveCount(0);
}

/** On the profile tab: the wallet opened from its card and left by its back button. */
async function walletThereAndBack(page: Page, touch: Finger) {
  await touch.reachAndTap(page.locator('[data-key="wallet-value-card"]'));
  await pageIn(page, "WalletScreen");
  await tapOn(
    page,
    page.locator('[data-page="WalletScreen"]').getByRole("button", { name: "رجوع" }),
  );
  await pageGone(page, "WalletScreen");
  await expectTabShown(page, "ProfileScreen");
}

/** Swipes the list down until `target` lies below the top bar, each glide let to rest. */
async function swipeDownTo(touch: Finger, target: Locator) {
  for (let i = 0; i < 20 && (await target.boundingBox())!.y < 120; i++) {
    await touch.drag([195, 260], [195, 700], 22);
    let last = NaN;
    await expect
      .poll(async () => {
        const y = (await target.boundingBox())!.y;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
  }
}

const kWaysIn = [
  { first: "", card: "next-booking" },
  { first: "", card: "banner" },
  // Home's invitation opens on the profile tab; the system back leaves it there.
  { first: "invitation", card: "next-booking" },
] as const;

for (const [who, scheme] of [
  ["layla", "light"],
  ["ahmed", "dark"],
] as const) {
  for (const { first, card } of kWaysIn) {
    const title = `${who}: ${first ? `${first}, ` : ""}wallet, then Home's ${card} opens the sessions, shown`;
    test(title, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, kCustomers[who].phone);
      const touch = await finger(page);
      if (first === "invitation") {
        await page.goto("/home");
        await page.waitForLoadState("networkidle");
        await expectTabShown(page, "HomeScreen");
        await touch.reachAndTap(page.getByTestId("invite-card"));
        await pageIn(page, "ReferralScreen");
        await page.goBack();
        await pageGone(page, "ReferralScreen");
        await expectTabShown(page, "ProfileScreen");
        // Then the profile opened by its tab, as any visit starts.
        await tapTab(page, "الرئيسية");
        await expectTabShown(page, "HomeScreen");
        await tapTab(page, "ملفي");
      } else {
        await page.goto("/profile");
        await page.waitForLoadState("networkidle");
      }
      await expectTabShown(page, "ProfileScreen");
      await walletThereAndBack(page, touch);
      await tapTab(page, "الرئيسية");
      await expectTabShown(page, "HomeScreen");
      const target =
        card === "banner"
          ? page.getByText("مواعيد جديدة في فرع الكرادة", { exact: true })
          : page.getByTestId("next-booking");
      await swipeDownTo(touch, target);
      await touch.reachAndTap(target);
      await expect(page).toHaveURL(/\/profile\?tab=sessions$/);
      await expectTabShown(page, "ProfileScreen", page.getByTestId("bookings-body"));
      await page.screenshot({
        path: `${kScreensDir}/reentry-${who}-${first || "wallet"}-${card}.png`,
      });
    });
  }
}

interface Road {
  tab: string;
  path: string;
  who: "layla" | "ahmed";
  /** The page the finger opens on the tab, and leaves by its back button. */
  open: (page: Page) => Locator;
  screen: string;
  /** What brings the finger back into the tab from Home (the tab bar when left out). */
  way?: (page: Page) => Locator;
  /** The tab's own top page. */
  root: string;
}

const kRoads: Road[] = [
  {
    tab: "home",
    path: "/home",
    who: "layla",
    open: (p) => p.locator(".s-bell").first(),
    screen: "MessagesScreen",
    root: "HomeScreen",
  },
  {
    tab: "games",
    path: "/games",
    who: "ahmed",
    open: (p) => p.getByTestId("game-card-wheel"),
    screen: "WheelScreen",
    way: (p) => p.getByTestId("games-row-all"),
    root: "GamesScreen",
  },
  {
    tab: "store",
    path: "/store",
    who: "layla",
    open: (p) => p.locator('[data-testid^="service-card-"]').first(),
    screen: "StoreItemScreen",
    way: (p) => p.getByTestId("value-strip"),
    root: "StoreScreen",
  },
  {
    tab: "skin",
    path: "/skin",
    who: "layla",
    open: (p) => p.getByTestId("skin-summary"),
    screen: "SkinReportScreen",
    way: (p) => p.getByText("حللي بشرتك بالذكاء الاصطناعي", { exact: true }),
    root: "SkinScreen",
  },
];

for (const road of kRoads) {
  const scheme = road.who === "ahmed" ? "dark" : "light";
  test(`${road.who}: the ${road.tab} tab after its page and another tab, shown`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[road.who].phone);
    const touch = await finger(page);
    await page.goto(road.path);
    await page.waitForLoadState("networkidle");
    await expectTabShown(page, road.root);
    await touch.reachAndTap(road.open(page));
    await pageIn(page, road.screen);
    const back = page
      .locator(`[data-page="${road.screen}"]`)
      .getByRole("button", { name: /^(رجوع|إغلاق)$/ })
      .first();
    await tapOn(page, back);
    await pageGone(page, road.screen);
    await expectTabShown(page, road.root);
    if (road.way) {
      await tapTab(page, "الرئيسية");
      await expectTabShown(page, "HomeScreen");
      await touch.reachAndTap(road.way(page));
    } else {
      await tapTab(page, "ملفي");
      await expectTabShown(page, "ProfileScreen");
      await tapTab(page, "الرئيسية");
    }
    await expectTabShown(page, road.root);
    await page.screenshot({ path: `${kScreensDir}/reentry-${road.tab}-${road.who}.png` });
  });
}
