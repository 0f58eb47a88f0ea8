/*
 * Drives the gallery's sign-in section in a browser and compares hashes of canvas pixels over
 * time, expecting change with motion on and none with it reduced.
 */
import { expect, kGalleryUrl, kScreensDir, test, canvasPixels } from "./helpers";
import { framesPainted } from "./touch";

const kPearls = '[data-testid="lotus-pearls"] canvas';

/** A short fingerprint of a canvas's pixels. */
async function print(page: import("@playwright/test").Page, index: number): Promise<string> {
  const { data } = await canvasPixels(page.locator(kPearls).nth(index));
  let h = 0;
  // The "| 0" wraps the hash to 32 bits at each byte, so it stays an exact integer; bytes 1, 2
  // give 33.
  for (let i = 0; i < data.length; i++) h = (h * 31 + data[i]) | 0;
  return `${data.some((v) => v > 0)}:${h}`;
}

test("sign-in bits: the busy pearls move, and stand still under reduced motion", async ({
  page,
}) => {
  await page.goto(`${kGalleryUrl}?section=auth-bits`);
  await expect(page.locator(kPearls)).toHaveCount(3);
  // Painted, and a moment later painted differently.
  await expect.poll(() => print(page, 2)).toMatch(/^true:/);
  const first = await print(page, 2);
  await expect.poll(() => print(page, 2)).not.toBe(first);
  await page
    .locator('[data-section="auth-bits"]')
    .screenshot({ path: `${kScreensDir}/gallery-auth-bits.png` });

  await page.goto(`${kGalleryUrl}?section=auth-bits&motion=reduced`);
  // Wait for paint before taking the still print, or a late first paint would count as movement.
  await expect.poll(() => print(page, 0)).toMatch(/^true:/);
  const still = await print(page, 0);
  // Twenty frames on, a loop that ran would have moved.
  await framesPainted(page, 20);
  expect(await print(page, 0)).toBe(still);
});
