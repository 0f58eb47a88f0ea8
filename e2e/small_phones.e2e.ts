import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Locator, Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import {
  expect,
  kCustomers,
  kScreensDir,
  motionsEnded,
  resetDemo,
  tagPage,
  startSignedIn,
  test,
} from "./helpers";

import { halfBooked, kLargePhones, kPhones, onRoad } from "./small_phones_kit";

// The common small phones at the system text size of 1, and at the large sizes a phone is set
// to (1.3 on the small ones, 1.5 on a tall one), walked as layla and ahmed with motion on and
// swipes by touch, read by `small_phones_kit.ts`: every text is drawn whole (no ellipsis, not
// sliced or spilled by any box around it, inside the screen) and at the set scale within its
// caps, at 0.78 of its size at least where a box shrinks it; lists keep a readable height;
// every tappable element takes a finger's 44 x 44. The largest size, 2.0, walks every screen in
// `large_text_*.e2e.ts`.

// Each worker has a demo backend of its own, so the phones can be walked side by side.
test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

for (const phone of kPhones) {
  onRoad(
    "home, store, item, booking and pay are whole and take a finger",
    phone,
    async (road, page) => {
      await road.home();
      await road.walk("store", "/store", page.getByTestId("store-results"), 30);
      await road.offers();
      await road.walk("item", "/store/item/3", page.locator('[data-screen="StoreItemScreen"]'), 8);
      await road.booking();
    },
  );

  onRoad("the profile's pages are whole and take a finger", phone, (road) => road.profile());

  onRoad("the games, the boards and the inbox are whole and take a finger", phone, async (road) => {
    await road.perfumeMap();
    await road.boards();
    await road.inbox();
    await road.scratch();
  });
}

for (const phone of kLargePhones) {
  onRoad(
    "figures and the customer's own name are whole on home, the offers, the perfume map, the boards and the inbox",
    phone,
    async (road) => {
      await road.home();
      await road.offers();
      await road.perfumeMap();
      await road.boards();
      await road.inbox();
      // The pay step's discount lines, on the narrowest phone.
      if (phone.width === 320) await road.booking();
    },
  );
}

test("a change of the text size while the app runs reaches the page that is open, kept as it was", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startSignedIn(page, kCustomers.layla.phone);
  // A booking half done: branch and staff chosen, the time not yet.
  await halfBooked(page);
  const slot = await firstFreeSlot(page);
  await expect(slot).toBeVisible();
  await tagPage(page, "BookingFlowScreen");
  const body = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
  expect(await body()).toBe("16px");
  // The browser's text size, as the platform door reads it (a phone's own setting on Android).
  await page.evaluate(() => (document.documentElement.style.fontSize = "20.8px"));
  await expect.poll(body).toBe(`${16 * 1.3}px`);
  expect(
    await page.evaluate(() =>
      document.documentElement.style.getPropertyValue("--s-system-text-scale"),
    ),
  ).toBe("1.3");
  await expect(page.locator('[data-page="BookingFlowScreen"]')).toHaveAttribute("data-kept", "1");
  await expect(slot).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/small-phone-live-scale-booking.png` });
});

test("the six code boxes keep inside the column of a narrow phone", async ({ page }) => {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 640 });
    await page.goto("/login/otp?phone=%2B9647705550123");
    await expect(page.getByTestId("otp-entry")).toBeVisible();
    const column = (await page.locator(".otp__column").boundingBox())!;
    const boxes = await page.locator(".otp-box").evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width };
      }),
    );
    expect(boxes).toHaveLength(6);
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(b.right).toBeLessThanOrEqual(column.x + column.width + 0.5);
    }
    const sorted = [...boxes].sort((a, b) => a.left - b.left);
    const gap = sorted[1].left - sorted[0].right;
    if (width === 390) {
      // Where they fit, the boxes keep their 46 and their gaps of 8.
      expect(sorted[0].width).toBeCloseTo(46, 0);
      expect(gap).toBeCloseTo(8, 0);
    } else {
      expect(sorted[0].width).toBeLessThan(46);
      expect(gap).toBeGreaterThan(4);
    }
    await page.screenshot({ path: `${kScreensDir}/small-phone-otp-${width}.png` });
  }
});

/** The page's pixels over a box (CSS pixels), at the device scale of 2. */
async function pixelsOver(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const png = await page.screenshot({ clip: box });
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  const k = img.width / box.width;
  /** The colour at a point in page CSS pixels. */
  return (x: number, y: number): number[] => {
    const i = (Math.round((y - box.y) * k) * img.width + Math.round((x - box.x) * k)) * 4;
    return [d[i], d[i + 1], d[i + 2]];
  };
}

const apart = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

async function rectOf(l: Locator) {
  return l.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

test("a fit box draws its pills whole, their borders and glow past its own edges", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/store");
  await expect(page.getByTestId("store-results")).toBeVisible();
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    // A rail card that shows a prize and that the balance covers.
    const card = page
      .getByTestId("rail")
      .locator("article")
      .filter({ has: page.locator(".st-card__badges", { hasText: "جائزتك" }) })
      .filter({ hasText: "متاح برصيدك" })
      .first();
    await card.scrollIntoViewIfNeeded();
    await motionsEnded(page);
    const c = await rectOf(card);
    const at = await pixelsOver(page, c);
    await page.screenshot({ path: `${kScreensDir}/fit-pills-${scheme}.png`, clip: c });

    // The prize pill stands taller than its 18-high slot: its top border is drawn.
    const slot = await rectOf(card.locator(".st-card__badges"));
    const prize = await rectOf(card.locator(".st-card__badges .st-pill"));
    expect(prize.y).toBeLessThan(slot.y);
    const px = prize.x + prize.width / 2;
    expect(apart(at(px, prize.y + 0.5), at(px, prize.y - 3))).toBeGreaterThan(12);

    // The glow under the affordable pill fades out below the points line rather than
    // stopping at it: just past the box it is still there, a little further down it is the
    // card's fill again, as under the points pill beside it that has no glow.
    const points = await rectOf(card.locator(".st-card__points"));
    const glowing = await rectOf(card.locator(".st-card__points .st-badge"));
    const plain = await rectOf(card.locator(".st-card__points .st-sc-pill"));
    const below = points.y + points.height + 1;
    const gx = glowing.x + glowing.width / 2;
    const fill = at(plain.x + plain.width / 2, below);
    expect(apart(at(gx, below), fill)).toBeGreaterThan(2);
    expect(apart(at(gx, points.y + points.height + 9), fill)).toBeLessThanOrEqual(3);
  }
});
