import { loadImage, createCanvas } from "@napi-rs/canvas";
import { type Locator, type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test, canvasPixels, motionsEnded } from "./helpers";

// Dialogs, loading and empty states, metal surfaces and card effects in the development gallery.
const kGallery = kGalleryUrl;

async function open(page: Page, query: string) {
  await page.goto(kGallery + query);
  await page.evaluate(() => document.fonts.ready);
}

/** Pixels of a canvas with some alpha, out of all its pixels. */
function inkOf(canvas: Locator) {
  return canvasPixels(canvas).then(({ data: d }) => {
    let n = 0;
    let gold = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] === 0) continue;
      n++;
      if (d[i + 3] > 200 && d[i] > d[i + 2] + 40) gold++;
    }
    return { n, gold, total: d.length / 4 };
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`a celebration dialog opens over a dimmed page and closes with its result (${theme})`, async ({
    page,
  }) => {
    await open(page, `?section=dialog&theme=${theme}`);
    await page.getByText("احتفال يُغلق بزره فقط").click();
    const card = page.getByTestId("reward-card");
    await expect(card).toBeVisible();
    await motionsEnded(page); // entrance and cascade done
    const box = (await card.boundingBox())!;
    const vp = page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - vp.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - vp.height / 2)).toBeLessThan(2);
    const dim = await page
      .getByTestId("dialog-backdrop")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(dim).toBe("rgba(0, 0, 0, 0.45)");
    await page.screenshot({ path: `${kScreensDir}/effects-dialog-${theme}.png` });

    // Not dismissible: a tap beside the card leaves it open.
    await page.mouse.click(8, 8);
    // A close would have started its exit with the tap: once nothing moves, it is still open.
    await motionsEnded(page);
    await expect(card).toBeVisible();
    await page.getByRole("button", { name: "رائع" }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId("dialog-result")).toHaveText("النتيجة: ok");
  });

  test(`empty state, jewel card and a card mid-flip paint (${theme})`, async ({ page }) => {
    await open(page, `?section=state&theme=${theme}`);
    const empty = page.getByTestId("empty-full");
    await empty.scrollIntoViewIfNeeded();
    // The butterfly has settled once its canvas holds its gold.
    const butterfly = () => inkOf(empty.locator(".s-resting-butterfly canvas"));
    await expect.poll(async () => (await butterfly()).gold).toBeGreaterThan(40);
    await empty.screenshot({ path: `${kScreensDir}/effects-empty-${theme}.png` });

    await open(page, `?section=metal&theme=${theme}`);
    const jewel = page.getByTestId("jewel-card");
    const rim = await inkOf(jewel.locator(".s-jewel-card > .s-metal-fill canvas").last());
    expect(rim.n).toBeGreaterThan(200);
    expect(rim.n / rim.total).toBeLessThan(0.2); // a rim, not a fill
    await jewel.screenshot({ path: `${kScreensDir}/effects-jewel-${theme}.png` });

    await open(page, `?section=effects&theme=${theme}`);
    // Mid-turn the back is drawn on top, narrowed by the turn; past halfway the face is.
    const flips = page.getByTestId("flips");
    const early = flips.getByTestId("flip-0.35");
    await expect(early.locator("[data-side]").last()).toHaveAttribute("data-side", "back");
    await expect(flips.getByTestId("flip-0.7").locator("[data-side]").last()).toHaveAttribute(
      "data-side",
      "face",
    );
    const side = (await early.locator("[data-side=back]").boundingBox())!;
    const whole = (await early.boundingBox())!;
    expect(side.width).toBeLessThan(whole.width * 0.8);
    await flips.screenshot({ path: `${kScreensDir}/effects-flip-${theme}.png` });
  });
}

/** The RGBA pixels of a page region's screenshot. */
async function shotPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const img = await loadImage(await page.screenshot({ clip }));
  const ctx = createCanvas(img.width, img.height).getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height).data;
}

