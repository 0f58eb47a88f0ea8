/*
 * Follows a new alert from the demo backend to the bell's count, the whisper card and the page it
 * opens. Every test first lets the opening reads of the app end, then adds an alert and fakes a
 * return to the app, which makes it read again. That order is needed because a return during a
 * running refresh brings no read of its own. Where one return may come too early, the test repeats
 * it until the alert shows. The count taken before the alert is the base for the later checks.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  demoPost,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { finger, framesPainted, pageIdle } from "./touch";

/** Adds a fresh alert to a customer's inbox on the demo backend. */
async function addAlert(phone: string, note: Record<string, unknown>): Promise<void> {
  // The caller's fields are spread after the importance, so a note that names its own would
  // replace "alert". The note is dated five seconds back, which still counts as fresh.
  await demoPost("/__demo/notes", { phone, note: { importance: "alert", ...note }, ageSeconds: 5 });
}

/** The app goes to the background and comes back (the page loses and regains focus). */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both events are dispatched by hand on the window; the browser's real focus does not change, so
  // no second tab or window is needed.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

const bell = (page: Page) => page.locator(".s-bell");
/**
 * Picked by title, so another whisper on the page is not mistaken for the one under test.
 */
const banner = (page: Page, title: string) => page.locator(".s-whisper__card", { hasText: title });

