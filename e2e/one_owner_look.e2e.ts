// Sheets stay loaded once their screens have been shown: the sessions list and the booking
// flow's branch and staff steps are read after both have been opened in one run.
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  pushRoute,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

const box = async (l: Locator) => (await l.boundingBox())!;

/** A choice card: one row, its leading picture on the right (start) of the name, level with it. */
async function expectRow(card: Locator, lead: Locator) {
  expect(await card.evaluate((el) => getComputedStyle(el).flexDirection)).toBe("row");
  const a = await box(lead);
  const name = await box(card.locator(".bk-choice__name"));
  expect(a.x).toBeGreaterThanOrEqual(name.x + name.width - 1);
  expect(a.y).toBeLessThan(name.y + name.height);
  expect(a.y + a.height).toBeGreaterThan(name.y);
}

async function fingerTap(page: Page, target: Locator) {
  const b = await box(target);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

for (const [who, scheme, motion] of [
  ["layla", "light", "no-preference"],
  ["ahmed", "dark", "reduce"],
] as const) {
  test(`${who} sees the sessions and the booking cards in their own looks, ${scheme}`, async ({
    page,
  }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: motion });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/store");
    await expect(page.locator(".st-store__body")).toBeVisible();
    await pushRoute(page, "/store/book/4");

    const branch = page.getByTestId("branch-1");
    await expect(branch).toBeVisible();
    await motionsEnded(page);
    await expectRow(branch, branch.locator(".material-symbols-rounded").first());
    await page.screenshot({ path: `${kScreensDir}/owners-branch-${who}-${scheme}.png` });

    await fingerTap(page, branch);
    const staff = page.getByTestId("staff-1");
    await expect(staff).toBeVisible();
    await motionsEnded(page);
    await expectRow(staff, staff.locator(":scope > *").first());
    await page.screenshot({ path: `${kScreensDir}/owners-staff-${who}-${scheme}.png` });

    await page.evaluate(() => window.__solmiraDev?.router?.go("/profile?tab=sessions"));
    const card = page.getByTestId("bookings-body").locator(".bk-card:not(.bk-card--empty)").first();
    await expect(card).toBeVisible();
    await motionsEnded(page);
    const look = await card.evaluate((el) => {
      const s = getComputedStyle(el);
      return { border: s.borderTopWidth, direction: s.flexDirection, align: s.alignItems };
    });
    expect(look).toEqual({ border: "0px", direction: "column", align: "normal" });
    await page.screenshot({ path: `${kScreensDir}/owners-sessions-${who}-${scheme}.png` });

    // And the flow's cards again, with the sessions list loaded.
    await pushRoute(page, "/store/book/4");
    await expect(branch).toBeVisible();
    await expectRow(branch, branch.locator(".material-symbols-rounded").first());
  });
}
