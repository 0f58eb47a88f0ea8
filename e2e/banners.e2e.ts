/*
 * Drives shared interface pieces in the development gallery, each opened by a query naming its
 * section and, where it matters, its theme. Carousel and tiles are measured and photographed once
 * their motion has ended. The lotus pull and the drag of the sheet are sent as raw touch events
 * through a Chromium debugging session, because they need a finger that moves and stays down. The
 * contact sheet's tests also sign in and use the demo backend, which is reset before each of them.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kGalleryUrl,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

// Banner carousel and ad tiles, the lotus pull-to-refresh and the branch contact sheet in the
// development gallery, on the phone viewport with touch.

async function open(page: Page, query: string) {
  // The query brings its own question mark and is simply appended. Each call is a full load, so
  // state from an earlier opening in the same test is gone.
  await page.goto(kGalleryUrl + query);
  // Text drawn in a fallback font has other measures, so heights and pictures are taken only once
  // the fonts are in.
  await page.evaluate(() => document.fonts.ready);
}

/** Lets the carousels and tiles settle after their entrance. */
const settle = (page: Page) => motionsEnded(page);

// One test per theme, so a failure in one still lets the other run.
for (const theme of ["light", "dark"] as const) {
  test(`banners: carousel, mid tiles and strip (${theme})`, async ({ page }) => {
    await open(page, `?section=banners&theme=${theme}`);
    const home = page.getByTestId("carousel-home");
    const pager = home.getByTestId("banners-pager");
    await expect(pager).toBeVisible();
    // An entrance that moves or scales would be caught in the boxes measured next.
    await settle(page);
    // The pages' height; the pager adds room around them for their shadows.
    expect((await pager.locator(".s-banners__page").first().boundingBox())!.height).toBeCloseTo(
      148,
      1,
    );
    // Two home hero banners: two dots, the first wide and gold.
    const dots = home.locator(".s-banners__dot");
    await expect(dots).toHaveCount(2);
    await expect(dots.first()).toHaveAttribute("data-current", "");
    // The pill's whole drawn width, its caps and stretched middle included.
    const drawn = await dots.first().evaluate((el) => {
      // The pill is drawn in several pieces, so the dot's own box is not enough. The width is the
      // span of them all: pieces at 0 to 4, 4 to 14 and 14 to 18 give 18 - 0 = 18.
      const rs = [el, ...el.querySelectorAll(".s-banners__dot-on *")].map((e) =>
        e.getBoundingClientRect(),
      );
      return Math.max(...rs.map((r) => r.right)) - Math.min(...rs.map((r) => r.left));
    });
    // With 0 digits the check allows just under half a pixel either way; the heights, with 1
    // digit, allow a twentieth.
    expect(drawn).toBeCloseTo(18, 0);
    await home.screenshot({ path: `${kScreensDir}/banners-carousel-${theme}.png` });

    // The store carousel takes the whole list but its offers and the home-only banner.
    const store = page.getByTestId("carousel-store");
    // All six pages have their place, but only two hold a banner: at the first page there is a
    // neighbour on one side only, so the middle and that one make two.
    await expect(store.locator(".s-banners__page")).toHaveCount(6);
    // Pages are built only in the middle and beside it.
    await expect(store.getByTestId("hero-banner")).toHaveCount(2);

    await page
      .getByTestId("mid-card")
      .screenshot({ path: `${kScreensDir}/banners-mid-${theme}.png` });
    const strip = page.getByTestId("ad-strip-demo");
    await expect(strip.getByTestId("ad-strip-tile")).toHaveCount(2);
    await strip.screenshot({ path: `${kScreensDir}/banners-strip-${theme}.png` });

    // Five seconds on, the second page is in the middle.
    await expect(dots.nth(1)).toHaveAttribute("data-current", "", { timeout: 15_000 });
    // Asks what is really drawn at the pager's centre, so the moved dot is not taken as proof that
    // the page moved. It gives nothing when no banner is there.
    const middle = () =>
      pager.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit?.closest("[data-testid=hero-banner]")?.querySelector(".s-hero__title")
          ?.textContent;
      });
    // Polled, since the dot may change before the new page has slid to the middle.
    await expect.poll(middle).toBe("دولاب الهدايا ينتظرك");
  });
}

