import type { Page } from "@playwright/test";
import { kScreensDir } from "./helpers";

/**
 * A phone picture of the settled page: the state switchers have finished their cross-fade
 * (they run on the frame clock, so Playwright cannot finish them for us) and CSS entrances are
 * run to their end.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".s-bridge__stack")].every(
      (s) => s.children.length === 1 && getComputedStyle(s.children[0]).opacity === "1",
    ),
  );
  await page.screenshot({ path: `${kScreensDir}/members_${name}.png`, animations: "disabled" });
}
