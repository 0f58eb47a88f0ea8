/*
 * Plays the memory game through its outcomes: a scored win, a training round, a timeout, and a
 * finish whose reply is lost. The tests don't guess at cards: cardsByKey reads the pairs from the
 * board's attributes, and the taps then follow that list. A round runs from the level picker to
 * the board and, once the last pair is taken, to the finish call, where the faults are placed. The
 * board must be on screen before its cards are read, so memory-time is awaited before each
 * reading.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  setFault,
  test,
  motionsEnded,
} from "./helpers";
import { openGame } from "./games_kit";

// The memory game against the demo backend on its short level (four cards, ten seconds).

async function cardsByKey(page: Page): Promise<Map<string, string[]>> {
  // Groups the cards' test ids by data-key, so a board of four gives two entries of two ids.
  // count() does not wait for cards to appear: called too early, this returns an empty map and the
  // loops over it would tap nothing. A Map keeps insertion order, so the pairs come out in the
  // order their first cards lie on the board.
  const cells = page.locator("[data-testid^='memory-card-']");
  const byKey = new Map<string, string[]>();
  for (let i = 0; i < (await cells.count()); i++) {
    const el = cells.nth(i);
    const key = (await el.getAttribute("data-key"))!;
    byKey.set(key, [...(byKey.get(key) ?? []), (await el.getAttribute("data-testid"))!]);
  }
  return byKey;
}

/** The pair's second card is matched, or the board has gone with the last pair. */
const pairTaken = (page: Page, card: string) =>
  expect(page.locator(`[data-testid="${card}"]:not([data-state="matched"])`)).toHaveCount(0);

/**
 * Needs the level picker on screen. It returns once the last pair is taken, not when the result is
 * shown, because what follows depends on the fault the caller has set.
 */
async function playShortLevel(page: Page, shot: string, withMistake: boolean) {
  await page.getByTestId("memory-level-6").click();
  await expect(page.getByTestId("memory-time")).toBeVisible();
  const pairs = [...(await cardsByKey(page)).values()];
  if (withMistake) {
    // The first cards of two different entries have different keys, so they cannot match and the
    // round counts exactly one mistake.
    await page.getByTestId(pairs[0]![0]!).click();
    await page.getByTestId(pairs[1]![0]!).click();
    // The wrong pair turns back face down.
    await expect(page.getByTestId(pairs[1]![0]!)).toHaveAttribute("data-state", /open|closed/);
    // Both cards must be face down again before the loop, whose first tap goes to pairs[0][0], one
    // of the two just turned.
    await expect(page.getByTestId(pairs[1]![0]!)).toHaveAttribute("data-state", "closed");
    await expect(page.getByTestId(pairs[0]![0]!)).toHaveAttribute("data-state", "closed");
  }
  for (const [i, [a, b]] of pairs.entries()) {
    await page.getByTestId(a!).click();
    await page.getByTestId(b!).click();
    // The matched state is asserted and shot on the first pair because another pair is still to
    // come and keeps the board up. After the last pair the card may already be gone.
    if (i === 0) {
      await expect(page.getByTestId(b!)).toHaveAttribute("data-state", "matched");
      // Mid-shine of the first pair, the cards on their painted faces.
      await motionsEnded(page);
      await page.screenshot({ path: `${kScreensDir}/memory_board_${shot}.png` });
    }
    // Waiting here keeps the next pair's taps from falling while this pair is still being settled.
    await pairTaken(page, b!);
  }
}

test.beforeEach(async () => {
  await resetDemo();
  // The short level is a test's own: the customers' game does not offer it.
  for (const who of ["layla", "ahmed"] as const) {
    // Comes after the reset, which restores the seed and would undo a setting made before it.
    await setDemoDay(kCustomers[who].phone, { memoryShortLevel: true });
  }
});

