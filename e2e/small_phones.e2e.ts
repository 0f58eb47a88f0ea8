import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Locator, Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import {
  atTextScale,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
} from "./helpers";

// The common small phones at the system text size of 1, and at the large sizes a phone is set
// to (1.3 on the small ones, 1.5 on a tall one), walked as layla and ahmed with motion on and
// swipes by touch: every text is drawn whole (no ellipsis, not sliced by its box, inside the
// screen) and at the set scale within its caps, at 0.78 of its size at least where a box
// shrinks it; every tappable element takes a finger's 44 x 44. Read by class and computed
// style, never by seed figures.

// Each worker has a demo backend of its own, so the phones can be walked side by side.
test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

/** Shrunk no further than this share of its size (with a rounding margin). */
const kFloor = 0.8 - 0.02;

// Cut where a Part draws it so: the prize ribbon's sentence keeps two lines with an ellipsis, its
// figure first; a passing alert shows the first line of a message that a tap opens whole.
// Icons are glyph names in a ligature font, not text; emoji glyphs and the brand's marks keep
// their drawn size.
const kMayCut = [".st-ribbon__text", ".s-whisper"];
const kNotText = ".material-symbols-rounded, .material-symbols-outlined, .s-emoji";
const kFixedSize = ".s-logo, .vip-medal, .wealth-seat__rank";
const kTappable =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="option"]';
/** A finger's box, in CSS px. */
const kFinger = 44;

interface Finding {
  what: string;
  text: string;
}

