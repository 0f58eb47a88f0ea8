/*
 * Drives the scratch game from the choice of a card to its result, with real touch drags over the
 * pad. openBox() brings a customer to the fanned-out cards, a card is tapped, and scratch() rubs
 * until the cover yields; the reveal's outcome then decides which panel the test waits for. The
 * backend is reset before each test, because the opens used and any pending card are kept there.
 * The looped tests at the end also read the backend's own balance and status, to tell a repeated
 * reply from a repeated payment.
 */
import { type Page } from "@playwright/test";
import {
  answer502,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  test,
  motionsEnded,
} from "./helpers";
import { openGame } from "./games_kit";
import { backendBalance, backendRead } from "./backend_reads";
import { tapOn } from "./touch";

// The jewel box against the demo backend: pick, scratch with the finger, reveal; a card whose
// reveal was lost is completed from the pending card or resumed from the banner.

async function openBox(page: Page, phone: string, dark = false) {
  await openGame(page, "/games/scratch", phone, dark);
  await expect(page.getByTestId("jewel-stage")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await cardsFannedOut(page);
}

/** The box has opened and the cards have fanned out. */
async function cardsFannedOut(page: Page) {
  // Needed again each time the cards come back, not only on the first visit, because the forced
  // tap in pick() doesn't wait for them to settle.
  await expect(page.getByTestId("jewel-stage")).toHaveAttribute("data-intro", "done");
}

// The cards bob for as long as they wait, so they are never still: the tap is forced, once
// the fan-out has ended.
const pick = (page: Page, i: number) => page.getByTestId(`jewel-card-${i}`).click({ force: true });

/** Touch drags across the pad, row by row, until the cover gives way. */
async function scratch(page: Page, rows = 9) {
  // The pad is measured once, so it must stay where it is during the strokes. Touches go through
  // the DevTools protocol, as Playwright's touchscreen offers taps but no drags.
  const box = (await page.getByTestId("jewel-pad").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  for (let r = 0; r < rows; r++) {
    // Rows are spread evenly between 12 px from the top and 12 px from the bottom. On a pad 224 px
    // high, nine rows lie 25 px apart, at 12, 37 and so on to 212; three rows lie at 12, 112 and
    // 212. rows must be at least 2, since 1 would divide zero by zero.
    const y = box.y + 12 + ((box.height - 24) * r) / (rows - 1);
    await touch("touchStart", box.x + 10, y);
    // Ten moves make one stroke, ending 10 px short of the right edge: on a pad 320 px wide they
    // step by 30, from 10 to 310.
    for (let k = 1; k <= 10; k++)
      await touch("touchMove", box.x + 10 + ((box.width - 20) * k) / 10, y);
    // A touchEnd carries no points, so the zeros passed here are not used.
    await touch("touchEnd", 0, 0);
    const cover = page.getByTestId("jewel-cover");
    // The count is checked first because evaluate() would wait for a cover that has already gone.
    // A cover that no longer takes touches counts as yielded too.
    if ((await cover.count()) === 0) break;
    if ((await cover.evaluate((el) => getComputedStyle(el).pointerEvents)) === "none") break;
  }
}

test.beforeEach(async () => {
  await resetDemo();
});

test("layla picks, scratches three matches, then a near miss, and rests until tomorrow", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openBox(page, kCustomers.layla.phone);
  await page.screenshot({ path: `${kScreensDir}/jewel_pick_light.png` });
  await pick(page, 1);
  await expect(page.getByTestId("jewel-pad")).toBeVisible();
  // Three rows are meant to leave the card unfinished for the picture. The full pass after it
  // measures the pad again, so the pad must still be there.
  await scratch(page, 3);
  await page.screenshot({ path: `${kScreensDir}/jewel_scratching_light.png` });
  await scratch(page);
  const result = page.getByTestId("jewel-result");
  await expect(result).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId("jewel-sub")).toHaveText("ثلاث جواهر متطابقة = 5 نقاط");
  await expect(page.getByTestId("jewel-big")).toHaveText("+5 S.Coin");
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/jewel_result_light.png` });

  await page.getByText("افتحي بطاقة أخرى").click();
  await expect(page.getByTestId("jewel-stage")).toBeVisible();
  await cardsFannedOut(page);
  await pick(page, 0);
  await expect(page.getByTestId("jewel-pad")).toBeVisible();
  await expect(page.getByText("🎁 فتحة إضافية!")).toBeVisible();
  await scratch(page);
  await expect(page.getByTestId("jewel-result")).toBeVisible({ timeout: 8000 });
  await expect(page.getByText("قريب جداً! ✨")).toBeVisible();
  await expect(page.getByTestId("jewel-near")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/jewel_near_light.png` });
  await page.getByText("تمام").click();
  // The first card and the extra one are both used by now, so closing the result leads to the rest
  // screen, not to another pick.
  await expect(page.getByTestId("jewel-tomorrow")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/jewel_tomorrow_light.png` });
});

test("a card left pending is resumed from the banner", async ({ page }) => {
  // This customer's seed already holds an opened, unrevealed card, so nothing is picked or
  // scratched: the banner's button leads straight to the result.
  await openBox(page, "+9647701000021");
  await expect(page.getByTestId("jewel-resume")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/jewel_resume_light.png` });
  await page.getByTestId("jewel-resume").getByRole("button").click();
  await expect(page.getByTestId("jewel-result")).toBeVisible();
  await expect(page.getByTestId("jewel-sub")).toHaveText("جوهرتان متطابقتان = 3 نقاط");
});

