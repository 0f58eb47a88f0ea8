/*
 * Plays the hunch game through the browser while knowing the winning cards beforehand. The run id
 * is caught from the start reply, and together with stage, round and card count it gives the index
 * to tap or to avoid. The small helpers wait for the board or the veil to be ready before touching
 * it, which keeps the long road in step with the game's own pace. The long road plays one run to
 * its end; the other two tests look at the board in the dark theme.
 */
import { loadImage, createCanvas } from "@napi-rs/canvas";
import { type Page } from "@playwright/test";
import { hunchWinningIndex, kHunchStageCards } from "../demo-backend/routes/hunch_seed";
import { expect, kCustomers, kScreensDir, resetDemo, test, motionsEnded } from "./helpers";
import { openGame } from "./games_kit";

// The hunch game against the demo backend, whose answers follow hunchWinningIndex: the opening
// veil, both helps, a spared guess, a held breath, hits and misses across the stage interludes,
// the finished view and a new run; a customer past the day's runs plays for fun.

const card = (page: Page, i: number) => page.getByTestId(`hunch-card-${i}`);

async function shot(page: Page, name: string) {
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/hunch_${name}.png` });
}

/** Taps card i once the board takes taps. */
async function tap(page: Page, i: number) {
  await expect(card(page, i)).toHaveAttribute("aria-disabled", "false", { timeout: 10_000 });
  await card(page, i).click();
}

async function skipVeil(page: Page) {
  // Serves the opening veil and the interludes between stages, which share this test id. It
  // returns once the veil is hidden, so the caller's next tap meets the board.
  const veil = page.getByTestId("hunch-veil");
  await expect(veil).toBeVisible();
  await motionsEnded(page);
  await veil.click();
  await expect(veil).toBeHidden({ timeout: 5000 });
}

/** How much redder than blue the altar frame's top edge is: its gold border is painted off-thread. */
async function altarEdgeGold(page: Page): Promise<number> {
  const box = await page.locator(".hunch-altar__frame").boundingBox();
  if (!box) return 0;
  // A strip 20 px wide and 2 px high at the middle of the top edge. A frame at x 40 and 300 wide
  // gives x 180.
  const clip = { x: box.x + box.width / 2 - 10, y: box.y, width: 20, height: 2 };
  const img = await loadImage(await page.screenshot({ clip }));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  let most = 0;
  // Each pixel takes four bytes, red first and blue third. A pixel of red 200 and blue 80 scores
  // 120, a grey one 0, and the strongest pixel decides.
  for (let i = 0; i < d.length; i += 4) most = Math.max(most, d[i]! - d[i + 2]!);
  return most;
}

async function runIdOf(page: Page, open: () => Promise<void>): Promise<number> {
  // The wait begins before `open` runs, because the reply may arrive while the page is still
  // opening.
  const reply = page.waitForResponse((r) => r.url().endsWith("/games/hunch/start"));
  await open();
  const json = (await (await reply).json()) as { run: { id: number } };
  return json.run.id;
}

test.beforeEach(async () => {
  await resetDemo();
});

test("layla: veil, vision and hint, a spared guess, hits and misses to the finished view", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const runId = await runIdOf(page, async () => {
    await openGame(page, "/games", kCustomers.layla.phone);
    await page.locator('[data-hero="game-hunch"]').first().click();
  });
  await expect(page.getByTestId("hunch-veil")).toBeVisible();
  await shot(page, "veil_light");
  await skipVeil(page);
  // Stages count from 1 and the card list from 0, so stage 1 reads entry 0. The run id is fixed
  // here, so these answers hold for this run and not for the new one begun at the end.
  const win = (stage: number, round: number) =>
    hunchWinningIndex(runId, stage, round, kHunchStageCards[stage - 1]!);
  await expect(page.getByText("التخمين 1 من 3")).toBeVisible();
  await shot(page, "board_light");

  // Round 1: the vision turns one wrong card; two remain and the breath is held.
  await page.getByTestId("hunch-help-vision").click();
  await expect(page.getByTestId("hunch-two-card-note")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("hunch-help-hint")).toContainText("تبقى بطاقتان");
  const w1 = win(1, 1);
  const down1 = [0, 1, 2].filter((i) => i !== w1);
  let wrong1 = -1;
  // The vision has already turned one of the two wrong cards, so the one still "down" is the wrong
  // card left to tap. With the winner at 1 and card 0 turned, that is card 2. The states are read
  // once, which is why the two-card note is awaited first.
  for (const i of down1) {
    if ((await card(page, i).getAttribute("data-state")) === "down") wrong1 = i;
  }
  await tap(page, wrong1);
  await expect(page.getByTestId("hunch-verdict-miss")).toBeVisible({ timeout: 5000 });
  await expect(page.getByText("لم يبقَ إلا بطاقة واحدة", { exact: false })).toBeVisible();
  await shot(page, "miss_light");

  // Round 2: the hint, then a hit.
  await expect(page.getByText("التخمين 2 من 3")).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId("hunch-help-hint")).toContainText("مرة كل جولة");
  await page.getByTestId("hunch-help-hint").click();
  await expect(page.getByTestId("hunch-help-hint")).toContainText("استُخدمت");
  await tap(page, win(1, 2));
  await expect(page.getByTestId("hunch-verdict-win")).toBeVisible({ timeout: 5000 });
  await shot(page, "win_light");

  // Round 3: a spared wrong guess, then a hit; the stage interlude follows.
  await expect(page.getByText("التخمين 3 من 3")).toBeVisible({ timeout: 6000 });
  const w3 = win(1, 3);
  // The card after the winner, wrapping round the three cards of stage 1: with the winner at 2 it
  // is card 0. The automatic retry spares this guess, so the round stays open for the right card.
  await tap(page, (w3 + 1) % 3);
  await expect(page.getByTestId("hunch-help-retry")).toContainText("تلقائي ×1", { timeout: 3000 });
  await tap(page, w3);
  await expect(page.getByTestId("hunch-verdict-win")).toBeVisible({ timeout: 5000 });
  await skipVeil(page);

  // Stages 2 to 5, every guess right, under reduced motion: the quick variants (and a shorter road).
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (let stage = 2; stage <= 5; stage++) {
    for (let round = 1; round <= 3; round++) {
      await expect(page.getByText(`التخمين ${round} من 3`)).toBeVisible({ timeout: 8000 });
      await tap(page, win(stage, round));
      await expect(page.getByTestId("hunch-verdict-win")).toBeVisible({ timeout: 5000 });
      // No interlude follows the last stage; the finished view comes instead, and waiting for a
      // veil there would time out.
      if (round === 3 && stage < 5) await skipVeil(page);
      if (stage === 2 && round === 1) {
        await expect(page.getByTestId("hunch-deal-caption")).toBeVisible({ timeout: 3000 });
      }
    }
  }
  const finished = page.getByTestId("hunch-finished");
  await expect(finished).toBeVisible({ timeout: 8000 });
  // Stage 1 gave a miss and two hits, the spared guess not counting as a miss; stages 2 to 5 gave
  // 12 hits, so 14 of 15.
  await expect(page.getByTestId("hunch-summary")).toContainText("أصبت 14 من 15 تخميناً");
  await expect(finished.getByText("حدسك ذهب خالص ✨")).toBeVisible();
  await shot(page, "finished_light");

  await page.getByText("العبي من جديد").click();
  await expect(page.getByTestId("hunch-veil")).toBeVisible({ timeout: 5000 });
});

test("maryam past the day's runs plays for fun, in the dark", async ({ page }) => {
  await openGame(page, "/games/hunch", kCustomers.maryam.phone, true);
  await skipVeil(page);
  await expect(page.getByTestId("hunch-fun-banner")).toBeVisible();
  await expect(page.getByTestId("hunch-tally")).toHaveText("0 ✨");
  // Each try takes a fresh screenshot, since the border may not be painted yet. A frame without a
  // box scores 0, so the poll simply goes on.
  await expect.poll(() => altarEdgeGold(page)).toBeGreaterThan(30);
  await shot(page, "fun_dark");
});

test("ahmed's veil and board in the masculine voice, in the dark", async ({ page }) => {
  await openGame(page, "/games/hunch", kCustomers.ahmed.phone, true);
  await expect(page.getByTestId("hunch-veil")).toBeVisible();
  // Taken before `skipVeil`, which dismisses the veil for good.
  await shot(page, "veil_ahmed_dark");
  await skipVeil(page);
  await expect(page.getByText("تأملها جيداً… ثم دع قلبك يدلّك أين تختبئ")).toBeVisible();
  await shot(page, "board_ahmed_dark");
});