/** What is wrong on the shown part of the page, the system text scale being `scale`. */
async function unreadable(page: Page, scale: number): Promise<Finding[]> {
  return page.evaluate(
    ({ floor, mayCut, notText, fixed, tappable, fingerBox, scale }) => {
      const out: { what: string; text: string }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const cutBy = (el: HTMLElement): HTMLElement | null => {
        for (let a: HTMLElement | null = el, n = 0; a && n < 4; a = a.parentElement, n++) {
          const s = getComputedStyle(a);
          if (s.textOverflow === "ellipsis" && a.scrollWidth > a.clientWidth + 1) return a;
          const clamp = s.webkitLineClamp;
          if (clamp && clamp !== "none" && a.scrollHeight > a.clientHeight + 1) return a;
        }
        return null;
      };
      const ownRects = (el: HTMLElement): DOMRect[] => {
        const rects: DOMRect[] = [];
        for (const n of Array.from(el.childNodes)) {
          if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? "").trim() === "") continue;
          const r = document.createRange();
          r.selectNodeContents(n);
          rects.push(...Array.from(r.getClientRects()).filter((x) => x.width > 0));
        }
        return rects;
      };
      /** The box that clips part (not all) of the text's lines, short of a scroller. */
      const slicedBy = (el: HTMLElement, rects: DOMRect[]): HTMLElement | null => {
        const tall = Math.max(1, parseFloat(getComputedStyle(el).fontSize) / 3);
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
          if (scrolls) return null;
          if (!/hidden|clip/.test(s.overflowX + s.overflowY)) continue;
          const b = a.getBoundingClientRect();
          // A line's glyph box may stand past a tight line height without any ink there: a
          // slice cuts into a line by more than a third of its size.
          const inside = (r: DOMRect) =>
            r.top >= b.top - tall &&
            r.bottom <= b.bottom + tall &&
            r.left >= b.left - 1 &&
            r.right <= b.right + 1;
          const outside = (r: DOMRect) =>
            r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right;
          if (rects.every(outside)) return null;
          if (!rects.every(inside)) return a;
        }
        return null;
      };
      const inScroller = (el: HTMLElement) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement)
          if (/auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth)
            return true;
        return false;
      };
      const texts: HTMLElement[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        const rects = ownRects(el);
        if (rects.length === 0 || el.closest(notText)) continue;
        if (
          !el.checkVisibility({
            contentVisibilityAuto: true,
            visibilityProperty: true,
            opacityProperty: true,
          })
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || el.offsetWidth === 0) continue;
        if (r.bottom <= 0 || r.top >= vh) continue;
        texts.push(el);
        const text = (el.textContent ?? "").trim().slice(0, 80);
        const drawn = r.width / el.offsetWidth;
        if (drawn < floor) out.push({ what: `drawn at ${drawn.toFixed(2)}`, text });
        const cut = cutBy(el);
        if (cut && !mayCut.some((s) => cut.closest(s)))
          out.push({ what: `cut (${cut.className})`, text });
        const sliced = slicedBy(el, rects);
        if (sliced && !mayCut.some((s) => sliced.closest(s)))
          out.push({ what: `sliced (${String(sliced.className)})`, text });
        if (
          !inScroller(el) &&
          !mayCut.some((s) => el.closest(s)) &&
          rects.some((x) => x.left < -1 || x.right > vw + 1)
        )
          out.push({ what: "off the screen", text });
      }
      // The scale each text is drawn at: its size now over its size with the system at 1.
      if (scale !== 1) {
        const root = document.documentElement;
        const set = root.style.getPropertyValue("--s-system-text-scale");
        const now = texts.map((e) => parseFloat(getComputedStyle(e).fontSize));
        root.style.setProperty("--s-system-text-scale", "1");
        const one = texts.map((e) => parseFloat(getComputedStyle(e).fontSize));
        root.style.setProperty("--s-system-text-scale", set);
        texts.forEach((el, i) => {
          const k = now[i] / one[i];
          const text = (el.textContent ?? "").trim().slice(0, 80);
          if (k > scale + 0.01) out.push({ what: `scaled ${k.toFixed(2)}`, text });
          else if (k < scale - 0.01 && !el.closest(fixed)) {
            // Under a cap the text is at that cap, once: never below it.
            const cap = el.closest<HTMLElement>('[style*="--s-text-scale"]');
            const max = cap
              ? parseFloat(
                  /([\d.]+)\)\s*$/.exec(cap.style.getPropertyValue("--s-text-scale"))?.[1] ?? "1",
                )
              : 1;
            if (!cap || Math.abs(k - Math.min(scale, max)) > 0.01)
              out.push({ what: `scaled ${k.toFixed(2)}`, text });
          }
        });
      }
      // Hit areas: the finger's box around each tappable's centre lands on it.
      const half = fingerBox / 2 - 0.5;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
        if (el.matches(":disabled, [aria-disabled='true'], [tabindex='-1'][aria-hidden='true']"))
          continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        // A target a finger's size or larger is its own hit box.
        if (r.width === 0 || r.height === 0 || (r.width >= fingerBox && r.height >= fingerBox))
          continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx - half < 0 || cx + half > vw || cy - half < 0 || cy + half > vh) continue;
        /** Whether a fixed or sticky bar that the target is not part of lies over the point. */
        const barOver = (hit: Element) => {
          for (let a: Element | null = hit; a && a !== document.body; a = a.parentElement)
            if (/fixed|sticky/.test(getComputedStyle(a).position)) return !a.contains(el);
          return false;
        };
        // Covered (a bar over it) or only a frame around a target of its own: not this one's.
        const mine = (hit: Element | null) => {
          const o = hit ? hit.closest(tappable) : null;
          return o !== null && (o === el || el.contains(o));
        };
        if (!mine(document.elementFromPoint(cx, cy))) continue;
        // The scroll view the target moves in: past its edge lies another part of the screen.
        let view: DOMRect = new DOMRect(0, 0, vw, vh);
        let viewBox: Element | null = null;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (/auto|scroll/.test(st.overflowY) && a.scrollHeight > a.clientHeight) {
            view = a.getBoundingClientRect();
            viewBox = a;
            break;
          }
        }
        /** A bar beside the scroll view (a book bar under the list): another part of the screen. */
        const outsideView = (hit: Element) => viewBox !== null && !viewBox.contains(hit);
        /** A neighbour's own grown hit box: the two boxes meet there, neither drawn over. */
        const neighbourMargin = (hit: Element) => {
          const o = hit.closest(tappable);
          if (!o || o === el || el.contains(o) || o.contains(el)) return false;
          const d = o.getBoundingClientRect();
          return !(x0 >= d.left && x0 <= d.right && y0 >= d.top && y0 <= d.bottom);
        };
        let x0 = 0;
        let y0 = 0;
        const misses: string[] = [];
        // Across and down through the centre: a round target is hit-tested as drawn.
        for (const [dx, dy] of [
          [0, -half],
          [-half, 0],
          [half, 0],
          [0, half],
        ]) {
          x0 = cx + dx;
          y0 = cy + dy;
          if (x0 < view.left || x0 > view.right || y0 < view.top || y0 > view.bottom) continue;
          const hit = document.elementFromPoint(x0, y0);
          if (hit && (barOver(hit) || outsideView(hit) || neighbourMargin(hit))) continue;
          if (!mine(hit))
            misses.push(
              `${dx > 0 ? "+" : dx < 0 ? "-" : "0"}${dy > 0 ? "+" : dy < 0 ? "-" : "0"} on ${hit ? String(hit.className).slice(0, 30) : "none"}`,
            );
        }
        if (misses.length > 0) {
          const label = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40);
          out.push({
            what: `hit ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.join(" ")} (${String(el.className).slice(0, 40)})`,
            text: label,
          });
        }
      }
      return out;
    },
    {
      floor: kFloor,
      mayCut: kMayCut,
      notText: kNotText,
      fixed: kFixedSize,
      tappable: kTappable,
      fingerBox: kFinger,
      scale,
    },
  );
}

