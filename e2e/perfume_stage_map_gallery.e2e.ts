/*
 * Checks two gallery sections in turn for each theme and season: first the stages, then the map
 * art with its chapter card and gate. Element counts guard the structure, canvas coverage guards
 * the painting, and a full-page picture is kept of each section.
 */
import { type Page } from "@playwright/test";
import { canvasCoverage, expect, kGalleryUrl, kScreensDir, test } from "./helpers";

// The perfume stage and map art in the development gallery, light and dark (autumn once).
async function open(page: Page, query: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(kGalleryUrl + query);
  await page.evaluate(() => document.fonts.ready);
}

for (const [theme, season] of [
  ["light", ""],
  ["dark", ""],
  ["dark", "autumn"],
] as const) {
  const tag = season ? `${theme}_${season}` : theme;
  test(`perfume stage and map art paint (${tag})`, async ({ page }) => {
    // An empty season is falsy and adds no parameter: dark with autumn gives
    // "&theme=dark&season=autumn", while light alone gives "&theme=light".
    const q = `&theme=${theme}${season ? `&season=${season}` : ""}`;
    await open(page, `?section=perfume-stage${q}`);
    const stages = page.getByTestId("perfume-stage");
    await expect(stages).toHaveCount(4);
    await expect(stages.nth(3).locator(".pf-bottle")).toHaveCount(14);
    // The background is held to exactly 1, not to a lower bound like the gate's 0.3.
    expect(await canvasCoverage(stages.first().locator(".pf-stage-bg canvas").first())).toBe(1);
    await page.screenshot({ path: `${kScreensDir}/perfume_stage_${tag}.png`, fullPage: true });

    await open(page, `?section=perfume-map${q}`);
    const card = page.getByTestId("perfume-chapter-card");
    await expect(card.locator(".pf-node")).toHaveCount(10);
    await expect(card.locator("[data-part=ring]")).toHaveCount(1);
    await expect(card.locator(".pf-stars")).toHaveCount(6);
    await expect(card.locator("[data-part=label]")).toHaveText("الآن");
    expect(
      await canvasCoverage(page.getByTestId("perfume-gate").locator("canvas").first()),
    ).toBeGreaterThan(0.3);
    await page.getByTestId("perfume-gate-progress").fill("70");
    // Counts medallions whose inline style contains "visible"; at a progress of 70 there must be
    // three.
    await expect(
      page.getByTestId("perfume-gate").locator("[data-part=gate-medallion][style*=visible]"),
    ).toHaveCount(3);
    await page.screenshot({ path: `${kScreensDir}/perfume_map_${tag}.png`, fullPage: true });
  });
}