test("banners: the carousel grows with the text scale, uncapped at 2.0", async ({ page }) => {
  // A browser reports its text scale through the root font size.
  await page.addInitScript(() => {
    // An init script can run before the document has its root element. `set` then reports false,
    // and the observer tries again when a child is added, stopping at the first success.
    const set = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = "32px";
      return true;
    };
    if (!set()) {
      new MutationObserver((_, o) => {
        if (set()) o.disconnect();
      }).observe(document, { childList: true });
    }
  });
  for (const theme of ["light", "dark"] as const) {
    await open(page, `?section=banners&theme=${theme}`);
    const home = page.getByTestId("carousel-home");
    await settle(page);
    const first = home.getByTestId("banners-pager").locator(".s-banners__page").first();
    // 32px is twice the usual 16px root size, so the page must be 148 * 2 = 296 high; a cap below
    // 2.0 would leave it lower.
    expect((await first.boundingBox())!.height).toBeCloseTo(148 * 2, 1);
    await home.screenshot({ path: `${kScreensDir}/banners-carousel-scale2-${theme}.png` });
  }
});

test("lotus: a touch pull at the top of a list runs the refresh and folds away", async ({
  page,
}) => {
  await open(page, "?section=lotus");
  const list = page.getByTestId("lotus-list");
  await list.scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 120 pixels inside the list, so that the touch begins on it and the pull is the list's
  // to handle.
  const y0 = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  // A lifted finger is sent as an empty list of points, which the protocol requires for
  // `touchEnd`; the other two types carry the one finger under the same id.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });

  await touch("touchStart", y0);
  // 18 moves of 10 pixels, so the pull grows as under a real finger and goes well beyond the short
  // one of 60 below.
  for (let dy = 10; dy <= 180; dy += 10) await touch("touchMove", y0 + dy);
  const overlay = page.getByTestId("lotus-overlay");
  await expect(overlay).toHaveAttribute("data-phase", "pulling");
  await expect(page.getByTestId("lotus-bloom")).toHaveAttribute("data-armed", "");
  // The list itself did not move.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByTestId("lotus-demo").screenshot({ path: `${kScreensDir}/lotus-armed.png` });

  // The refresh is expected only after the lift; up to here the phase was `pulling`, although the
  // bloom was already armed.
  await touch("touchEnd", y0 + 180);
  await expect(overlay).toHaveAttribute("data-phase", "refreshing");
  await expect(page.getByTestId("lotus-status")).toHaveText("جارٍ التحديث…");
  await page.waitForTimeout(400); // settle: the refreshing lotus turns for ever, marking no rest
  await page.getByTestId("lotus-demo").screenshot({ path: `${kScreensDir}/lotus-refreshing.png` });
  await expect(page.getByTestId("lotus-status")).toHaveText("عدد التحديثات: 1", { timeout: 4000 });
  await expect(overlay).toHaveAttribute("data-phase", "idle");
  await expect(page.getByTestId("lotus-bloom")).toHaveCount(0);

  // A short pull only folds the lotus away: its phases, from the pull to the fold's end, never
  // include the refresh (which starts on the lift when it comes).
  await overlay.evaluate((el) => {
    // The same array is kept on the window, so what the observer adds can be read later. It notes
    // changes only, so it must be in place before the second pull starts.
    const seen: string[] = [];
    (window as { __phases?: string[] }).__phases = seen;
    new MutationObserver(() => seen.push(el.getAttribute("data-phase") ?? "")).observe(el, {
      attributeFilter: ["data-phase"],
    });
  });
  await touch("touchStart", y0);
  // Six moves, a third of the first pull.
  for (let dy = 10; dy <= 60; dy += 10) await touch("touchMove", y0 + dy);
  // Shows that the pull was felt at all. Without it, a touch that did nothing would leave the
  // phase idle and pass the rest.
  await expect(page.getByTestId("lotus-bloom")).toBeAttached();
  await touch("touchEnd", y0 + 60);
  await expect(overlay).toHaveAttribute("data-phase", "idle");
  await expect(page.getByTestId("lotus-bloom")).toHaveCount(0);
  await motionsEnded(page);
  // The idle phase at the end would not show a short refresh in between; the recorded phases do,
  // and the count of refreshes staying at 1 confirms it.
  const phases = await page.evaluate(() => (window as { __phases?: string[] }).__phases!);
  expect(phases).not.toContain("refreshing");
  await expect(page.getByTestId("lotus-status")).toHaveText("عدد التحديثات: 1");
});

