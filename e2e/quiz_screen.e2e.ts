/*
 * Plays the quiz through its own screens, taking the right options from the demo backend's seed
 * tables, so a changed seed moves the expectations with it. The backend is reset before each test,
 * so no run is carried over from the one before. A turn is question() and then answer(): the first
 * waits for the number on screen, the second taps an option and confirms it. answer() returns
 * without waiting for the verdict, so the caller has to wait for whatever should follow. Faults
 * are set just before the request they are meant for.
 */
import { type Page } from "@playwright/test";
import { kQuizSpares, kQuizStages } from "../demo-backend/routes/quiz_seed";
import {
  expect,
  kCustomers,
  kScreensDir,
  pushRoute,
  resetDemo,
  setFault,
  test,
  motionsEnded,
} from "./helpers";
import { openGame } from "./games_kit";
import { finger, framesPainted, pageIdle } from "./touch";

// The golden quiz against the demo backend: lifelines, a secured stage, a lost and a won run,
// a time-out with the short-timer customer, and a run resumed after leaving the screen.

const right = (i: number) => kQuizStages[Math.floor(i / 5)][i % 5].a;
/**
 * Options and right() count from 0, while question() counts from 1. Question 8 is i = 7, which
 * right() looks up in stage 1, place 2.
 */
const option = (page: Page, i: number) => page.locator(`[data-option="${i}"]`);
const question = (page: Page, n: number) => expect(page.getByText(`سؤال ${n} من 25`)).toBeVisible();

/**
 * Tapping an option only opens the confirmation; the second tap makes the answer final. A shot is
 * taken between the two, after the motions, so it shows the confirmation at rest.
 */
async function answer(page: Page, i: number, shot?: string) {
  await option(page, i).click();
  const final = page.getByRole("button", { name: "نعم، إجابتي نهائية" });
  await expect(final).toBeVisible();
  if (shot) {
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/${shot}.png` });
  }
  await final.click();
}

/**
 * Fits only a fresh run, because it insists on question 1. A resumed run has to tap the label
 * itself.
 */
async function start(page: Page, label: string) {
  await page.getByText(label).click();
  await question(page, 1);
}

test.beforeEach(async () => {
  await resetDemo();
});

test("layla: 50:50, a secured stage, swap, a lost result with its share, and a resumed run", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, "/games", kCustomers.layla.phone);
  await page.locator('[data-hero="game-quiz"]').first().click();
  await expect(page.getByText("سلم الجوائز")).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/quiz_intro_light.png` });
  await start(page, "ابدئي التحدي ✨");

  await page.getByText("احذف خيارين").click();
  await expect(page.locator(".quiz-opt.is-removed")).toHaveCount(2);
  await answer(page, right(0), "quiz_confirm_light");
  // Each number is awaited before its answer, or the tap could land on the question just left.
  // These four answers, after question 1 above, complete the stage of five.
  for (let i = 1; i <= 4; i++) {
    await question(page, i + 1);
    await answer(page, right(i));
  }
  await expect(page.getByText("المرحلة 1 مؤمَّنة")).toBeVisible();
  await expect(page.getByText("+5 نقاط مؤمَّنة في جولتك 🔒")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/quiz_stage_light.png` });
  await question(page, 6);
  // The exact match keeps a longer text such as "🔒 50" from passing. These 5 secured points are
  // what the lost run still pays out below.
  await expect(page.getByText("🔒 5", { exact: true })).toBeVisible();

  await page.getByText("بدّلي السؤال").click();
  await expect(page.getByText(kQuizSpares[1].question)).toBeVisible();
  // One past the right option, wrapped at 4, is wrong whatever the seed holds: 1 gives 2, and 3
  // gives 0. It is reckoned from the spare, since the swap has replaced the question right(5)
  // refers to.
  await answer(page, (kQuizSpares[1].a + 1) % 4);
  await expect(page.locator(".quiz-opt.is-correct")).toHaveCount(1);
  await expect(
    page.getByText("وصلتِ إلى المرحلة 2 — أُضيف 5 S.Coin", { exact: false }),
  ).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/quiz_lost_light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/quiz_lost_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await page.getByText("شاركي إنجازك").click();
  await expect(page.getByText("نُسخ نص المشاركة", { exact: false })).toBeVisible();

  await start(page, "جولة أخرى مجاناً");
  await answer(page, right(0));
  await question(page, 2);
  await page.getByRole("button", { name: "رجوع" }).click();
  await pushRoute(page, "/games/quiz");
  // start() would fail here: the run left after one answer comes back at question 2.
  await page.getByText("ابدئي التحدي ✨").click();
  await question(page, 2);
  await expect(page.getByText("نكمل من حيث توقفنا 💜")).toBeVisible();
});

test("ahmed reaches the top in the dark", async ({ page }) => {
  test.setTimeout(120_000);
  await openGame(page, "/games/quiz", kCustomers.ahmed.phone, true);
  await expect(page.getByText("سلم الجوائز")).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/quiz_intro_dark_ahmed.png` });
  await start(page, "ابدأ التحدي ✨");
  for (let i = 0; i <= 24; i++) {
    await question(page, i + 1);
    // i = 5 is question 6, the first of the second stage.
    if (i === 5) await page.screenshot({ path: `${kScreensDir}/quiz_playing_dark_ahmed.png` });
    if (i === 24) {
      // The final question: the warm aura at the edges, the ring painted on its canvas.
      await expect(page.getByTestId("quiz-aura")).toBeVisible();
      await motionsEnded(page);
      await page.screenshot({ path: `${kScreensDir}/quiz_final_dark_ahmed.png` });
    }
    await answer(page, right(i), i === 24 ? "quiz_final_confirm_dark_ahmed" : undefined);
  }
  await expect(page.getByText("قمة سولميرا ⭐")).toBeVisible();
  await expect(page.getByTestId("quiz-award")).toContainText("!");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/quiz_won_dark_ahmed.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/quiz_won_light_ahmed.png` });
});

test("zainab's short timer runs out: the right option turns green", async ({ page }) => {
  await openGame(page, "/games/quiz", kCustomers.zainab.phone, true);
  await start(page, "ابدئي التحدي ✨");
  // No option is tapped, so the green one can only come from the timer running out. The wait is
  // longer than the default to leave room for the countdown.
  await expect(page.locator(".quiz-opt.is-correct")).toHaveCount(1, { timeout: 12_000 });
  await page.screenshot({ path: `${kScreensDir}/quiz_timeout_dark.png` });
  await expect(page.getByText("سبقنا الوقت هذه المرة ⏳", { exact: false })).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/quiz_timeout_result_dark.png` });
});

