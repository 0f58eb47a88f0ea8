/*
 * Drives the membership journey page at /profile/journey in a real browser, for pictures and for
 * behaviour. The first group photographs the page for several customers and colour schemes; the
 * later tests walk it by click and by finger, then follow one promotion and one demotion. Each
 * test calls resetDemo before it signs in, since the promotion tests expect a dialog that has not
 * been acknowledged yet. Tests that count requests attach their listener before signing in and
 * compare its running record at later steps.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { finger, pageIdle } from "./touch";
import { pullToRefresh } from "./home_helpers";

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/journey-${name}.png`, fullPage: false });

/** Scrolls the journey list to its end for a second picture. */
async function scrollList(page: Page) {
  // The list is its own scroller, so scrolling the window would not move it. The browser clamps
  // the offset, so the full scrollHeight lands on the last screenful.
  await page
    .locator(".journey-screen .s-lotus__list")
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The screen's sections in their places, and one ladder row per stage of the path. */
async function expectJourneyWhole(page: Page) {
  const screen = page.locator(".journey-screen");
  await expect(screen.getByText("طريقك في سولميرا", { exact: true }).first()).toBeVisible();
  // The text is read once, without the retries an expect has, so the caller must already have seen
  // the crown on screen.
  const stage = await screen.locator(".journey-crown").locator(".journey-tabular").innerText();
  // Only the start is anchored, so more words may follow the numbers: "المرحلة 3 من 7" gives step
  // "3" and of "7". A text of another shape makes exec return null, and the destructuring then
  // throws and fails the test.
  const [, step, of] = /^المرحلة (\d+) من (\d+)/.exec(stage)!;
  expect(Number(step)).toBeLessThanOrEqual(Number(of));
  // The expected number of rows comes from the crown's own text, so crown and ladder must agree:
  // "من 7" asks for exactly seven rows.
  await expect(screen.locator(".journey-node-card__tap")).toHaveCount(Number(of));
  for (const text of ["المسار", "كيف يُحسب مستواك؟"])
    await expect(screen.getByText(text, { exact: true })).toBeAttached();
  await expect(screen.getByRole("button", { name: "قواعد برنامج المكافآت" })).toBeAttached();
  // Below the top of the path the next goal is named; at the top, the closing line.
  if (Number(step) === Number(of))
    await expect(screen.locator(".journey-top")).toContainText("آخر مراحل الطريق");
  else await expect(screen.locator(".journey-next")).toContainText("إنجازك القادم");
}

test.describe("membership journey screenshots", () => {
  // The const assertion keeps the names as literal types, which lets them index kCustomers. A
  // customer may come twice because the scheme is part of both the test title and the picture's
  // name.
  for (const [who, scheme] of [
    ["layla", "light"],
    ["layla", "dark"],
    ["zainab", "light"],
    ["nour", "dark"],
  ] as const) {
    test(`${who} ${scheme}`, async ({ page }) => {
      await resetDemo();
      // Set before the first page load, so the app starts in the wanted scheme instead of changing
      // to it in front of the camera.
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, kCustomers[who].phone);
      await page.goto("/profile/journey");
      await expect(page.locator(".journey-crown")).toBeVisible();
      await expectJourneyWhole(page);
      await motionsEnded(page);
      await shoot(page, `${who}-${scheme}`);
      await scrollList(page);
      // Scrolling can start new motion, so the wait is repeated before the second picture.
      await motionsEnded(page);
      await shoot(page, `${who}-${scheme}-end`);
    });
  }

  test("ahmed's coronation", async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/profile/journey");
    const dialog = page.locator(".journey-coronation");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("وصلت إلى اللؤلؤية");
    await expect(dialog).toContainText("من طريقك في سولميرا. من اليوم:");
    await expect(dialog.getByRole("button", { name: "اعرض طريقي" })).toBeVisible();
    await motionsEnded(page);
    // The dialog is left open here; what closing it sends is covered by the promotion test further
    // down.
    await shoot(page, "ahmed-coronation");
  });
});

/** Counts the app's acknowledgements and journey reads. */
function watch(page: Page) {
  // The array is handed out by reference, so a caller sees later acknowledgements arrive in it.
  // The bodies are kept, not just a count, so a test can check which token was sent.
  const seen: string[] = [];
  let reads = 0;
  page.on("request", (r) => {
    // The two endings cannot be confused: an address ending in /me/journey/seen does not end in
    // /me/journey, so an acknowledgement never raises the read count.
    if (r.url().endsWith("/me/journey/seen") && r.method() === "POST")
      seen.push(r.postData() ?? "");
    if (r.url().endsWith("/me/journey") && r.method() === "GET") reads++;
  });
  // reads is a function because a plain number would be copied at this moment and stay 0 for the
  // caller.
  return { seen, reads: () => reads };
}

