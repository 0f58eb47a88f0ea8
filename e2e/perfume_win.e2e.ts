import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  test,
  motionsEnded,
} from "./helpers";
import { perfumeLevelSeed } from "../demo-backend/routes/perfume_seed";
import { PerfumeState } from "../src/features/games/perfume/perfume_model";
import { perfumeSolve } from "../src/features/games/perfume/perfume_solver";
import { openGame } from "./games_kit";

// Winning perfume levels against the demo backend: a fresh player's first level to the next one
// and back to the shelf, the first wing's end under the rising gate, a finish that fails three
// times and is saved by a retry, and a finish whose reply is lost after the backend saved it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_win_${name}.png` });

/** The pours that win a level, as the app's own solver finds them. */
function solution(level: number): [number, number][] {
  const s = perfumeLevelSeed(level)!;
  const r = perfumeSolve(PerfumeState.fromJson({ k: s.k, bottles: s.bottles }), 200_000);
  if (r.status !== "solved") throw new Error(`level ${level}: ${r.status}`);
  return r.path.map((m) => [m[0], m[1]] as [number, number]);
}

// The hub's card leads to the shelf (the address bar's "/games/perfume" is trimmed to the hub).
async function openShelf(page: Page, phone: string, dark = false) {
  await openGame(page, "/games", phone, dark);
  await page.getByTestId("game-card-perfume").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
}

/** Opens a level from the shelf's continue button and waits out its intro cards. */
async function continueToPlay(page: Page) {
  await page.getByTestId("perfume-continue").click();
  const play = page.getByTestId("perfume-play");
  await expect(play).toHaveAttribute("data-phase", /intro|playing/, { timeout: 10_000 });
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
async function playToWin(page: Page, level: number) {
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

test.beforeEach(async () => {
  await resetDemo();
});

test("ahmed's first level: stars and +1, the next level, back to a shelf with level 1 done", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openShelf(page, kCustomers.ahmed.phone);
  const greeting = page.getByTestId("perfume-greeting");
  await expect(greeting).toContainText("ابدأ بأول قطرة");
  await continueToPlay(page);
  await playToWin(page, 1);
  const card = page.getByTestId("perfume-win-card");
  await expect(card.locator('.pf-win-star[data-filled="1"]')).toHaveCount(3);
  await expect(page.getByTestId("perfume-reward-pill")).toContainText("+1");
  await expect(page.getByTestId("perfume-unlocked")).toContainText("2");
  await expect(page.getByTestId("perfume-reward-chip")).toHaveText("تدريب");
  await motionsEnded(page);
  await shot(page, "card_light_ahmed");

  await page.getByTestId("perfume-next").click();
  await expect(page.getByTestId("perfume-win")).toBeHidden();
  await expect(page.getByTestId("perfume-play")).toContainText("المستوى 2");
  // Back by finger, with motion: the map kept under the level reads the progress the win made.
  const back = (await page.getByTestId("perfume-back").boundingBox())!;
  await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
  await expect(page.getByTestId("perfume-node-1")).toHaveAttribute("data-state", "completed");
  await expect(page.getByTestId("perfume-node-2")).toHaveAttribute("data-state", "open");
  await expect(greeting).toBeVisible();
  await expect(greeting).not.toContainText("بأول قطرة");
  await motionsEnded(page);
  await shot(page, "map_after_first_win");
});

for (const [who, phone, dark] of [
  ["light_reem", kCustomers.pfWing49.phone, false],
  ["dark_haider", kCustomers.pfWing49m.phone, true],
] as const) {
  test(`${who}: level 50 won under the rising gate`, async ({ page }) => {
    test.setTimeout(120_000);
    await openShelf(page, phone, dark);
    await continueToPlay(page);
    await playToWin(page, 50);
    const gate = page.getByTestId("perfume-win-gate");
    await expect(gate).toBeVisible();
    await motionsEnded(page);
    await shot(page, `wing_rising_${who}`);
    await expect(gate).toHaveAttribute("data-open", "1.00");
    await expect(page.getByTestId("perfume-chdone-body")).toBeVisible();
    await expect(page.getByTestId("perfume-next")).toContainText("ظلال النخيل");
    await motionsEnded(page);
    await shot(page, `wing_open_${who}`);
  });
}

// The light one is past the day's cap: once saved, the point is held for another day.
for (const [who, phone, dark, level, line, pill] of [
  [
    "light_capped",
    kCustomers.pfCapped.phone,
    false,
    21,
    "بلغتِ سقف نقاط اليوم",
    "perfume-capped-pill",
  ],
  ["dark_ahmed", kCustomers.ahmed.phone, true, 1, "كسبت نقطة هذا المستوى", "perfume-reward-pill"],
] as const) {
  test(`${who}: three failed finishes give the save card; the retry saves`, async ({ page }) => {
    test.setTimeout(90_000);
    await openShelf(page, phone, dark);
    await setFault("/games/perfume/finish", { status: 503, times: 3 });
    await continueToPlay(page);
    await playToWin(page, level);
    const card = page.getByTestId("perfume-win-card");
    await expect(card).toHaveAttribute("data-state", "failed", { timeout: 10_000 });
    await expect(page.getByTestId("perfume-save-card")).toBeVisible();
    await motionsEnded(page);
    await shot(page, `save_${who}`);
    await page.getByTestId("perfume-save-retry").click();
    await expect(card).toHaveAttribute("data-state", "saved");
    await expect(page.getByTestId("perfume-reward-line")).toContainText(line);
    await expect(page.getByTestId(pill)).toBeVisible();
    await motionsEnded(page);
    await shot(page, `card_${who}`);
  });
}

test("a finish whose reply is lost after the backend saved it still shows the saved run", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openShelf(page, kCustomers.ahmed.phone);
  await setFault("/games/perfume/finish", { drop: true, afterHandler: true, times: 1 });
  await continueToPlay(page);
  await playToWin(page, 1);
  const card = page.getByTestId("perfume-win-card");
  await expect(card).toHaveAttribute("data-state", "saved", { timeout: 10_000 });
  // The repeated reply pays nothing twice but still tells what the run opened.
  await expect(page.getByTestId("perfume-unlocked")).toContainText("2");
  await page.getByTestId("perfume-to-shelf").click();
  await expect(page.getByTestId("perfume-node-1")).toHaveAttribute("data-state", "completed");
});
