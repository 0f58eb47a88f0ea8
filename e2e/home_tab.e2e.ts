/*
 * Checks the home tab as a whole page and then as something to use, against a demo backend reset
 * before each test. One shared check compares headers, game tiles and cards with a fixed order,
 * and the screenshot tests run it before photographing the list. The two roads tap the check-in
 * badge and follow what the backend's answers do to the badge, the balance and the refresh lotus.
 * Faults are set just before the action they are meant to hit, because earlier reads on the same
 * page need normal answers.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { pullToRefresh, shootList } from "./home_helpers";

test.beforeEach(async () => {
  await resetDemo();
});

/** The page's sections, titles and game tiles in their order, so a broken page fails. */
async function expectHomeInOrder(page: Page, quiet: boolean, full: boolean) {
  const home = page.getByTestId("home-screen");
  await expect(home.getByTestId("sura-header")).toHaveText([
    "ثروتك اليوم",
    "لعبك",
    "جلساتك",
    "من سولميرا إليك",
  ]);
  // The anchored pattern takes digits and commas alone, so this also waits until a real balance
  // such as 1,250 has replaced any dash.
  await expect(home.getByTestId("balance-amount")).toHaveText(/^\d[\d,]*$/);
  const tiles = home.locator("[data-testid^=game-tile-]");
  // The count retries until six tiles are there. The id list below is read once, without retrying,
  // so it has to come second.
  await expect(tiles).toHaveCount(6);
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual(
    ["quiz", "hunch", "wheel", "perfume", "memory", "scratch"].map((g) => `game-tile-${g}`),
  );
  // Cards whose data a customer may lack take no room; the rest are always there.
  const order: [string, boolean][] = [
    ["home-header", true],
    ["quiet-season-card", quiet],
    ["value-strip", true],
    ["balance-card", true],
    ["dream-card", full],
    ["mystery-card", full],
    ["daily-quests", full],
    ["games-row", true],
    ["next-booking", full],
    ["daily-tip", true],
    ["invite-card", full],
  ];
  // A false flag means "not checked here", not "must be absent": with `full` false the dream card
  // may be there or missing. If it is there, it still takes part in the order check below.
  for (const [id, always] of order)
    if (always) await expect(home.getByTestId(id).first(), id).toBeAttached();
  const inDocumentOrder = await home.evaluate(
    (root, ids) => {
      // Takes the first element of each id and drops ids that are not on the page. Without a quiet
      // card, the value strip is compared directly with the header.
      const els = ids.flatMap((id) =>
        [...root.querySelectorAll(`[data-testid="${id}"]`)].slice(0, 1),
      );
      // Comparing neighbours is enough, since document order carries over from pair to pair. The
      // result is a set of bits, hence the mask instead of an equality test.
      return els.every(
        (el, i) =>
          i === 0 || !!(els[i - 1].compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING),
      );
    },
    order.map(([id]) => id),
  );
  expect(inDocumentOrder).toBe(true);
  await expect(home.getByTestId("home-bloom")).toHaveCount(quiet ? 0 : 1);
}

for (const who of ["layla", "ahmed"] as const) {
  test(`home tab screenshots: ${who}`, async ({ page }) => {
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/home");
    await expect(page.getByTestId("value-strip")).toBeVisible();
    await expectHomeInOrder(page, false, who === "layla");
    await shootList(page, `home-${who}`, 4);
  });
}

test("home tab: quiet mode", async ({ page }) => {
  await setDemoDay(kCustomers.ahmed.phone, { quiet: true });
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  await expect(page.getByTestId("quiet-season-card")).toContainText(
    "سكينة سولميرا — أوقفنا الاحتفالات والأصوات مؤقتاً احتراماً للأجواء. جلساتك وحجوزاتك متاحة كالعادة.",
  );
  await expectHomeInOrder(page, true, false);
  await shootList(page, "home-ahmed-quiet", 4);
});

