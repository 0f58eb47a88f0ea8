// A first read that fails never strands a screen: the profile read failing at start-up, the
// token renewal down for a few seconds, the governorates list failing once on the first screen
// a new customer meets. Motion is allowed and every tap is a finger's.
import type { Page } from "@playwright/test";
import {
  demoPost,
  expect,
  kCustomers,
  kDemoCode,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { pullToRefresh } from "./home_helpers";
import { tabButton, tapShown, pageIdle, framesPainted } from "./touch";

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

const tapOn = tapShown;
const tab = tabButton;

/** The hub's header never shows a figure it has not read as a zero. */
async function expectNoZeros(page: Page): Promise<void> {
  const header = page.getByTestId("games-header");
  await expect(header).not.toContainText(/(^|[^\d,])0 يوم/);
  await expect(page.getByTestId("games-balance")).not.toHaveText(/^0$/);
}

test("the profile read failing twice at start-up: Home offers its retry, the hub shows layla's points", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" }, times: 2 });
  await page.goto("/home");

  // The reads keyed by layla went out beside the profile read: her figures are there.
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
  await expect(page.getByTestId("home-load-error")).toContainText(
    "تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة",
  );
  await expect(page.getByTestId("home-greeting")).not.toContainText("عزيزتنا");
  await expect(page.getByTestId("tier-badge")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/first-reads-home-profile-failed.png` });

  await tapOn(page, tab(page, "الألعاب"));
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
  await expectNoZeros(page);
  // One pull: the profile is read again (its second failure) and the status with it.
  await pullToRefresh(page);
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
  await expect(page.getByTestId("games-status-error")).toHaveCount(0);

  await tapOn(page, tab(page, "الرئيسية"));
  await tapOn(page, page.getByTestId("home-load-error").getByRole("button"));
  await expect(page.getByTestId("home-load-error")).toHaveCount(0);
  await expect(page.getByTestId("home-greeting")).toContainText("ليلى");
  await expect(page.getByTestId("tier-badge")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/first-reads-home-recovered.png` });
});

/** The home's first reads the page sends, by path, from now on. */
function countHomeReads(page: Page): Record<string, number> {
  const sent: Record<string, number> = {
    "/games/status": 0,
    "/me/value-map": 0,
    "/games/mystery": 0,
  };
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === "GET" && path in sent) sent[path]++;
  });
  return sent;
}

test("a cold start sends Home's first reads once, and a failed box read is the card's until a pull", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  const sent = countHomeReads(page);
  // Home's code comes late, so what waits for Home to render shows.
  await page.route(/\/bundle\/home-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 800)); // fault: Home's code comes late
    await route.continue();
  });
  await page.goto("/home");
  await expect(page.getByTestId("mystery-progress")).toContainText("3/3");
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
  // Home has drawn its cards from the reads: a read of its own would have gone out by now.
  await pageIdle(page);
  await framesPainted(page, 3);
  // Sent beside the profile read and taken by Home as its own: no second read behind them.
  expect(sent).toEqual({ "/games/status": 1, "/me/value-map": 1, "/games/mystery": 1 });
  // They went out before Home's code had even arrived, beside the profile read.
  const order = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const at = (test: (path: string) => boolean) =>
      entries.find((e) => test(new URL(e.name).pathname));
    const code = at((p) => /\/bundle\/home-[^/]*\.js$/.test(p))?.responseEnd ?? 0;
    return ["/games/status", "/me/value-map", "/games/mystery"].map(
      (p) => (at((q) => q === p)?.startTime ?? Infinity) < code,
    );
  });
  expect(order).toEqual([true, true, true]);

  // The box read fails at the next start: the card stays away, and it is not read again behind
  // the customer's back.
  await setFault("/games/mystery", {
    method: "GET",
    status: 503,
    body: { error: "busy" },
    times: 1,
  });
  const failed = page.waitForResponse((r) => r.url().includes("/games/mystery"));
  await page.reload();
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
  expect((await failed).status()).toBe(503);
  await pageIdle(page);
  await framesPainted(page, 3);
  await expect(page.getByTestId("mystery-card")).toHaveCount(0);
  expect(sent["/games/mystery"]).toBe(2);
  // A pull reads it again and the box comes back.
  await pullToRefresh(page);
  await expect(page.getByTestId("mystery-progress")).toContainText("3/3");
  expect(sent["/games/mystery"]).toBe(3);
});

