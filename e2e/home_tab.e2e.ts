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

for (const who of ["layla", "ahmed"] as const) {
  test(`home tab screenshots: ${who}`, async ({ page }) => {
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/home");
    await expect(page.getByTestId("value-strip")).toBeVisible();
    await shootList(page, `home-${who}`, 4);
  });
}

test("home tab: quiet mode", async ({ page }) => {
  await setDemoDay(kCustomers.ahmed.phone, { quiet: true });
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  await expect(page.getByTestId("quiet-season-card")).toBeVisible();
  await expect(page.getByTestId("home-bloom")).toHaveCount(0);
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
  await expect(page.getByTestId("balance-amount")).toHaveText("1,255");

  // The lotus spins until every read has settled, the slow status included.
  await setFault("/games/status", { delayMs: 1500 });
  await pullToRefresh(page);
  const overlay = page.getByTestId("lotus-overlay").first();
  await expect(overlay).toHaveAttribute("data-phase", "refreshing");
  await expect(badge).toContainText("—");
  await page.waitForTimeout(900);
  await expect(overlay).toHaveAttribute("data-phase", "refreshing");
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
  await setDemoDay(kCustomers.ahmed.phone, { streak: { checkedToday: true } });
  await badge.click({ force: true }); // it pulses, so it never stands still
  await expect(page.getByText("سجّلت حضورك اليوم — نراك غداً")).toBeVisible();
  // The status is read again, so the badge stops offering the check-in.
  await expect(badge).toContainText("مسجّل اليوم ✓");
});
