// While the profile has not been read, no screen shows a balance it does not know, the parts
// that do not need the profile still come, and a link held for later never takes the customer
// away from a page she chose. Motion is allowed and every tap is a finger's.
import type { Page } from "@playwright/test";
import {
  demoPost,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { firstFreeSlot } from "./booking_days";
import { pullToRefresh } from "./home_helpers";
import { tabButton, tapShown } from "./touch";

test.beforeEach(async ({ page }) => {
  await resetDemo();
  // Allows motion for the whole file, so waits here cannot assume that a change is drawn at once.
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

const tapOn = tapShown;
const tab = tabButton;

/** The profile reads the page sends from now on. */
function countProfileReads(page: Page): { sent: number } {
  // An object rather than a number, so the caller sees the count grow after it was returned.
  const count = { sent: 0 };
  page.on("request", (r) => {
    // The path is compared whole, so reads of addresses below it, such as /me/journey, are not
    // counted.
    if (r.method() === "GET" && new URL(r.url()).pathname === "/me/") count.sent++;
  });
  return count;
}

/** Resolves once a profile read has been answered and the app has drawn two frames after it. */
async function afterProfileRead(page: Page, answered: Promise<unknown>): Promise<void> {
  // The caller creates this promise before the action that causes the read; created afterwards, it
  // could miss a quick answer and wait for one that never comes.
  await answered;
  // A reply on the wire is not yet a change on screen. Two animation frames and a zero timeout
  // give the app time to act on it, so a following check that the address stayed the same is not
  // passed too early.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/**
 * Call it before the action and await it after. The status is part of the match, so with the
 * default 200 a failed read does not count as the answer, and a test that expects a failure passes
 * 503.
 */
const profileAnswered = (page: Page, status = 200) =>
  page.waitForResponse(
    (r) =>
      r.request().method() === "GET" &&
      new URL(r.url()).pathname === "/me/" &&
      r.status() === status,
  );

const clearFaults = () => demoPost("/__demo/faults", { clear: true });

// The same sentence in two voices: "أعيدي" for layla and "أعد" for ahmed, so the error must also
// address the customer correctly.
for (const [who, phone, scheme, line] of [
  ["layla", kCustomers.layla.phone, "light", "تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة"],
  ["ahmed", kCustomers.ahmed.phone, "dark", "تعذّر تحميل بياناتك الآن — أعد المحاولة بعد لحظة"],
] as const) {
  test(`the profile read failing twice at start-up: ${who}'s profile tab offers its retry, and the sessions show (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "no-preference" });
    // An init script runs before the page's own scripts on each later load, so the masculine voice
    // is already stored when the app starts. It has to be added before the first navigation, which
    // is why it precedes sign-in.
    if (who === "ahmed")
      await page.addInitScript(() => localStorage.setItem("solmira.voice_gender", "male"));
    await startSignedIn(page, phone);
    // Set after sign-in, so that step does not use up the failures. Two are granted: the first
    // goes to the start-up read, the second to the pull, and the retry button then gets a real
    // answer.
    await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" }, times: 2 });
    // Counting starts after sign-in and before the load, so it holds only the reads this test is
    // about.
    const reads = countProfileReads(page);
    await page.goto("/profile");

    const error = page.getByTestId("profile-load-error");
    await expect(error).toContainText(line);
    await expect(page.getByTestId("profile-shimmer")).toHaveCount(0);
    await expect(page.getByTestId("profile-seg-sessions")).toBeVisible();
    await page.screenshot({ path: `${kScreensDir}/profile-unread-${who}-${scheme}.png` });

    // The sessions do not wait for the profile.
    await tapOn(page, page.getByTestId("profile-seg-sessions"));
    // The fault touches the profile read alone, so the bookings must come through while the
    // profile is still missing.
    await expect(page.getByTestId("bookings-body")).toBeVisible();
    await expect(page.getByTestId("bookings-upcoming")).toBeVisible();
    await page.screenshot({ path: `${kScreensDir}/profile-unread-${who}-${scheme}-sessions.png` });
    await tapOn(page, page.getByTestId("profile-seg-me"));
    await expect(error).toBeVisible();

    // A pull reads the profile again: its second failure, and the error stays.
    const failed = profileAnswered(page, 503);
    await pullToRefresh(page);
    await failed;
    // One read at start-up and one from the pull: going to the sessions and back sent none. This
    // also shows that both granted failures are used up before the retry.
    expect(reads.sent).toBe(2);
    await expect(error).toContainText(line);

    // The retry brings the profile.
    await tapOn(page, error.getByRole("button"));
    await expect(page.getByTestId("profile-body")).toBeVisible();
    await expect(error).toHaveCount(0);
    // The card bears the customer's name, so the body is drawn from a profile that was really
    // read.
    await expect(page.locator(".membership-card")).toContainText(who === "layla" ? "ليلى" : "أحمد");
  });
}

test("the profile read with no reply: the profile tab's error speaks of the connection", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  // No times limit is given here, so the fault has to be cleared before the retry can succeed.
  await setFault("/me/", { method: "GET", drop: true });
  await page.goto("/profile");
  await expect(page.getByTestId("profile-load-error")).toContainText(
    "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
  );
  await clearFaults();
  await tapOn(page, page.getByTestId("profile-load-error").getByRole("button"));
  await expect(page.getByTestId("profile-body")).toBeVisible();
});

// The balances are written as the chip shows them, with a comma for thousands.
for (const [who, phone, scheme, balance] of [
  ["layla", kCustomers.layla.phone, "light", "1,250"],
  ["ahmed", kCustomers.ahmed.phone, "dark", "340"],
] as const) {
  test(`the wheel while ${who}'s profile is unread: never a balance of 0, and the retry brings the read one (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "no-preference" });
    if (who === "ahmed")
      await page.addInitScript(() => localStorage.setItem("solmira.voice_gender", "male"));
    await startSignedIn(page, phone);
    await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });
    const failed = profileAnswered(page, 503);
    await page.goto("/games/wheel");
    // Waits for the failure itself; before it the chip might only be loading, and the check for a
    // false 0 would prove little.
    await failed;
    const chip = page.getByTestId("wheel-balance");
    await expect(chip).toBeVisible();
    // Looks for a 0 standing alone, with no digit or comma beside it. "1,250" and "340" pass,
    // because their 0 follows another digit, while "رصيدك: 0 S.Coin" would be caught.
    await expect(chip).not.toContainText(/(^|[^\d,])0([^\d,]|$)/);
    await expect(chip.getByRole("button")).toBeVisible();
    await page.screenshot({ path: `${kScreensDir}/profile-unread-wheel-${who}-${scheme}.png` });

    await clearFaults();
    await tapOn(page, chip.getByRole("button"));
    // The whole text is compared, so the retry button must have left the chip as well.
    await expect(chip).toHaveText(`رصيدك: ${balance} S.Coin`);
  });
}

test("the profile read timing out at start-up: the profile tab offers its retry once the 15 s have run", async ({
  page,
}) => {
  // The wait for the timeout alone takes about 15 seconds, so the test is given a longer limit of
  // its own.
  test.setTimeout(60_000);
  await startSignedIn(page, kCustomers.layla.phone);
  // The reply is held for 17 seconds, 2 longer than the app waits, so the app gives up first. Only
  // one read is held, so the retry is answered without delay.
  await setFault("/me/", { method: "GET", delayMs: 17_000, times: 1 });
  await page.goto("/profile");
  await expect(page.getByTestId("profile-shimmer")).toBeVisible();
  await expect(page.getByTestId("profile-seg-sessions")).toBeVisible();
  // The limit of 20 seconds outlasts the app's 15, leaving 5 for the message to appear.
  await expect(page.getByTestId("profile-load-error")).toContainText(
    "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
    { timeout: 20_000 },
  );
  await tapOn(page, page.getByTestId("profile-load-error").getByRole("button"));
  await expect(page.getByTestId("profile-body")).toBeVisible();
});

/** The app goes to the background and comes back (the page loses and regains focus). */
async function leaveAndReturn(page: Page): Promise<void> {
  // The events are dispatched by hand because the browser page does not really lose focus in the
  // test; listeners on window receive them as usual.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

const itemPage = (page: Page) => page.locator('[data-screen="StoreItemScreen"]');

test("opened at an item while the profile is unread: it decides nothing from the balance, and once she moves by herself the profile read keeps her where she went", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  // The failure stays in force until clearFaults, so no read made along the way can bring the
  // profile early.
  await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });
  const failed = profileAnswered(page, 503);
  await page.goto("/store/item/5");
  await failed;
  await expect(itemPage(page)).toBeVisible();
  // Whether her points reach the price is not known yet: no nudge to earn more.
  await expect(itemPage(page).getByTestId("balance-retry")).toBeVisible();
  // Checked after the retry is on screen, when the page has already dealt with the failed read;
  // the absence would mean nothing on a page still loading.
  await expect(page.getByText("اجمعي نقاطاً من الألعاب")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/profile-unread-item.png` });

  // She goes to the games by herself; the profile read by the hub's pull keeps her there.
  await tapOn(page, tab(page, "الألعاب"));
  await expect(page).toHaveURL(/\/games$/);
  await clearFaults();
  // Listening begins after the fault is cleared and before the pull, so the answer it catches is
  // the first good one.
  const read = profileAnswered(page);
  await pullToRefresh(page);
  // If the app still meant to open the item, it would do so on this read; the address is checked
  // only after it had the chance.
  await afterProfileRead(page, read);
  await expect(page).toHaveURL(/\/games$/);

  // The link was dropped, not kept for later: Home's pull reads the profile and she stays.
  await tapOn(page, tab(page, "الرئيسية"));
  await expect(page).toHaveURL(/\/home$/);
  const again = profileAnswered(page);
  await pullToRefresh(page);
  // A second good read on another tab: a link merely put off by the first one would take her away
  // here.
  await afterProfileRead(page, again);
  await expect(page).toHaveURL(/\/home$/);
});

test("opened at an item while the profile is unread, then into its booking: the profile read on return leaves her in the booking", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });
  await page.goto("/store/item/4");
  // Seeing the retry proves that the read has failed, so she enters the booking with the profile
  // still unread.
  await expect(itemPage(page).getByTestId("balance-retry")).toBeVisible();
  await tapOn(page, page.getByText("احجزي الجلسة"));
  await expect(page).toHaveURL(/\/store\/book\/4$/);
  await expect(page.getByTestId("booking-progress")).toContainText("الخطوة 1 من 4 — الفرع");

  // Back in the app: the profile, never read, is read now.
  await clearFaults();
  const read = profileAnswered(page);
  // No pull or tap here: coming back to the app is what has to start the read.
  await leaveAndReturn(page);
  await afterProfileRead(page, read);
  await expect(page).toHaveURL(/\/store\/book\/4$/);
  // The address could stay while the screen changed, so the booking's own step line is checked
  // too.
  await expect(page.getByTestId("booking-progress")).toContainText("الخطوة 1 من 4 — الفرع");
});

test("opened at an item while the profile is unread: its retry reads the profile and the page stays, now knowing her points", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });
  await page.goto("/store/item/5");
  const retry = itemPage(page).getByTestId("balance-retry");
  await expect(retry).toBeVisible();
  await clearFaults();
  await tapOn(page, retry);
  // This mark depends on comparing the price with her points, so it shows that the page now uses
  // the balance just read.
  await expect(itemPage(page).getByText("متاح برصيدك ✓")).toBeVisible();
  await expect(page).toHaveURL(/\/store\/item\/5$/);
});

for (const [who, phone, scheme, line] of [
  ["layla", kCustomers.layla.phone, "light", "تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة"],
  ["ahmed", kCustomers.ahmed.phone, "dark", "تعذّر تحميل بياناتك الآن — أعد المحاولة بعد لحظة"],
] as const) {
  test(`the store, the wallet and the pay step while ${who}'s profile is unread: no balance of 0, no payment offered (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "no-preference" });
    if (who === "ahmed")
      await page.addInitScript(() => localStorage.setItem("solmira.voice_gender", "male"));
    await startSignedIn(page, phone);
    await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });

    // The store decides what is affordable from the balance: it waits for it.
    await page.goto("/store");
    await expect(page.getByTestId("store-error")).toContainText(line);
    // Without a balance nothing may be marked as within reach.
    await expect(page.getByText("متاح برصيدك ✓")).toHaveCount(0);
    // Motion is on in this file; disabling animations for the shot makes Playwright bring finite
    // ones to their end, so the picture is steady.
    await page.screenshot({
      path: `${kScreensDir}/profile-unread-store-${who}-${scheme}.png`,
      animations: "disabled",
    });

    await page.goto("/profile/wallet");
    const header = page.locator(".wallet-balance");
    await expect(header.getByTestId("balance-retry")).toBeVisible();
    // Stricter than the wheel's check: no digit at all may stand in the header, not only no lone
    // 0.
    await expect(header).not.toContainText(/\d/);
    await page.screenshot({
      path: `${kScreensDir}/profile-unread-wallet-${who}-${scheme}.png`,
      animations: "disabled",
    });

    // The booking's steps go on; its pay step offers nothing on a balance it has not read.
    await page.goto("/store/book/4");
    // Branch, staff and time are chosen in this order because the pay step comes after them; none
    // of the three needs the balance.
    await tapOn(page, page.getByTestId("branch-1"));
    await tapOn(page, page.getByTestId("staff-1"));
    await tapOn(page, await firstFreeSlot(page));
    const error = page.getByTestId("pay-balance-error");
    await expect(error).toContainText(line);
    // The error takes the place of the pay step, so no way to pay is offered beside it.
    await expect(page.getByTestId("pay-step")).toHaveCount(0);
    await page.screenshot({
      path: `${kScreensDir}/profile-unread-pay-${who}-${scheme}.png`,
      animations: "disabled",
    });

    await clearFaults();
    await tapOn(page, error.getByRole("button"));
    // For layla the exact balance is checked, for ahmed only that a balance line appears.
    await expect(page.getByTestId("pay-step")).toContainText(
      who === "layla" ? "رصيدك: 1,250 S.Coin" : "رصيدك:",
    );
    await expect(error).toHaveCount(0);
  });
}
