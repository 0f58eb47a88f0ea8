// A finger on the screen through Chromium's own touch input: the page scrolls as it would
// under a real finger, and only where a finger could move it.
import { expect, type CDPSession, type Locator, type Page } from "@playwright/test";

export interface Finger {
  /** One upward swipe at x, from y `from` to y `to`, in steps of 20 px. */
  swipeUp(x: number, from: number, to: number): Promise<void>;
  /** A drag from one point to another in `steps` even moves. */
  drag(from: [number, number], to: [number, number], steps?: number): Promise<void>;
  /** Swipes up until the element lies wholly in the viewport (above the tab bar), then taps it. */
  reachAndTap(target: Locator): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  const drag = async ([x0, y0]: [number, number], [x1, y1]: [number, number], steps = 12) => {
    await touch("touchStart", x0, y0);
    for (let i = 1; i <= steps; i++)
      await touch("touchMove", x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
    await touch("touchEnd", x1, y1);
  };
  const swipeUp = (x: number, from: number, to: number) =>
    drag([x, from], [x, to], Math.max(1, Math.round((from - to) / 20)));
  return {
    swipeUp,
    drag,
    async reachAndTap(target) {
      const bottom = async () => {
        const bar = page.locator(".snav");
        return (await bar.isVisible()) ? (await bar.boundingBox())!.y : page.viewportSize()!.height;
      };
      // A finger reaches the target only where nothing lies over its middle (a book bar
      // standing above the tab bar, say). A label that lets touches through to its own button
      // hands the hit to an ancestor, which covers nothing.
      const uncovered = () =>
        target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && (hit.contains(el) || el.contains(hit));
        });
      for (let i = 0; i < 20; i++) {
        const box = await target.boundingBox();
        if (box && box.y >= 0 && box.y + box.height <= (await bottom()) && (await uncovered()))
          break;
        await swipeUp(195, 600, 300);
        await glideOver(page);
      }
      // A tap on a list still gliding from the last swipe only stops it: wait for it to rest,
      // and for the target to keep its place over a few frames (content landing above it moves
      // it; a target that sways by itself is taken where it is after a while).
      await glideOver(page);
      let box = (await target.boundingBox())!;
      for (let i = 0; i < 20; i++) {
        await framesPainted(page, 3);
        const again = (await target.boundingBox())!;
        const still = again.y === box.y && again.x === box.x;
        box = again;
        if (still) break;
      }
      // A finger held down through a long task of the page turns into a long press, which
      // clicks nothing: the tap goes down while the page's thread is idle.
      await pageIdle(page);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
  };
}

/**
 * Resolves once no box of the page has scrolled up or down for a few painted frames in a row: a
 * glide is over. Counted in the page's frames, not in time, so a busy machine that paints slowly
 * waits as long as it needs. Sideways scrolling (a row that runs on by itself) does not count.
 */
export async function glideOver(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        let quiet = 0;
        let frames = 0;
        const tops = new WeakMap<Element, number>();
        const moved = (e: Event) => {
          const box = e.target instanceof Element ? e.target : document.scrollingElement;
          if (!box || tops.get(box) === box.scrollTop) return;
          tops.set(box, box.scrollTop);
          quiet = 0;
        };
        addEventListener("scroll", moved, { capture: true, passive: true });
        const tick = () => {
          quiet++;
          frames++;
          if (quiet < 4 && frames <= 2000) return void requestAnimationFrame(tick);
          removeEventListener("scroll", moved, { capture: true });
          if (quiet >= 4) resolve();
          else reject(new Error("the page kept scrolling for 2000 frames"));
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Resolves once the page has painted `n` more frames. */
export async function framesPainted(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(k);
      }),
    n,
  );
}

/** Resolves at the page's next idle moment: no task of its own is running or due. */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  );
}

/** One finger tap at the middle of the element, where it lies now (no scrolling into view). */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** Waits for the element to be on screen, then taps its middle with one finger. */
export async function tapShown(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await tapOn(page, target);
}

/** A button of the tab bar, by its label. */
export const tabButton = (page: Page, name: string): Locator =>
  page.locator(".snav").getByRole("button", { name });

/** Swipes the page up until two swipes in a row move no scroll box (its end). */
export async function swipeToEnd(page: Page, touch: Finger): Promise<void> {
  const offsets = () =>
    page.evaluate(() =>
      [...document.querySelectorAll("*")]
        .filter((e) => e.scrollTop > 0)
        .map((e) => e.scrollTop)
        .join(","),
    );
  let now = await offsets();
  for (let i = 0, still = 0; i < 30 && still < 2; i++) {
    await touch.swipeUp(195, 640, 160);
    await glideOver(page);
    const next = await offsets();
    still = next === now ? still + 1 : 0;
    now = next;
  }
}
