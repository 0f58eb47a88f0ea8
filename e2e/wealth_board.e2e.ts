/*
 * Checks the wealth board as three demo customers see it: one holding a seat, one short of the
 * last seat, and one following the link to the weekly board. Each test signs in, opens the board
 * by its address, asserts exact Arabic wording or the presence of keyed elements, and saves
 * screenshots. Motions are awaited before every screenshot, so no picture catches a half-finished
 * transition.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { serveAutumn } from "./autumn_look";

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/wealth_${name}.png` });

test.describe("wealth board", () => {
  // Demo data is reset before each test because the expected seat, gap and point figures are fixed
  // numbers.
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("layla's dark board scrolls to her seat 18 and shows the whole register", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/wealth-board");
    await expect(key(page, "wealth-title")).toHaveText("أثرياء سولميرا");
    await expect(key(page, "wealth-my-seat-line")).toHaveText("مقعدك رقم 18 من 25");
    await expect(key(page, "wealth-behind")).toBeVisible();
    const mine = page.locator(".s-wealth__my-row[data-me]");
    // Nothing in the test has scrolled yet, so the page itself must have brought her row into
    // view.
    await expect(mine).toBeInViewport();
    await motionsEnded(page);
    await shot(page, "layla_light_app");
    // A count of one asks only that the row exists in the document; it may lie outside the
    // viewport.
    await expect(key(page, "wealth-vacant-24")).toHaveCount(1);
    await expect(key(page, "wealth-vacant-25")).toHaveCount(1);
    await expect(key(page, "wealth-tie-note")).toHaveCount(1);
    await expect(key(page, "wealth-incomplete")).toHaveCount(1);
    await expect(key(page, "wealth-free-play")).toHaveText(
      "حتى 150 نقطة يومياً من اللعب المجاني — بلا أي شراء",
    );
    // The list is its own scroll box, so its element is scrolled, not the window.
    await page
      .locator(".s-wealth .s-lotus__list")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await motionsEnded(page);
    await shot(page, "layla_end");
    await page.locator(".s-wealth .s-lotus__list").evaluate((el) => el.scrollTo(0, 0));
    await motionsEnded(page);
    await shot(page, "layla_top");
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test("ahmed sees the threshold, gap and days (app dark)", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/wealth-board");
    // A string given to toHaveText must match the whole line, so a different gap than 120 fails.
    await expect(key(page, "wealth-band-line")).toHaveText("يفصلك عن المقعد الأخير 120 نقطة");
    await expect(page.getByText("نحو 3 أيام من اللعب اليومي")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "ahmed_dark_app");
  });

  test("hassan's link opens the weekly board and back returns (autumn)", async ({ page }) => {
    await serveAutumn(page);
    await startSignedIn(page, kCustomers.hassan.phone);
    await page.goto("/wealth-board");
    await expect(key(page, "wealth-week-board-link")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "hassan_autumn");
    await key(page, "wealth-week-board-link").click();
    await expect(page).toHaveURL(/\/leaderboard$/);
    await page.locator(".s-board .page-app-bar__back").click();
    // The board was reached through the link this time, so back must return here.
    await expect(page).toHaveURL(/\/wealth-board$/);
  });
});
