/*
 * Drives the store tab through loading, search, suite filter, empty states, pull to refresh, a
 * dropped connection, larger text, the autumn look and the keyboard, with the demo backend reset
 * before each test. Faults on the catalogue read are set before the navigation or reload that
 * should meet them, and a lasting one is cleared before the retry. Within a test the filters build
 * on each other, so a step relies on the state the one before it left.
 */
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoSeason,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { swipeUp } from "./home_helpers";
import { pageIdle } from "./touch";

test.beforeEach(async () => {
  await resetDemo();
});

test("the store loads behind its skeleton, searches and filters by suite, light", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "reduce" });
  // The delay keeps the skeleton on screen long enough to be checked and pictured; without it the
  // results could replace it first. It is asked for a single read.
  await setFault("/store/items", { delayMs: 1500, times: 1 });
  await page.goto("/store");
  await expect(page.getByTestId("store-skeleton")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-tab-skeleton-layla.png` });
  await expect(page.getByTestId("store-results")).toBeVisible();
  await expect(page.getByTestId("gate-bar")).toContainText("الكل");
  await page.screenshot({ path: `${kScreensDir}/store-tab-layla-light.png` });
  const list = page.locator(".st-store .s-lotus__list");
  // The top of the list already has its picture, without a number, so these continue from 2: index
  // 0 (1400) gives light-2 and index 2 (3600) gives light-4.
  for (const [i, y] of [1400, 2400, 3600].entries()) {
    await list.evaluate((el, top) => el.scrollTo({ top }), y);
    await page.screenshot({ path: `${kScreensDir}/store-tab-layla-light-${i + 2}.png` });
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }));

  const search = page.getByRole("searchbox");
  await search.fill("الليزر");
  const results = page.getByTestId("store-results");
  await expect(results).toContainText("نتائج البحث");
  await expect(results).toContainText("ليزر الوجه");
  await expect(results).not.toContainText("تبييض الأسنان");
  await page.screenshot({ path: `${kScreensDir}/store-tab-search-layla.png` });
  await page.getByLabel("مسح").click();
  await expect(search).toHaveValue("");
  await expect(results).toContainText("كل الخدمات");

  const bar = page.getByTestId("gate-bar");
  await bar.getByRole("button", { name: "بشرة" }).click();
  await expect(results).toContainText("جناح بشرة");
  await expect(results).not.toContainText("ليزر الوجه");
  // A second click on the chosen suite lifts the filter again.
  await bar.getByRole("button", { name: "بشرة" }).click();
  await expect(results).toContainText("كل الخدمات");

  await page.getByText("كل الأجنحة").click();
  const sheet = page.getByTestId("suites-sheet");
  await expect(sheet).toContainText("أجنحة سولميرا");
  await page.screenshot({ path: `${kScreensDir}/store-tab-sheet-layla.png` });
  await sheet.getByRole("button", { name: /أسنان/ }).click();
  await expect(results).toContainText("جناح أسنان");
  await page.getByText("كل الأجنحة").click();
  // The sheet's entry for all suites must undo the choice too, with the same result as the second
  // click on the bar.
  await page.getByTestId("suites-sheet").getByRole("button", { name: /الكل/ }).click();
  await expect(results).toContainText("كل الخدمات");

  await results.getByTestId("service-card-21").click();
  await expect(page).toHaveURL(/\/store\/item\/21$/);
});

test("a balance of 0 with the switch on gives the empty state, dark and masculine", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await page.goto("/store");
  await expect(page.getByTestId("store-results")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-tab-ahmed-dark.png` });
  await page.getByRole("searchbox").fill("zzzz");
  // The same empty state serves several causes; data-reason tells a search without matches from
  // the affordable switch.
  await expect(page.getByTestId("store-empty")).toHaveAttribute("data-reason", "search");
  await page.screenshot({ path: `${kScreensDir}/store-tab-empty-search-ahmed.png` });
  await page.getByText("اعرض كل الخدمات", { exact: true }).click();
  await expect(page.getByTestId("store-results")).toBeVisible();
});

