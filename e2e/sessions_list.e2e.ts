/*
 * Opens the sessions tab for customers with different data and checks what it shows, without
 * changing a booking. The two customers with bookings go through expectSessionsWhole and are then
 * photographed at the top and at four scroll depths. The last test looks at accounts with less to
 * show, where the point is which sections are absent. Pictures are taken only after motionsEnded.
 */
import type { Page } from "@playwright/test";
import { shot as membersShot } from "./members_shots";
import { expect, kCustomers, resetDemo, startSignedIn, test, motionsEnded } from "./helpers";

const shot = (page: Page, name: string) => membersShot(page, `sessions_${name}`);

/**
 * The list scrolls inside its own element, so scrolling the window would not move it. The browser
 * stops at the end, so a y of 2800 on a shorter list simply shows its bottom.
 */
const scrollList = (page: Page, y: number) =>
  page.locator(".bk-body .s-lotus__list").evaluate((el, to) => el.scrollTo(0, to), y);

/**
 * A card's trimmed status must equal one of these in full, which is why the bare "ملغى" stands
 * beside the longer "ملغى من طرفك".
 */
const kStatusLabels = [
  "بانتظار تأكيد المركز",
  "بانتظار التأكيد",
  "مؤكد ✓",
  "مكتمل 🎉",
  "لم يتم الحضور",
  "ملغى من طرفك",
  "ملغى",
];

/** The blocks under their titles, and every card with a known status and its own action. */
async function expectSessionsWhole(page: Page) {
  const body = page.getByTestId("bookings-body");
  const titles = body.locator(".bk-body__blocks .sss-title__text");
  await expect(titles.first()).toHaveText("القادمة");
  const texts = await titles.allInnerTexts();
  // indexOf gives -1 for a missing title and 0 for the first, so above 0 means the history title
  // is there and comes after the upcoming one.
  expect(texts.indexOf("السجل")).toBeGreaterThan(0);
  const cards = body.locator(".bk-card:not(.bk-card--empty)");
  // The loops below read the cards without waiting, so one must be on screen first.
  await expect(cards.first()).toBeVisible();
  for (const status of await body.locator(".bk-card__status").allInnerTexts())
    expect(kStatusLabels).toContain(status.trim());
  const upcoming = page.getByTestId("bookings-upcoming").locator(".bk-card:not(.bk-card--empty)");
  for (const card of await upcoming.all()) {
    // An upcoming card shows exactly one of the two: a cancel button, or the note that its slot
    // has passed.
    const actions = card.locator(
      '[data-testid="booking-cancel"], [data-testid="booking-slot-passed-note"]',
    );
    await expect(actions).toHaveCount(1);
  }
}

for (const [who, scheme] of [
  ["layla", "light"],
  ["ahmed", "dark"],
] as const) {
  test(`${who} reads the sessions tab, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile?tab=sessions");
    await expect(page.getByTestId("bookings-upcoming")).toBeVisible();
    await expectSessionsWhole(page);
    await motionsEnded(page);
    await shot(page, `${who}-${scheme}-top`);
    for (const y of [700, 1400, 2100, 2800]) {
      await scrollList(page, y);
      await motionsEnded(page);
      await shot(page, `${who}-${scheme}-${y}`);
    }
  });
}

test("empty blocks, a disowned centre file and a switched-off card", async ({ page, browser }) => {
  await resetDemo();
  await page.emulateMedia({ colorScheme: "dark" });
  await startSignedIn(page, kCustomers.hassan.phone);
  await page.goto("/profile?tab=sessions");
  await expect(page.getByText("لا حجوزات قادمة بعد")).toBeVisible();
  await expect(page.getByText("سجلك ما زال صفحة بيضاء")).toBeVisible();
  await motionsEnded(page);
  await shot(page, "hassan-dark-empty");

  // browser.newPage opens a context of its own, so this sign-in shares no storage with hassan's
  // page, nor its dark setting.
  const huda = await browser.newPage();
  await startSignedIn(huda, kCustomers.huda.phone);
  await huda.goto("/profile?tab=sessions");
  // Seen first, so the zero counts that follow are not met merely by a page still loading.
  await expect(huda.getByTestId("sessions-balance")).toBeVisible();
  await expect(huda.getByTestId("sessions-show-code")).toHaveCount(0);
  await expect(huda.getByTestId("sessions-visits")).toHaveCount(0);
  await huda.close();

  const ali = await browser.newPage();
  await startSignedIn(ali, kCustomers.ali.phone);
  await ali.goto("/profile?tab=sessions");
  await expect(ali.getByText("لا حجوزات قادمة بعد")).toBeVisible();
  await expect(ali.getByTestId("sessions-balance")).toHaveCount(0);
  await expect(ali.getByTestId("sessions-visits")).toHaveCount(0);
  await ali.close();
});
