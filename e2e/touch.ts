// A finger on the screen through Chromium's own touch input: the page scrolls as it would
// under a real finger, and only where a finger could move it.
import type { CDPSession, Locator, Page } from "@playwright/test";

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
      // A tap on a list still gliding from the last swipe only stops it: wait for it to rest.
      await glideOver(page, target);
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
  };
}

/**
 * Resolves once no box of the page has scrolled (and the target, when given, has not moved) for
 * a few painted frames in a row: a glide is over. Counted in the page's frames, not in time, so
 * a busy machine that paints slowly waits as long as it needs.
 */
export async function glideOver(page: Page, target?: Locator): Promise<void> {
  const still = (el: Element | null) =>
    new Promise<void>((resolve, reject) => {
      let quiet = 0;
      let frames = 0;
      let at = el?.getBoundingClientRect();
      const moved = () => (quiet = 0);
      addEventListener("scroll", moved, { capture: true, passive: true });
      const tick = () => {
        const now = el?.getBoundingClientRect();
        quiet = now && (now.x !== at!.x || now.y !== at!.y) ? 0 : quiet + 1;
        at = now;
        frames++;
        if (quiet >= 4 || frames > 2000) {
          removeEventListener("scroll", moved, { capture: true });
          if (quiet >= 4) resolve();
          else reject(new Error("the page kept scrolling for 2000 frames"));
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  if (target) await target.evaluate(still);
  else await page.evaluate(still, null);
}

/** One finger tap at the middle of the element, where it lies now (no scrolling into view). */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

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
