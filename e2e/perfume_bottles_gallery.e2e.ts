/*
 * Checks the resting bottles by count and picture, then drives the pour bench into a held pour and
 * measures its liquid canvas, once per theme.
 */
import { canvasCoverage, expect, kGalleryUrl, kScreensDir, test } from "./helpers";

// The bottle view in the development gallery, at rest and frozen in the middle of a pour.
for (const theme of ["light", "dark"] as const) {
  test(`perfume bottles at rest and mid-pour (${theme})`, async ({ page }) => {
    await page.goto(`${kGalleryUrl}?section=perfume-bottles&theme=${theme}`);
    await page.evaluate(() => document.fonts.ready);
    const bottles = page.getByTestId("perfume-bottles");
    await expect(bottles.locator(".pf-bottle")).toHaveCount(12);
    await page.screenshot({ path: `${kScreensDir}/perfume_bottles_${theme}.png`, fullPage: true });
    const bench = page.getByTestId("perfume-pour-bench");
    // Set after the page has loaded, because a navigation brings a new window object, and before
    // the two clicks that lead to the tilted bottle.
    await page.evaluate(() => ((window as { perfumePourAt?: number }).perfumePourAt = 0.5));
    await bench.click();
    await bench.click();
    // Matches inline styles only, so exactly one div in the bench may carry a rotation.
    await expect(bench.locator("div[style*=rotate]")).toHaveCount(1);
    await bench.screenshot({ path: `${kScreensDir}/perfume_pour_${theme}.png` });
    const liquid = await canvasCoverage(bench.locator("canvas[data-layer=liquid]").first());
    expect(liquid).toBeGreaterThan(0.05);
  });
}
