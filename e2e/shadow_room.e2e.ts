import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Locator, Page } from "@playwright/test";
import { expect, kCustomers, resetDemo, startSignedIn, test, motionsEnded } from "./helpers";
import { framesPainted, glideOver } from "./touch";

// Cards in sideways scrollers keep their whole shadows: under a card's rounded corner and past
// the scroller's edge the shadow fades smoothly into the page, with no square patch at the
// card's box and no hard line where the scroller ends. Read from the screen's own pixels, along
// a line from just under the corner down into the bare page.

test.beforeEach(async () => {
  await resetDemo();
});

interface Probe {
  /** The card's box, in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
  /** Its bottom corner radius. */
  radius: number;
  /** The page's own colour. */
  page: [number, number, number];
}

/** The card (the element drawing the shadow) inside a scroller's cell, and the page colour. */
async function probe(cell: Locator, pageSelector: string): Promise<Probe> {
  return cell.evaluate((el, sel) => {
    const all = [el, ...el.querySelectorAll("*")];
    const card = all.find((e) => getComputedStyle(e).boxShadow !== "none") ?? el;
    const r = card.getBoundingClientRect();
    const rgb = getComputedStyle(document.querySelector(sel)!)
      .backgroundColor.match(/\d+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      radius: parseFloat(getComputedStyle(card).borderBottomRightRadius) || 0,
      page: rgb,
    };
  }, pageSelector);
}

/**
 * The colours down a column just inside the card's bottom-right corner (outside its rounded
 * shape), from the corner to `depth` CSS pixels under the card, one per device pixel.
 */
async function cornerColumn(page: Page, p: Probe, depth: number): Promise<number[][]> {
  const inset = 3;
  const r = Math.max(p.radius, inset + 1);
  // Where the column leaves the rounded edge, plus a pixel for its smoothing.
  const above = r - Math.sqrt(r * r - (r - inset) * (r - inset)) - 1;
  const x = Math.floor(p.box.x + p.box.width - inset);
  const y = Math.ceil(p.box.y + p.box.height - above);
  const clip = { x, y, width: 1, height: Math.floor(p.box.y + p.box.height + depth) - y };
  const img = await loadImage(await page.screenshot({ clip, scale: "device" }));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  const out: number[][] = [];
  for (let row = 0; row < img.height; row++) {
    const i = row * img.width * 4;
    out.push([d[i], d[i + 1], d[i + 2]]);
  }
  return out;
}

/** The largest change of any channel from one device pixel to the next. */
function largestStep(column: number[][]): number {
  let most = 0;
  for (let i = 1; i < column.length; i++)
    for (let k = 0; k < 3; k++) most = Math.max(most, Math.abs(column[i][k] - column[i - 1][k]));
  return most;
}

function offPage(px: number[], page: number[]): number {
  return Math.max(...px.map((v, k) => Math.abs(v - page[k])));
}

/**
 * `gap`: the room under the card before the next one (a grid's row gap), where only the smooth
 * fade is read; without it the column runs 32 px, past the shadow and short of the next section.
 */
async function expectSoftShadow(page: Page, cell: Locator, pageSelector: string, gap?: number) {
  const p = await probe(cell, pageSelector);
  const column = await cornerColumn(page, p, gap ?? 32);
  // The shadow darkens the page under the corner, then fades without a hard step...
  expect(offPage(column[0], p.page)).toBeGreaterThan(0);
  expect(largestStep(column)).toBeLessThanOrEqual(2);
  // ...and ends as the page's own colour.
  if (gap === undefined) expect(offPage(column[column.length - 1], p.page)).toBeLessThanOrEqual(2);
}

/** Drags the page up by about `dy` CSS pixels with a finger (down for a negative `dy`). */
async function swipeUp(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: at, id: 1 }],
    });
  const steps = Math.max(1, Math.round(Math.abs(dy) / 8));
  await touch("touchStart", y);
  for (let i = 1; i <= steps; i++) await touch("touchMove", y - (dy * i) / steps);
  // Held still for a few frames before lifting, so the list does not fling on.
  await framesPainted(page, 8);
  await touch("touchMove", y - dy);
  await touch("touchEnd", y - dy);
  await cdp.detach();
}

for (const [scheme, where, selector] of [
  ["light", "rail", ".st-rail__cell"],
  ["dark", "rail", ".st-rail__cell"],
  ["light", "grid", ".st-grid__cell"],
] as const) {
  test(`a store ${where} card's shadow fades out under its corner and past its box, ${scheme}`, async ({
    page,
  }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await page.goto("/store");
    await expect(page.getByTestId("store-results")).toBeVisible();
    const cell = page.locator(selector).first();
    await expect(cell).toBeVisible();
    // Bring the rail's bottom to the lower half of the screen, clear of the header ornament.
    for (let i = 0; i < 12; i++) {
      const box = (await cell.boundingBox())!;
      const bottom = box.y + box.height;
      if (bottom < 700 && bottom > 420) break;
      await swipeUp(page, 60, 640, Math.max(-300, Math.min(300, bottom - 560)));
      await glideOver(page);
    }
    await motionsEnded(page);
    await expectSoftShadow(page, cell, ".st-store", where === "grid" ? 15 : undefined);
  });
}

test("a home games-row tile's shadow fades out past the row, motion allowed", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "no-preference" });
  await page.goto("/home");
  const tile = page.getByTestId("games-row").locator(".s-games-row__tile").first();
  await expect(page.getByTestId("daily-quests")).toBeVisible();
  for (let i = 0; i < 16; i++) {
    const box = await tile.boundingBox();
    if (box && box.y + box.height < 700 && box.y > 380) break;
    await swipeUp(page, 60, 640, box ? Math.max(-300, Math.min(300, box.y - 450)) : 300);
    await glideOver(page);
  }
  await motionsEnded(page);
  await expectSoftShadow(page, tile, ".router-page");
});
