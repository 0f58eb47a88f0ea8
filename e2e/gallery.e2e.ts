import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, rendersInFamily, test, canvasPixels } from "./helpers";

// The development gallery, served by Vite's dev server on its own port.
const kGallery = kGalleryUrl;
const kSections = ["theme", "season", "voice", "buttons", "coin", "motion", "sound"];

async function open(page: Page, query = "") {
  await page.goto(kGallery + query);
  await page.evaluate(() => document.fonts.ready);
}

/** Pixels of a canvas that are not transparent, and the mean colour of those. */
function inkOf(page: Page, selector: string, index = 0) {
  return canvasPixels(page.locator(selector).nth(index)).then(({ data: d }) => {
    let n = 0;
    const sum = [0, 0, 0];
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < 200) continue;
      n++;
      sum[0] += d[i];
      sum[1] += d[i + 1];
      sum[2] += d[i + 2];
    }
    return { n, total: d.length / 4, mean: sum.map((s) => (n ? s / n : 0)) };
  });
}

// The dev server builds each module on its first request: one visit before the tests, with
// time to spare on a loaded machine, so each test meets a warm server.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await browser.newPage();
  await open(page);
  await page.close();
});

test("every section renders right to left in the bundled type", async ({ page }) => {
  // The whole gallery in one picture is a long capture.
  test.slow();
  await open(page);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  for (const id of kSections) await expect(page.locator(`[data-section="${id}"]`)).toBeVisible();
  const family = await page
    .locator('[data-section="voice"] [data-testid="voice-line"]')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.split(",")[0].replace(/"/g, "").trim()).toBe("Tamrisa");
  expect(await rendersInFamily(page, "Tamrisa", "الشبكة متعثرة")).toBe(true);
  // Right to left: the first toggle sits at the right edge.
  const bar = await page.locator(".gallery__bar").boundingBox();
  const first = await page.locator(".gallery__toggle").first().boundingBox();
  expect(first!.x + first!.width).toBeGreaterThan(bar!.x + bar!.width - 24);
  await page.screenshot({ path: `${kScreensDir}/gallery-light.png`, fullPage: true, scale: "css" });
});

test("the coin painter paints a gold disc", async ({ page }) => {
  await open(page, "?section=coin");
  const coin = await inkOf(page, '[data-testid="coins"] canvas', 6); // the 96 px coin
  expect(coin.n / coin.total).toBeGreaterThan(0.6);
  const [r, g, b] = coin.mean;
  expect(r).toBeGreaterThan(g);
  expect(g).toBeGreaterThan(b + 30);
  await page
    .locator('[data-section="coin"]')
    .screenshot({ path: `${kScreensDir}/gallery-coin.png` });
});

test("dark autumn takes its page colour and hero gradient", async ({ page }) => {
  await open(page, "?theme=dark&season=autumn&section=buttons");
  const bg = await page.locator(".gallery").evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe("rgb(34, 25, 33)");
  const gradient = await page
    .getByRole("button", { name: "احجزي الآن" })
    .evaluate((el) => getComputedStyle(el, "::before").backgroundImage);
  // heroColors 1, 0, 2 of the dark autumn set.
  expect(gradient).toContain("rgb(126, 58, 30)");
  expect(gradient).toContain("rgb(110, 36, 52)");
  expect(gradient).toContain("rgb(46, 18, 14)");
  await page.screenshot({ path: `${kScreensDir}/gallery-dark-autumn.png` });
});

test("a voice change rewrites the copy and keeps what was typed", async ({ page }) => {
  await open(page, "?section=voice");
  const line = page.getByTestId("voice-line");
  await expect(line).toHaveText("الشبكة متعثرة قليلاً — حاولي بعد لحظة");
  await page.getByLabel("typed").fill("سارة");
  await page.getByRole("radio", { name: "مذكر" }).click();
  await expect(line).toHaveText("الشبكة متعثرة قليلاً — حاول بعد لحظة");
  await expect(page.getByLabel("typed")).toHaveValue("سارة");
});

test("motion: confetti paints, and reduced motion shows end states only", async ({ page }) => {
  await open(page, "?section=motion");
  // The burst has painted once its canvas holds ink.
  await expect.poll(async () => (await inkOf(page, "canvas.s-confetti", 0)).n).toBeGreaterThan(50);
  await page.screenshot({ path: `${kScreensDir}/gallery-motion.png` });

  await open(page, "?section=motion&motion=reduced");
  await expect(page.locator("canvas.s-confetti")).toHaveCount(0);
  await expect(page.locator(".s-countup").first()).toHaveText("+1,234");
  await expect(page.locator(".s-stagger--run")).toHaveCount(0);
});
