/*
 * Drives the skin capture screen on a fake camera from the brief to the review, then in a dark
 * clip, with the camera refused and at two text sizes. Each test takes a page from cameraPage,
 * adds any init scripts, signs in with startSignedIn, opens /skin/capture and closes the page in
 * finally. The hold, countdown and flashes pass too fast for ordinary waits, so recordLive and the
 * overlap test place watchers in the page. These gather on window while the test waits, and are
 * read once the review shows.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { cameraPage } from "./skin_fake_camera";

/**
 * Every value can only grow: counts lists the countdown's numbers in order, the flash fields keep
 * the highest trigger seen, flights counts appearances of the flying check, and gold is the glow's
 * highest opacity.
 */
interface Seen {
  counts: string[];
  shutterFlashes: number;
  acceptFlashes: number;
  flights: number;
  gold: number;
}

/**
 * Records what the live view shows only in passing, as it changes: the countdown's numbers,
 * the two flashes' triggers, the flying check and the oval glow's blend.
 */
async function recordLive(page: Page): Promise<() => Promise<Seen>> {
  await page.evaluate(() => {
    const seen: Seen = { counts: [], shutterFlashes: 0, acceptFlashes: 0, flights: 0, gold: 0 };
    // The observer goes on changing this one object; the function recordLive returns fetches a
    // copy of its state at that moment. A reload would lose both the object and the observer.
    (window as { __seen?: Seen }).__seen = seen;
    let flying = false;
    const look = () => {
      // While one number replaces another both can be in the page, so the one on its way out is
      // passed over.
      const n = document.querySelector(".skin-countdown__n:not(.skin-countdown__n--out)");
      const text = n?.textContent ?? null;
      // look runs many times during one number, so a repeat of the last entry is dropped: 3, 3, 2
      // is kept as 3, 2.
      if (text && seen.counts[seen.counts.length - 1] !== text) seen.counts.push(text);
      // The two flashes share a test id and are told apart by order in the document: shutter
      // first, acceptance second.
      const [shutter, accept] = document.querySelectorAll('[data-testid="skin-flash"]');
      if (shutter)
        seen.shutterFlashes = Math.max(
          seen.shutterFlashes,
          Number(shutter.getAttribute("data-trigger")),
        );
      if (accept)
        seen.acceptFlashes = Math.max(
          seen.acceptFlashes,
          Number(accept.getAttribute("data-trigger")),
        );
      const fly = document.querySelector('[data-testid="skin-fly"]') !== null;
      // Counts the step from absent to present, so a check that stays through many changes is one
      // flight.
      if (fly && !flying) seen.flights++;
      flying = fly;
      const glow = document.querySelector<HTMLElement>(".skin-oval-glow");
      // Reads the inline style, so an opacity set by a stylesheet would not be counted.
      if (glow) seen.gold = Math.max(seen.gold, Number(glow.style.opacity || 0));
    };
    // Triggers, glow and numbers can change on elements that stay in place, so watching childList
    // alone would miss them.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as { __seen?: Seen }).__seen!);
}

// The capture screen on Chromium's fake camera: brief, guidelines, three automatic shots,
// the review, a retake; and the camera refused.
test.beforeEach(async () => {
  await resetDemo();
});

test("layla takes three shots, reviews them and retakes one", async ({ playwright }) => {
  // The waits inside add up to more than a minute at worst, so the test's own limit has to lie
  // above them.
  test.setTimeout(90_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m");
  try {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/skin/capture");
    await expect(page.getByTestId("skin-brief")).toBeVisible();
    // A picture taken before the web fonts load would show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-brief-layla-light.png` });
    await page.getByText("التفاصيل").click();
    await expect(page.getByTestId("skin-guidelines-sheet")).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-guidelines-layla-light.png` });
    await page.getByText("فهمت").click();
    await expect(page.getByTestId("skin-guidelines-sheet")).toHaveCount(0);
    // Placed after goto, which would wipe it, and before the camera opens, so the first countdown
    // is not missed.
    const seen = await recordLive(page);
    await page.getByText("جاهزة — افتحي الكاميرا").click();
    await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
    // The hold lasts under a second: wait on every frame, not on a backed-off retry that a
    // loaded machine can step over.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="skin-live"]')?.getAttribute("data-phase") ===
        "holding",
      undefined,
      { polling: "raf", timeout: 15_000 },
    );
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-hold-layla-light.png` });
    await expect(page.getByTestId("skin-countdown")).toBeVisible({ timeout: 15_000 });
    // Taken without motionsEnded: waiting for stillness could let the countdown run out.
    await page.screenshot({ path: `${kScreensDir}/skin-capture-countdown-layla-light.png` });
    await expect(page.locator('[data-pose="front"][data-state="captured"]')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("skin-shot").locator("img")).toHaveCount(3);
    await expect(page.locator(".s-confetti")).toHaveCount(1);
    // On the way: the oval turned gold, each pose counted 3-2-1 and flashed, and each
    // accepted shot's check flew to its pearl.
    const live = await seen();
    expect(live.gold).toBe(1);
    // Three poses give 321321321, which matches three times. A countdown broken off and begun
    // again, such as 32321, still counts as one.
    expect(live.counts.join("").match(/321/g)).toHaveLength(3);
    // At least three, since a shot may be taken and then rejected; the accepted ones below must be
    // exactly three.
    expect(live.shutterFlashes).toBeGreaterThanOrEqual(3);
    expect(live.acceptFlashes).toBe(3);
    expect(live.flights).toBe(3);
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-done-layla-light.png` });

    // Retakes one pose from the review. The review must then return with three pictures, so the
    // other two have to be kept.
    await page.locator('[data-testid="skin-shot"][data-pose="left45"]').getByText("إعادة").click();
    await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("skin-shot").locator("img")).toHaveCount(3);

    await page.reload();
    // Either view will do, as the camera may still be opening after the reload; what matters is
    // that the brief doesn't come back.
    await expect(page.getByTestId("skin-live").or(page.getByTestId("skin-loading"))).toBeVisible();
    await expect(page.getByTestId("skin-brief")).toHaveCount(0);
  } finally {
    await close();
  }
});

test("ahmed in the dark: the brief, the guidelines, the hold, the countdown and the review", async ({
  playwright,
}) => {
  test.setTimeout(90_000);
  // The scheme is set as the page is made, so the first drawing is already dark.
  const { page, close } = await cameraPage(playwright, "skin_good.y4m", { colorScheme: "dark" });
  try {
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    await expect(page.getByTestId("skin-brief")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-brief-ahmed-dark.png` });
    await page.getByText("التفاصيل").click();
    await expect(page.getByTestId("skin-guidelines-sheet")).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-guidelines-ahmed-dark.png` });
    await page.getByText("فهمت").click();
    // The masculine wording for ahmed, where layla's button has the feminine; the text shows that
    // the form of address follows the account.
    await page.getByText("جاهز — افتح الكاميرا").click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="skin-live"]')?.getAttribute("data-phase") ===
        "holding",
      undefined,
      { polling: "raf", timeout: 15_000 },
    );
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-hold-ahmed-dark.png` });
    await expect(page.getByTestId("skin-countdown")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("skin-hint")).toContainText("اثبت…");
    await page.screenshot({ path: `${kScreensDir}/skin-capture-countdown-ahmed-dark.png` });
    // One long wait covers the rest of the first pose and the two that follow.
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 45_000 });
    await expect(page.getByTestId("skin-shot").locator("img")).toHaveCount(3);
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-done-ahmed-dark.png` });
  } finally {
    await close();
  }
});

test("on a dark clip: the light hint, the relax pill after 20 s, a manual shot rejected", async ({
  playwright,
}) => {
  test.setTimeout(60_000);
  const { page, close } = await cameraPage(playwright, "skin_dark.y4m", { colorScheme: "dark" });
  try {
    // Time runs as usual until the test jumps it over the 20 s of trying.
    await page.clock.install();
    // With the brief marked as seen, the screen goes to the camera without the button the other
    // tests press.
    await page.addInitScript(() => localStorage.setItem("solmira.skin_brief_seen", "1"));
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    const hint = page.getByTestId("skin-hint");
    await expect(hint).toContainText("الإضاءة خافتة — اقترب من النافذة", { timeout: 15_000 });
    // At this point the light hint is advice, not an error. The class tells the two apart, since
    // the rejection below uses the same words.
    await expect(hint).not.toHaveClass(/skin-hint--error/);
    await expect(page.getByTestId("skin-relax")).toHaveCount(0);
    // Before the relax pill appears there is no way to shoot by hand.
    await expect(page.getByTestId("skin-shutter")).toBeDisabled();

    // Half a second past the 20 s limit, so the pill's timer is due without the test waiting for
    // it.
    await page.clock.fastForward(20_500);
    await expect(page.getByTestId("skin-relax")).toBeVisible();
    await expect(page.getByTestId("skin-shutter")).toBeEnabled();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-relax-ahmed-dark.png` });

    await page.getByTestId("skin-shutter").click();
    await expect(hint).toHaveClass(/skin-hint--error/, { timeout: 10_000 });
    await expect(hint).toContainText("الإضاءة خافتة");
    // Relaxing opens the shutter but doesn't lift the judgement: the rejected shot leaves the
    // front pose uncaptured.
    await expect(page.locator('[data-pose="front"][data-state="captured"]')).toHaveCount(0);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-rejected-ahmed-dark.png` });
  } finally {
    await close();
  }
});

test("without the camera: the permission view, and back goes to the skin tab", async ({
  playwright,
}) => {
  const { page, close } = await cameraPage(playwright, "skin_good.y4m", {
    camera: false,
    colorScheme: "dark",
  });
  try {
    // Refuse the camera as a user would.
    await page.addInitScript(() => {
      // Replaced before the app's scripts run. NotAllowedError is the name browsers give a refused
      // permission, and the screen must turn it into permissionDenied.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
      localStorage.setItem("solmira.skin_brief_seen", "1");
    });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    await expect(page.getByTestId("skin-camera-failure")).toHaveAttribute(
      "data-failure",
      "permissionDenied",
    );
    await expect(page.getByText("اسمح للكاميرا أولاً")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-permission-ahmed-dark.png` });
    await page.getByText("رجوع").click();
    await expect(page).toHaveURL(/\/skin$/);
  } finally {
    await close();
  }
});

