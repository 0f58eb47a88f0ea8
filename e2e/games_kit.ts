import { type Page } from "@playwright/test";
import { perfumeLevelSeed } from "../demo-backend/routes/perfume_seed";
import { PerfumeState } from "../src/features/games/perfume/perfume_model";
import { perfumeSolve } from "../src/features/games/perfume/perfume_solver";
import { expect, startSignedIn } from "./helpers";

/** Opens a game page signed in as a seeded customer, in the light or dark phone setting. */
export async function openGame(page: Page, path: string, phone: string, dark = false) {
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  await startSignedIn(page, phone);
  await page.goto(path);
}

/** The pours that win a level, as the app's own solver finds them. */
function solution(level: number): [number, number][] {
  const s = perfumeLevelSeed(level)!;
  const r = perfumeSolve(PerfumeState.fromJson({ k: s.k, bottles: s.bottles }), 200_000);
  if (r.status !== "solved") throw new Error(`level ${level}: ${r.status}`);
  return r.path.map((m) => [m[0], m[1]] as [number, number]);
}

// The hub's card leads to the shelf (the address bar's "/games/perfume" is trimmed to the hub).
export async function openShelf(page: Page, phone: string, dark = false) {
  await openGame(page, "/games", phone, dark);
  await page.getByTestId("game-card-perfume").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
}

/** Opens a level from the shelf's continue button and waits out its intro cards. */
export async function continueToPlay(page: Page) {
  await page.getByTestId("perfume-continue").click();
  const play = page.getByTestId("perfume-play");
  await expect(play).toHaveAttribute("data-phase", /intro|playing/, { timeout: 10_000 });
  await dismissIntros(page);
}

/** Dismisses the level's intro cards still up until play starts. */
export async function dismissIntros(page: Page) {
  const play = page.getByTestId("perfume-play");
  for (let i = 0; i < 40; i++) {
    if ((await play.getAttribute("data-phase")) === "playing") return;
    const ok = page.getByTestId("perfume-mod-ok");
    if (await ok.isVisible()) await ok.click();
    else
      await expect(play)
        .toHaveAttribute("data-phase", "playing", { timeout: 1000 })
        .catch(() => {});
  }
  await expect(play).toHaveAttribute("data-phase", "playing");
}

/**
 * Plays the winning pours, each landing before the next one starts. All but the last pour run
 * under reduced motion (they land at once); the winning one animates as a player's does.
 */
export async function playToWin(page: Page, level: number) {
  const pours = solution(level);
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (const [i, [a, b]] of pours.entries()) {
    if (i === pours.length - 1) await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.getByTestId(`perfume-bottle-${a}`).click();
    await page.getByTestId(`perfume-bottle-${b}`).click();
    await expect(page.getByTestId("perfume-flight")).toHaveCount(0);
  }
  await expect(page.getByTestId("perfume-win-card")).toBeVisible({ timeout: 8000 });
}
