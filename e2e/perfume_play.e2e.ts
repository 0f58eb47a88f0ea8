/*
 * Plays real levels through the app's own screen, with the demo backend's level data telling the
 * tests which bottles to tap. Each test signs in through the games hub, pushes a level's route,
 * gets past the intro cards and then pours by tapping two bottles. The move counter's aria-label
 * is the main evidence that a tap was counted, refused or undone. Demo data is reset before each
 * test, so hints and progress do not carry over from one to the next.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  pushRoute,
  resetDemo,
  test,
  motionsEnded,
} from "./helpers";
import { kPerfumeLevels } from "../demo-backend/routes/perfume_levels";
import { perfumeLevelSeed, pourAmount } from "../demo-backend/routes/perfume_seed";
import { dismissIntros, openGame } from "./games_kit";

// The perfume play screen against the demo backend: a fresh player's first level with its
// chapter card, tutorial, a pour, undo and a hint; the back guard; the how-to sheet.

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_play_${name}.png` });

/** A pour the level's start allows. */
function firstPour(level: number): [number, number] {
  // Copies each bottle and turns a missing lock into 0, so that pourAmount gets a number for every
  // bottle.
  const b = perfumeLevelSeed(level)!.bottles.map((x) => ({ ...x, lock: x.lock ?? 0 }));
  for (let i = 0; i < b.length; i++) {
    // Takes the first pair in index order that moves anything, so the same layout gives the same
    // pour on every run.
    for (let j = 0; j < b.length; j++) if (pourAmount(b, i, j) > 0) return [i, j];
  }
  throw new Error("no pour");
}

/**
 * The first tap chooses the source and the second the target. It does not wait for the pour to
 * land, so a caller that reuses the target at once must wait itself.
 */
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
  await motionsEnded(page);
  await shot(page, "intro_light_ahmed");
  // The card has to go by itself: nothing is tapped here, and the play phase is checked only after
  // it has gone.
  await expect(page.getByTestId("perfume-chapter-card")).toBeHidden({ timeout: 4000 });
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", "playing");
  await motionsEnded(page);
  await shot(page, "tutorial_light_ahmed");
  await expect(page.getByTestId("perfume-tutorial")).toBeVisible();
  await pourOnce(page, ...firstPour(1));
  await motionsEnded(page);
  await shot(page, "midpour_light_ahmed");
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /1/);
  await page.getByTestId("perfume-undo").click();
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /0/);
  await page.getByTestId("perfume-hint").click();
  await expect(page.getByTestId("perfume-hint-badge")).toHaveText("0");
  await shot(page, "hint_light_ahmed");
  await page.getByTestId("perfume-help").click();
  await expect(page.getByTestId("perfume-how-sheet")).toBeVisible();
  await motionsEnded(page);
  await shot(page, "how_light_ahmed");
});

test("layla: level 21's cork card and a refused cork tap; level 20's dead end, rewind and the back guard", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, "/games", kCustomers.layla.phone, true);
  await expect(page.getByText("عطور سولميرا")).toBeVisible();
  await pushRoute(page, "/games/perfume/level/21");
  // The chapter card of chapter 3 goes on by itself; the cork card waits for its button.
  await expect(page.getByTestId("perfume-mod-card")).toBeVisible({ timeout: 8000 });
  await motionsEnded(page);
  await shot(page, "mod_card_dark_layla");
  await dismissIntros(page);
  // The level array counts from 0, so index 20 is level 21. A lock above 0 marks the corked
  // bottle, and the counter must still show 0 after the tap on it.
  const corked = kPerfumeLevels[20]!.bottles.findIndex((b) => (b.lock ?? 0) > 0);
  await page.getByTestId(`perfume-bottle-${corked}`).click();
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /0/);
  // With no move made, back leaves at once without asking, unlike the guarded exit at the end of
  // this test.
  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-play")).toBeHidden();

  await pushRoute(page, "/games/perfume/level/20");
  // Either phase will do here, since an intro card may or may not be up; dismissIntros then deals
  // with it.
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", /intro|playing/);
  await dismissIntros(page);
  // A stored list of source and target pairs, tapped in order from the level's starting layout; it
  // would not fit a board that had already been poured.
  const dead = kPerfumeLevels[19]!.deadEnd!;
  for (const [a, b] of dead) await pourOnce(page, a, b);
  // Every pour counted and come to rest: the board is at its dead end.
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute(
    "aria-label",
    new RegExp(`\\b${dead.length}\\b`),
  );
  await motionsEnded(page);
  await page.getByTestId("perfume-hint").click();
  await expect(page.getByTestId("perfume-dead-sheet")).toBeVisible();
  await motionsEnded(page);
  await shot(page, "dead_dark_layla");
  await page.getByTestId("perfume-rewind").click();
  await expect(page.getByTestId("perfume-dead-sheet")).toBeHidden();
  await expect(page.getByTestId("perfume-hint-badge")).toHaveText("0");
  await expect(page.getByTestId("perfume-moves")).not.toHaveAttribute("aria-label", /2/);
  await shot(page, "rewound_dark_layla");

  // The back guard: three pours into a fresh attempt, back asks; keep playing stays.
  await page.getByTestId("perfume-restart").click();
  // The pours below are fixed bottle numbers that fit the starting layout, so the counter must be
  // back at 0 before the first of them.
  await expect(page.getByTestId("perfume-moves")).toHaveAttribute("aria-label", /0/);
  const pours = [
    [0, 5],
    [5, 6],
    [6, 5],
  ] as const;
  // The index counts from 0 and the label from 1: the pour from 0 to 5 must read 1, and the last,
  // from 6 to 5, must read 3.
  for (const [i, [a, b]] of pours.entries()) {
    await pourOnce(page, a, b);
    await expect(page.getByTestId("perfume-moves")).toHaveAttribute(
      "aria-label",
      `عدد الحركات ${i + 1}`,
    );
    // The bottle poured into takes the next tap once the pour has landed.
    await expect(page.getByTestId("perfume-flight")).toHaveCount(0);
  }
  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-confirm")).toBeVisible();
  await motionsEnded(page);
  await shot(page, "exit_dark_layla");
  await page.getByTestId("perfume-confirm-cancel").click();
  await expect(page.getByTestId("perfume-confirm")).toBeHidden();
  await expect(page.getByTestId("perfume-play")).toBeVisible();
  // Cancelling left the level open, so back has to be pressed again to bring up the question that
  // yes answers.
  await page.getByTestId("perfume-back").click();
  await page.getByTestId("perfume-confirm-yes").click();
  await expect(page.getByTestId("perfume-play")).toBeHidden();
});
