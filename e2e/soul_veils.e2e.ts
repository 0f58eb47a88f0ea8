import { createCanvas, loadImage } from "@napi-rs/canvas";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, test } from "./helpers";

// The veils drawn by the browser against pictures of them as first painted on a canvas. They
// are faint (a line or a bloom is a few levels over the page), so the checks are per channel
// and on block means as well: rounding passes, a missing ring, a wrong ink or width or a
// moved bloom does not.
// E2E_WRITE_LOOKS=1 writes the pictures anew, for a look changed on purpose.
const kDir = "e2e/fixtures/soul_veils";
const kWrite = process.env.E2E_WRITE_LOOKS === "1";

async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    data: ctx.getImageData(0, 0, c.width, c.height).data,
  };
}

async function open(page: Page, query: string, ltr = false) {
  if (ltr) {
    // The page left to right from its first parse, as in a left-to-right language.
    await page.route("**/gallery.html*", async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('dir="rtl"', 'dir="ltr"');
      await route.fulfill({ response, body });
    });
  }
  await page.goto(`${kGalleryUrl}?section=soul&motion=reduced${query}`);
  await page.evaluate(() => document.fonts.ready);
  // Two frames: the veils draw once their boxes are measured.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The element's picture; kept as the reference too when writing them anew. */
async function shotOf(page: Page, testId: string, name?: string): Promise<Buffer> {
  const shot = await page.getByTestId(testId).screenshot({ animations: "disabled" });
  if (kWrite && name) {
    mkdirSync(kDir, { recursive: true });
    writeFileSync(`${kDir}/${name}.png`, shot);
  }
  return shot;
}

interface Drift {
  /** Largest per-channel difference of a pixel. */
  max: number;
  /** Share of pixels more than two levels off. */
  off: number;
  /** Largest per-channel difference of the mean of an 8 x 8 block: a shift rounding cannot make. */
  block: number;
  /** Share of the kept picture's pixels off its page colour, so that a blank one cannot pass. */
  ink: number;
}

/** How far the picture is from the kept one (mirrored left to right when asked). */
async function against(shot: Buffer, name: string, mirror = false): Promise<Drift> {
  const file = `${kDir}/${name}.png`;
  expect(existsSync(file), `${file} is missing`).toBe(true);
  const want = await pixels(readFileSync(file));
  const got = await pixels(shot);
  expect([got.width, got.height]).toEqual([want.width, want.height]);
  const { width: w, height: h } = got;
  const counts = new Map<number, number>();
  for (let i = 0; i < want.data.length; i += 4) {
    const key = (want.data[i] << 16) | (want.data[i + 1] << 8) | want.data[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const bed = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  const bedRgb = [bed >> 16, (bed >> 8) & 255, bed & 255];
  const bw = Math.ceil(w / 8);
  const sums = new Float64Array(bw * Math.ceil(h / 8) * 4);
  let max = 0;
  let off = 0;
  let ink = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const j = (y * w + (mirror ? w - 1 - x : x)) * 4;
      const b = ((y >> 3) * bw + (x >> 3)) * 4;
      let d = 0;
      let fromBed = 0;
      for (let k = 0; k < 3; k++) {
        const s = got.data[i + k] - want.data[j + k];
        sums[b + k] += s;
        d = Math.max(d, Math.abs(s));
        fromBed += Math.abs(want.data[j + k] - bedRgb[k]);
      }
      sums[b + 3]++;
      max = Math.max(max, d);
      if (d > 2) off++;
      if (fromBed > 2) ink++;
    }
  }
  let block = 0;
  for (let b = 0; b < sums.length; b += 4) {
    for (let k = 0; k < 3; k++) block = Math.max(block, Math.abs(sums[b + k] / sums[b + 3]));
  }
  return { max, off: off / (w * h), block, ink: ink / (w * h) };
}

/** A level or two of rounding at any pixel, a few more where many faint strokes cross. */
function expectClose(d: Drift): void {
  expect(d.ink, "the kept picture shows ink").toBeGreaterThan(0.05);
  expect(d.max).toBeLessThanOrEqual(6);
  expect(d.off).toBeLessThan(0.005);
  expect(d.block).toBeLessThan(2);
}

const kLooks = [
  ["light", "", "soul-veil"],
  ["dark", "&theme=dark", "soul-veil"],
  ["light-autumn", "&season=autumn", "soul-veil"],
  ["dark-autumn", "&theme=dark&season=autumn", "soul-veil"],
  ["light", "", "soul-header"],
  ["dark", "&theme=dark", "soul-header"],
  ["light", "", "jewel-bloom"],
  ["dark", "&theme=dark", "jewel-bloom"],
] as const;

for (const [look, query, testId] of kLooks) {
  test(`${testId} (${look}) looks as first painted`, async ({ page }) => {
    await open(page, query);
    const name = `${testId}-${look}`;
    const d = await against(await shotOf(page, testId, name), name);
    expectClose(d);
  });
}

test("the jewel blooms mirror left to right", async ({ page, context }) => {
  await open(page, "&theme=dark", true);
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  const name = "jewel-bloom-dark-ltr";
  expectClose(await against(await shotOf(page, "jewel-bloom", name), name));
  // Right to left shows the mirror image of that picture, not the picture itself. Gradients
  // are dithered in a pattern fixed to the screen's pixels, which a mirror does not keep: only
  // block means compare.
  const other = await context.newPage();
  await open(other, "&theme=dark");
  const rtl = await shotOf(other, "jewel-bloom");
  expect((await against(rtl, name, true)).block).toBeLessThan(2);
  expect((await against(rtl, name)).block).toBeGreaterThan(4);
});
