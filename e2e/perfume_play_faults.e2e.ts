import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  demoPost,
  kScreensDir,
  pushRoute,
  resetDemo,
  setFault,
  test,
} from "./helpers";
import { openGame } from "./games_kit";
import { framesPainted, pageIdle } from "./touch";

// Starting a perfume level when the start call goes wrong: a refused or unreadable start
// offers a retry, a lost connection says so, a slow start is asked for once however fast the
// retry is tapped, a locked level goes back to the shelf, and a game that is off or resting
// offers no retry at all.

const kStart = "/games/perfume/start";
const kOff = "+9647701000075";
const kQuiet = "+9647701000076";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_play_${name}.png` });

async function clearFaults() {
  await demoPost("/__demo/faults", { clear: true });
}

/** Counts the start calls the page sends. */
function countStarts(page: Page): () => number {
  let n = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === kStart) n++;
  });
  return () => n;
}

test.beforeEach(async () => {
  await resetDemo();
});

test("layla: refused, unreadable, lost and slow starts, then a locked level", async ({ page }) => {
  test.setTimeout(60_000);
  const starts = countStarts(page);
  await openGame(page, "/games", kCustomers.layla.phone);
  await page.getByTestId("game-card-perfume").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();

  const status = page.locator(".pf-play__body");
  const retry = page.getByTestId("perfume-retry");

  await setFault(kStart, { method: "POST", status: 503, times: 1 });
  await pushRoute(page, "/games/perfume/level/5");
  await expect(status).toContainText("تعذر بدء المستوى");
  await expect(retry).toBeVisible();
  await shot(page, "start_failed_light_layla");

  // A reply that came but holds no playable layout.
  await setFault(kStart, {
    method: "POST",
    status: 200,
    body: { runId: 9, level: 5, par: 4, layout: { k: 4, bottles: "broken" } },
    times: 1,
  });
  await retry.click();
  await expect(status).toContainText("تعذر بدء المستوى");
  expect(starts()).toBe(2);

  // The connection drops (until cleared: the browser re-sends a dropped request once).
  await setFault(kStart, { method: "POST", drop: true });
  await retry.click();
  await expect(status).toContainText("تعثر الاتصال");
  await expect(retry).toBeVisible();
  await clearFaults();

  // A slow start: a double tap on retry asks once and builds one board.
  await setFault(kStart, { method: "POST", delayMs: 1500, times: 1 });
  const before = starts();
  await retry.dblclick();
  await expect(status).toContainText("نملأ القوارير");
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", "playing");
  await expect(page.getByTestId("perfume-bottle-0")).toBeVisible();
  expect(starts() - before).toBe(1);
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /0/);

  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-play")).toHaveCount(0);

  // Left while its start is slow: the late reply builds nothing over the level opened next.
  await setFault(kStart, { method: "POST", delayMs: 1500, times: 1 });
  const slowStart = page.waitForRequest(
    (r) => r.method() === "POST" && new URL(r.url()).pathname === kStart,
  );
  await pushRoute(page, "/games/perfume/level/5");
  await expect(status).toContainText("نملأ القوارير");
  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-play")).toHaveCount(0);
  await pushRoute(page, "/games/perfume/level/6");
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", "playing");
  // The late reply lands, and the page has painted what it made of it.
  await (await slowStart).response();
  await pageIdle(page);
  await framesPainted(page, 3);
  await expect(page.getByTestId("perfume-play")).toHaveCount(1);
  await expect(page.getByTestId("perfume-play")).toContainText("المستوى 6");
  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-play")).toHaveCount(0);

  // Above the open level: the backend refuses, a snack says why, and the shelf comes back.
  await pushRoute(page, "/games/perfume/level/30");
  await expect(page.getByText("هذا المستوى لم يُفتح بعد")).toBeVisible();
  await expect(page.getByTestId("perfume-play")).toBeHidden();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
});

test("the game off and quiet mode: no retry, only the way to the shelf", async ({ page }) => {
  test.setTimeout(60_000);
  await openGame(page, "/games", kOff, true);
  await expect(page.getByText("عطور سولميرا").first()).toBeVisible();
  await pushRoute(page, "/games/perfume/level/1");
  await expect(page.locator(".pf-play__body")).toContainText("في استراحة قصيرة — نعود قريباً");
  await expect(page.getByTestId("perfume-retry")).toHaveCount(0);
  await shot(page, "off_dark");
  await page.getByTestId("perfume-status-secondary").click();
  await expect(page.getByTestId("perfume-play")).toBeHidden();

  await page.context().clearCookies();
  const other = await page.context().newPage();
  await openGame(other, "/games", kQuiet);
  await expect(other.getByText("عطور سولميرا").first()).toBeVisible();
  await pushRoute(other, "/games/perfume/level/1");
  await expect(other.locator(".pf-play__body")).toContainText("احتراماً للمناسبة");
  await expect(other.getByTestId("perfume-retry")).toHaveCount(0);
  await expect(other.getByTestId("perfume-status-secondary")).toBeVisible();
});
