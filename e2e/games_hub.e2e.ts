/*
 * Opens the games hub in a browser and checks its cards, their order and the ways out of it, with
 * screenshots along the way. A test first shapes the customer's day or sets a fault on the demo
 * backend, then signs in and opens a page, so the hub's first read already meets the prepared
 * state. The screenshot tests take that state from busyDay, while the two road tests set what they
 * need themselves. Backend state outlives a test, so the reset before each one keeps days, seasons
 * and faults from reaching the next.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { pullToRefresh, setDemoSeason, shootList } from "./home_helpers";

test.beforeEach(async () => {
  await resetDemo();
});

/** A day with every hub card in an interesting state. */
async function busyDay(who: "layla" | "ahmed"): Promise<void> {
  // Two of the three needed games are played, so the repair card shows progress without being
  // ready. The wheel is 5400 seconds, an hour and a half, from its next turn but still has two
  // extra spins. The butterfly's token carries the customer's key, which keeps the two days apart.
  await setDemoDay(kCustomers[who].phone, {
    repair: { available: true, prevDays: 9, needGames: 3, playedToday: 2, ready: false },
    wheel: { ready: false, nextInS: 5400, extraSpins: 2 },
    perfume: { completed: 50, unlocked: 51 },
    butterfly: { active: true, token: `bf-${who}`, expiresInS: 45 },
  });
}

/** The header, the repair card, the leaderboard entry and the six cards in their order. */
async function expectHubWhole(page: Page, earned: string) {
  const hub = page.getByTestId("games-screen");
  const header = hub.getByTestId("games-header");
  await expect(header).toContainText("رصيدك");
  await expect(header.locator(".s-games-header__streak")).toHaveText(/^🔥\d[\d,]* يوم$/);
  // Two captions pass: an earned amount out of the day's limit, or the plain invitation to play.
  // The digits follow `earned` directly, so its trailing space is part of the argument. The
  // invitation's voice is chosen by comparing that same string, space included: "كسبتِ " selects
  // the feminine wording and any other value the masculine.
  await expect(hub.getByTestId("games-caption")).toHaveText(
    new RegExp(
      `^(${earned}[\\d,]+ من [\\d,]+ اليوم|${earned === "كسبتِ " ? "العبي واكسبي" : "العب واكسب"} كل يوم)$`,
    ),
  );
  await expect(hub.getByTestId("streak-repair")).toBeVisible();
  await expect(hub.getByTestId("leaderboard-entry")).toContainText("لوحة الصدارة الأسبوعية");
  const cards = hub.locator("[data-testid^=game-card-]");
  // This count retries until six cards are there. The id list below is read once without retrying,
  // so it would catch a half-drawn hub if it came first.
  await expect(cards).toHaveCount(6);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual(
    ["quiz", "hunch", "wheel", "perfume", "memory", "scratch"].map((g) => `game-card-${g}`),
  );
}

for (const who of ["layla", "ahmed"] as const) {
  test(`games hub screenshots: ${who}`, async ({ page }) => {
    await busyDay(who);
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/games");
    await expect(page.getByTestId("game-card-scratch")).toBeVisible();
    // Layla is addressed in the feminine and ahmed in the masculine, so the pair covers both
    // wordings of the caption.
    await expectHubWhole(page, who === "layla" ? "كسبتِ " : "كسبت ");
    await shootList(page, `games-${who}`, 3);
  });
}

test("games hub screenshots: autumn", async ({ page }) => {
  // This setDemoSeason is the one from home_helpers and takes a season's name; the function of the
  // same name in helpers takes an object.
  await setDemoSeason("autumn");
  await busyDay("layla");
  // Sent after busyDay, so the wheel's last word is ready and not the 5400 second wait.
  await setDemoDay(kCustomers.layla.phone, { wheel: { ready: true } });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/games");
  await expect(page.getByTestId("game-card-wheel")).toContainText("عجلة الخريف");
  await shootList(page, "games-autumn", 2);
});

