import type { Locator, Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import {
  expect,
  kCustomers,
  kScreensDir,
  motionsEnded,
  pushRoute,
  resetDemo,
  startSignedIn,
  test,
} from "./helpers";
import { finger, swipeToEnd, tapOn } from "./touch";

// Roads back to the profile tab by finger with motion allowed: from a page swiped to its end,
// by the tab, from a survey and from a booking's success. Each return must show the profile's
// content, not only its title and the tab bar.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

/** The profile's own content (its segments and a line of its body) shown inside the viewport. */
async function expectProfileShown(page: Page, body: string) {
  const shell = page.locator('[data-page="ProfileScreen"] .pf-shell__body');
  await expect(shell.locator(".pf-shell__segments")).toBeVisible();
  const line = shell.getByText(body, { exact: true }).first();
  await expect(line).toBeVisible();
  await expect(line).toBeInViewport();
  // Still there once every motion has settled.
  await motionsEnded(page);
  await expect(line).toBeVisible();
  const shown = await shell.evaluate((el) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
  expect(shown).toBe(true);
}

async function openProfile(page: Page, who: "layla" | "ahmed", scheme: "light" | "dark") {
  await page.emulateMedia({ colorScheme: scheme });
  await startSignedIn(page, kCustomers[who].phone);
  await page.goto("/profile");
  await expect(page.locator(".pf-shell__segments")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

/** layla's journey, opened by finger from the profile, its coronation (if any) closed. */
async function openJourney(page: Page) {
  await openProfile(page, "layla", "light");
  const touch = await finger(page);
  await touch.reachAndTap(page.locator(".journey-mini-card__go"));
  const journey = page.locator(".journey-screen");
  // The router marks the page at rest once its entrance is over; its road is read by then.
  await expect(
    page.locator('.router-layer[data-phase="rest"] .journey-screen .journey-crown'),
  ).toBeVisible({ timeout: 15_000 });
  await motionsEnded(page);
  const close = page.getByText("اعرض طريقي", { exact: true });
  if (await close.isVisible()) await tapOn(page, close);
  return { touch, journey };
}

test("the journey swiped to its end, then back", async ({ page }) => {
  const { touch, journey } = await openJourney(page);
  await swipeToEnd(page, touch);
  await tapOn(page, journey.getByRole("button", { name: "رجوع" }));
  await expectProfileShown(page, "طريقك في سولميرا");
  await page.screenshot({ path: `${kScreensDir}/returns-journey.png` });
});

test("the preferences swiped to their end, then back, dark", async ({ page }) => {
  await openProfile(page, "ahmed", "dark");
  const touch = await finger(page);
  await touch.reachAndTap(page.getByText("التفضيلات", { exact: true }));
  const prefs = page.locator('[data-page="PrefsScreen"]');
  await expect(prefs).toBeVisible();
  await motionsEnded(page);
  await swipeToEnd(page, touch);
  await tapOn(page, prefs.getByRole("button", { name: "رجوع" }));
  await expectProfileShown(page, "التفضيلات");
  await page.screenshot({ path: `${kScreensDir}/returns-prefs-dark.png` });
});

test("the about page left by the profile's tab", async ({ page }) => {
  await openProfile(page, "layla", "light");
  const touch = await finger(page);
  await touch.reachAndTap(page.getByText("التفضيلات", { exact: true }));
  await expect(page.locator('[data-page="PrefsScreen"]')).toBeVisible();
  await motionsEnded(page);
  await touch.reachAndTap(page.getByTestId("about-tile"));
  await expect(page.locator('[data-page="AboutScreen"]')).toBeVisible();
  await motionsEnded(page);
  await swipeToEnd(page, touch);
  await tapOn(page, page.locator(".snav").getByText("ملفي"));
  await expectProfileShown(page, "التفضيلات");
});

/** Answers survey 501 by finger and sends it; gives the thanks page's way back. */
async function answerSurvey(page: Page) {
  const step = page.locator(".s-survey__progress-line");
  // Each tap waits for its question's page to be shown and still: a pick moves on by itself a
  // moment later, and the ratings' buttons bear the same names on every page.
  const tapWhenShown = async (target: Locator) => {
    await expect(target).toBeVisible();
    await motionsEnded(page);
    await tapOn(page, target);
  };
  await tapWhenShown(page.getByRole("button", { name: "ابدئي" }));
  for (const [i, answer] of ["تقييم 2 من 5", "تقييم 3 من 5", "تقييم 4 من 5"].entries()) {
    await expect(step).toContainText(`سؤال ${i + 1} من`);
    await tapWhenShown(page.getByRole("button", { name: answer }));
  }
  await tapWhenShown(page.getByText("نعم", { exact: true }));
  await tapWhenShown(page.getByText("النظافة"));
  await tapWhenShown(page.getByRole("button", { name: "تخطٍّ" }));
  await tapWhenShown(page.getByRole("button", { name: "إرسال التقييم" }));
  const back = page.getByRole("button", { name: "العودة إلى جلساتي" });
  await expect(back).toBeVisible();
  await motionsEnded(page);
  return back;
}

test("a survey's way back to the sessions", async ({ page }) => {
  await openProfile(page, "layla", "light");
  // As a push notification opens it, over the tabs.
  await pushRoute(page, "/survey/501");
  await tapOn(page, await answerSurvey(page));
  // Back where it was opened from: the profile.
  await expect(page.locator('[data-page="SurveyScreen"]')).toHaveCount(0);
  await expectProfileShown(page, "طريقك في سولميرا");
});

// A message opens its survey in place of the tabs (nothing under it to go back to): its way
// back builds the tabs again, at the sessions.
test("a survey opened from its message, then on to the sessions", async ({ page }) => {
  await openProfile(page, "layla", "light");
  const touch = await finger(page);
  await tapOn(page, page.locator(".snav").getByText("الرئيسية"));
  await motionsEnded(page);
  await tapOn(page, page.locator(".s-bell").first());
  await touch.reachAndTap(page.getByText("كيف كانت زيارتك الأخيرة؟", { exact: true }));
  await expect(page).toHaveURL(/\/survey\/501$/);
  await expect(page.locator(".snav")).toHaveCount(0);
  await tapOn(page, await answerSurvey(page));
  await expect(page).toHaveURL(/\/profile\?tab=sessions$/);
  // The list itself, not only the segment's label: her other surveys still wait there.
  await expectProfileShown(page, "رأيكِ في زيارتكِ الأخيرة");
  await page.screenshot({ path: `${kScreensDir}/returns-survey-from-message.png` });
});

// Books from the store, goes on to the sessions, cancels that booking there and comes back to
// the store's tab: the flow that booked is gone, nothing there offers its submit again.
for (const [who, label] of [
  ["layla", "احجزي الجلسة"],
  ["ahmed", "احجز الجلسة"],
] as const) {
  test(`${who}: a booking's success leads to the sessions; the store keeps no live submit`, async ({
    page,
  }) => {
    // Two booking flows and a cancel: a loaded machine takes a good part of two minutes.
    test.setTimeout(120_000);
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/store/item/4");
    const touch = await finger(page);
    await touch.reachAndTap(page.getByText(label, { exact: true }));
    await expect(page).toHaveURL(/\/store\/book\/4$/);
    await tapOn(page, page.getByTestId("branch-1"));
    await tapOn(page, page.getByTestId("staff-1"));
    const free = await firstFreeSlot(page);
    await touch.reachAndTap(free);
    await expect(page.getByTestId("pay-step")).toBeVisible();
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/store/bookings")
        sent.push(r.postData() ?? "");
    });
    const reply = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/store/bookings",
    );
    await touch.reachAndTap(page.getByTestId("confirm-label"));
    const { publicId } = (await (await reply).json()) as { publicId: string };
    const success = page.getByTestId("booking-success");
    await expect(success).toContainText("تم استلام حجزك");
    await motionsEnded(page);
    await tapOn(page, success.getByText("جلساتي", { exact: true }));
    await expect(page).toHaveURL(/\/profile\?tab=sessions/);
    await expectProfileShown(page, "جلساتي");
    expect(sent).toHaveLength(1);

    // Cancel that booking on the sessions list.
    const card = page.getByTestId(`booking-${publicId}`);
    await touch.reachAndTap(card.getByTestId("booking-cancel"));
    const confirm = page.getByTestId("cancel-dialog").getByTestId("cancel-confirm");
    await expect(confirm).toBeVisible({ timeout: 15_000 });
    await motionsEnded(page);
    await tapOn(page, confirm);
    await expect(page.getByText("تم الإلغاء — نراك قريباً 🌸")).toBeVisible({ timeout: 15_000 });

    await tapOn(page, page.locator(".snav").getByText("المتجر"));
    await motionsEnded(page);
    await expect(page.locator('[data-screen="BookingFlowScreen"]')).toHaveCount(0);
    await expect(page.getByTestId("confirm-label")).toHaveCount(0);
    await page.screenshot({ path: `${kScreensDir}/returns-store-after-booking-${who}.png` });
    // Booking the same item again is a new flow with a new key.
    await expect(page.locator('[data-page="StoreItemScreen"]')).toBeVisible();
    await page.screenshot({ path: `${kScreensDir}/returns-store-item-${who}.png` });
    // The cancel's snack lies over the book bar until it goes.
    await expect(page.getByText("تم الإلغاء — نراك قريباً 🌸")).toBeHidden({ timeout: 10_000 });
    await touch.reachAndTap(page.getByText(label, { exact: true }));
    await expect(page).toHaveURL(/\/store\/book\/4$/);
    await expect(page.getByTestId("booking-progress")).toContainText("الفرع");
    expect(sent).toHaveLength(1);
  });
}

test("a back tap during a glide goes back at once", async ({ page }) => {
  const { touch, journey } = await openJourney(page);
  // One quick swipe in the middle of the list: it glides on after the finger lifts.
  await touch.swipeUp(195, 700, 300);
  await tapOn(page, journey.getByRole("button", { name: "رجوع" }));
  // A tap the glide swallowed would leave the page at rest for good; the router starts its
  // exit on the tap itself.
  await expect(
    page.locator('.router-layer[data-phase="rest"] [data-page="JourneyScreen"]'),
  ).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-page="JourneyScreen"]')).toHaveCount(0, { timeout: 10_000 });
  await expectProfileShown(page, "طريقك في سولميرا");
});

test("the system back closes the journey's promotion first, then leaves the page", async ({
  page,
}) => {
  await openProfile(page, "ahmed", "light");
  const touch = await finger(page);
  await touch.reachAndTap(page.locator(".journey-mini-card__go"));
  const journey = page.locator(".journey-screen");
  const crowned = page.getByText("اعرض طريقي", { exact: true });
  await expect(crowned).toBeVisible();
  await page.goBack();
  await expect(crowned).toHaveCount(0);
  await expect(journey).toBeVisible();
  await motionsEnded(page);
  await page.goBack();
  await expect(journey).toHaveCount(0);
  await expectProfileShown(page, "طريقك في سولميرا");
  await expect(crowned).toHaveCount(0);
});
