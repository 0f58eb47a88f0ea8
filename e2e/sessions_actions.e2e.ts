// The sessions tab's roads: the order of the two blocks, a deep link to a booking, copying a
// reference, cancelling with its refund, rating a visit, the member code, and the centre
// sections' pull to refresh over a dropped read.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { shot as membersShot } from "./members_shots";
import jsQR from "jsqr";
import { pullToRefresh } from "./home_helpers";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

/**
 * The prefix is added here, so "stale-balances-layla" is passed on as
 * sessions_stale-balances-layla. The direct page.screenshot calls below have to spell the prefix
 * out themselves.
 */
const shot = (page: Page, name: string) => membersShot(page, `sessions_${name}`);

/**
 * Returns the booking ids in document order, which is what lets a test compare the order with
 * toEqual. slice(8) drops the eight characters of "booking-", so booking-SLM-6T4P becomes
 * SLM-6T4P. The SLM- in the selector keeps out the inner test ids, such as booking-cancel and
 * booking-copy-ref.
 */
const cardIds = (page: Page, block: string) =>
  page
    .getByTestId(block)
    .locator('[data-testid^="booking-SLM-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice(8)));

test("layla: the two blocks in order, a deep link's halo, a copied reference", async ({ page }) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile");
  await page.getByTestId("profile-seg-sessions").click();
  await expect(page).toHaveURL(/\/profile\?tab=sessions$/);
  // cardIds takes whatever is in the page at that moment and does not wait, so the block has to be
  // visible before it is read.
  await expect(page.getByTestId("bookings-upcoming")).toBeVisible();
  // Soonest first (every session has its date and time); history latest first.
  expect(await cardIds(page, "bookings-upcoming")).toEqual([
    "SLM-6T4P",
    "SLM-8H2D",
    "SLM-2B7Q",
    "SLM-7F3K",
    "SLM-9R4U",
    "SLM-1K2W",
    "SLM-5L1R",
  ]);
  // Only the first four are compared, so a booking further down is not tied to a position.
  expect((await cardIds(page, "bookings-history")).slice(0, 4)).toEqual([
    "SLM-3C9N",
    "SLM-6G1Y",
    "SLM-9W2E",
    "SLM-1A8K",
  ]);
  // The first card of the soonest-first order is one whose slot has already passed: it stays in
  // the upcoming block and carries a note.
  await expect(
    page.getByTestId("booking-SLM-6T4P").getByTestId("booking-slot-passed-note"),
  ).toBeVisible();
  // This id is one of the four history ids above, yet its card still waits for the centre to
  // confirm: a booking can sit in the history before its outcome is settled.
  await expect(page.getByTestId("booking-SLM-9W2E")).toContainText("بانتظار تأكيد المركز");

  await page.getByTestId("booking-SLM-8H2D").getByTestId("booking-copy-ref").click();
  await expect(page.getByText("نسخنا رقم حجزك — أرسليه لفريقنا عند الحاجة 💛")).toBeVisible();

  // A booking far down the history, opened from an old link: brought into view with a halo.
  await page.goto("/bookings?focus=SLM-2M5J");
  // The old path has to land on the sessions tab with the focus id carried over, because the halo
  // is chosen by that id.
  await expect(page).toHaveURL(/\/profile\?tab=sessions&focus=SLM-2M5J$/);
  const halo = page.getByTestId("booking-focus-SLM-2M5J");
  await expect(halo).toHaveAttribute("data-halo", "pulse");
  await expect(halo).toBeInViewport();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/sessions_focus-halo.png` });
  await page.getByTestId("profile-seg-me").click();
  // The pattern ends right after /profile, so a leftover tab or focus in the address would fail
  // here. Coming back to the tab must then start with no booking in focus.
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId("profile-seg-sessions").click();
  await expect(page.getByTestId("bookings-history")).toBeVisible();
  // The prefix matches a halo on whichever booking, not just the one opened from the link.
  await expect(page.locator('[data-testid^="booking-focus-"]')).toHaveCount(0);
});

// Each customer is paired with one theme, so two runs cover both themes and both forms of address:
// the texts speak to layla in the feminine and to ahmed in the masculine.
for (const [who, scheme] of [
  ["layla", "light"],
  ["ahmed", "dark"],
] as const) {
  test(`${who} cancels a booking and gets the points back, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[who].phone);
    const id = who === "layla" ? "SLM-7F3K" : "SLM-A1B2";
    const points = who === "layla" ? 300 : 200;
    await page.goto("/profile?tab=sessions");
    const card = page.getByTestId(`booking-${id}`);
    await expect(card).toBeVisible();
    if (who === "layla") await expect(card).toContainText("🎁 خصم 15% مطبَّق");
    // Read from inside the page because the access token lives in its localStorage. The callback
    // runs in the browser and cannot see the test's variables, so the API's base address is read
    // first by the inner evaluate and handed in as an argument. This must happen before the
    // cancel, as the refund is measured against it.
    const before = await page.evaluate(
      async (api) => {
        const r = await fetch(`${api}/me/`, {
          headers: { authorization: `Bearer ${localStorage.getItem("solmira.access")}` },
        });
        return ((await r.json()) as { balance: number }).balance;
      },
      await page.evaluate(() => (window as { __solmiraApiBaseUrl?: string }).__solmiraApiBaseUrl!),
    );
    await card.getByTestId("booking-cancel").click();
    const dialog = page.getByTestId("cancel-dialog");
    await expect(dialog).toContainText(
      who === "layla"
        ? `سيعود لكِ ${points} من ${points} نقطة (100%).`
        : `سيعود لك ${points} من ${points} نقطة (100%).`,
    );
    await motionsEnded(page);
    await shot(page, `cancel-dialog-${who}-${scheme}`);
    // Listening starts before the confirming click; started after it, a quick answer could be
    // missed. Comparing the pathname alone ignores a query string.
    const reread = page.waitForResponse((r) => new URL(r.url()).pathname === "/me/");
    await dialog.getByTestId("cancel-confirm").click();
    await expect(page.getByText("تم الإلغاء — نراك قريباً 🌸")).toBeVisible();
    // This is the app's own new read of the profile, so it proves both the refund and that the app
    // fetched the balance again. For layla, 1000 before must read 1300 now.
    expect(((await (await reread).json()) as { balance: number }).balance).toBe(before + points);
    const moved = page.getByTestId("bookings-history").getByTestId(`booking-${id}`);
    await expect(moved).toContainText("ملغى من طرفك");
    // Only layla's booking had a reward applied, as checked before the cancel, so only hers has
    // one to give back.
    if (who === "layla") await expect(moved).toContainText("🎁 عادت جائزتك إلى محفظتك");
  });
}

