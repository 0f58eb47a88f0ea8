/*
 * Takes the booking overlay from its first step to its success screen in a real browser, with the
 * demo backend answering. Each test signs a customer in, passes through branch, staff and time,
 * and then reads the amounts, notices and prizes at the pay step before confirming. Most waits on
 * the network are started before the tap that causes the traffic and awaited after it, and an
 * injected fault has to be in place before the request it should alter. The lost reply is also
 * checked from outside the page, by reading the customer's bookings with a separate sign-in.
 */
import type { Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import {
  expect,
  kCustomers,
  kDemoApi,
  kDemoCode,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { framesPainted, pageIdle } from "./touch";

// Each test here ends with a booking made, and karrar books in two of them. Without a fresh start
// the count of exactly one booking for him, and the prizes and prices quoted below, would depend
// on which tests ran before.
test.beforeEach(async () => {
  await resetDemo();
});

/** The same screen in both themes. */
async function shots(page: Page, name: string) {
  // The loop ends on dark, so the page stays dark after a call even where the test had asked for
  // light. Only the colour scheme is passed, which leaves the motion preference as the test set
  // it.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Switching the scheme can start colour transitions, so the wait stands between the switch and
    // the picture.
    await motionsEnded(page);
    // One name gives two files, such as booking-pay-salma-light.png and
    // booking-pay-salma-dark.png. A name used twice would overwrite the earlier pair.
    await page.screenshot({ path: `${kScreensDir}/${name}-${scheme}.png` });
  }
}

/** The bookings the backend holds for a customer, read with a token of its own. */
async function bookingsOf(phone: string): Promise<Record<string, unknown>[]> {
  // These calls leave from the test process and not from the page, so the page's request listeners
  // don't see them and its own session is not used.
  const post = (path: string, body: unknown) =>
    fetch(`${kDemoApi}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post("/auth/otp/request", { phone });
  const v = await post("/auth/otp/verify", {
    phone,
    code: kDemoCode,
    device: { fingerprint: "sl-e2e-check", platform: "android" },
  });
  const token = (v["tokens"] as { access: string }).access;
  const r = await fetch(`${kDemoApi}/store/bookings`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = ((await r.json()) as { bookings: Record<string, unknown>[] }).bookings;
  // A row counts only with a text publicId and a scHeld field. JSON has no undefined, so the
  // second test drops rows that lack the field, while a null value still passes.
  return list.filter((b) => typeof b["publicId"] === "string" && b["scHeld"] !== undefined);
}

/**
 * The item goes into the address as given, so it may carry a query: "13?prize=99" opens
 * /store/book/13?prize=99. The clicks wait for their targets to appear, which is why no check
 * stands between the steps. On return the pay step is visible and can be read at once.
 */
async function toPayStep(page: Page, item: number | string, branch: string, staff: string) {
  await page.goto(`/store/book/${item}`);
  await page.getByTestId(`branch-${branch}`).click();
  await page.getByTestId(`staff-${staff}`).click();
  await (await firstFreeSlot(page)).click();
  await expect(page.getByTestId("pay-step")).toBeVisible();
}

test("hybrid booking with a prize to the overlay, then the sessions and a fresh balance", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.salma.phone);
  // Only the scheme is set. Unlike the other tests here, this one does not ask for reduced motion,
  // and it later expects the confetti canvas.
  await page.emulateMedia({ colorScheme: "light" });
  await toPayStep(page, 3, "1", "1");
  const pay = page.getByTestId("pay-step");
  await expect(pay.getByTestId("app-discount-confirm")).toContainText(
    "بما أنكِ حجزتِ عبر التطبيق لكِ خصم 10%",
  );
  // A quarter of 108,000 is 27,000, which leaves 81,000. The same 27,000 comes back on the success
  // screen as the amount saved.
  await expect(pay.getByTestId("prize-card")).toContainText("جائزتك: خصم 25% — سيُطبَّق الآن");
  await expect(pay.getByTestId("prize-card")).toContainText(
    "السعر 108,000 د.ع ← بعد الجائزة 81,000 د.ع",
  );
  // The prize runs 36 days from today.
  const ends = new Date(Date.now() + 36 * 86_400_000);
  // Day and month are written without leading zeros, and getMonth counts from 0, hence the + 1.
  // Run on 1 March, 36 days later is 6 April, so the card should say 6/4.
  await expect(pay.getByTestId("prize-card")).toContainText(
    `صالحة حتى ${ends.getDate()}/${ends.getMonth() + 1}`,
  );
  // The slider is never moved in this test: choosing hybrid already puts the points at their cap,
  // and the amounts below follow from that.
  await pay.getByTestId("pay-hybrid").click();
  await expect(pay.getByTestId("hybrid-slider")).toBeVisible();
  // Points cover at most silver's 30 % of the 81,000 due: 243 points at 100 dinars each.
  await expect(page.getByTestId("confirm-label")).toHaveText("تثبيت الحجز56,700 د.ع + 243 نقطة");
  // 243 points are worth 24,300 dinars, and 81,000 less 24,300 leaves the 56,700 to pay at the
  // branch.
  await expect(pay).toContainText("تستخدمين 243 نقطة وتدفعين 56,700 د.ع في الفرع");
  await page.locator(".bk").evaluate((el) => el.scrollTo(0, 0));
  await shots(page, "booking-pay-top-salma");
  await pay.getByTestId("pay-hybrid").scrollIntoViewIfNeeded();
  await shots(page, "booking-pay-salma");
  await page.getByTestId("booking-summary").scrollIntoViewIfNeeded();
  await shots(page, "booking-pay-summary-salma");

  // Listening starts before the confirming tap, since the page may read the profile again as soon
  // as the booking is accepted. Awaiting it further down proves that the balance was fetched anew.
  const reread = page.waitForRequest((r) => r.url().endsWith("/me/") && r.method() === "GET");
  await page.getByTestId("confirm-label").click();
  const success = page.getByTestId("booking-success");
  await expect(success).toContainText("تم استلام حجزك 🌸");
  await expect(success).toContainText("فريق سولميرا سيتصل بكِ لتثبيت الموعد خلال ساعات الدوام 🌸");
  await expect(page.getByTestId("success-money")).toHaveText(
    "عُلِّقت 243 نقطة — والمتبقّي 56,700 د.ع بالفرع",
  );
  await expect(success).toContainText("استُخدمت جائزتك: خصم 25% — وفّرتِ 27,000 د.ع");
  await expect(page.getByTestId("booking-confetti").locator("canvas")).toBeVisible();
  await reread;
  await motionsEnded(page);
  await shots(page, "booking-success-salma");
  await success.getByText("جلساتي").click();
  await expect(page).toHaveURL(/\/profile\?tab=sessions/);
});

test("a reply lost after the backend booked ends on the success, once, as a man in dark", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.karrar.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  // The steps are walked by hand and not through toPayStep, because each one is pictured before
  // the choice that leaves it.
  await page.goto("/store/book/14");
  await shots(page, "booking-branch-karrar");
  await page.getByTestId("branch-1").click();
  await expect(page.getByTestId("staff-step")).toBeVisible();
  await shots(page, "booking-staff-karrar");
  await page.getByTestId("staff-3").click();
  // This may move to a later day but does not tap the time it finds, so the schedule step is still
  // open for its picture.
  const free = await firstFreeSlot(page);
  await shots(page, "booking-schedule-karrar");
  await free.click();
  await expect(page.getByTestId("pay-step")).toBeVisible();
  await page.getByTestId("pay-cash").click();
  await expect(page.getByTestId("confirm-label")).toHaveText("تثبيت الحجز37,500 د.ع");
  await shots(page, "booking-pay-karrar");

  // Collects the key of each booking POST the page sends. A single entry shows that the page did
  // not send the booking again, which the backend's list alone could not tell if a repeat under
  // the same key were folded into one booking.
  const keys: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/store/bookings") && r.method() === "POST") {
      keys.push(String((r.postDataJSON() as Record<string, unknown>)["idemKey"]));
    }
  });
  // The booking is made and its reply lost at a gateway. (A reset connection would not do:
  // Chromium silently resends a POST whose reused connection closes before any answer.)
  await setFault("/store/bookings", {
    method: "POST",
    afterHandler: true,
    delayMs: 1000,
    status: 502,
    body: "<html>Bad gateway</html>",
    times: 1,
  });
  await page.getByTestId("confirm-label").click();
  // The reply is held back for a second, which leaves time to see the busy state.
  await expect(page.getByTestId("confirm-busy")).toBeVisible();
  // The outcome is unknown: the bookings list says the booking was made, and no error shows.
  await expect(page.getByTestId("booking-success")).toContainText("فريق سولميرا سيتصل بك لتثبيت");
  await expect(page.getByTestId("success-money")).toHaveText("المتبقّي 37,500 د.ع بالفرع");
  // Checked after the success screen has appeared: any earlier, a count of 0 would pass at once
  // and prove nothing.
  await expect(page.getByTestId("snack")).toHaveCount(0);
  await shots(page, "booking-success-karrar");
  expect(keys).toHaveLength(1);
  expect(await bookingsOf(kCustomers.karrar.phone)).toHaveLength(1);
});

test("a changed price shows the notice and the new amount; the second tap books", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.karrar.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  // Opened with a prize that does not fit this service: the best one applies instead.
  await toPayStep(page, "13?prize=99", "1", "3");
  await expect(page.getByTestId("prize-drop-notice")).toContainText(
    "الجائزة التي جئتَ بها لم تعد تنطبق على هذه الخدمة — طبّقنا بدلاً عنها خصم 25% من محفظتك",
  );
  await page.locator(".bk").evaluate((el) => el.scrollTo(0, 0));
  await shots(page, "booking-prize-drop-karrar");
  await expect(page.getByTestId("confirm-label")).toHaveText("تثبيت الحجز45,000 د.ع");
  await page.getByTestId("confirm-label").click();
  const notice = page.getByTestId("price-changed-notice");
  await expect(notice).toContainText("تغيّر سعر هذه الخدمة الآن — راجِع المبلغ الجديد ثم أكّد");
  await expect(notice).toContainText("كان 45,000 د.ع — صار 49,500 د.ع");
  await expect(page.getByTestId("confirm-label")).toHaveText("تثبيت الحجز49,500 د.ع");
  await shots(page, "booking-price-notice-karrar");
  // The first tap only brought up the new price. This one accepts the 49,500 now on the button,
  // 4,500 more than before, and the notice is gone once the booking succeeds.
  await page.getByTestId("confirm-label").click();
  await expect(page.getByTestId("booking-success")).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test("a branch's late staff reply is dropped; a taken time offers its neighbours", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.salma.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "reduce" });
  await page.goto("/store/book/14");
  await expect(page.getByTestId("branch-step")).toBeVisible();
  await shots(page, "booking-branch-salma");
  // The first branch's staff answer late: back to the branches while it is on its way, and
  // the second branch's staff are the ones shown, before and after the late answer lands.
  await setFault("/store/doctors", { delayMs: 4000, times: 1 });
  // The fault is good for one request, so the first branch's ask uses it up and the second
  // branch's is answered without the delay. The wait begins before the tap so that it holds that
  // first request.
  const lateAsk = page.waitForRequest((r) => r.url().includes("/store/doctors"));
  const sentAt = Date.now();
  await page.getByTestId("branch-1").click();
  await expect(page.getByTestId("booking-progress")).toContainText("الخطوة 2 من 4");
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByTestId("branch-2").click();
  const staff = page.getByTestId("staff-step");
  await expect(staff).toContainText("د. سارة الكبيسي");
  // The clock started before the tap, so less than 4000 ms here means the late answer was still on
  // its way when the second branch's staff showed. Without this the checks after it could pass
  // with no late answer to drop.
  expect(Date.now() - sentAt).toBeLessThan(4000);
  // The late answer lands, and a few frames are painted after it.
  await (await lateAsk).response();
  await pageIdle(page);
  await framesPainted(page, 3);
  await expect(staff).toContainText("د. سارة الكبيسي");
  await expect(staff).not.toContainText("د. علي الساعدي");
  await expect(page.getByTestId("booking-progress")).toContainText("الخطوة 2 من 4");
  await shots(page, "booking-staff-salma");

  // 17:00 was just taken by someone else: find a day that still lists it free.
  await page.goto("/store/book/12");
  await page.getByTestId("branch-1").click();
  await page.getByTestId("staff-3").click();
  const seventeen = page.locator('[data-testid="slots"] [data-available]', { hasText: "17:00" });
  const days = page.getByTestId("day-strip").locator(".bk-day");
  await expect(days.first()).toBeVisible();
  // isVisible answers at once without waiting, so each turn must let the new day's times arrive
  // and be painted before the condition is tried again. With d from 0 to 3 the furthest day tapped
  // is nth(4), the fifth on the strip.
  for (let d = 0; d < 4 && !(await seventeen.isVisible()); d++) {
    // Set up before the click, or a quick reply could come and go unnoticed.
    const read = page.waitForResponse((r) => r.url().includes("/store/slots"));
    await days.nth(d + 1).click();
    await expect(days.nth(d + 1)).toHaveAttribute("data-chosen", "");
    await read;
    await framesPainted(page, 2);
  }
  await shots(page, "booking-schedule-salma");
  // Read while the chosen day's times are still on screen, since tapping one leaves this step. The
  // texts are trimmed so that they compare equal with the chip's trimmed text later.
  const dayFree = (
    await page.locator('[data-testid="slots"] [data-available]').allTextContents()
  ).map((t) => t.trim());
  await seventeen.click();
  // Two prizes fit the facial: the best applies, the free session is one chip away.
  const prizeCard = page.getByTestId("prize-card");
  await expect(prizeCard).toContainText("جوائز أخرى صالحة لهذه الخدمة:");
  await shots(page, "booking-pay-prizes-salma");
  await prizeCard.getByText("جلسة مجانية").click();
  await expect(page.getByTestId("confirm-label")).toHaveText("تثبيت الحجزمجاناً");
  await expect(page.getByTestId("pay-cash")).toContainText("لا مبلغ مستحق — جلستك مجانية بجائزتك");
  await page.getByTestId("confirm-label").click();
  const sheet = page.getByTestId("slot-taken-sheet");
  await expect(sheet).toContainText("عذراً، حُجز هذا الوقت للتو 🥺");
  await expect(sheet).toContainText("اختاري وقتاً آخر قريباً:");
  await shots(page, "booking-slot-taken-salma");
  // Its neighbours are times the day's list showed free.
  const alt = sheet.locator(".bk-chip--time").first();
  const altTime = ((await alt.textContent()) ?? "").trim();
  // 17:00 was itself listed free when the times were read, so it is taken out first. Otherwise
  // offering the taken time again would pass.
  expect(dayFree.filter((t) => t !== "17:00")).toContain(altTime);
  await alt.click();
  await expect(page.getByTestId("booking-summary")).toContainText(altTime);
  // The prize chosen before the refusal must survive the change of time: the success text still
  // names the free session.
  await page.getByTestId("confirm-label").click();
  await expect(page.getByTestId("booking-success")).toContainText(
    "استُخدمت جائزتك: جلسة مجانية — لا مبلغ مستحق",
  );
});
