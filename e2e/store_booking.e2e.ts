/*
 * Walks the booking flow in the browser, with the demo backend reset before each test. One test
 * goes from the item page through branch, staff and time to the payment step and back again; the
 * others cover a shorter flow that opens on the staff step, a refused slot read, and the times
 * offered for today. The progress line tells which step is on screen, and a choice in one step
 * brings up the next, so the clicks must keep their order.
 */
import { firstFreeSlot } from "./booking_days";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

test.beforeEach(async () => {
  await resetDemo();
});

test("book from the item page: branch, staff, day and time, and back again, light", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "reduce" });
  await page.goto("/store/item/4");
  await page.getByText("احجزي الجلسة").click();
  await expect(page).toHaveURL(/\/store\/book\/4$/);
  const progress = page.getByTestId("booking-progress");
  await expect(progress).toContainText("الخطوة 1 من 4 — الفرع");
  // item 4 is bookable at one branch only
  const off = page.getByTestId("branch-2");
  await expect(off).toHaveAttribute("data-off", "");
  await page.screenshot({ path: `${kScreensDir}/booking-branch-layla-light.png` });
  // A branch marked off still takes the click: it answers with a snack giving the reason, and the
  // progress line must go on naming the branch step.
  await off.click();
  await expect(page.getByTestId("snack")).toContainText("هذه الخدمة غير متوفرة في فرع الكرادة");
  await expect(progress).toContainText("الفرع");

  await page.getByTestId("branch-1").click();
  await expect(progress).toContainText("الخطوة 2 من 4 — الطبيب");
  const staff = page.getByTestId("staff-step");
  await expect(staff).toContainText("طبيبة معيّنة");
  await expect(staff).toContainText("⭐ النجوم من تقييمات زبونات سولميرا لجلساتها");
  await expect(staff).toContainText("أكثر من 120 جلسة خلال سنة");
  await page.screenshot({ path: `${kScreensDir}/booking-staff-layla-light.png` });
  await page.getByTestId("staff-1").click();

  await expect(progress).toContainText("الخطوة 3 من 4 — الموعد");
  const strip = page.getByTestId("day-strip");
  await expect(strip).toContainText("اليوم");
  await expect(strip).toContainText("غداً");
  const free = await firstFreeSlot(page);
  await page.screenshot({ path: `${kScreensDir}/booking-schedule-layla-light.png` });
  // Read before the click, which leaves the time step. The same text is then looked for in the
  // summary and, after going back, on the chosen slot.
  const time = (await free.textContent()) ?? "";
  await free.click();
  await expect(progress).toContainText("الخطوة 4 من 4 — الدفع");
  await expect(page.getByTestId("booking-summary")).toContainText(time);

  // the back arrow walks back with the choices marked
  const back = page.locator('[data-screen="BookingFlowScreen"]').getByLabel("رجوع");
  // One press returns from payment to the time step; the two further down pass the staff step and
  // end on the branch step.
  await back.click();
  await expect(page.locator("[data-chosen]").filter({ hasText: time })).toBeVisible();
  await back.click();
  await back.click();
  await expect(progress).toContainText("الخطوة 1 من 4 — الفرع");
  await expect(page.getByTestId("branch-1").locator("[data-icon='check_circle']")).toBeVisible();
});

test("a gym item starts with the captain, and a refused slot read shows its message, dark", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await page.goto("/store/book/41");
  const progress = page.getByTestId("booking-progress");
  await expect(progress).toContainText("الخطوة 1 من 3 — الكابتن");
  await expect(page.getByTestId("staff-step")).toContainText(
    "لم يُحدَّد كابتن لهذا الاشتراك بعد — نعرض لك كل كباتن الجم.",
  );
  await page.screenshot({ path: `${kScreensDir}/booking-gym-ahmed-dark.png` });

  // No fault is set in this test: picking staff-13 for item 12 is enough to bring up the error.
  await page.goto("/store/book/12");
  await page.getByTestId("branch-1").click();
  await page.getByTestId("staff-13").click();
  await expect(page.getByTestId("slots-error")).toContainText(
    "طلبات كثيرة بسرعة — انتظر لحظة ثم حاول مرة أخرى.",
  );
  await page.screenshot({ path: `${kScreensDir}/booking-slots-error-ahmed-dark.png` });
  // The match is exact because the error sentence contains the same words; a loose match would
  // find both it and the button.
  await page.getByTestId("slots-error").getByText("حاول مرة أخرى", { exact: true }).click();
  await expect(page.getByTestId("slots-error")).toBeVisible();
});

test("today offers no time that has passed, or comes too soon to prepare for, dark", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/store/book/12");
  await page.getByTestId("branch-1").click();
  await page.getByTestId("staff-3").click();
  await expect(page.getByTestId("day-strip").locator("[data-chosen]")).toContainText("اليوم");
  const times = page.locator('[data-testid="slots"] .bk-time');
  const full = page.getByText("مواعيد هذا اليوم كلها محجوزة");
  // Late in the day no time may be left, so either outcome is accepted. Waiting for one of them
  // matters because allTextContents below does not wait and would return an empty list too early.
  await expect(times.first().or(full)).toBeVisible();
  const free = await page.locator('[data-testid="slots"] [data-available]').allTextContents();
  const now = new Date();
  // Minutes since midnight plus 30 to prepare. At 14:20 this is 14 * 60 + 20 + 30 = 890, so a slot
  // at 14:50 (890) is allowed and one at 14:45 (885) is not.
  const soonest = now.getHours() * 60 + now.getMinutes() + 30;
  for (const time of free) {
    const [h, m] = time.split(":").map(Number);
    // The time stands in both arrays so that a failure prints which slot came too soon.
    expect([time, h * 60 + m >= soonest]).toEqual([time, true]);
  }
  await page.screenshot({ path: `${kScreensDir}/booking-today-ahmed-dark.png` });
});
