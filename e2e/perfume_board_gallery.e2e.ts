import { type Page } from "@playwright/test";
import { canvasCoverage, expect, kGalleryUrl, kScreensDir, test } from "./helpers";

// The play board on the real stage in the development gallery: level 1 with its tutorial, and
// an eight-bottle level with hidden layers and a cork. The page clock is held from the first
// script on, so that a pour is read and photographed in the middle of its stream and splash
// however long the machine takes between two steps: only runFor moves the boards' time.
async function open(page: Page, query: string) {
  await page.clock.install({ time: kStart });
  await page.clock.pauseAt(kStart + 1000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${kGalleryUrl}?section=perfume-board&${query}`);
  await page.evaluate(() => document.fonts.ready);
  // Both boards are up (their first timers set) before their entrances are run.
  await expect(page.getByTestId("perfume-board-1").getByTestId("perfume-bottle-0")).toBeAttached();
  await expect(page.getByTestId("perfume-board-74").getByTestId("perfume-bottle-0")).toBeAttached();
  await page.clock.runFor(1000);
}

const kStart = Date.parse("2026-03-01T09:00:00+03:00");

/** Holds (or lets go of) the praise capsule's rise, which runs on the page's animation clock. */
const holdPraise = (page: Page, at: number | null) =>
  page.getByTestId("perfume-praise").evaluate((el, t) => {
    for (const a of el.getAnimations()) {
      if (t === null) a.play();
      else {
        a.pause();
        a.currentTime = t;
      }
    }
  }, at);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_board_${name}.png` });

for (const [theme, voice] of [
  ["light", "female"],
  ["dark", "male"],
] as const) {
  test(`perfume board pours, seals, refuses and undoes (${theme}, ${voice})`, async ({ page }) => {
    await open(page, `theme=${theme}&voice=${voice}`);
    const one = page.getByTestId("perfume-board-1");
    await expect(one.getByTestId("perfume-tutorial")).toBeVisible();
    await one.scrollIntoViewIfNeeded();
    await shot(page, `${theme}_${voice}_level1`);

    // Lift bottle 2 and pour it onto bottle 1: photographed mid-stream, then sealed.
    await one.getByTestId("perfume-bottle-1").click();
    await page.clock.runFor(300);
    await one.getByTestId("perfume-bottle-0").click();
    await page.clock.runFor(460);
    await expect(one.getByTestId("perfume-flight")).toHaveCount(1);
    // Any stream at all: its width mid-pour depends on which frame the held clock last painted.
    expect(await canvasCoverage(one.locator("canvas[data-layer=stream]"))).toBeGreaterThan(0.0005);
    await shot(page, `${theme}_${voice}_mid_pour`);
    // The seal's sparks start 420 ms after the transfer (760 ms into a one-layer pour).
    await page.clock.runFor(800);
    await expect(one.getByTestId("perfume-sparks")).toHaveCount(1);
    await page.clock.runFor(200);
    await holdPraise(page, 250);
    await shot(page, `${theme}_${voice}_sealed`);
    await holdPraise(page, null);
    await page.clock.runFor(1100);
    await expect(one.getByTestId("perfume-flight")).toHaveCount(0);

    const big = page.getByTestId("perfume-board-74");
    await big.scrollIntoViewIfNeeded();
    // A tap on the corked bottle: refused, with its nudge.
    await big.getByTestId("perfume-bottle-6").click();
    await page.clock.runFor(150);
    await expect(big.getByTestId("perfume-nudge")).toBeVisible();
    await shot(page, `${theme}_${voice}_refused`);
    // A pour, then its undo.
    await big.getByTestId("perfume-bottle-0").click();
    await big.getByTestId("perfume-bottle-3").click();
    await page.clock.runFor(2000);
    await expect(big.getByTestId("perfume-bottle-3")).toHaveAttribute("aria-label", /مكتملة/);
    await page.getByTestId("perfume-board-74-undo").click();
    await page.clock.runFor(100);
    await shot(page, `${theme}_${voice}_undo`);
    await page.clock.runFor(300);
    await expect(big.getByTestId("perfume-bottle-3")).toHaveAttribute("aria-label", /فيها 2 من 4/);
  });
}