test("games road: from the home row, relight the streak, catch the butterfly, refresh", async ({
  page,
}) => {
  const phone = kCustomers.layla.phone;
  // Three of three games are played, which is what makes the repair button usable here, unlike in
  // busyDay.
  await setDemoDay(phone, {
    repair: { available: true, prevDays: 9, needGames: 3, playedToday: 3, ready: true },
    butterfly: { active: true, token: "bf-road", expiresInS: 60 },
  });
  await startSignedIn(page, phone);
  await page.goto("/home");
  await page.getByTestId("games-row-all").click();
  await expect(page).toHaveURL(/\/games$/);
  // The starting point for the later sums: 1,250 becomes 1,260 after the relight, and the
  // butterfly's +5 makes it 1,265.
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
  await expect(page.locator("[data-testid^=game-card-]")).toHaveCount(6);

  await page.getByTestId("repair-button").locator("button").click();
  const dialog = page.getByTestId("ignition-dialog");
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId("ignition-days")).toContainText("9 يوم", { timeout: 4000 });
  await page.screenshot({ path: ".tmp/screens/games-ignition.png" });
  await dialog.getByText("رائع").click();
  await expect(page.getByTestId("streak-repair")).toHaveCount(0);
  await expect(page.getByTestId("games-balance")).toContainText("1,260");

  // The butterfly flies; a tap that lands on it catches it.
  const bf = page.getByTestId("golden-butterfly");
  await expect(bf).toBeVisible();
  await bf.click({ force: true }); // it flies for as long as it is shown, so it is never still
  const plus = page.getByTestId("butterfly-plus");
  await expect(plus).toBeVisible();
  await expect(plus).toContainText("+5");
  await page.screenshot({ path: ".tmp/screens/games-butterfly-catch.png" });
  await expect(page.getByTestId("butterfly-overlay")).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId("games-balance")).toContainText("1,265", { timeout: 4000 });

  // The delay holds the refresh open long enough to see its phase, and times: 1 spends it on the
  // pull's own read.
  await setFault("/games/status", { delayMs: 800, times: 1 });
  await pullToRefresh(page);
  const overlay = page.locator("[data-testid=lotus-overlay]:visible").first();
  await expect(overlay).toHaveAttribute("data-phase", "refreshing");
  // Checked between the two phases: while the refresh runs, the hub must not fall back to its
  // first-load placeholder.
  await expect(page.getByTestId("games-status-loading")).toHaveCount(0);
  await expect(overlay).toHaveAttribute("data-phase", "idle", { timeout: 5000 });
});

test("games road: a failing status keeps every card open; the leaderboard entry pushes", async ({
  page,
}) => {
  // Set before sign-in so that the hub's very first status read fails, with no earlier answer to
  // fall back on.
  await setFault("/games/status", { status: 500 });
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/games");
  const strip = page.getByTestId("games-status-error");
  await expect(strip).toContainText("تعذر تحديث حالة الألعاب");
  await page.screenshot({ path: ".tmp/screens/games-status-error.png" });
  // The fault has no times limit, so it has to be cleared before the retry is pressed or the retry
  // would meet the same 500.
  await setFault("/games/status", { clear: true });
  await strip.getByText("إعادة المحاولة").click();
  await expect(strip).toHaveCount(0);

  // A dropped connection gets a different message from an answered 500. This fault stays on to the
  // end of the test, so the quiz card and the leaderboard entry are shown to open without a
  // working status.
  await setFault("/games/status", { drop: true });
  await pullToRefresh(page);
  await expect(page.getByTestId("games-status-error")).toContainText("تعثر الاتصال");
  await page.getByTestId("game-card-quiz").click();
  await expect(page).toHaveURL(/\/games\/quiz$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/games$/);
  await page.getByTestId("leaderboard-entry").click();
  await expect(page).toHaveURL(/\/leaderboard$/);
});
