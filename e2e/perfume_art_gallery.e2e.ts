/*
 * Loads the gallery's perfume art section once per theme, saves a full-page picture, then measures
 * how much of the first canvas in each of four blocks has paint. The measure comes from the pixels
 * themselves, so a canvas that is mounted but blank fails.
 */
import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test, canvasPixels } from "./helpers";

// The perfume bottles' outlines, motifs and marks in the development gallery.
async function open(page: Page, query: string) {
  await page.goto(kGalleryUrl + query);
  await page.evaluate(() => document.fonts.ready);
}

const painted = (page: Page, id: string) =>
  canvasPixels(page.getByTestId(id).locator("canvas").first()).then(({ data: d }) => {
    let n = 0;
    // Starts at byte 3 and steps by 4 to read only alpha: 200 non-transparent pixels out of 2000
    // give 0.1.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n / (d.length / 4);
  });

for (const theme of ["light", "dark"] as const) {
  test(`perfume outlines, motifs and marks paint (${theme})`, async ({ page }) => {
    await open(page, `?section=perfume-art&theme=${theme}`);
    await page.screenshot({ path: `${kScreensDir}/perfume_art_${theme}.png`, fullPage: true });
    for (const id of [
      "perfume-outlines",
      "perfume-motifs-off",
      "perfume-motifs-on",
      "perfume-marks",
    ]) {
      await expect(page.getByTestId(id)).toBeVisible();
      expect(await painted(page, id), id).toBeGreaterThan(0.05);
    }
    await expect(page.getByTestId("perfume-outlines").locator("canvas")).toHaveCount(11);
  });
}
