import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kDemoCode,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { pullToRefresh } from "./home_helpers";
import { glideOver, pageIdle, framesPainted } from "./touch";

// Lost replies on writes, a refused token renewal for a passing reason, and replies of a
// signed-out account: what the customer sees must be what the backend holds.

/** Scrolls the page's scrolling box under a finger: a swipe up of `dy` px from mid-screen. */
async function swipeUp(page: Page, dy = 360): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = 620;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  for (let d = 20; d <= dy; d += 20) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y0 - d }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Swipes until `testId` is fully in view (at most eight swipes). */
async function swipeTo(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  for (let i = 0; i < 8; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 60 && box.y + box.height <= 760) return;
    await swipeUp(page);
    await glideOver(page);
  }
}

/** Taps until `done` shows: a tap whose reply was lost shows its snack and is tapped again. */
async function tapUntil(page: Page, tap: () => Promise<void>, done: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await tap();
    const shown = page.getByText(done);
    const snack = page.getByTestId("snack");
    await expect(shown.or(snack).first()).toBeVisible({ timeout: 25_000 });
    if (await shown.isVisible()) return;
    await expect(snack).toHaveCount(0, { timeout: 6_000 });
  }
  await expect(page.getByText(done)).toBeVisible();
}

test.describe("a complaint whose reply is lost", () => {
  test.beforeEach(async () => {
    await resetDemo();
  });

  async function toDetails(page: Page) {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/complaint?survey=501");
    await page.getByRole("button", { name: "وقت الانتظار" }).click();
    await page.getByRole("button", { name: "التالي" }).click();
    await page.getByRole("textbox").fill("انتظرت طويلاً قبل بدء الجلسة");
  }

  async function sentComplaints(page: Page): Promise<number> {
    await page.getByRole("button", { name: "شكاواي" }).click();
    await expect(page.getByTestId("complaint-card").first()).toBeVisible();
    return page
      .getByTestId("complaint-card")
      .filter({ hasText: /SLM-48\d\d/ })
      .count();
  }

  test("dropped after the backend saved it: one tap, one complaint", async ({ page }) => {
    await toDetails(page);
    await setFault("/complaints", { method: "POST", afterHandler: true, drop: true, times: 1 });
    await tapUntil(
      page,
      () => page.getByRole("button", { name: "إرسال للفرع" }).click(),
      "رقم الشكوى SLM-4821",
    );
    expect(await sentComplaints(page)).toBe(1);
  });

  test("a 20 s stall past the app's patience: asked again with its key, saved once", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await toDetails(page);
    await setFault("/complaints", { method: "POST", delayMs: 20_000, times: 1 });
    const sent: (string | undefined)[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/complaints")) {
        sent.push((r.postDataJSON() as { idemKey?: string }).idemKey);
      }
    });
    const stalled = page.waitForRequest((r) => r.url().endsWith("/complaints"));
    await page.getByRole("button", { name: "إرسال للفرع" }).click();
    const stalledAt = Date.now();
    await stalled;
    // The app gives up on the stalled reply and asks once more with the same key, unasked.
    await expect(page.getByText(/^رقم الشكوى SLM-48\d\d$/)).toBeVisible({ timeout: 25_000 });
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(expect.any(String));
    expect(sent[1]).toBe(sent[0]);
    await expect(page.getByTestId("snack")).toHaveCount(0);
    // The first request reaches the handler at 20 s (the app gave up on it) and meets the same key.
    await page.waitForTimeout(Math.max(0, stalledAt + 21_000 - Date.now())); // fault: served at 20 s
    expect(await sentComplaints(page)).toBe(1);
  });
});

test("a gift code whose reply is lost shows the balance the backend holds", async ({ page }) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile/wallet");
  const ledger = page.getByTestId("ledger-data");
  await expect(ledger).toBeVisible();
  const balance = page.getByTestId("wallet-balance");
  await expect(balance).toContainText("1,250");
  const rows = await ledger.getByTestId("ledger-row").count();
  // Injected after the page is up: the backend credits, the reply is lost.
  await setFault("/store/gift-redeem", { afterHandler: true, drop: true, times: 1 });
  await page.getByTestId("gift-code-field").fill("SOLMIRA500");
  await page.getByTestId("gift-redeem").getByRole("button").click();
  await expect(page.getByTestId("snack")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("snack")).not.toContainText("استُخدم من قبل");
  await expect(balance).toContainText("1,750");
  await expect(ledger.getByTestId("ledger-row")).toHaveCount(rows + 1);
  // Trying again only says it worked: nothing is added twice.
  await expect(page.getByTestId("snack")).toHaveCount(0, { timeout: 6_000 });
  await page.getByTestId("gift-code-field").fill("SOLMIRA500");
  await page.getByTestId("gift-redeem").getByRole("button").click();
  await expect(page.getByTestId("snack")).toContainText("ألف مبروك! أضفنا لك +500 S.Coin");
  await expect(balance).toContainText("1,750");
  await expect(ledger.getByTestId("ledger-row")).toHaveCount(rows + 1);
  await page.screenshot({ path: `${kScreensDir}/faults-gift-lost-reply.png` });
});

