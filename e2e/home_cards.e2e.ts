/*
 * Checks the home page's cards for the mystery box, the dream, the next booking and the
 * invitation, from how they look to where their taps lead. Most tests sign in a seeded customer
 * whose state suits the case, open the home, scroll to a card and act on it. Screenshots wait for
 * motions to end where a finished picture is wanted, and skip that wait where a passing effect is
 * the subject. The liquid and sound tests watch what the DOM does not show, through canvas pixels
 * and a record of the sounds played. The backend is reset before each test, because opening a box
 * or choosing a dream changes it.
 */
import {
  canvasPixels,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { bookingStart, nextBookingOf } from "../src/features/home/widgets/next_booking";
import { backendBookings } from "./backend_reads";
import { expectCountdown } from "./home_helpers";
import { hearSounds } from "./sounds";
import { framesPainted, pageIdle } from "./touch";

test.beforeEach(async () => {
  await resetDemo();
});

test("mystery box road: layla opens her ready box, which turns opened", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  const card = page.getByTestId("mystery-card");
  await expect(card).toHaveAttribute("data-state", "ready");
  await card.scrollIntoViewIfNeeded();
  // Light comes first and dark last, so the page stays dark after the loop and the later shots of
  // this test are dark ones. The card is scrolled to beforehand because a page screenshot covers
  // just the visible area.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/home-mystery-ready-${scheme}.png` });
  }
  await card.getByRole("button").click();
  const dialog = page.getByTestId("mystery-prize");
  await expect(dialog).toContainText("مبروك! فتحت صندوق المفاجآت");
  await expect(page.getByTestId("prize-amount")).toContainText("+15", { timeout: 4000 });
  await expect(page.getByTestId("prize-confetti")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/home-mystery-prize.png` });
  await dialog.getByText("رائع").click();
  await expect(dialog).toHaveCount(0);
  // The same card is looked at again, now opened, and its line must name the 15 coins the dialog
  // announced.
  await expect(card).toHaveAttribute("data-state", "opened");
  await expect(page.getByTestId("mystery-line")).toHaveText("جائزة اليوم: 15 S.Coin");
  await page.screenshot({ path: `${kScreensDir}/home-mystery-opened-dark.png` });
});

test("mystery box: an open whose re-read fails takes the card away, so it is not tapped again", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  const card = page.getByTestId("mystery-card");
  await expect(card).toHaveAttribute("data-state", "ready");
  await card.scrollIntoViewIfNeeded();
  // The box's status read breaks once the home is shown; the open itself still goes through.
  await setFault("/games/mystery", { method: "GET", status: 503 });
  await card.getByRole("button").tap();
  const dialog = page.getByTestId("mystery-prize");
  await expect(dialog).toContainText("مبروك! فتحت صندوق المفاجآت");
  await dialog.getByText("رائع").tap();
  await expect(dialog).toHaveCount(0);
  // In the test above the card stays and turns opened. Here the new state could not be read, so
  // the card has to go and not keep its old "ready".
  await expect(card).toHaveCount(0);
});

/** A short print of the liquid's pixels (a worker paints them): changes with the picture. */
async function liquidPrint(page: import("@playwright/test").Page) {
  // Returns two measures of one picture: share, the part of the pixels with any alpha, and hash,
  // which changes with the pixels' order and values. They come from a single read, so they
  // describe the same frame.
  const { data: d } = await canvasPixels(
    page.locator('[data-testid="dream-bottle"] [data-layer="liquid"] canvas'),
  );
  let inked = 0;
  let hash = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] > 0) inked++;
    // Transparent pixels are folded in too, so a shape that merely moves changes the hash. Two
    // pixels with alpha 255, red 10 and then alpha 0, red 0 give 265 and then 265 * 31 = 8215. The
    // | 0 wraps each step to 32 bits, which keeps the next product small enough to be exact.
    hash = (hash * 31 + d[i + 3] + d[i]) | 0;
  }
  return { share: inked / (d.length / 4), hash };
}

test("the dream's liquid waves from its worker and holds still off the tab", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  await page.getByTestId("dream-bottle").scrollIntoViewIfNeeded();
  // Filled to 69 %: the liquid covers a good part of its layer.
  await expect.poll(async () => (await liquidPrint(page)).share).toBeGreaterThan(0.2);
  // Taken after the share has passed 0.2, so it is the hash of painted liquid. With the hash of an
  // empty canvas, the first painting alone would pass for a wave.
  const first = (await liquidPrint(page)).hash;
  await expect.poll(async () => (await liquidPrint(page)).hash).not.toBe(first);

  // The navigation bar changes the page inside the running app. The home's canvas has to stay in
  // the DOM, since its pixels are read again from the games tab; a page.goto would throw it away.
  await page
    .locator(".snav")
    .getByRole("button", { name: /الألعاب$/ })
    .click();
  await expect(page).toHaveURL(/\/games$/);
  // A last frame may still land as the tab goes; twenty frames on, a wave that ran would show.
  await framesPainted(page, 5);
  const held = (await liquidPrint(page)).hash;
  await framesPainted(page, 20);
  expect((await liquidPrint(page)).hash).toBe(held);
});

test("mystery box at 2 of 3 for ahmed", async ({ page }) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.getByTestId("mystery-progress")).toContainText(
    "أكمل 2/3 ألعاب لفتح الصندوق واربح هدية مفاجئة",
  );
  await page.getByTestId("mystery-card").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kScreensDir}/home-mystery-ahmed-light.png` });
});

