// A finger on the screen through Chromium's own touch input: the page scrolls as it would
// under a real finger, and only where a finger could move it.
import type { CDPSession, Page } from "@playwright/test";

export interface Finger {
  /** One upward swipe at x, from y `from` to y `to`, in steps of 20 px. */
  swipeUp(x: number, from: number, to: number): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  return {
    async swipeUp(x, from, to) {
      await touch("touchStart", x, from);
      for (let y = from - 20; y >= to; y -= 20) await touch("touchMove", x, y);
      await touch("touchEnd", x, to);
    },
  };
}