test.describe("messages chrome", () => {
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("a fresh alert breathes the bell, whispers, and a tap opens it", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    // Armed before the navigation, as the app looks for unread messages while it opens.
    const firstLook = page.waitForResponse((r) => r.url().includes("filter=unread"));
    await page.goto("/home");
    // Asks for a digit other than 0: layla must have unread messages from the start, or the look
    // at the unread list awaited next would not come.
    await expect(bell(page)).toHaveAttribute("data-count", /[1-9]/);
    await firstLook;
    // Read after the first look has ended, so the new alert is the only thing that can move the
    // count: 3 must become 4.
    const before = Number(await bell(page).getAttribute("data-count"));
    await expect(bell(page)).toHaveAttribute("aria-label", /^رسائل سولميرا، /);

    await addAlert(kCustomers.layla.phone, {
      title: "لوحة الأسبوع بانتظارك",
      body: "تقدّمتِ ثلاثة مراكز",
      category: "games",
      deepLink: "solmira://leaderboard",
    });
    await leaveAndReturn(page);
    await expect(bell(page)).toHaveAttribute("data-count", String(before + 1));
    await expect(banner(page, "لوحة الأسبوع بانتظارك")).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/messages_whisper_light.png` });
    await banner(page, "لوحة الأسبوع بانتظارك").click();
    await expect(banner(page, "لوحة الأسبوع بانتظارك")).toHaveCount(0);
    await expect(page).toHaveURL(/\/leaderboard$/);
    await page.goto("/home");
    // Opening the message from the whisper also has to mark it read, so after a fresh load the
    // count is back where it began.
    await expect(bell(page)).toHaveAttribute("data-count", String(before));
  });

  test("a finger's tap that wobbles 3 px on the whisper opens its message", async ({ page }) => {
    await startSignedIn(page, kCustomers.ahmed.phone);
    // Waits for the unread count and not for the unread list, which the app looks at only when
    // there is something unread.
    const firstRead = page.waitForResponse((r) => r.url().includes("/unread-count"));
    await page.goto("/home");
    await expect(bell(page)).toBeVisible();
    await firstRead;
    // Any number will do here, 0 included; what matters is that the bell has taken in its first
    // read.
    await expect(bell(page)).toHaveAttribute("data-count", /^\d+$/);
    await pageIdle(page);
    await addAlert(kCustomers.ahmed.phone, {
      title: "رصيدك زاد اليوم",
      body: "أُضيفت نقاط إلى محفظتك",
      category: "wallet",
    });
    // The return and the check are retried together. Waiting longer for the banner alone would not
    // help if the return had been folded into a running refresh, as no new read would follow.
    await expect(async () => {
      await leaveAndReturn(page);
      await expect(banner(page, "رصيدك زاد اليوم")).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 12_000 });
    const card = banner(page, "رصيدك زاد اليوم");
    await expect(card).toBeVisible();
    // Let it settle from its slide-in (motion allowed) before the finger lands.
    await motionsEnded(page);
    const b = (await card.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    // The finger lands in the middle of the card and slips 1 px sideways and 3 px down in three
    // steps. That has to count as a tap, not as a swipe that puts the whisper away.
    await (await finger(page)).drag([x, y], [x + 1, y + 3], 3);
    await expect(card).toHaveCount(0);
    // This note carries no deep link, so its wallet category is what leads to the wallet page.
    await expect(page).toHaveURL(/\/profile\/wallet$/);
  });

  test("an alert that comes during a game waits for the home tab", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    const firstLook = page.waitForResponse((r) => r.url().includes("filter=unread"));
    await page.goto("/home");
    await expect(bell(page)).toHaveAttribute("data-count", /[1-9]/);
    await firstLook;
    // Goes by the tab and not by goto, which would load the app anew and with it start the first
    // refresh again.
    await page.getByRole("button", { name: "الألعاب" }).click();
    await expect(page).toHaveURL(/\/games$/);
    const before = Number(await bell(page).getAttribute("data-count"));
    await pageIdle(page);
    await addAlert(kCustomers.layla.phone, { title: "هدية اليوم جاهزة", category: "wallet" });
    // The return's reads bring the alert: the bell counts it, and the unread list it is
    // whispered from has been read and taken in.
    await expect(async () => {
      // A new waiter is made on each try, before the return that should cause the read. One made
      // outside would be settled by the first response and prove nothing about later tries.
      const listed = page.waitForResponse((r) => r.url().includes("filter=unread"), {
        timeout: 3000,
      });
      await leaveAndReturn(page);
      await listed;
      await expect(bell(page)).toHaveAttribute("data-count", String(before + 1), { timeout: 1500 });
    }).toPass({ timeout: 12_000 });
    // Once the network is quiet and three frames are painted, a whisper that was going to appear
    // over the games would be there, so its absence below means something.
    await pageIdle(page);
    await framesPainted(page, 3);
    await expect(banner(page, "هدية اليوم جاهزة")).toHaveCount(0);
    await page.getByRole("button", { name: "الرئيسية" }).click();
    // The alert was held back, not dropped: coming home shows it without another return to the
    // app.
    await expect(banner(page, "هدية اليوم جاهزة")).toBeVisible();
  });

  // Layla in light is left out because the first test already takes that picture.
  for (const [who, dark] of [
    ["layla", true],
    ["ahmed", false],
    ["ahmed", true],
  ] as const) {
    test(`the whisper for ${who}, ${dark ? "dark" : "light"}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
      await startSignedIn(page, kCustomers[who].phone);
      // The bell's first refresh (with its look for a whisper when layla has unread ones) must
      // have ended, or the return's refresh is folded into it.
      const firstRead = page.waitForResponse((r) =>
        r.url().includes(who === "layla" ? "filter=unread" : "/unread-count"),
      );
      await page.goto("/home");
      await expect(bell(page)).toBeVisible();
      await firstRead;
      await expect(bell(page)).toHaveAttribute("data-count", /^\d+$/);
      await pageIdle(page);
      await addAlert(kCustomers[who].phone, {
        title: "تغيّر موعد جلستك",
        body: "نقلنا جلستك إلى الخميس الساعة الحادية عشرة صباحاً.",
        triggerId: "booking.rescheduled",
        category: "booking",
      });
      // A return while the first refresh still runs is folded into it, so return again
      // until one refresh sees the new alert.
      await expect(async () => {
        await leaveAndReturn(page);
        await expect(banner(page, "تغيّر موعد جلستك")).toBeVisible({ timeout: 1500 });
      }).toPass({ timeout: 12_000 });
      // The card slides in, so its motion has to end or the picture would catch it halfway.
      await motionsEnded(page);
      await page.screenshot({
        path: `${kScreensDir}/messages_whisper_${who}_${dark ? "dark" : "light"}.png`,
      });
    });
  }
});