// Every frame of the live view, from the first hold to the last shot: the hint pills that can
// be seen (the one shown and one leaving) never lie over each other, nor over the pose header,
// the pearls or the countdown; at the phone's own text size the hint also stays above the
// oval's top.
for (const scale of [1, 1.3]) {
  // Declared once per scale, with the scale in the title so that the two tests have different
  // names.
  test(`the live view's pills stay apart and readable at text scale ${scale}`, async ({
    playwright,
  }) => {
    test.setTimeout(90_000);
    const { page, close } = await cameraPage(playwright, "skin_good.y4m");
    try {
      await startSignedIn(page, kCustomers.layla.phone);
      // A larger system text size grows every text by the same factor, as the phone does.
      if (scale !== 1) {
        // The function runs in the page and can't see the test's variables, so the scale is handed
        // over as an argument.
        await page.addInitScript((k) => {
          // The figures are the sizes at scale 1. At 1.3 the hint goes from 14 to 18.2 px and the
          // pose header from 16 to 20.8 px.
          const css = `.skin-live__pose{font-size:${16 * k}px}.skin-hint{font-size:${14 * k}px}
            .skin-live__check{font-size:${12 * k}px}.skin-countdown__n{font-size:${46 * k}px}`;
          // The head may not exist yet when an init script runs, so the style waits for the
          // document to be parsed.
          addEventListener("DOMContentLoaded", () => {
            const s = document.createElement("style");
            s.textContent = css;
            document.head.append(s);
          });
        }, scale);
      }
      await page.goto("/skin/capture");
      await page.getByText("جاهزة — افتحي الكاميرا").click();
      await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
      await page.evaluate(() => {
        const faults: string[] = [];
        (window as { __faults?: string[] }).__faults = faults;
        // Two boxes meet when they overlap by more than 1 px both across and down. With a.right at
        // 100, a b.left of 99 passes and 98.5 counts, if the other sides overlap too.
        const meet = (a: DOMRect, b: DOMRect) =>
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1;
        // A pill faded to a quarter or less counts as gone, so the tail of a cross-fade is no
        // fault. The element's own opacity is read, not its parents'.
        const seen = (e: Element) => Number(getComputedStyle(e).opacity) > 0.25;
        const look = () => {
          const live = document.querySelector<HTMLElement>('[data-testid="skin-live"]');
          // Before the live view opens and after it gives way to the review there is nothing to
          // measure.
          if (!live) return;
          const pills = [...live.querySelectorAll(".skin-hint")].filter(seen);
          const boxes = pills.map((p) => p.getBoundingClientRect());
          const label = (i: number) => pills[i].textContent;
          // Starting j at i + 1 compares each pair once and never a pill with itself.
          for (let i = 0; i < boxes.length; i++)
            for (let j = i + 1; j < boxes.length; j++)
              if (meet(boxes[i], boxes[j])) faults.push(`${label(i)} over ${label(j)}`);
          const others = [".skin-live__pose", ".skin-stepper", ".skin-countdown"]
            .map((s) => live.querySelector(s))
            .filter((e): e is Element => e !== null && seen(e));
          boxes.forEach((b, i) => {
            for (const o of others)
              if (meet(b, o.getBoundingClientRect()))
                faults.push(`${label(i)} over ${o.className}`);
          });
          const stack = live.getBoundingClientRect();
          // The oval begins 16% down the live view. In a view 800 px high that starts at 0 this is
          // 128, and a hint ending at 129 still passes.
          const ovalTop = stack.top + 0.16 * stack.height;
          const shown = live.querySelector('[data-testid="skin-hint"]');
          const hint = shown?.getBoundingClientRect();
          // Larger text may reach into the oval, so this rule holds at scale 1 alone. Until
          // __scale is set by the evaluate below, it is not applied.
          if ((window as { __scale?: number }).__scale === 1 && hint && hint.bottom > ovalTop + 1)
            faults.push(`${shown!.textContent} over the oval's top (${hint.bottom} > ${ovalTop})`);
        };
        // Looks once per animation frame, so a short overlap during a change of hints is caught
        // too. It runs until the page closes.
        const loop = () => {
          look();
          requestAnimationFrame(loop);
        };
        requestAnimationFrame(loop);
      });
      await page.evaluate((k) => ((window as { __scale?: number }).__scale = k), scale);
      await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 45_000 });
      const faults = await page.evaluate(() => (window as { __faults?: string[] }).__faults!);
      // A fault lasting many frames is recorded in each; the Set folds equal messages, so a
      // failure names each overlap once.
      expect([...new Set(faults)]).toEqual([]);
    } finally {
      await close();
    }
  });
}
