/*
 * Opens the component gallery at one section and theme, waits until the canvases really hold a
 * drawing, and saves a picture of the section. A visible canvas may still be blank, so the tests
 * count its inked pixels and poll until there are enough, then let motion end before the shot.
 */
import { type Page } from "@playwright/test";
import { canvasPixels, expect, kGalleryUrl, kScreensDir, test, motionsEnded } from "./helpers";

/**
 * Waits for the fonts after the load, so text is not photographed in a fallback face.
 */
async function open(page: Page, query: string) {
  await page.goto(kGalleryUrl + query);
  await page.evaluate(() => document.fonts.ready);
}

/** How many pixels of the first canvas under the selector hold any ink. */
async function painted(page: Page, selector: string) {
  const { data: d } = await canvasPixels(page.locator(`${selector} canvas`).first());
  let n = 0;
  // Four bytes make a pixel and the fourth is its opacity, so the walk visits bytes 3, 7, 11 and
  // so on. Opaque black counts as ink; a fully transparent pixel does not.
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
  return n;
}

for (const theme of ["light", "dark"] as const) {
  test(`tier materials, node dots and ladders in the ${theme} theme`, async ({ page }) => {
    await open(page, `?section=tier&theme=${theme}`);
    const section = page.locator('[data-section="tier"]');
    await expect(section).toBeVisible();
    for (const key of [
      "silver",
      "pearl",
      "gold",
      "emerald",
      "platinum",
      "ruby",
      "diamond",
      "vip",
      "neutral",
    ]) {
      // Polled because drawing may finish after the plate is in the document; the pixels are read
      // afresh on each try.
      await expect.poll(() => painted(page, `[data-testid="plate-${key}"]`)).toBeGreaterThan(1000);
    }
    await expect
      .poll(() => painted(page, '[data-testid="still-diamond-rtl"]'))
      .toBeGreaterThan(1000);
    await motionsEnded(page);
    await section.screenshot({ path: `${kScreensDir}/gallery-tier-${theme}.png` });
  });
}

test("membership cards in every material, VIP and owner", async ({ page }) => {
  for (const theme of ["light", "dark"] as const) {
    // A full load for each theme, so nothing painted for light can pass as the dark drawing.
    await open(page, `?section=membership&theme=${theme}`);
    const section = page.locator('[data-section="membership"]');
    await expect(section.getByText("عضوية سولميرا الخاصة")).toBeVisible();
    await expect(section.getByText("عضوية ذهبية").first()).toBeVisible();
    await expect(section.locator('[data-key="vip-since"]')).toHaveText("عضوة VIP منذ آذار 2025");
    await expect
      .poll(() => painted(page, '[data-testid="membership-diamond"]'))
      .toBeGreaterThan(1000);
    await motionsEnded(page);
    await section.screenshot({ path: `${kScreensDir}/gallery-membership-${theme}.png` });
  }
});