for (const theme of ["light", "dark"] as const) {
  test(`the loading band draws as a gradient between its two points (${theme})`, async ({
    page,
  }) => {
    await open(page, `?section=state&theme=${theme}`);
    const strip = page.getByTestId("shimmers").locator(".s-shimmer__strip").last();
    await expect(strip).toHaveCSS("background-image", /linear-gradient/);
    const read = () =>
      strip.evaluate((el) => ({
        image: getComputedStyle(el).backgroundImage,
        page: getComputedStyle(el).getPropertyValue("--s-page-bg"),
        width: el.getBoundingClientRect().width,
        height: el.getBoundingClientRect().height,
      }));
    // The section may still be settling (a box measured anew redraws the band a frame later):
    // compare only a band that stayed the same across a few frames.
    let band = await read();
    await expect
      .poll(async () => {
        const before = JSON.stringify(band);
        await page.evaluate(
          () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))),
        );
        band = await read();
        return JSON.stringify(band) === before;
      })
      .toBe(true);
    const colors = [...band.image.matchAll(/rgba?\([^)]+\)/g)].map((m) => m[0]);
    // Side by side on the page's colour: the strip's own gradient, and the two-point form it
    // stands for, base / highlight / base at 0.25 / 0.5 / 0.75 (at the start of its cycle).
    await page.evaluate(
      ({ image, page: bg, width: S, height: H, base, highlight }) => {
        const sheet = document.createElement("div");
        sheet.style.cssText = `position:fixed;inset:0;z-index:2147483647;background:${bg}`;
        const css = document.createElement("div");
        css.style.cssText = `position:absolute;left:0;top:0;width:${S}px;height:${H}px`;
        css.style.backgroundImage = image;
        const canvas = document.createElement("canvas");
        canvas.style.cssText = `position:absolute;left:0;top:${H + 8}px;width:${S}px;height:${H}px`;
        const dpr = devicePixelRatio;
        canvas.width = S * dpr;
        canvas.height = H * dpr;
        const ctx = canvas.getContext("2d")!;
        ctx.scale(dpr, dpr);
        const W = S / 2.8;
        const g = ctx.createLinearGradient(1.85 * W, 0.3 * H, 0.95 * W, 0.7 * H);
        g.addColorStop(0.25, base);
        g.addColorStop(0.5, highlight);
        g.addColorStop(0.75, base);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, S, H);
        sheet.append(css, canvas);
        document.body.append(sheet);
      },
      { ...band, base: colors[0], highlight: colors[(colors.length - 1) / 2] },
    );
    const size = { width: band.width, height: band.height };
    const got = await shotPixels(page, { x: 0, y: 0, ...size });
    const want = await shotPixels(page, { x: 0, y: band.height + 8, ...size });
    let worst = 0;
    let off = 0;
    let banded = 0;
    for (let i = 0; i < want.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(want[i + k] - got[i + k]));
      worst = Math.max(worst, d);
      if (d > 1) off++;
      if (Math.abs(want[i] - want[0]) > 3) banded++;
    }
    // Rounding and dithering only: the band is where it was and as bright.
    expect(banded).toBeGreaterThan(want.length / 4 / 20);
    expect(worst).toBeLessThanOrEqual(3);
    expect(off / (want.length / 4)).toBeLessThan(0.02);
  });
}

test("under reduced motion the dialog is at full size at once and the shimmer stands still", async ({
  page,
}) => {
  await open(page, "?section=dialog&motion=reduced");
  await page.getByText("افتحي الاحتفال").click();
  const pose = await page
    .getByTestId("dialog-page")
    .evaluate((el) => [el.style.opacity, el.style.transform]);
  expect(pose).toEqual(["1", "scale(1)"]);
  await open(page, "?section=state&motion=reduced");
  await expect(page.locator(".s-shimmer__strip")).toHaveCount(0);
  await expect(page.locator(".s-shimmer[data-still]").first()).toBeVisible();
});

test("a press tilts the card and lights it where the finger is", async ({ page }) => {
  await open(page, "?section=effects");
  const card = page.locator(".fx-tilt").first();
  const b = (await card.boundingBox())!;
  await page.mouse.move(b.x + b.width - 4, b.y + 4);
  await page.mouse.down();
  const transform = () =>
    card.locator(".fx-tilt__card").evaluate((el) => (el as HTMLElement).style.transform);
  await expect
    .poll(transform)
    .toMatch(/^perspective\(625px\) rotateX\(-[\d.]+rad\) rotateY\(-[\d.]+rad\)/);
  const light = await inkOf(card.locator(".fx-tilt__light canvas"));
  expect(light.n).toBeGreaterThan(0);
  await card.screenshot({ path: `${kScreensDir}/effects-tilt.png` });
  await page.mouse.up();
  await expect(card.locator(".fx-tilt__light")).toHaveCount(0);
});
