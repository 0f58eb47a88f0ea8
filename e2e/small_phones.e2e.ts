import type { Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

// The common small phones, at the system text size of 1 and 1.3 (the root font the display
// setting reads at start-up): every text is drawn at 0.8 of its size at least and none that
// says something ends in an ellipsis. Read by class and computed style, never by seed figures.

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
    test.setTimeout(120_000);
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
    // "يا" and the name on one line, whole.
    const call = page.getByTestId("home-greeting-call");
    await expect(call).toHaveText(/^يا \S+$/);
    const line = await call.evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth + 1,
      lines: Math.round(
        el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      ),
    }));
    expect(line).toEqual({ whole: true, lines: 1 });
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
    await page.locator('[data-testid^="branch-"]').first().tap();
    await page.locator('[data-testid^="staff-"]').first().tap();
    await page.locator('[data-testid="slots"] [data-available]').first().tap();
    await expect(page.getByTestId("pay-step")).toBeVisible();
    findings.pay = await readWhole(page, 6);
    await page.screenshot({ path: `${kScreensDir}/small-phone-pay-${name}.png` });

    expect(findings).toEqual({ home: [], store: [], profile: [], leaderboard: [], pay: [] });
  });
}