/** Swipes the page up screen by screen, as a finger would, reading it after each swipe. */
async function readWhole(page: Page, scale: number, screens = 16): Promise<Finding[]> {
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
    await page.waitForTimeout(500);
    for (const f of await unreadable(page, scale)) seen.set(`${f.what}|${f.text}`, f);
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

const kPhones = [
  { width: 360, height: 640, scale: 1, who: "layla" },
  { width: 320, height: 568, scale: 1, who: "ahmed" },
  { width: 360, height: 640, scale: 1.3, who: "layla" },
  { width: 360, height: 640, scale: 1.3, who: "ahmed" },
  { width: 320, height: 568, scale: 1.3, who: "layla" },
  { width: 320, height: 568, scale: 1.3, who: "ahmed" },
  { width: 412, height: 915, scale: 1.5, who: "layla" },
  { width: 412, height: 915, scale: 1.5, who: "ahmed" },
] as const;

for (const phone of kPhones) {
  const name = `${phone.width}x${phone.height}-${phone.scale}-${phone.who}`;
  test(`every meaningful text is whole and every target takes a finger at ${name}`, async ({
    page,
  }) => {
    test.setTimeout(420_000);
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await atTextScale(page, phone.scale);
    // Daytime, whose greeting is the longest of the three.
    const noon = new Date();
    noon.setHours(13, 30, 0, 0);
    await page.clock.setFixedTime(noon);
    await startSignedIn(page, kCustomers[phone.who].phone);
    const findings: Record<string, Finding[]> = {};
    const shot = (what: string) =>
      page.screenshot({ path: `${kScreensDir}/small-phone-${what}-${name}.png` });
    const walk = async (what: string, url: string, ready: Locator, screens = 16) => {
      await page.goto(url);
      await expect(ready).toBeVisible();
      await page.waitForTimeout(600);
      await shot(what);
      findings[what] = await readWhole(page, phone.scale, screens);
    };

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
    // The body's own text follows the system scale like every other.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(
      `${16 * phone.scale}px`,
    );
    await shot("home");
    findings.home = await readWhole(page, phone.scale);

    await walk("store", "/store", page.getByTestId("store-results"), 30);
    await walk("item", "/store/item/3", page.locator('[data-screen="StoreItemScreen"]'), 8);

    await page.goto("/store/book/3");
    // A branch that offers the laser (the step's own box has a "branch-" id too).
    await page
      .locator('[data-testid="branch-step"] [data-testid^="branch-"]:not([data-off])')
      .first()
      .tap();
    await page.locator('[data-testid^="staff-"]:not([data-testid="staff-step"])').first().tap();
    await page.waitForTimeout(600);
    await shot("booking");
    findings.booking = await readWhole(page, phone.scale, 1);
    await (await firstFreeSlot(page)).tap();
    await expect(page.getByTestId("pay-step")).toBeVisible();
    await shot("pay");
    findings.pay = await readWhole(page, phone.scale, 6);

    await walk("sessions", "/profile?tab=sessions", page.locator('[data-screen="ProfileScreen"]'));
    await walk("profile", "/profile", page.locator('[data-screen="ProfileScreen"]'));
    await walk("wallet", "/profile/wallet", page.locator('[data-screen="WalletScreen"]'));
    await walk("prefs", "/profile/prefs", page.locator('[data-screen="PrefsScreen"]'));
    await walk("journey", "/profile/journey", page.locator(".journey-screen"));
    await walk("referral", "/profile/referral", page.locator('[data-screen="ReferralScreen"]'));
    await walk("leaderboard", "/leaderboard", page.locator(".s-board__podium"), 6);
    await walk("wealth", "/wealth-board", page.locator('[data-key="wealth-me-plate"]'), 8);

    // A game's name in its bar, the longest of them.
    await page.goto("/games/scratch");
    const title = page.locator(".game-bar__title h1");
    await expect(title).toHaveText("صندوق مجوهرات سولميرا");
    await page.waitForTimeout(600);
    await shot("scratch");
    findings.scratch = await readWhole(page, phone.scale, 1);

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, []])));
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
