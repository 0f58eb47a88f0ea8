/*
 * Checks how the Skin tab and the report react to a pull, to taps, and to a change of theme or
 * season. The pull is judged by network traffic: a listener collects the paths the page reads, and
 * only those added after the first load count. The other tests wait for a few landmarks and then
 * take pictures, which nothing here compares.
 */
import type { Page } from "@playwright/test";
import { serveAutumn } from "./autumn_look";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { pullToRefresh } from "./home_helpers";

// The Skin tab's pull to refresh, the report's details closing, the autumn hero, and the
// tab and report in both themes and voices.
test.beforeEach(async () => {
  await resetDemo();
});

/**
 * Fonts first, then motions, so the picture shows the page at rest. A name used twice would
 * overwrite the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/${name}.png` });
}

test("layla pulls the tab to refresh and closes an indicator's details, in the dark", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  const reads: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    // Only the path is kept, without host or query. The tab's own address, "/skin", lacks the
    // closing slash and is not counted.
    if (r.method() === "GET" && path.startsWith("/skin/")) reads.push(path);
  });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/skin");
  await expect(page.getByTestId("skin-summary")).toBeVisible();
  await expect(page.getByTestId("skin-trend")).toBeVisible();
  await shot(page, "skin-tab-layla-dark");

  // If the first load made 4 reads, the slice from 4 holds only later ones, so that load cannot
  // satisfy the check.
  const before = reads.length;
  // The whole block is retried, so a pull that brought no reads yet is made again. The mark stays
  // outside, so reads from an earlier try still count; order and extra reads do not matter.
  await expect(async () => {
    await pullToRefresh(page);
    expect(reads.slice(before)).toEqual(
      expect.arrayContaining(["/skin/report/latest", "/skin/status"]),
    );
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId("lotus-overlay")).toHaveAttribute("data-phase", "idle");
  await expect(page.getByTestId("skin-summary")).toBeVisible();

  await page.getByTestId("skin-summary").click();
  await expect(page.getByTestId("skin-report")).toBeVisible();
  const bar = page.getByTestId("skin-indicator").first();
  await bar.click();
  await expect(bar.getByTestId("skin-indicator-details")).toBeVisible();
  await shot(page, "skin-report-layla-dark");
  await bar.click();
  // Zero means the details have left the page, not merely been hidden.
  await expect(bar.getByTestId("skin-indicator-details")).toHaveCount(0);
});

test("mustafa's tab and report in the masculine voice, light and dark", async ({ page }) => {
  await startSignedIn(page, kCustomers.mustafa.phone);
  await page.goto("/skin");
  await expect(page.getByTestId("skin-summary")).toBeVisible();
  await shot(page, "skin-tab-mustafa-light");
  await page.getByTestId("skin-summary").click();
  await expect(page.getByTestId("skin-report")).toBeVisible();
  await shot(page, "skin-report-mustafa-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await page.getByTestId("skin-journey-section").scrollIntoViewIfNeeded();
  await shot(page, "skin-report-journey-mustafa-dark");
});

test("ahmed's introduction in autumn carries the hero's corner ornament", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await serveAutumn(page);
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/skin");
  await expect(page.getByTestId("skin-tab")).toHaveAttribute("data-layout", "intro");
  await expect(page.getByText("بشرتي 🍂")).toBeVisible();
  // This proves the canvas has a size and is not hidden; what is painted on it shows only in the
  // picture.
  await expect(page.locator(".skin-tab__hero .season-ornament canvas")).toBeVisible();
  await shot(page, "skin-tab-ahmed-dark-autumn");
});
