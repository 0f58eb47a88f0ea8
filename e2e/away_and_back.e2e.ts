import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  motionsEnded,
  resetDemo,
  startSignedIn,
  test,
} from "./helpers";
import { atRest, leaveForHome, tapTab, watchAway } from "./away_kit";
import { bookingSent, cameraFilming, quizRunning } from "./away_states";
import { cameraPage } from "./skin_fake_camera";
import { finger, framesPainted, tapOn } from "./touch";

// A page she cannot see does nothing she would notice and comes back whole; the system back
// (here the browser's) does what the page's arrow does. By finger, with motion allowed.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

/**
 * Elements of the shown tab's top page hidden by a stale inherited `visibility`: computed
 * hidden under a visible parent while neither their own style nor any rule of a sheet that
 * matches them says hidden. Each is named by its class and its text.
 */
function hiddenByInheritance(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rules: CSSStyleRule[] = [];
    const collect = (list: CSSRuleList) => {
      for (const r of list) {
        if (r instanceof CSSStyleRule) {
          if (r.style.visibility === "hidden" || r.style.visibility === "collapse") rules.push(r);
        } else if ("cssRules" in r) collect((r as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) {
      try {
        collect(sheet.cssRules);
      } catch {
        // another origin's sheet
      }
    }
    const branch = document.querySelector<HTMLElement>("[data-branch]:not([aria-hidden])");
    const layers = [...(branch?.querySelectorAll<HTMLElement>(":scope > .router-layer") ?? [])];
    const root = layers.at(-1);
    if (!root) return ["no page shown"];
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const parent = el.parentElement;
      if (!parent || getComputedStyle(el).visibility !== "hidden") continue;
      if (getComputedStyle(parent).visibility !== "visible") continue;
      if (el.style.visibility === "hidden") continue;
      if (rules.some((r) => el.matches(r.selectorText))) continue;
      const text = (el.textContent ?? "").trim().slice(0, 40);
      const banner = el.matches(".s-banners__page, .s-banners__page *");
      if (text || banner) out.push(`${el.className}: ${text}`);
    }
    return out;
  });
}

/** The pager's current page index, from its dots. */
function currentDot(page: Page): Promise<number> {
  return page
    .locator("[data-branch]:not([aria-hidden]) .s-banners__dot")
    .evaluateAll((dots) => dots.findIndex((d) => d.hasAttribute("data-current")));
}

test("banners stay whole after tab switches and a slide, and no tab hides a text by inheritance", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.salma.phone);
  await page.goto("/home");
  await atRest(page, "HomeScreen");
  const touch = await finger(page);
  const pagerOf = (screen: string) =>
    page.locator(`[data-page="${screen}"] [data-testid="banners-pager"]`);
  await expect(pagerOf("HomeScreen")).toBeVisible();
  // A first slide on Home, then Profile, its wallet and back, then Home: it slides again.
  const first = await currentDot(page);
  await expect.poll(() => currentDot(page), { timeout: 15_000 }).not.toBe(first);
  await motionsEnded(page);
  await tapTab(page, "ملفي");
  await atRest(page, "ProfileScreen");
  await touch.reachAndTap(page.locator('[data-key="wallet-value-card"]'));
  await atRest(page, "WalletScreen");
  await tapOn(
    page,
    page.locator('[data-page="WalletScreen"]').getByRole("button", { name: "رجوع" }).first(),
  );
  await expect(page.locator('[data-page="WalletScreen"]')).toHaveCount(0);
  await tapTab(page, "الرئيسية");
  await atRest(page, "HomeScreen");
  const before = await currentDot(page);
  await expect.poll(() => currentDot(page), { timeout: 15_000 }).not.toBe(before);
  await motionsEnded(page);
  const pages = pagerOf("HomeScreen").locator(".s-banners__page");
  const visibility = await pages.evaluateAll((els) =>
    els.map((e) => getComputedStyle(e).visibility),
  );
  expect(
    visibility.every((v) => v === "visible"),
    visibility.join(","),
  ).toBe(true);
  expect(await hiddenByInheritance(page)).toEqual([]);
  await pagerOf("HomeScreen").screenshot({ path: `${kScreensDir}/away-home-banners.png` });

  // Every tab, entered again after another was shown.
  for (const [label, screen] of [
    ["المتجر", "StoreScreen"],
    ["الألعاب", "GamesScreen"],
    ["بشرتي", "SkinScreen"],
    ["ملفي", "ProfileScreen"],
    ["الرئيسية", "HomeScreen"],
  ] as const) {
    await tapTab(page, label);
    await atRest(page, screen);
    await tapTab(page, label === "الرئيسية" ? "المتجر" : "الرئيسية");
    await tapTab(page, label);
    await atRest(page, screen);
    await motionsEnded(page);
    expect(await hiddenByInheritance(page), screen).toEqual([]);
  }
  // The store's carousel, after its own slide.
  await tapTab(page, "المتجر");
  await atRest(page, "StoreScreen");
  const storeBefore = await currentDot(page);
  await expect.poll(() => currentDot(page), { timeout: 15_000 }).not.toBe(storeBefore);
  await motionsEnded(page);
  expect(await hiddenByInheritance(page)).toEqual([]);
});