test.describe("contact sheet", () => {
  // The sheet takes its branches from the backend, so a signed-in customer and fresh demo data
  // come first.
  test.beforeEach(async ({ page }) => {
    await resetDemo();
    await startSignedIn(page, kCustomers.layla.phone);
  });

  const openSheet = async (page: Page, theme: "light" | "dark" = "light") => {
    await open(page, `?section=contact&theme=${theme}`);
    // The button is tapped only when the demo says it is ready, so the tap is not lost on a
    // section still loading.
    await expect(page.getByTestId("contact-demo")).toHaveAttribute("data-ready", "");
    await page.getByText("تواصلي مع الفرع").click();
    await expect(page.getByTestId("contact-sheet")).toBeVisible();
    // The drag test measures the handle next, and on a sheet still rising that place would be out
    // of date by the time it is touched.
    await motionsEnded(page); // slid up
  };

  test("lists the branches and falls back to the built-in ones when the list fails", async ({
    page,
  }) => {
    for (const theme of ["light", "dark"] as const) {
      await openSheet(page, theme);
      await expect(page.getByTestId("contact-row")).toHaveCount(4);
      await page.screenshot({ path: `${kScreensDir}/contact-sheet-${theme}.png` });
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("contact-sheet")).toHaveCount(0);
      await motionsEnded(page);
      const stars = page.getByTestId("star-rows");
      await stars.screenshot({ path: `${kScreensDir}/star-rows-${theme}.png`, scale: "device" });
    }

    // Set after the good case. `openSheet` loads the page anew, so the list is asked for again and
    // this time fails: two built-in rows stand where the backend gave four.
    await setFault("/content/contacts", { status: 500, body: { error: "internal" } });
    await openSheet(page);
    const rows = page.getByTestId("contact-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText("فرع المنصور");
    // A tap on the backdrop closes it too, and so does a drag down by the handle.
    await page.getByTestId("sheet-backdrop").click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId("contact-sheet")).toHaveCount(0);
    await openSheet(page);
    const handle = (await page.locator(".s-sheet__handle-area").boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Twelve moves of 20 pixels take the handle 240 down before the lift, which is when the sheet
    // is expected to go.
    for (let dy = 20; dy <= 240; dy += 20) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + dy }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByTestId("contact-sheet")).toHaveCount(0);
  });

  test("copies the chat link when nothing can open it", async ({ page, context }) => {
    // Writing is for the app's copy, reading for the test's own look at the clipboard at the end.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Must be added before `openSheet`, as init scripts take effect from the next load. The throw
    // stands for a phone with no application for the link, which sends the tap down the copying
    // road.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error("no application for this link");
      };
    });
    await openSheet(page);
    await page.getByTestId("contact-row").first().click();
    await expect(page.getByTestId("contact-sheet")).toHaveCount(0);
    await expect(page.getByTestId("snack")).toHaveText(
      "نسخنا لك رابط الواتساب — ألصقيه في المتصفح وتحدثي معنا",
    );
    // The message alone would not prove a copy, so the clipboard itself is compared with the first
    // branch's full link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "https://wa.me/9647700000101",
    );
    await page.screenshot({ path: `${kScreensDir}/contact-copied.png` });
  });
});
