import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Locator, Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

// The common small phones, at the system text size of 1 and 1.3 (the root font the display
// setting reads at start-up): every text is drawn at 0.8 of its size at least and none that
// says something ends in an ellipsis. Read by class and computed style, never by seed figures.

// Each worker has a demo backend of its own, so the phones can be walked side by side.
test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

/** Shrunk no further than this share of its size (with a rounding margin). */
const kFloor = 0.8 - 0.02;

// Cut where a Part draws it so: the prize ribbon's sentence keeps two lines with an ellipsis, its
// figure first; a passing alert shows the first line of a message that a tap opens whole.
// Icons are glyph names in a ligature font, not text.
const kMayCut = [".st-ribbon__text", ".s-whisper__body"];
const kNotText = ".material-symbols-rounded, .material-symbols-outlined";

interface Finding {
  what: string;
  text: string;
}

/** Texts drawn below the floor or ending in an ellipsis, on the whole of the shown page. */
async function unreadable(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ floor, mayCut, notText }) => {
      const out: { what: string; text: string }[] = [];
      const cutBy = (el: HTMLElement): HTMLElement | null => {
        for (let a: HTMLElement | null = el, n = 0; a && n < 4; a = a.parentElement, n++) {
          const s = getComputedStyle(a);
          if (s.textOverflow === "ellipsis" && a.scrollWidth > a.clientWidth + 1) return a;
          const clamp = s.webkitLineClamp;
          if (clamp && clamp !== "none" && a.scrollHeight > a.clientHeight + 1) return a;
        }
        return null;
      };
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
        );
        if (!own || el.closest(notText)) continue;
        if (!el.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }))
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || el.offsetWidth === 0) continue;
        const text = (el.textContent ?? "").trim().slice(0, 80);
        const scale = r.width / el.offsetWidth;
        if (scale < floor) out.push({ what: `drawn at ${scale.toFixed(2)}`, text });
        const cut = cutBy(el);
        if (cut && !mayCut.some((s) => cut.closest(s)))
          out.push({ what: `cut (${cut.className})`, text });
      }
      return out;
    },
    { floor: kFloor, mayCut: kMayCut, notText: kNotText },
  );
}

/** Swipes the page up screen by screen, as a finger would, reading it after each swipe. */
async function readWhole(page: Page, screens = 16): Promise<Finding[]> {
  const seen = new Map<string, Finding>();
  const vp = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const offsets = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("*"))
        .map((e) => e.scrollTop)
        .join(","),
    );
  for (let i = 0; i < screens; i++) {
    await page.waitForTimeout(400);
    for (const f of await unreadable(page)) seen.set(`${f.what}|${f.text}`, f);
    const before = await offsets();
    const x = Math.round(vp.width / 2);
    const y0 = Math.round(vp.height * 0.7);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", y0);
    for (let dy = 20; dy <= vp.height * 0.45; dy += 20) await touch("touchMove", y0 - dy);
    await touch("touchEnd", 0);
    await page.waitForTimeout(300);
    if ((await offsets()) === before) break;
  }
  await cdp.detach();
  return [...seen.values()];
}

async function atTextScale(page: Page, scale: number) {
  if (scale === 1) return;
  await page.addInitScript(
    (px) => {
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.fontSize = px;
      });
    },
    `${16 * scale}px`,
  );
}

const kPhones = [
  { width: 360, height: 640, scale: 1, who: "layla" },
  { width: 360, height: 640, scale: 1.3, who: "ahmed" },
  { width: 320, height: 568, scale: 1, who: "ahmed" },
  { width: 320, height: 568, scale: 1.3, who: "layla" },
] as const;

for (const phone of kPhones) {
  const name = `${phone.width}x${phone.height}-${phone.scale}-${phone.who}`;
  test(`every meaningful text is readable at ${name}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await atTextScale(page, phone.scale);
    // Daytime, whose greeting is the longest of the three.
    const noon = new Date();
    noon.setHours(13, 30, 0, 0);
    await page.clock.setFixedTime(noon);
    await startSignedIn(page, kCustomers[phone.who].phone);
    const findings: Record<string, Finding[]> = {};

    await page.goto("/home");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    const greeting = page.getByTestId("home-greeting");
    await expect(greeting).toContainText("نهارك سعيد");
    // "يا" and the name on one line, inside the greeting's box (not on a line it clips).
    const call = await greeting.evaluate((el) => {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const at = (n.textContent ?? "").lastIndexOf("يا ");
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, (n.textContent ?? "").trimEnd().length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const box = el.getBoundingClientRect();
        return {
          text: range.toString(),
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          inside: rects.every((r) => r.bottom <= box.bottom + 1 && r.top >= box.top - 1),
        };
      }
      return null;
    });
    expect.soft(call).toEqual({ text: expect.stringMatching(/^يا \S+$/), lines: 1, inside: true });
    await page.screenshot({ path: `${kScreensDir}/small-phone-home-${name}.png` });
    findings.home = await readWhole(page);

    await page.goto("/store");
    await expect(page.getByTestId("store-results")).toBeVisible();
    findings.store = await readWhole(page, 30);

    await page.goto("/profile");
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
    await page.waitForTimeout(800);
    findings.profile = await readWhole(page);

    await page.goto("/leaderboard");
    await page.waitForTimeout(800);
    findings.leaderboard = await readWhole(page, 4);

    await page.goto("/store/book/3");
    // A branch that offers the laser (the step's own box has a "branch-" id too).
    await page
      .locator('[data-testid="branch-step"] [data-testid^="branch-"]:not([data-off])')
      .first()
      .tap();
    await page.locator('[data-testid^="staff-"]').first().tap();
    await (await firstFreeSlot(page)).tap();
    await expect(page.getByTestId("pay-step")).toBeVisible();
    findings.pay = await readWhole(page, 6);
    await page.screenshot({ path: `${kScreensDir}/small-phone-pay-${name}.png` });

    // A game's name in its bar, the longest of them.
    await page.goto("/games/scratch");
    const title = page.locator(".game-bar__title h1");
    await expect(title).toHaveText("صندوق مجوهرات سولميرا");
    const whole = (el: HTMLElement) =>
      el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
    expect(await title.evaluate(whole)).toBe(true);

    expect(findings).toEqual({ home: [], store: [], profile: [], leaderboard: [], pay: [] });
  });
}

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
    await page.waitForTimeout(500);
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
