/*
 * Follows three demo customers from the Skin tab: one opens a full report and comes back, one
 * opens a partial report, and one who gets the introduction agrees to the consent and reaches the
 * capture screen. Each test signs in first, waits for landmarks of the tab, then moves on by
 * clicking what is on the page. Screenshots are written to the screens folder and compared with
 * nothing here, so only the expectations can fail a test on content.
 */
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

// The Skin tab and the report against the demo backend's three skin states.
test.beforeEach(async () => {
  await resetDemo();
});

test("layla: summary with trend and weakest bars, then the full report", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/skin");
  const summary = page.getByTestId("skin-summary");
  await expect(summary).toBeVisible();
  await expect(page.getByTestId("skin-trend")).toContainText("منذ تقريرك السابق");
  await expect(page.getByTestId("skin-mini-bar")).toHaveCount(3);
  await expect(page.getByText("مقترحة سابقاً")).toBeVisible();
  // Waits for the web fonts, so the picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/skin-tab-layla-light.png` });

  await summary.click();
  await expect(page.getByTestId("skin-report")).toBeVisible();
  await expect(page.getByTestId("skin-indicator")).toHaveCount(10);
  await expect(page.getByTestId("skin-journey-strip")).toBeVisible();
  // The first indicator is opened for its details; the pattern below is anchored, so the text must
  // begin with that phrase.
  await page.getByTestId("skin-indicator").first().click();
  await expect(page.getByText(/^لاحظنا في لقطاتك/).first()).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/skin-report-layla-light.png` });
  // The next picture covers only the viewport, so the section has to be scrolled into it.
  await page.getByTestId("skin-journey-section").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kScreensDir}/skin-report-journey-layla-light.png` });
  await page.getByRole("button", { name: "رجوع" }).first().click();
  await expect(page).toHaveURL(/\/skin$/);
});

test("zainab: a partial report at the monthly limit", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await startSignedIn(page, kCustomers.zainab.phone);
  await page.goto("/skin");
  await expect(page.getByTestId("skin-summary-disc")).toHaveText("🌸");
  await expect(page.getByTestId("skin-next-notice")).toContainText("تحليلك القادم");
  // A count of zero passes at once on a page still loading, so this follows the checks that wait
  // for the tab's content.
  await expect(page.getByTestId("skin-scan-reward")).toHaveCount(0);
  // Zainab is a VIP: her welcome dialog may open over the tab first.
  const later = page.locator('[data-key="vip-welcome-later"]');
  // No dialog within 5 seconds is fine: the second callback takes the timeout. It does not catch a
  // failed click, which still fails the test.
  await later.waitFor({ timeout: 5000 }).then(
    () => later.click(),
    () => {},
  );
  await expect(later).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${kScreensDir}/skin-tab-zainab-dark.png` });
  await page.getByTestId("skin-summary").click();
  await expect(page.getByTestId("skin-candor")).toBeVisible();
  await expect(page.getByTestId("skin-red-flags")).toBeVisible();
  await expect(page.getByText("لم يُقيَّم").first()).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/skin-report-zainab-dark.png` });
});

test("ahmed: the introduction, consent from the start button, then the capture", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/skin");
  await expect(page.getByTestId("skin-tab")).toHaveAttribute("data-layout", "intro");
  await expect(page.getByTestId("skin-scan-reward")).toContainText("20");
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${kScreensDir}/skin-tab-ahmed-light.png`, fullPage: true });
  await page.getByText("ابدأ التصوير").click();
  await expect(page.getByTestId("skin-consent-sheet")).toBeVisible();
  // The key sits on a wrapper, so the click goes to the button inside it.
  await page.locator('[data-key="skin-consent-agree"] button').click();
  await expect(page).toHaveURL(/\/skin\/capture$/);
});