test("the token renewal down for 8 s at start-up: the screens offer their retry and then show layla's figures, never zeros", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startSignedIn(page, kCustomers.layla.phone);
  // A stale access token, as after a night away; the renewal fails for 8 s.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e_stale")) return;
    sessionStorage.setItem("e2e_stale", "1");
    localStorage.setItem("solmira.access", "at_stale");
  });
  await setFault("/auth/refresh", { status: 500, body: { error: "busy" } });
  const healthy = Date.now() + 8_000;
  await page.goto("/home");

  await expect(page.getByTestId("home-load-error")).toContainText(
    "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
  );
  await expect(page.getByTestId("home-greeting")).not.toContainText("عزيزتنا");
  await expect(page.getByTestId("tier-badge")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/first-reads-renewal-down-home.png` });

  await tapOn(page, tab(page, "الألعاب"));
  await expect(page.getByTestId("games-status-error")).toContainText("تعثر الاتصال");
  await expect(page.getByTestId("games-balance")).toHaveText("—");
  await expectNoZeros(page);
  await page.screenshot({ path: `${kScreensDir}/first-reads-renewal-down-hub.png` });

  await page.waitForTimeout(Math.max(0, healthy - Date.now())); // fault: the outage lasts 8 s
  await demoPost("/__demo/faults", { path: "/auth/refresh", clear: true });
  // The next request renews again.
  await tapOn(page, page.getByTestId("games-status-error").getByRole("button"));
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
  await expect(page.getByTestId("games-status-error")).toHaveCount(0);
  await expectNoZeros(page);

  // Home already has the profile the hub's retry read, and the cards whose reads failed in the
  // outage were read again with it: no pull on Home.
  await tapOn(page, tab(page, "الرئيسية"));
  await expect(page.getByTestId("home-load-error")).toHaveCount(0);
  await expect(page.getByTestId("home-greeting")).toContainText("ليلى");
  await expect(page.getByTestId("tier-badge")).toBeVisible();
  await expect(page.getByTestId("value-strip")).toContainText("1,250");
  await expect(page.getByTestId("dream-card")).toBeVisible();
  await expect(page.getByTestId("mystery-progress")).toContainText("3/3");
  await expect(page.getByTestId("daily-quests")).toBeAttached();
  await expect(page.getByText("تعذر جلب حجوزاتك")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/first-reads-renewal-back-home.png` });
  expect(await page.evaluate(() => localStorage.getItem("solmira.refresh"))).toBeTruthy();
});

test("the governorates read failing once: a new number still completes its profile and reaches Home", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem("solmira.welcome_seen", "1"));
  await setFault("/content/governorates", { status: 503, body: { error: "busy" }, times: 1 });
  await page.goto("/login");
  const field = page.getByLabel("رقم الهاتف");
  await tapOn(page, field);
  await page.keyboard.type("07705550177");
  await tapOn(page, page.getByRole("button", { name: "إرسال رمز التحقق" }));
  await expect(page.getByLabel("رمز التحقق")).toBeFocused();
  await page.keyboard.type(kDemoCode);
  await expect(page).toHaveURL(/\/complete-profile$/);

  await tapOn(page, page.getByTestId("cp-name"));
  await page.keyboard.type("سارة أحمد علي");
  await page.getByTestId("cp-date-input").fill("1999-03-07");
  await tapOn(page, page.getByRole("button", { name: "متابعة" }));
  await expect(page.locator('[data-step="1"]')).toBeVisible();
  const governorate = page.getByTestId("cp-governorate");
  // The step came back into view after the failed read: the list is read again.
  await expect(governorate.locator("option", { hasText: "بغداد" })).toHaveCount(1);
  await tapOn(page, governorate);
  await governorate.selectOption("بغداد");
  await page.getByTestId("cp-area").selectOption("الكرادة");
  await tapOn(page, page.getByTestId("gender-female"));
  await tapOn(page, page.getByRole("button", { name: "متابعة" }));
  await expect(page.locator('[data-step="2"]')).toBeVisible();
  await tapOn(page, page.getByTestId("cp-password"));
  await page.getByTestId("cp-password").fill("secret1");
  await tapOn(page, page.getByTestId("cp-confirm"));
  await page.getByTestId("cp-confirm").fill("secret1");
  await tapOn(page, page.getByRole("button", { name: "حفظ ومتابعة" }));
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId("home-greeting")).toContainText("سارة");
});

test("ahmed, in the dark theme: the strips speak to him", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "no-preference" });
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.addInitScript(() => localStorage.setItem("solmira.voice_gender", "male"));
  await setFault("/me/", { method: "GET", status: 503, body: { error: "busy" } });
  await setFault("/games/status", { method: "GET", drop: true });
  await page.goto("/home");
  await expect(page.getByTestId("home-load-error")).toContainText(
    "تعذّر تحميل بياناتك الآن — أعد المحاولة بعد لحظة",
  );
  await page.screenshot({ path: `${kScreensDir}/first-reads-ahmed-dark-home.png` });
  await tapOn(page, tab(page, "الألعاب"));
  await expect(page.getByTestId("games-status-error")).toContainText("تعثر الاتصال");
  await expect(page.getByTestId("games-balance")).toHaveText("—");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/first-reads-ahmed-dark-hub.png` });
});
