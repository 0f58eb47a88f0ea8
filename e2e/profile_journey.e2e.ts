import { type Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/journey-${name}.png`, fullPage: false });

/** Scrolls the journey list to its end for a second picture. */
async function scrollList(page: Page) {
  await page
    .locator(".journey-screen .s-lotus__list")
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe("membership journey screenshots", () => {
  for (const [who, scheme] of [
    ["layla", "light"],
    ["layla", "dark"],
    ["zainab", "light"],
    ["nour", "dark"],
  ] as const) {
    test(`${who} ${scheme}`, async ({ page }) => {
      await resetDemo();
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, kCustomers[who].phone);
      await page.goto("/profile/journey");
      await expect(page.locator(".journey-crown")).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, `${who}-${scheme}`);
      await scrollList(page);
      await page.waitForTimeout(300);
      await shoot(page, `${who}-${scheme}-end`);
    });
  }

  test("ahmed's coronation", async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/profile/journey");
    await expect(page.locator(".journey-coronation")).toBeVisible();
    await page.waitForTimeout(700);
    await shoot(page, "ahmed-coronation");
  });
});
