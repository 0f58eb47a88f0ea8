// The session offers' points price on the sessions tab, read off the screen in the autumn look:
// its ink must stand out from the card it sits on, in both themes.
import type { Locator } from "@playwright/test";
import { serveAutumn } from "./autumn_look";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

/** The contrast ratio between the darkest and the lightest pixel of an element's picture. */
async function inkContrast(el: Locator): Promise<number> {
  const png = (await el.screenshot()).toString("base64");
  return el.page().evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < d.length; i += 4) {
      const l = 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    return (hi + 0.05) / (lo + 0.05);
  }, png);
}

for (const [who, scheme] of [
  ["layla", "dark"],
  ["ahmed", "light"],
] as const) {
  test(`${who}'s autumn offers show a readable points price, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await serveAutumn(page);
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile?tab=sessions");
    const offers = page.getByTestId("session-offers");
    await offers.scrollIntoViewIfNeeded();
    const price = offers.locator(".s-coin-amount").first();
    await expect(price).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/session-offers-autumn-${who}-${scheme}.png` });
    await price.screenshot({ path: `${kScreensDir}/session-offers-points-${who}-${scheme}.png` });
    expect(await price.evaluate((el) => getComputedStyle(el).color)).toBe(
      scheme === "dark" ? "rgb(227, 155, 60)" : "rgb(138, 68, 22)",
    );
    expect(await inkContrast(price)).toBeGreaterThan(3);
  });
}
