import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test, canvasPixels } from "./helpers";

// The gift wheel's painters in the development gallery: rest, mid-spin, settled, reduced.
async function open(page: Page, query: string) {
  await page.goto(kGalleryUrl + query);
  await page.evaluate(() => document.fonts.ready);
}

/** Share of a canvas's pixels that are opaque gold (red well above blue). */
function goldShare(page: Page, id: string) {
  return canvasPixels(page.getByTestId(id).locator("canvas").nth(1)).then(({ data: d }) => {
    let gold = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] > d[i + 2] + 60) gold++;
    return gold / (d.length / 4);
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`the wheel paints its rest, spin, winner and reduced stills (${theme})`, async ({
    page,
  }) => {
    await open(page, `?section=wheel&theme=${theme}`);
    await page.screenshot({ path: `${kScreensDir}/wheel_gallery_${theme}.png`, fullPage: true });
    for (const id of ["wheel-rest", "wheel-spin", "wheel-settled", "wheel-reduced"]) {
      await expect(page.getByTestId(id)).toBeVisible();
      expect(await goldShare(page, id)).toBeGreaterThan(0.08);
    }
    await page.screenshot({ path: `${kScreensDir}/wheel_gallery_${theme}.png`, fullPage: true });
  });
}
