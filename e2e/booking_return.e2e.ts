// Booking roads with motion allowed: a resort item opens at its staff step with no branch step
// drawn on the way, and a booking started from the sessions tab is on its list on return.
import { firstFreeSlot } from "./booking_days";
import { swipeUp } from "./home_helpers";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { glideOver } from "./touch";

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

const cardIds = (page: import("@playwright/test").Page) =>
  page
    .locator('.bk-body [data-testid^="booking-SLM-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!));

test("a rebooking from the sessions tab is on the list when the overlay leads back", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile?tab=sessions");
  await expect(page.getByTestId("bookings-upcoming")).toBeVisible();
  const before = await cardIds(page);
  expect(before.length).toBeGreaterThan(7);
  const card = page.getByTestId("booking-SLM-8N3X");
  const list = page.locator(".bk-body .s-lotus__list");
  for (let i = 0; i < 12 && !(await card.getByTestId("booking-rebook").isVisible()); i++) {
    await swipeUp(page, list, 400);
    await glideOver(page);
  }
  await card.getByTestId("booking-rebook").tap();
  await expect(page).toHaveURL(/\/store\/book\/3$/);
  await page.getByTestId("branch-1").tap();
  await page.getByTestId("staff-1").tap();
  // Late in the day today's times are gone: the first free one may be on a later day.
  await (await firstFreeSlot(page)).tap();
  await expect(page.getByTestId("pay-step")).toBeVisible();
  await page.getByTestId("confirm-label").tap();
  const success = page.getByTestId("booking-success");
  await expect(success).toContainText("تم استلام حجزك 🌸");
  await success.getByText("جلساتي").tap();
  await expect(page).toHaveURL(/\/profile\?tab=sessions/);
  // No pull: the list read again on its own once the booking was accepted.
  await expect.poll(async () => (await cardIds(page)).length).toBe(before.length + 1);
  const added = (await cardIds(page)).filter((id) => !before.includes(id));
  expect(added).toHaveLength(1);
  await expect(page.getByTestId(added[0]!)).toContainText("جلسة ليزر كامل الجسم");
  await page.screenshot({ path: `${kScreensDir}/booking-return-sessions.png` });
});

for (const [item, label, line] of [
  [41, "احجز موعد القدوم", "الخطوة 1 من 3 — الكابتن"],
  [42, "احجز موعدك", "الخطوة 1 من 3 — المختص"],
] as const) {
  test(`resort item ${item} from its item page never draws the branch step`, async ({ page }) => {
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto(`/store/item/${item}`);
    const bar = page.getByTestId("book-bar");
    await expect(bar).toBeVisible();
    // Every frame from the tap on: the progress line and any branch tile.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const look = () => {
        const p = document.querySelector('[data-testid="booking-progress"]');
        if (p) seen.push(p.textContent ?? "");
        if (document.querySelector('[data-testid^="branch-"]')) seen.push("branch tile");
        requestAnimationFrame(look);
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
      look();
    });
    await bar.getByText(label).tap();
    await expect(page).toHaveURL(new RegExp(`/store/book/${item}$`));
    await expect(page.getByTestId("booking-progress")).toContainText(line);
    await expect(page.getByTestId("staff-step")).toBeVisible();
    // The step's entrance is over: every frame of the way there has been looked at.
    await motionsEnded(page);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((t) => t.includes("الفرع") || t === "branch tile")).toEqual([]);
    await page.screenshot({ path: `${kScreensDir}/booking-resort-${item}.png` });
  });
}