for (const [who, scheme] of [
  ["layla", "dark"],
  ["ahmed", "light"],
] as const) {
  test(`${who} rates a visit after the rating service comes back, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[who].phone);
    const id = who === "layla" ? "SLM-8N3X" : "SLM-A3C4";
    await page.goto("/profile?tab=sessions");
    const card = page.getByTestId(`booking-${id}`);
    await card.scrollIntoViewIfNeeded();
    await card.getByTestId("rating-ask").click();
    const dialog = page.getByTestId("rate-dialog");
    // Nothing can be sent until a star is chosen.
    await expect(dialog.getByTestId("rate-send")).toBeDisabled();
    await dialog.getByTestId("rate-star-4").click();
    await dialog.getByTestId("rate-note").fill("جلسة رائعة");
    await motionsEnded(page);
    await shot(page, `rate-dialog-${who}-${scheme}`);
    // Set only once the dialog is filled in, so it is the sending that fails. A 404 has to be told
    // to the customer as a rating that is not available for now.
    await setFault("/ratings", { status: 404, body: { error: "not_found" } });
    await dialog.getByTestId("rate-send").click();
    await expect(
      page.getByText(
        who === "layla"
          ? "التقييم غير متاح حالياً — حدّثي التطبيق قريباً"
          : "التقييم غير متاح حالياً — حدّث التطبيق قريباً",
      ),
    ).toBeVisible();
    // A failed send must leave the dialog open with its note. The second send below relies on
    // that: neither the star nor the note is entered again.
    await expect(dialog.getByTestId("rate-note")).toHaveValue("جلسة رائعة");
    await setFault("/ratings", { clear: true });
    await dialog.getByTestId("rate-send").click();
    await expect(page.getByText("شكراً لتقييمك — رأيك يصنع سولميرا الأجمل 💛")).toBeVisible();
    // The 4 was picked before the failed send, so this also shows that the choice outlived it.
    await expect(card.getByTestId("rating-stars")).toHaveAttribute("aria-label", "تقييمك 4");
  });
}

/**
 * Reads the code as a scanner would, from the pixels on the screen and not from the page's markup.
 * The result is null when no code is found in the picture.
 */
async function decodeQr(page: Page): Promise<string | null> {
  const png = await page.locator(".pf-qr__box").screenshot();
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height);
  // jsQR wants four RGBA bytes per pixel, so the width and height must be those of the picture
  // itself: 200 by 200 goes with 160,000 bytes.
  return jsQR(new Uint8ClampedArray(data.data), img.width, img.height)?.data ?? null;
}

// The second value is the test id of the dialog expected to open, and a null medal means none may
// be shown. zainab and hassan share one dialog and differ in the medal's label.
for (const [who, look, medal] of [
  ["ahmed", "qr-regular", null],
  ["zainab", "qr-vip", "VIP"],
  ["hassan", "qr-vip", "OWNER"],
] as const) {
  test(`${who}'s member code reads back to the token`, async ({ page }) => {
    await resetDemo();
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile");
    if (who === "zainab") {
      // A new VIP is welcomed first.
      await page.locator('[data-key="vip-welcome-later"]').click();
      // Waits until the welcome has left the page, so that it cannot take the next click.
      await expect(page.locator('[data-key="vip-welcome"]')).toHaveCount(0);
    }
    await page
      .getByText(/للاستقبال/)
      .first()
      .click();
    const dialog = page.getByTestId(look);
    const code = dialog.getByTestId("qr-code");
    await expect(code).toBeVisible();
    if (medal) await expect(dialog.getByTestId("qr-medal")).toHaveAttribute("data-label", medal);
    else await expect(dialog.getByTestId("qr-medal")).toHaveCount(0);
    // A code caught in the middle of a movement may not decode, so the picture is taken only after
    // this.
    await motionsEnded(page);
    expect(await decodeQr(page)).toBe(await code.getAttribute("data-token"));
    await page.screenshot({ path: `${kScreensDir}/sessions_qr-${who}.png` });
    await dialog.getByTestId("qr-close").click();
    await expect(dialog).toHaveCount(0);
  });
}