test("a refused token renewal for a passing reason keeps the customer signed in", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  // A stale access token, as after a night away; its renewal meets one 503.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e_stale")) return;
    sessionStorage.setItem("e2e_stale", "1");
    localStorage.setItem("solmira.access", "at_stale");
  });
  await setFault("/auth/refresh", { status: 503, body: { error: "busy" }, times: 1 });
  const refused = page.waitForResponse((r) => r.url().endsWith("/auth/refresh"));
  await page.goto("/home");
  await expect(page.getByTestId("balance-card")).toBeVisible();
  // The renewal was refused, and the page has taken the reads' failures in.
  expect((await refused).status()).toBe(503);
  await pageIdle(page);
  await framesPainted(page, 3);
  // Still home, still signed in: the reads failed as a dropped connection would.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("button", { name: "إرسال رمز التحقق" })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("solmira.refresh"))).toBeTruthy();
  // Pulling down reads again, and the renewal now goes through.
  await pullToRefresh(page);
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
});

test("layla's late replies never reach the next customer's home", async ({ page }) => {
  test.setTimeout(90_000);
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  // Her value map and bookings are slow; she signs out before they land.
  await setFault("/me/value-map", { method: "GET", delayMs: 9_000, times: 1 });
  await setFault("/store/bookings", { method: "GET", delayMs: 9_000, times: 1 });
  const slow = [
    page.waitForRequest((r) => r.url().includes("/me/value-map")),
    page.waitForRequest((r) => r.url().includes("/store/bookings") && r.method() === "GET"),
  ];
  await page.goto("/home");
  await expect(page.getByTestId("balance-card")).toBeVisible();
  await page.getByRole("button", { name: "ملفي" }).click();
  await swipeTo(page, "profile-logout");
  await page.getByTestId("profile-logout").click();
  await page.getByTestId("logout-confirm").click();
  await expect(page).toHaveURL(/\/login/);

  await page.getByLabel("رقم الهاتف").fill("07701000007");
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  await expect(page.getByLabel("رمز التحقق")).toBeFocused();
  await page.keyboard.type(kDemoCode);
  await expect(page).toHaveURL(/\/home$/);
  const strip = page.getByTestId("value-strip");
  await expect(strip).toBeVisible();
  const hers = await strip.textContent();
  // Layla's replies land now (or were dropped with her session), and the page has taken them in.
  await Promise.all(slow.map(async (r) => (await r).response()));
  await pageIdle(page);
  await framesPainted(page, 3);
  const check = async () => {
    await expect(strip).not.toContainText("1,250");
    await expect(strip).not.toContainText("12,500");
    await expect(page.getByText("د. هدى · فرع الكرادة")).toHaveCount(0);
    await expect(page.getByText("فيلر الشفاه")).toHaveCount(0);
  };
  await check();
  await expect(strip).toHaveText(hers!);
  // A tab round trip reads her own data again.
  await page.getByRole("button", { name: "الألعاب" }).click();
  await page.getByRole("button", { name: "الرئيسية" }).click();
  await expect(strip).toBeVisible();
  await check();
  await page.screenshot({ path: `${kScreensDir}/faults-next-customer-home.png` });
});

test.describe("typed addresses in the browser", () => {
  test("an address no route serves says so in Arabic and leads home", async ({ page }) => {
    await resetDemo();
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/javascript:alert(1)");
    await expect(page.getByText("لم نجد هذه الصفحة")).toBeVisible();
    await expect(page.getByText(/Not Found/i)).toHaveCount(0);
    await page.screenshot({ path: `${kScreensDir}/faults-not-found.png` });
    await page.getByRole("button", { name: "الرئيسية" }).last().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("an address that reads as another origin goes home", async ({ page }) => {
    await resetDemo();
    await startSignedIn(page, kCustomers.layla.phone);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await page.goto(`${new URL(page.url()).origin}//evil.example/x`);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("value-strip")).toBeVisible();
    expect(errors.filter((m) => /SecurityError|replaceState/.test(m))).toEqual([]);
  });
});

test("a jewel box 429 that is not the day's cap asks to wait, and the next tap opens a card", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/games/scratch");
  await expect(page.getByTestId("jewel-stage")).toBeVisible();
  // The box opens and the cards fan out.
  await expect(page.getByTestId("jewel-stage")).toHaveAttribute("data-intro", "done");
  await setFault("/games/scratch/open", { status: 429, body: { error: "rate_limited" }, times: 1 });
  const tapCard = async () => {
    const box = (await page.getByTestId("jewel-card-1").boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await tapCard();
  const snack = page.getByTestId("snack");
  await expect(snack).toContainText("طلبات كثيرة في وقت قصير — حاولي بعد لحظة 💛");
  await expect(snack).not.toContainText("انتهت بطاقات اليوم");
  await page.screenshot({ path: `${kScreensDir}/faults-jewel-rate-limited.png` });
  await expect(snack).toHaveCount(0, { timeout: 6_000 });
  // The card goes back into the fan, and takes a tap once it is there.
  await expect(async () => {
    await tapCard();
    await expect(page.getByTestId("jewel-pad")).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
});
