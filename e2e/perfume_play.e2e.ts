import { type Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, pushRoute, resetDemo, test } from "./helpers";
import { perfumeLevelSeed, pourAmount } from "../demo-backend/routes/perfume_seed";
import { openGame } from "./games_kit";

// The perfume play screen against the demo backend: a fresh player's first level with its
// chapter card, tutorial, a pour, undo and a hint; the back guard; the how-to sheet.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_play_${name}.png` });

/** A pour the level's start allows. */
function firstPour(level: number): [number, number] {
  const b = perfumeLevelSeed(level)!.bottles.map((x) => ({ ...x, lock: x.lock ?? 0 }));
  for (let i = 0; i < b.length; i++) {
    for (let j = 0; j < b.length; j++) if (pourAmount(b, i, j) > 0) return [i, j];
  }
  throw new Error("no pour");
}

async function pourOnce(page: Page, from: number, to: number) {
  await page.getByTestId(`perfume-bottle-${from}`).click();
  await page.getByTestId(`perfume-bottle-${to}`).click();
}

test.beforeEach(async () => {
  await resetDemo();
});

test("ahmed: level 1 from the chapter card through a pour, undo and a hint", async ({ page }) => {
  test.setTimeout(60_000);
  await openGame(page, "/games", kCustomers.ahmed.phone);
  await expect(page.getByText("عطور سولميرا")).toBeVisible();
  await pushRoute(page, "/games/perfume/level/1");
  await expect(page.getByTestId("perfume-chapter-card")).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, "intro_light_ahmed");
  await expect(page.getByTestId("perfume-chapter-card")).toBeHidden({ timeout: 4000 });
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", "playing");
  await page.waitForTimeout(700);
  await shot(page, "tutorial_light_ahmed");
  await expect(page.getByTestId("perfume-tutorial")).toBeVisible();
  await pourOnce(page, ...firstPour(1));
  await page.waitForTimeout(250);
  await shot(page, "midpour_light_ahmed");
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /1/);
  await page.getByTestId("perfume-undo").click();
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /0/);
  await page.getByTestId("perfume-hint").click();
  await expect(page.getByTestId("perfume-hint-badge")).toHaveText("0");
  await shot(page, "hint_light_ahmed");
  await page.getByTestId("perfume-help").click();
  await expect(page.getByTestId("perfume-how-sheet")).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, "how_light_ahmed");
});
