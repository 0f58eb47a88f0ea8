/*
 * Walks the quest board, the review reward and the points multiplier on the home tab, against the
 * demo backend. Backend state ties the steps together: it is reset before each test, a customer's
 * day or a fault is set before sign-in where a test needs one, and the app draws from it. Taps on
 * the page are judged by the dialogs, bars and card states that follow. The screenshot tests at
 * the end tap no claims and photograph the board for two customers.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { kDayMs, weekStartMs } from "../demo-backend/seed_kit";
import { fmtRemaining } from "../src/features/home/widgets/multiplier_info";
import { shootList } from "./home_helpers";

test.beforeEach(async () => {
  await resetDemo();
});

/** The app goes to the background and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

/**
 * Claim buttons share one test id, so the button is looked up inside its own quest card. The
 * locator is resolved at each use and so follows a redraw.
 */
const claimOf = (page: Page, key: string) =>
  page.getByTestId(`quest-${key}`).getByTestId("claim-button");

test("quests road: claims, the weekly countdown, the review page and the store's plum bar", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  await expect(page.getByTestId("daily-quests")).toBeVisible();
  // The check-in is still to do today; the mirror quest is half way.
  await expect(page.getByTestId("day-chip")).toHaveText("3/5 مكتملة");

  await claimOf(page, "play_quiz").click();
  await expect(page.getByText("أحسنت! +10 S.Coin")).toBeVisible();
  await expect(page.getByTestId("quest-play_quiz")).toHaveAttribute("data-state", "claimed");

  await claimOf(page, "play_three").click();
  const dialog = page.getByTestId("quest-reward-dialog");
  await expect(dialog).toContainText("مبروك! أنجزت مهمتك");
  await expect(page.getByTestId("quest-reward-amount")).toContainText("+40", { timeout: 4000 });
  await page.screenshot({ path: `${kScreensDir}/quests-dialog.png` });
  await dialog.getByText("رائع").click();
  await expect(dialog).toHaveCount(0);

  // The week ends at Saturday's start in Baghdad.
  const weekEnd = weekStartMs(Date.now()) + 7 * kDayMs;
  // The page's text and this clock are read at different moments, so a single exact string could
  // fail on a tick. With 90 s left, the texts for 88, 89, 90 and 91 s are accepted, and the poll
  // reads again when none fits.
  await expect
    .poll(async () => {
      const shown = (await page.getByTestId("week-countdown").textContent()) ?? "";
      return [-2000, -1000, 0, 1000].some((d) =>
        shown.endsWith(`ينتهي الأسبوع خلال ${fmtRemaining(weekEnd - Date.now() + d)}`),
      );
    })
    .toBe(true);

  // Listening starts before the tap, since a page opened at once could otherwise be missed.
  const popup = page.context().waitForEvent("page");
  await page.getByTestId("google-review-btn").getByTestId("claim-button").click();
  const review = await popup;
  await expect(review.getByText("شكراً لتقييمك سولميرا")).toBeVisible();
  await review.close();
  await leaveAndReturn(page);
  await expect(
    page
      .getByText("استلمت مكافأتك — أضفناها إلى رصيدك")
      .or(page.getByTestId("quest-reward-dialog")),
  ).toBeVisible();
  // The wait above can end on the text line alone, so this click does its own waiting for the
  // dialog's button.
  await page.getByTestId("quest-reward-dialog").getByText("رائع").click();
  await expect(page.getByTestId("google-review-card")).toHaveCount(0);

  await claimOf(page, "book_session").click();
  const bar = page.getByText("بقي أن تنفّذي جلستكِ — احجزي الآن");
  await expect(bar).toBeVisible();
  await page.waitForTimeout(6500); // outlives: a plain bar's 4 s (kSnackDefaultMs)
  await expect(bar).toBeVisible();
  await page.getByRole("button", { name: "احجزي الآن" }).click();
  await expect(page).toHaveURL(/\/store$/);
});

test("quests road: ahmed's review gift on arrival, his multiplier counts down and leaves", async ({
  page,
}) => {
  const phone = kCustomers.ahmed.phone;
  // Twelve seconds must last through sign-in, loading home and the banner checks, yet end soon
  // enough for the 20 s wait at the bottom.
  await setDemoDay(phone, { multiplier: { on: true, factor: 1.5, endsInS: 12, label: "" } });
  await startSignedIn(page, phone);
  await page.goto("/home");
  await expect(page.getByText("أحسنت! +25 S.Coin")).toBeVisible();
  const banner = page.getByTestId("multiplier-banner");
  await expect(banner).toContainText("مضاعفة النقاط نشطة الآن!");
  await expect(banner).toContainText("تنتهي بعد 00:");
  await page.screenshot({ path: `${kScreensDir}/quests-ahmed-multiplier.png` });
  // The demo backend turns the multiplier off once it ends; the banner leaves after the re-read.
  await setDemoDay(phone, { multiplier: { on: false } });
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
});

for (const who of ["layla", "ahmed"] as const) {
  test(`quests screenshots: ${who}`, async ({ page }) => {
    await setDemoDay(kCustomers[who].phone, { multiplier: { on: true, factor: 2, endsInS: 5400 } });
    // Ahmed's gift would be claimed on arrival and take his board away: keep it for the look.
    if (who === "ahmed") await setFault("/games/quests/google-review/claim", { status: 503 });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/home");
    await expect(page.getByTestId("daily-quests")).toBeVisible();
    if (who === "ahmed")
      await expect(page.getByTestId("weekly-task-count").first()).toHaveText("1/3");
    await motionsEnded(page);
    // Three screens in two themes make six pictures per customer, scrolled to 0, 620 and 1240:
    // quests-layla-light-0 up to quests-layla-dark-2.
    await shootList(page, `quests-${who}`, 3);
  });
}