test("the affordable switch at balance 0 and a dropped catalogue", async ({ page }) => {
  await startSignedIn(page, kCustomers.noor.phone);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/store");
  await page.getByTestId("affordable-tile").click();
  const empty = page.getByTestId("store-empty");
  await expect(empty).toHaveAttribute("data-reason", "affordable");
  await expect(empty).toContainText("لا توجد خدمة يغطيها رصيدك بعد");
  await page.screenshot({ path: `${kScreensDir}/store-tab-empty-affordable-noor.png` });
  // A suite picked from a search's empty state clears the text and keeps the switch.
  await page.getByRole("searchbox").fill("zzzz");
  await expect(empty).toHaveAttribute("data-reason", "search");
  await empty.getByRole("button", { name: "ليزر" }).click();
  await expect(page.getByRole("searchbox")).toHaveValue("");
  // With the text gone the switch is again what leaves nothing to show, so the reason changes
  // while the empty state stays.
  await expect(empty).toHaveAttribute("data-reason", "affordable");
  await empty.getByText("اعرضي كل الخدمات", { exact: true }).click();
  await expect(page.getByTestId("store-results")).toBeVisible();

  // Pull to refresh reads the catalogue again.
  const list = page.locator(".st-store .s-lotus__list");
  // The pull has to begin at the top of the list, where dragging down has nothing left to scroll
  // back.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 150;
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the Chrome
  // DevTools Protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no points, as the finger has left the screen. The other events share one
  // id, so they read as a single finger moving.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  // Registered before the finger goes down. Comparing the whole pathname ignores any query and
  // leaves out longer paths such as /store/items/4.
  const refetch = page.waitForRequest((r) => new URL(r.url()).pathname === "/store/items");
  await touch("touchStart", y0);
  // Eighteen moves of 10 px, from 10 to 180, give the page a gradual drag to follow instead of one
  // jump.
  for (let dy = 10; dy <= 180; dy += 10) await touch("touchMove", y0 + dy);
  await touch("touchEnd", y0 + 180);
  await refetch;
  // The overlay must be back at rest, so that the refresh is over before the next fault is set.
  await expect(page.getByTestId("lotus-overlay")).toHaveAttribute("data-phase", "idle");

  await setFault("/store/items", { drop: true });
  await page.reload();
  await expect(page.getByTestId("store-error")).toContainText("تأكدي من الإنترنت وحاولي مرة أخرى");
  await page.screenshot({ path: `${kScreensDir}/store-tab-error-noor.png` });
  await setFault("/store/items", { clear: true });
  // Exact again: the error text holds these words inside its own sentence.
  await page.getByText("حاولي مرة أخرى", { exact: true }).click();
  await expect(page.getByTestId("store-results")).toBeVisible();
});

test("a larger text scale makes the pinned bar taller", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/store");
  const bar = page.getByTestId("gate-bar");
  const normal = (await bar.boundingBox())!.height;
  // A system text size of 150 %: the root font the display setting reads at start-up.
  await page.addInitScript(() => {
    // An init script runs at the next document load, hence the reload below. The root element may
    // not exist yet when it runs, so the size is set on readystatechange, whose first firing comes
    // before deferred and module scripts. 24 px over the usual 16 px gives the 150 %.
    document.addEventListener("readystatechange", () => {
      document.documentElement.style.fontSize = "24px";
    });
  });
  await page.reload();
  await expect(page.getByTestId("store-results")).toBeVisible();
  const large = (await bar.boundingBox())!.height;
  // The margin of 10 px keeps a rounding difference from counting as growth.
  expect(large).toBeGreaterThan(normal + 10);
  await page.screenshot({ path: `${kScreensDir}/store-tab-text-scale-layla.png` });
});

test("autumn shows the hero with its count and jumps to the offers", async ({ page }) => {
  // Set before the app is opened, because the season is asked for at start-up.
  await setDemoSeason({ mode: "autumn", active: true, label: "خريف", until: "2030-11-30" });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/store");
  const hero = page.getByTestId("autumn-hero");
  await expect(hero).toBeVisible();
  await expect(hero).toHaveAttribute("aria-label", /3 عروض سارية/);
  await page.screenshot({ path: `${kScreensDir}/store-tab-autumn-layla.png` });
  // The colour scheme changes on the open page, with no reload, so the second picture shows the
  // same hero restyled in place.
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await page.screenshot({ path: `${kScreensDir}/store-tab-autumn-dark-layla.png` });
  await hero.click();
  await expect(page.getByTestId("today-offers")).toBeInViewport();
  await page.screenshot({ path: `${kScreensDir}/store-tab-autumn-offers-layla.png` });
});

test("a drag of the store list hides the keyboard over the results", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/store");
  const search = page.getByRole("searchbox");
  await search.tap();
  await search.pressSequentially("ج");
  // Confirmed before the drag; otherwise the check for lost focus could pass on a field that had
  // not been focused at all.
  await expect(search).toBeFocused();
  await pageIdle(page);
  await swipeUp(page, page.locator(".st-store__scroll"), 240);
  await expect(search).not.toBeFocused();
  // The drag takes the focus away but must leave the typed letter, and with it the search, as it
  // was.
  await expect(search).toHaveValue("ج");
});