test("layla walks her journey, the rules page and back to the profile", async ({ page }) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile");
  await page.goto("/profile/journey");
  const crown = page.locator(".journey-crown");
  await expect(crown.getByText("المرحلة 3 من 7", { exact: false })).toBeVisible();
  await expect(page.locator(".journey-keep--risk")).toContainText("تبقّى زيارتان قبل");
  await expect(page.locator(".journey-next")).toContainText("إنجازك القادم");
  // A locator is looked up again at each use, so this one counts 2 open cards before the tap on
  // gold and 1 after it.
  const open = page.locator('.journey-node-card__tap[aria-expanded="true"]');
  await expect(open).toHaveCount(2);
  await page.locator('.journey-node-card__tap[data-key="gold"]').click();
  await expect(open).toHaveCount(1);
  await page.getByRole("button", { name: "قواعد برنامج المكافآت" }).click();
  await expect(page).toHaveURL(/\/profile\/rewards-rules$/);
  await expect(page.getByText("سلّم العضوية بالترتيب:", { exact: false })).toBeVisible();
  await shoot(page, "rules-layla");
  await page.getByRole("button", { name: "افتحي «طريقك في سولميرا»" }).click();
  await expect(page).toHaveURL(/\/profile\/journey$/);
  // The rules page must have left the document, not just be covered. Its own button is also called
  // "رجوع", which is why the next step looks for that name inside the journey screen only.
  await expect(page.locator(".rules-screen")).toHaveCount(0);
  await page.locator(".journey-screen").getByRole("button", { name: "رجوع" }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test("with a finger: the profile's journey card, the rules from the journey, and back to the profile", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile");
  const touch = await finger(page);
  await touch.reachAndTap(page.locator(".journey-mini-card__go"));
  await expect(page).toHaveURL(/\/profile\/journey$/);
  await expect(page.locator(".journey-crown")).toBeVisible();
  await touch.reachAndTap(page.getByRole("button", { name: "قواعد برنامج المكافآت" }));
  await expect(page).toHaveURL(/\/profile\/rewards-rules$/);
  // The rules took the journey's place: back leads to the profile itself.
  await touch.reachAndTap(page.locator(".rules-screen").getByRole("button", { name: "رجوع" }));
  await expect(page).toHaveURL(/\/profile$/);
  // The address alone would not show a journey page still mounted under the profile, so its
  // absence is checked too.
  await expect(page.locator('[data-page="JourneyScreen"]')).toHaveCount(0);
});

test("a promotion is crowned once, acknowledged on close, and not shown again", async ({
  page,
}) => {
  await resetDemo();
  // Attached before sign-in, so a request sent during the very first load is counted as well.
  const w = watch(page);
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/profile/journey");
  const dialog = page.locator(".journey-coronation");
  await expect(dialog).toContainText("وصلت إلى اللؤلؤية");
  // With the dialog open nothing has been sent yet: showing the promotion does not acknowledge it,
  // closing it does.
  expect(w.seen).toEqual([]);
  await dialog.getByRole("button", { name: "اعرض طريقي" }).click();
  await expect(dialog).toHaveCount(0);
  // The request leaves some time after the click, hence the poll. The whole list is compared, so a
  // second or different token would fail here.
  await expect.poll(() => w.seen).toEqual([JSON.stringify({ token: "promo-1002-pearl" })]);
  // Taken before the pull, so the next poll can only be satisfied by a read that came after it.
  const before = w.reads();
  await pullToRefresh(page);
  await expect.poll(() => w.reads()).toBeGreaterThan(before);
  // The re-read is in and drawn: a dialog it called for would be on its way in.
  await pageIdle(page);
  await motionsEnded(page);
  await expect(dialog).toHaveCount(0);
  // The listener belongs to the page object and survives the reload, so the count goes on from
  // here and does not restart at 0.
  const readBefore = w.reads();
  await page.reload();
  await expect(page.locator(".journey-crown")).toBeVisible();
  await expect.poll(() => w.reads()).toBeGreaterThan(readBefore);
  await pageIdle(page);
  await motionsEnded(page);
  await expect(dialog).toHaveCount(0);
  // One acknowledgement in total, across the close, the pull and the reload.
  expect(w.seen).toHaveLength(1);
});

test("a demotion shows its card, no dialog, and is acknowledged once", async ({ page }) => {
  await resetDemo();
  const w = watch(page);
  await startSignedIn(page, kCustomers.nour.phone);
  await page.goto("/profile/journey");
  await expect(page.locator(".journey-demoted")).toContainText("نزلتِ من اللؤلؤية إلى الفضية");
  // The test taps nothing before this: showing the demotion card is enough to send its token,
  // unlike the promotion, which waits for its dialog to close.
  await expect.poll(() => w.seen).toEqual([JSON.stringify({ token: "demo-1007-window" })]);
  // An absent dialog satisfies the next check at once, so the page must settle first or a late
  // dialog would be missed.
  await pageIdle(page);
  await motionsEnded(page);
  await expect(page.locator(".journey-coronation")).toHaveCount(0);
  expect(w.seen).toHaveLength(1);
});