test("layla plays the short level to a scored result, and a dropped finish is resent", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openGame(page, "/games/memory", kCustomers.layla.phone);
  await expect(page.getByTestId("memory-level-6")).toContainText("المستوى 6");
  await expect(page.getByTestId("memory-level-1")).toContainText("1 · البداية — 16 مرآة");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_pick_light.png` });

  // The deliberate mistake is what the result's count of 1 refers to; the round still earns three
  // stars.
  await playShortLevel(page, "light", true);
  const result = page.getByTestId("memory-result");
  await expect(result).toBeVisible();
  await expect(result).toContainText("أبدعتِ! 🎉");
  await expect(result).toContainText("الأخطاء: 1");
  await expect(page.getByTestId("memory-confetti")).toBeVisible();
  await expect(page.getByTestId("memory-star")).toHaveCount(3);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_result_burst_light.png` });
  await expect(page.getByTestId("memory-award")).toContainText("+");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_result_light.png` });

  await page.getByText("العبي جولة أخرى").click();
  await expect(page.getByTestId("memory-level-6")).toContainText("أخذتِ نقاطه اليوم");
  // Left on without a times limit, so a resend by the browser itself is dropped too and the retry
  // button has to appear. It is cleared below before that button is pressed.
  await setFault("/games/memory/finish", { drop: true });
  await playShortLevel(page, "training", false);
  await expect(page.getByTestId("memory-retry")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/memory_retry_light.png` });
  await setFault("/games/memory/finish", { clear: true });
  await page.getByText("أعيدي إرسال النتيجة ✨").click();
  // The level's points were taken in the first round, so the resent result is received as a
  // training round.
  await expect(page.getByTestId("memory-result")).toContainText("جولة تدريب ممتعة! 🌸");
});

test("ahmed in the dark lets the short level run out of time", async ({ page }) => {
  test.setTimeout(60_000);
  await openGame(page, "/games/memory", kCustomers.ahmed.phone, true);
  await expect(page.getByTestId("memory-level-6")).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_pick_dark.png` });
  await page.getByTestId("memory-level-6").click();
  await expect(page.getByTestId("memory-time")).toBeVisible();
  const pairs = [...(await cardsByKey(page)).values()];
  // One card is turned and left alone, so the board cannot be finished and the clock decides the
  // round.
  await page.getByTestId(pairs[0]![0]!).click();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_board_dark.png` });
  const dialog = page.getByTestId("memory-timeout");
  // The short level lasts ten seconds; fifteen leaves room for a slow machine.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText("حاول من جديد");
  await page.screenshot({ path: `${kScreensDir}/memory_timeout_dark.png` });
  await dialog.getByText("حسناً").click();
  await expect(page.getByTestId("memory-level-6")).toBeVisible();
});

test("a slow start shows the spinner; a finish lost after scoring is told apart on resend", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openGame(page, "/games/memory", kCustomers.layla.phone);
  // Set after the page has opened and before the level is tapped. The 1.5 second wait gives the
  // spinner time to be seen and photographed, and the next start is quick again.
  await setFault("/games/memory/start", { delayMs: 1500, times: 1 });
  await page.getByTestId("memory-level-6").click();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/memory_starting_light.png` });
  await expect(page.getByTestId("memory-time")).toBeVisible({ timeout: 5000 });
  // Chromium resends a POST whose connection drops, so the lost reply is a 5xx after the
  // backend scored the run: the resend then learns the run was already scored.
  await setFault("/games/memory/finish", { status: 503, afterHandler: true, times: 1 });
  const pairs = [...(await cardsByKey(page)).values()];
  for (const [a, b] of pairs) {
    await page.getByTestId(a!).click();
    await page.getByTestId(b!).click();
    await pairTaken(page, b!);
  }
  await expect(page.getByTestId("memory-retry")).toBeVisible();
  await page.getByText("أعيدي إرسال النتيجة ✨").click();
  // The backend kept the score from the first finish, so the resend brings a notice and the level
  // picker, not a second result. The level is marked as taken today even though the reply that
  // said so was lost.
  await expect(page.getByTestId("snack")).toContainText("سُجّلت نتيجتك سابقاً ✓");
  await expect(page.getByTestId("memory-level-6")).toContainText("أخذتِ نقاطه اليوم");

  // A longer board: three pairs in a row light the combo badge and its frame.
  await page.getByTestId("memory-level-1").click();
  await expect(page.getByTestId("memory-time")).toBeVisible();
  const big = [...(await cardsByKey(page)).values()];
  // Level 1 has 16 cards, so three pairs leave five on the board and it stays up for the checks
  // and the shot.
  for (const [a, b] of big.slice(0, 3)) {
    await page.getByTestId(a!).click();
    await page.getByTestId(b!).click();
    await pairTaken(page, b!);
  }
  await expect(page.getByTestId("memory-combo")).toContainText("توهج ×3");
  // The badge and the frame count differently: three matches in a row read as ×3 on the badge but
  // as tier 2 on the frame.
  await expect(page.getByTestId("memory-frame")).toHaveAttribute("data-tier", "2");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/memory_combo_light.png` });
});
