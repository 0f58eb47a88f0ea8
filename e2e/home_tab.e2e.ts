import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  startSignedIn,
  test,
} from "./helpers";

test.beforeEach(async () => {
  await resetDemo();
});

/** Screenshots of the whole list, one screen at a time, in both themes. */
async function shootList(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    const list = page.getByTestId("lotus-list").first();
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el, y) => el.scrollTo(0, y), i * 700);
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${kScreensDir}/home-${name}-${scheme}-${i}.png` });
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
  }
}

for (const who of ["layla", "ahmed"] as const) {
  test(`home tab screenshots: ${who}`, async ({ page }) => {
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/home");
    await expect(page.getByTestId("value-strip")).toBeVisible();
    await shootList(page, who);
  });
}

test("home tab: quiet mode", async ({ page }) => {
  await setDemoDay(kCustomers.ahmed.phone, { quiet: true });
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  await expect(page.getByTestId("quiet-season-card")).toBeVisible();
  await expect(page.getByTestId("home-bloom")).toHaveCount(0);
  await shootList(page, "ahmed-quiet");
});