test("faults: a slow 50:50 answered past is dropped; a refused answer can be sent again", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openGame(page, "/games/quiz", kCustomers.layla.phone);
  await start(page, "ابدئي التحدي ✨");
  await setFault("/games/quiz/lifeline", { delayMs: 2500, times: 1 });
  // The wait is set up before the tap, so the request can't go out unnoticed. It is kept as a
  // promise, and its response is awaited once question 2 is showing.
  const fifty = page.waitForRequest((r) => r.url().endsWith("/games/quiz/lifeline"));
  await page.getByText("احذف خيارين").click();
  // The tiles answer while the 50:50 is on its way; its late reply belongs to question 1.
  await answer(page, right(0));
  await question(page, 2);
  // The late reply lands, and the page has painted what it made of it.
  await (await fifty).response();
  await pageIdle(page);
  await framesPainted(page, 3);
  // Removed tiles here would mean that question 1's reply had been applied to question 2.
  await expect(page.locator(".quiz-opt.is-removed")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/quiz_late_fifty_light.png` });

  // The fault covers one request, so the same option sent again below reaches the backend.
  await setFault("/games/quiz/answer", { status: 503, times: 1 });
  await answer(page, right(1));
  await expect(page.getByTestId("snack")).toBeVisible();
  await expect(option(page, right(1))).not.toHaveClass(/is-correct/);
  // The confirmation must have closed, because the next answer() starts by tapping an option
  // again.
  await expect(page.getByRole("button", { name: "نعم، إجابتي نهائية" })).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/quiz_answer_refused_light.png` });
  await answer(page, right(1));
  await question(page, 3);
});

test("the intro's bar stays put while a finger scrolls its body", async ({ page }) => {
  // The low screen leaves the intro's body something to scroll; without that the poll below would
  // never rise above zero.
  await page.setViewportSize({ width: 390, height: 640 });
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await openGame(page, "/games", kCustomers.layla.phone);
  const hand = await finger(page);
  await hand.reachAndTap(page.locator('[data-hero="game-quiz"]').first());
  await expect(page.getByText("سلم الجوائز")).toBeVisible();
  const back = page.locator(".quiz-screen .game-bar").getByRole("button", { name: "رجوع" });
  const before = (await back.boundingBox())!;
  await hand.swipeUp(195, 560, 200);
  // Something scrolled under the finger: the body (or, were the bar in it, the page).
  await expect
    .poll(() =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll(".quiz-body, .router-page")].map((e) => e.scrollTop),
        ),
      ),
    )
    .toBeGreaterThan(0);
  const after = (await back.boundingBox())!;
  // Bounding boxes are measured from the viewport, so a bar that moved with a body scrolled by 100
  // px would sit 100 px higher. The poll above must come first: with nothing scrolled, equal
  // positions would prove nothing.
  expect(after.y).toBe(before.y);
  await expect(page.locator(".quiz-screen .game-bar h1")).toBeInViewport();
  await page.screenshot({ path: `${kScreensDir}/quiz_intro_scrolled.png` });
});
