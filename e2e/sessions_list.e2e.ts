import type { Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".s-bridge__stack")].every(
      (s) => s.children.length === 1 && getComputedStyle(s.children[0]).opacity === "1",
    ),
  );
  await page.screenshot({ path: `${kScreensDir}/sessions_${name}.png`, animations: "disabled" });
}

const scrollList = (page: Page, y: number) =>
  page.locator(".bk-body .s-lotus__list").evaluate((el, to) => el.scrollTo(0, to), y);

for (const [who, scheme] of [
  ["layla", "light"],
  ["layla", "dark"],
  ["ahmed", "light"],
  ["ahmed", "dark"],
] as const) {
  test(`${who} reads the sessions tab, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile?tab=sessions");
    await expect(page.getByTestId("bookings-upcoming")).toBeVisible();
    await page.waitForTimeout(700);
    await shot(page, `${who}-${scheme}-top`);
    for (const y of [700, 1400, 2100, 2800]) {
      await scrollList(page, y);
      await page.waitForTimeout(250);
      await shot(page, `${who}-${scheme}-${y}`);
    }
  });
}