test("the browser's back lands where the arrow does: Home's board, a board opened alone, a sheet on a tab root", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.salma.phone);
  await page.goto("/home");
  await atRest(page, "HomeScreen");
  const touch = await finger(page);
  // Home's "عرض الصدارة": back is Home again, as the arrow is.
  await touch.reachAndTap(page.getByText("عرض الصدارة", { exact: true }));
  await atRest(page, "LeaderboardScreen");
  await page.goBack();
  await atRest(page, "HomeScreen");
  await expect(page).toHaveURL(/\/home$/);

  // The board opened alone (a link at start): back goes up to the games, as its arrow.
  await page.goto("/leaderboard");
  await atRest(page, "LeaderboardScreen");
  await page.goBack();
  await atRest(page, "GamesScreen");
  await expect(page).toHaveURL(/\/games$/);

  // A sheet open on a tab root: back closes it and the store stays.
  await page.goto("/store");
  await atRest(page, "StoreScreen");
  await touch.reachAndTap(page.getByText("كل الأجنحة", { exact: true }));
  const sheet = page.getByTestId("suites-sheet");
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/store$/);
  await atRest(page, "StoreScreen");
});

test("a slot taken while she is on Home waits for the booking's page, and shows there once", async ({
  page,
}) => {
  const { answered } = await bookingSent(page, 2500);
  await tapTab(page, "الرئيسية");
  await atRest(page, "HomeScreen");
  await answered;
  await motionsEnded(page);
  const taken = page.getByText("عذراً، حُجز هذا الوقت للتو 🥺");
  await expect(taken).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/away-slot-taken-home.png` });
  await tapTab(page, "المتجر");
  await expect(taken).toHaveCount(1);
  await expect(page.getByTestId("slot-taken-sheet")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/away-slot-taken-back.png` });
});

test("the quiz's countdown stands still on Home and shows the same second on return", async ({
  page,
}) => {
  const num = await quizRunning(page);
  const before = Number(await num.textContent());
  await leaveForHome(page);
  // Away for a few seconds of painted frames (more on a loaded machine, never less).
  await framesPainted(page, 240);
  await tapTab(page, "الألعاب");
  await atRest(page, "QuizScreen");
  await framesPainted(page, 2);
  const after = Number(await num.textContent());
  // The tap's own moment may take the second it stood on; no more.
  expect(after).toBeGreaterThanOrEqual(before - 1);
  await expect(page.getByText("سؤال 1 من 25")).toBeVisible();
  await expect(num).not.toHaveText(String(after), { timeout: 5000 });
});

test("the skin capture left by a tab lets go of the camera, takes no shot, and starts its pose again on return", async ({
  playwright,
}) => {
  test.setTimeout(90_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m");
  try {
    await page.emulateMedia({ reducedMotion: "no-preference" });
    const watch = await watchAway(page);
    const states = async () => (await watch.read()).tracks;
    const captured = await cameraFilming(page, watch);
    const shots = await captured.count();
    await leaveForHome(page);
    await expect.poll(async () => (await states()).every((s) => s === "ended")).toBe(true);
    await framesPainted(page, 240);
    expect((await states()).every((s) => s === "ended")).toBe(true);
    await page.screenshot({ path: `${kScreensDir}/away-skin-home.png` });
    await tapTab(page, "بشرتي");
    await atRest(page, "SkinCaptureScreen");
    await expect(captured).toHaveCount(shots);
    await expect(page.getByTestId("skin-done")).toHaveCount(0);
    await expect
      .poll(async () => (await states()).includes("live"), { timeout: 15_000 })
      .toBe(true);
    await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
  } finally {
    await close();
  }
});