test("home road: balance, check-in, pull to refresh, the two pills", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  await expect(page.getByTestId("tier-badge")).toHaveText("عضوية ذهبية");
  await expect(page.getByTestId("balance-amount")).toHaveText("1,250");
  const badge = page.getByTestId("streak-badge");
  await expect(badge).toContainText("سجّلي حضوركِ");

  await badge.click({ force: true }); // it pulses, so it never stands still
  await expect(page.locator(".s-home-header__spark")).toHaveCount(1);
  await expect(page.getByText("أحسنت! +5 S.Coin على مواظبتك")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/home-checkin.png` });
  await expect(badge).toContainText("مسجّل اليوم ✓");
  await expect(badge).toContainText("4 يوم");
  // 1,250 plus the 5 coins of the check-in, shown without loading the page again.
  await expect(page.getByTestId("balance-amount")).toHaveText("1,255");

  // The lotus spins until every read has settled, the slow status included.
  await setFault("/games/status", { delayMs: 1500 });
  // Set up before the pull, so the request cannot slip by unseen.
  const slow = page.waitForRequest((r) => r.url().includes("/games/status"));
  await pullToRefresh(page);
  const overlay = page.getByTestId("lotus-overlay").first();
  await expect(overlay).toHaveAttribute("data-phase", "refreshing");
  await expect(badge).toContainText("—");
  // The lotus folds only once the slow status has landed (both on this machine's clock).
  const foldedAt = overlay.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        // The observer reports changes, not the present value, so it must be attached while the
        // phase is still "refreshing". That is why the evaluate is started without an await,
        // during the status reply's 1.5 s delay.
        const seen = new MutationObserver(() => {
          if (el.getAttribute("data-phase") === "refreshing") return;
          seen.disconnect();
          resolve(Date.now());
        });
        seen.observe(el, { attributeFilter: ["data-phase"] });
      }),
  );
  const asked = await slow;
  await asked.response();
  const t = asked.timing();
  // `startTime` is in epoch milliseconds and `responseStart` is counted from it. With 1000000.4
  // and 1510.3 the sum is 1001510.7, while Date.now() gives whole milliseconds; rounding down to
  // 1001510 lets a fold in that same millisecond pass.
  expect(await foldedAt).toBeGreaterThanOrEqual(Math.floor(t.startTime + t.responseStart));
  await expect(overlay).toHaveAttribute("data-phase", "idle", { timeout: 5000 });
  await expect(badge).toContainText("مسجّل اليوم ✓");

  await page.getByText("سجل النقاط").click();
  await expect(page).toHaveURL(/\/profile\/wallet$/);
  await page.goto("/home");
  await page.getByText("عرض الصدارة").click();
  await expect(page).toHaveURL(/\/leaderboard$/);
});

test("home road: check-in failures show their red lines and keep the badge", async ({ page }) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  const badge = page.getByTestId("streak-badge");
  await expect(badge).toContainText("سجّل حضورك");
  await expect(page.getByText("أحسنت! +25 S.Coin")).toBeVisible();
  for (const [fault, line] of [
    [{ drop: true }, "الشبكة متعثرة قليلاً — حاول بعد لحظة"],
    [{ status: 500 }, "حدث خلل بسيط — حاول بعد قليل"],
  ] as const) {
    await setFault("/games/streak/checkin", fault);
    // Ahmed's review gift is claimed on arrival and the status read again: wait for it.
    await expect(badge).toHaveAttribute("data-actionable", "true");
    await badge.click({ force: true }); // it pulses, so it never stands still
    await expect(page.getByText(line)).toBeVisible();
    await expect(badge).toHaveAttribute("data-actionable", "true");
  }
  await setFault("/games/streak/checkin", { status: 409, body: { error: "already_checked_in" } });
  // The fault above answers the check-in alone. The status read that follows takes its answer from
  // the customer's day, so the day must also say checked in or the badge would go on offering it.
  await setDemoDay(kCustomers.ahmed.phone, { streak: { checkedToday: true } });
  await badge.click({ force: true }); // it pulses, so it never stands still
  await expect(page.getByText("سجّلت حضورك اليوم — نراك غداً")).toBeVisible();
  // The status is read again, so the badge stops offering the check-in.
  await expect(badge).toContainText("مسجّل اليوم ✓");
});