test("ahmed's reveals are dropped: the pending card's button completes it (dark)", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Dropped until cleared: the browser may retry a dropped request on its own.
  await setFault("/games/scratch/reveal", { drop: true });
  await openBox(page, kCustomers.ahmed.phone, true);
  await expect(page.getByText("اختر بطاقة حظك")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/jewel_pick_dark_ahmed.png` });
  await pick(page, 2);
  await expect(page.getByTestId("jewel-pad")).toBeVisible();
  await scratch(page);
  const pending = page.getByTestId("jewel-pending");
  await expect(pending).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${kScreensDir}/jewel_pending_dark_ahmed.png` });
  // The fault must be lifted before the button is tapped, or this reveal would be dropped like
  // those before it.
  await setFault("/games/scratch/reveal", { clear: true });
  await pending.getByRole("button", { name: "أكمل الكشف" }).click();
  await expect(page.getByTestId("jewel-result")).toBeVisible({ timeout: 8000 });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/jewel_result_dark_ahmed.png` });
});

// Layla's first card matches three gems; ahmed's matches none (it pays nothing).
for (const who of [
  {
    name: "layla",
    phone: kCustomers.layla.phone,
    dark: false,
    again: "افتحي بطاقة أخرى",
    title: "ألف مبروك! 🎉",
    truth: "أُضيفت إلى حسابك ✓",
    paid: 5,
  },
  {
    name: "ahmed",
    phone: kCustomers.ahmed.phone,
    dark: true,
    again: "افتح بطاقة أخرى",
    title: "لا تطابق هذه المرة 💜",
    truth: null,
    paid: 0,
  },
]) {
  test(`${who.name}: an open and a reveal answered 502 after the backend did them are told as their replies, one card and one payment`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openBox(page, who.phone, who.dark);
    // Read before the card is opened, so the difference at the end covers both the open and the
    // reveal.
    const before = await backendBalance(page);
    await answer502("/games/scratch/open", true);
    await tapOn(page, page.getByTestId("jewel-card-1"));
    // The card the backend opened, found again by its key: no error told.
    await expect(page.getByTestId("jewel-pad")).toBeVisible({ timeout: 10_000 });
    // Checked only once the pad is up, when the open has been settled; earlier, an absent message
    // would prove little.
    await expect(page.locator(".s-snack")).toHaveCount(0);
    await answer502("/games/scratch/reveal", true);
    await scratch(page);
    const result = page.getByTestId("jewel-result");
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(result.getByRole("heading", { name: who.title })).toBeVisible();
    // Told as the reply would: never as an earlier try.
    if (who.truth) await expect(page.getByTestId("jewel-truth")).toHaveText(who.truth);
    else await expect(page.getByTestId("jewel-truth")).toHaveCount(0);
    await expect(page.getByText(who.again)).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({
      path: `${kScreensDir}/jewel_lost_reply_${who.dark ? "dark" : "light"}_${who.name}.png`,
    });
    // The backend opened one card and paid it once.
    const scratchBlock = (await backendRead(page, "/games/status"))["scratch"] as Record<
      string,
      unknown
    >;
    expect(scratchBlock["freeUsed"]).toBe(true);
    // Passes for false and for a missing field alike. A second card opened by a retry would have
    // used the extra open.
    expect(scratchBlock["extraUsed"]).not.toBe(true);
    expect(scratchBlock["pendingReveal"]).toBeNull();
    // For layla the difference must be 5; a reveal paid twice would make it 10. For ahmed it must
    // stay 0.
    expect((await backendBalance(page)) - before).toBe(who.paid);
    if (who.paid > 0) await expect(page.getByTestId("jewel-big")).toHaveText(`+${who.paid} S.Coin`);
  });
}
