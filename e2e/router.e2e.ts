import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  pushRoute,
  resetDemo,
  startSignedIn,
  tagPage,
  test,
} from "./helpers";

/** Holds every page motion started from now on at its start, so a frame mid-way can be taken. */
async function holdPageMotions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __held: Animation[];
      __animate?: typeof Element.prototype.animate;
    };
    w.__held = [];
    w.__animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      const a = w.__animate!.apply(this, args);
      a.pause();
      w.__held.push(a);
      return a;
    };
  });
}

async function seekHeld(page: Page, ms: number): Promise<number> {
  return page.evaluate((t) => {
    // Cancelled motions (a re-run effect in development) are left alone.
    const held = (window as unknown as { __held: Animation[] }).__held.filter(
      (a) => a.playState !== "idle",
    );
    for (const a of held) a.currentTime = t;
    return held.length;
  }, ms);
}

async function releaseHeld(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __held: Animation[];
      __animate: typeof Element.prototype.animate;
    };
    Element.prototype.animate = w.__animate;
    for (const a of w.__held) if (a.playState !== "idle") a.play();
  });
}

test("a page pushed in a tab keeps its state across tab switches; the browser's back pops it", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);

  // Right to left: Home is the rightmost tab, Profile the leftmost.
  const homeTab = await page
    .locator(".snav")
    .getByRole("button", { name: /الرئيسية$/ })
    .boundingBox();
  const profileTab = await page
    .locator(".snav")
    .getByRole("button", { name: /ملفي$/ })
    .boundingBox();
  expect(homeTab!.x).toBeGreaterThan(profileTab!.x);

  await page
    .locator(".snav")
    .getByRole("button", { name: /الألعاب$/ })
    .click();
  await expect(page).toHaveURL(/\/games$/);
  const hub = page.locator('[data-page="GamesScreen"]');
  await expect(hub).toBeVisible();

  await holdPageMotions(page);
  await pushRoute(page, "/games/wheel");
  const wheel = page.locator('[data-page="WheelScreen"]');
  const wheelLayer = page.locator('[data-branch="1"] > .router-layer', { has: wheel });
  await expect(wheelLayer).toHaveAttribute("data-phase", "enter");
  expect(await seekHeld(page, 125)).toBe(1);
  // Half-way in time, the ease-out curve is well past half-way: faded in most of the way and
  // still shifted to the left, with the hub in view below it.
  const mid = await wheelLayer.evaluate((el) => {
    const s = getComputedStyle(el);
    return { opacity: Number(s.opacity), shift: new DOMMatrix(s.transform).m41 };
  });
  expect(mid.opacity).toBeGreaterThan(0.6);
  expect(mid.opacity).toBeLessThan(1);
  expect(mid.shift).toBeLessThan(0);
  expect(mid.shift).toBeGreaterThan(-0.08 * 390);
  await expect(hub).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/router-push-mid.png` });

  await releaseHeld(page);
  await expect(wheelLayer).toHaveAttribute("data-phase", "rest");
  await expect(hub).toBeHidden();
  await expect(page).toHaveURL(/\/games\/wheel$/);
  await page.screenshot({ path: `${kScreensDir}/router-push-rest.png` });

  await tagPage(page, "WheelScreen");
  await page
    .locator(".snav")
    .getByRole("button", { name: /المتجر$/ })
    .click();
  await expect(page).toHaveURL(/\/store$/);
  await expect(page.locator('[data-page="StoreScreen"]')).toBeVisible();
  await expect(wheel).toBeHidden();

  await page
    .locator(".snav")
    .getByRole("button", { name: /الألعاب$/ })
    .click();
  await expect(page).toHaveURL(/\/games\/wheel$/);
  // The same page, not a new one.
  await expect(wheel).toHaveAttribute("data-kept", "1");

  await page.goBack();
  await expect(page).toHaveURL(/\/games$/);
  await expect(wheel).toHaveCount(0);
  await expect(hub).toBeVisible();
});