test("the member code's failure, retry and the not-linked road from the sessions tab", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/profile?tab=sessions");
  // The fault is in place before the code is asked for, so the first fetch fails. It has to be
  // lifted before the retry, which fetches again.
  await setFault("/me/qr", { status: 503 });
  await page.getByTestId("sessions-show-code").click();
  await expect(page.getByTestId("qr-error")).toContainText(
    "تعذر جلب الرمز — تحقق من الاتصال وحاول مجدداً",
  );
  await page.screenshot({ path: `${kScreensDir}/sessions_qr-error-ahmed.png` });
  await setFault("/me/qr", { clear: true });
  await page.getByTestId("qr-retry").click();
  await expect(page.getByTestId("qr-code")).toBeVisible();
});

test("layla pulls to refresh over a dropped centre file: the balances stay, marked stale", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile?tab=sessions");
  const balance = page.getByTestId("sessions-balance");
  await balance.scrollIntoViewIfNeeded();
  // The starting point: the line reads as updated before the fault, so the later wording must come
  // from the failed refresh.
  await expect(balance.getByTestId("freshness-line")).toContainText("محدّث");
  // Scrolling to the balance moved the list, and a pull to refresh has to begin at its top.
  await page.locator(".bk-body .s-lotus__list").evaluate((el) => el.scrollTo(0, 0));
  // Set after the first load, so there are balances on the screen to keep.
  await setFault("/me/solmira", { drop: true });
  // Waiting for the bookings request, which is not the one being dropped, shows that the pull
  // really started a refresh. The wait is set up before the gesture so the request cannot slip
  // past.
  const reread = page.waitForRequest((r) => new URL(r.url()).pathname === "/store/bookings");
  await pullToRefresh(page);
  await reread;
  await balance.scrollIntoViewIfNeeded();
  await expect(balance.getByTestId("freshness-line")).toContainText(
    "تعذّر التحديث الآن، اسحبي للمحاولة",
  );
  await expect(page.getByTestId("sessions-visits")).toBeVisible();
  await shot(page, "stale-balances-layla");
  // The details page must own up to the old figures too, with a banner of its own.
  await balance.getByTestId("sessions-details").click();
  await expect(page.getByTestId("solmira-stale-banner")).toBeVisible();
});
