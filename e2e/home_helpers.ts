// Moves shared by the home and games roads: looking at a whole list, pulling it to refresh,
// reading a booking's countdown as the app wrote it.
import type { Locator, Page } from "@playwright/test";
import { bookingCountdown } from "../src/features/home/widgets/next_booking";
import { demoPost, expect, kScreensDir, motionsEnded } from "./helpers";
import { finger } from "./touch";

/** Screenshots of a scrolling list, one screen at a time, in the light and dark themes. */
export async function shootList(page: Page, name: string, screens: number): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    const list = page.locator(".s-lotus__list:visible").first();
    for (let i = 0; i < screens; i++) {
      await list.evaluate((el, y) => el.scrollTo(0, y), i * 620);
      await motionsEnded(page);
      await page.screenshot({ path: `${kScreensDir}/${name}-${scheme}-${i}.png` });
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
  }
}

/** A touch pull down the top of the visible list, far enough to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator(".s-lotus__list:visible").first();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 140;
  await (await finger(page)).drag([x, y0], [x, y0 + 200], 20);
}

/** Switches the demo backend's season (the app reads it with the profile). */
export async function setDemoSeason(mode: "autumn" | "none"): Promise<void> {
  await demoPost("/__demo/season", {
    mode,
    active: mode === "autumn",
    label: "خريف سولميرا",
    until: "2099-12-31",
  });
}

/** A finger drag up a box by `dy` pixels (scrolls its content down), in small touch moves. */
export async function swipeUp(page: Page, box: Locator, dy: number): Promise<void> {
  const b = (await box.boundingBox())!;
  const y0 = b.y + Math.min(b.height - 20, 600);
  await (await finger(page)).swipeUp(b.x + b.width / 2, y0, y0 - dy);
}

/**
 * The countdowns the app may have drawn for a booking starting at `start` at some moment from
 * `since` to `until`, read with the app's own reader: late in the evening a booking in under
 * an hour reads "غداً", and a minute may tick between the drawing and the reading.
 */
export function countdownsBetween(start: Date, since: number, until: number): string[] {
  const texts = new Set<string>();
  for (let t = since; t < until; t += 1000) texts.add(bookingCountdown(start, new Date(t)));
  texts.add(bookingCountdown(start, new Date(until)));
  return [...texts];
}

/** The card's countdown for `start` is one the app gave at a moment since `since`. */
export async function expectCountdown(countdown: Locator, start: Date, since: number) {
  await expect(countdown).not.toBeEmpty();
  const shown = (await countdown.textContent()) ?? "";
  expect(countdownsBetween(start, since, Date.now())).toContain(shown);
}
