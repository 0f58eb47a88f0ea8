import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test, canvasPixels } from "./helpers";

// The brand section of the development gallery, whose backend is the end-to-end demo backend.
const kBrand = `${kGalleryUrl}?section=brand`;

/** Painted (non-transparent) pixels of the n-th logo canvas inside a row. */
function painted(page: Page, row: string, index = 0) {
  return canvasPixels(page.locator(`[data-testid="${row}"] .solmira-logo canvas`).nth(index)).then(
    ({ data: d }) => {
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return { n, total: d.length / 4 };
    },
  );
}

test("the logo warms up from the shipped artwork to the backend's version", async ({ page }) => {
  const brandCalls: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/brand/")) brandCalls.push(url.pathname + url.search);
  });
  const logoServed = page.waitForResponse((r) => r.url().includes("/brand/logo.png?v="));
  await page.goto(kBrand);
  const moods = page.locator('[data-testid="brand-moods"] .solmira-logo');
  await expect(moods).toHaveCount(3);
  await expect(moods.first()).toHaveAttribute("data-mark", "bitmap");
  expect((await logoServed).status()).toBe(200);

  // The demo backend offers version 1: one look at the info, one download, nothing else.
  await expect.poll(() => brandCalls).toEqual(["/brand/info", "/brand/logo.png?v=1"]);
  // The shipped artwork is cut out, so mono and pearl logos use it too.
  await expect(moods.nth(1)).toHaveAttribute("data-mark", "bitmap");

  const vector = await painted(page, "brand-vector");
  expect(vector.n).toBeGreaterThan(vector.total * 0.05);
  expect(vector.n).toBeLessThan(vector.total * 0.6);
  await page.locator('[data-section="brand"]').screenshot({ path: `${kScreensDir}/brand.png` });
});

test("the vector mark and the wordmark paint in the dark theme", async ({ page }) => {
  await page.goto(`${kBrand}&theme=dark`);
  const marks = page.locator('[data-testid="brand-vector"] .solmira-logo');
  await expect(marks).toHaveCount(3);
  for (const i of [0, 1, 2]) await expect(marks.nth(i)).toHaveAttribute("data-mark", "vector");
  for (const i of [0, 1, 2]) expect((await painted(page, "brand-vector", i)).n).toBeGreaterThan(0);
  const title = page.locator(".solmira-wordmark__title");
  await expect(title).toHaveText("سولميرا | Solmira");
  // The reveal has finished: upright and at full scale.
  await expect(page.locator('[data-testid="brand-wordmark"] .solmira-logo')).toHaveCSS(
    "transform",
    /^(none|matrix\(1, 0, 0, 1, 0, -?[\d.]+\))$/,
  );
  await page
    .locator('[data-section="brand"]')
    .screenshot({ path: `${kScreensDir}/brand-dark.png` });
});