test("dream, booking and invite road: layla changes her dream, opens her booking and the invitation", async ({
  page,
}) => {
  // Read before the page opens, so it is earlier than any moment at which the countdown can have
  // been drawn.
  const since = Date.now();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  const dream = page.getByTestId("dream-card");
  await expect(page.getByTestId("dream-pct")).toHaveText("امتلأت 69%");
  await expect(page.getByTestId("dream-name")).toHaveText("فيلر الشفاه");
  await dream.scrollIntoViewIfNeeded();
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/home-dream-layla-${scheme}.png` });
  }
  await page.getByTestId("dream-change").click();
  const sheet = page.getByTestId("dream-picker");
  // The row at the top is not the one in use: the list starts with id 5 while layla's present
  // dream is id 16.
  await expect(sheet.getByTestId("dreampick-row").first()).toHaveAttribute("data-id", "5");
  await expect(sheet.locator('[data-selected="true"]')).toHaveAttribute("data-id", "16");
  await page.screenshot({ path: `${kScreensDir}/home-dream-picker-dark.png` });
  // A refused choice leaves the sheet open with a notice, which is why the next pick can be made
  // without opening it again.
  await sheet.locator('[data-id="42"]').click();
  await expect(page.getByTestId("snack")).toContainText(
    "هذه الخدمة غير متاحة حالياً — اختاري حلماً آخر 🌸",
  );
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-id="3"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("snack")).toContainText(
    "«جلسة ليزر كامل الجسم» صار حلمك — كل نقطة تقرّبك منه 🧪",
  );
  await expect(page.getByTestId("dream-pct")).toHaveText("امتلأت 83%");
  // The bottle's fill is the same figure as the text above it, as a fraction: 83% is 0.83.
  await expect(page.getByTestId("dream-bottle")).toHaveAttribute("data-fill", "0.83");
  await page.screenshot({ path: `${kScreensDir}/home-dream-changed-dark.png` });

  const booking = page.getByTestId("next-booking");
  await booking.scrollIntoViewIfNeeded();
  await expect(booking).toHaveAttribute("data-confirmed", "true");
  await expect(booking).toContainText("هيدرافيشل");
  // The expected start is worked out from the backend's own bookings with the app's functions, so
  // no date is fixed in the test. Both non-null assertions rest on layla's having a next booking
  // with a start time.
  const next = nextBookingOf(await backendBookings(page))!;
  await expectCountdown(booking.getByTestId("booking-countdown"), bookingStart(next)!, since);
  await page.emulateMedia({ colorScheme: "light" });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/home-booking-layla-light.png` });
  await booking.click();
  await expect(page).toHaveURL(/\/profile\?tab=sessions/);

  // The booking's tap left the home, so it is loaded afresh. The sign-in script runs again on this
  // load but returns at its sessionStorage mark, leaving the app's stored tokens as they are.
  await page.goto("/home");
  const invite = page.getByTestId("invite-card");
  await invite.scrollIntoViewIfNeeded();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/home-invite-layla-light.png` });
  await invite.click();
  await expect(page).toHaveURL(/\/profile\/referral/);
});

test("zainab's achieved dream bursts once and books its service", async ({ page }) => {
  await startSignedIn(page, kCustomers.zainab.phone);
  await page.goto("/home");
  // Her VIP welcome first; once put off it stays away, and the reload starts a new run.
  const welcome = page.locator('[data-key="vip-welcome"]');
  await welcome.getByText("لاحقاً").click();
  await expect(welcome).toHaveCount(0);
  await page.reload();
  const dream = page.getByTestId("dream-card");
  await expect(dream).toHaveAttribute("data-achieved", "true");
  await expect(dream).toContainText("اكتمل حلمك! 🎉");
  // The burst ends by itself, so it is looked for before the scrolling and the screenshot, which
  // take time.
  await expect(page.getByTestId("dream-burst")).toBeVisible();
  await dream.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kScreensDir}/home-dream-achieved-light.png` });
  // The first burst must be seen to end, or the later check for none could not tell a leftover
  // from a second one.
  await expect(page.getByTestId("dream-burst")).toHaveCount(0, { timeout: 5000 });
  // Another tab and back: the same item does not celebrate again in this run.
  const go = (path: string) => page.evaluate((p) => void window.__solmiraDev?.router?.go(p), path);
  // Going through the router keeps the app running. A page.goto would load it again and start a
  // new run, as the reload above did, and the burst could rightly play once more.
  await go("/games");
  await expect(page.locator('[data-page="GamesScreen"]')).toBeVisible();
  await go("/home");
  await expect(dream).toBeVisible();
  // A burst on return would have begun with the page's first frames back.
  await motionsEnded(page);
  await expect(page.getByTestId("dream-burst")).toHaveCount(0);
  await page.emulateMedia({ colorScheme: "dark" });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/home-dream-achieved-dark.png` });
  await dream.getByText("احجزيه الآن").click();
  await expect(page).toHaveURL(/\/store\/book\/3/);
});

test("ahmed has no dream yet: the empty bottle in the masculine voice", async ({ page }) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  const dream = page.getByTestId("dream-card");
  await expect(dream).toContainText("اختر خدمة تتمناها");
  await dream.scrollIntoViewIfNeeded();
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/home-dream-ahmed-${scheme}.png` });
  }
  await dream.getByText("اختر حلمك 🧪").click();
  await expect(page.getByTestId("dream-picker")).toContainText("اختر ما يهمس له قلبك");
  // The picker's text is awaited first, because a count of zero would also hold if no sheet had
  // opened.
  await expect(page.getByTestId("dream-picker").locator('[data-selected="true"]')).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/home-dream-picker-ahmed-dark.png` });
});

test("invitation card: its button plays the coin sound alone, the card the tap sound", async ({
  page,
}) => {
  // Set up before the first page load, so the record is in place when the app starts to play
  // sounds.
  const heard = await hearSounds(page);
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  const invite = page.getByTestId("invite-card");
  await invite.scrollIntoViewIfNeeded();
  await invite.getByText("ادعي الآن").tap();
  await expect(page).toHaveURL(/\/profile\/referral/);
  // The poll stops as soon as the coin sound is there, so it cannot show that nothing followed;
  // the second read below, after the page has gone idle, does that.
  await expect.poll(heard).toEqual(["coin"]);
  // The tap's other sound would have been started by the time the page is idle again.
  await pageIdle(page);
  await framesPainted(page, 5);
  expect(await heard()).toEqual(["coin"]);

  // This load also starts the record of sounds anew: the second half expects "tap" alone, with no
  // "coin" left from the first.
  await page.goto("/home");
  await invite.scrollIntoViewIfNeeded();
  // This text lies on the card outside its button. Both taps lead to the same address, so the
  // sound is what tells them apart.
  await invite.getByText("كل صديق يسجّل بكودك = هدية فورية لكما").tap();
  await expect(page).toHaveURL(/\/profile\/referral/);
  await expect.poll(heard).toEqual(["tap"]);
  await pageIdle(page);
  await framesPainted(page, 5);
  expect(await heard()).toEqual(["tap"]);
});
