/*
 * Runs the wheel screen in a browser and holds it to the backend's own figures: where a spin's
 * reply matters, the test reads it off the network and compares the settled segment, the dialog or
 * the balance with it, so the prize need not be known beforehand. Each test starts from a reset
 * demo and enters through openWheel. What a reply depends on, such as extra spins or a fault, is
 * set before the spin it concerns, and the listener for that reply is in place before the press.
 */
import { type Page } from "@playwright/test";
import {
  demoPost,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  test,
  motionsEnded,
} from "./helpers";
import { openGame } from "./games_kit";

// The gift wheel against the demo backend: a swipe spins it onto the segment the backend
// picked, the prize dialog follows, then the countdown; a lost reply is replayed by its key.

async function openWheel(page: Page, phone: string, dark = false) {
  await openGame(page, "/games/wheel", phone, dark);
  await expect(page.getByTestId("wheel-view")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Gives the chip's text as shown, thousands comma included, so callers must parse it before adding
 * to it. A null text becomes "".
 */
async function balanceOf(page: Page): Promise<string> {
  return (await page.getByTestId("wheel-balance").textContent()) ?? "";
}

test.beforeEach(async () => {
  await resetDemo();
});

test("a swipe spins onto the backend's segment, then the prize, the countdown and the odds", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openWheel(page, kCustomers.layla.phone);
  await page.screenshot({ path: `${kScreensDir}/wheel_idle_light.png` });

  const box = (await page.getByTestId("wheel-area").boundingBox())!;
  // Listening starts before the gesture: a wait begun after mouse.up could miss a quick reply and
  // hang until the timeout.
  const replied = page.waitForResponse((r) => r.url().endsWith("/games/wheel/spin"));
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 80);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 130, { steps: 2 });
  await page.mouse.move(x, box.y + 200, { steps: 2 });
  await page.mouse.up();
  const reply = (await (await replied).json()) as {
    segmentIndex: number;
    prize: { label: string };
  };
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/wheel_spinning_light.png` });

  // The attribute holds text, so the index is turned into a string. The long timeout leaves the
  // wheel time to turn before it lands.
  await expect(page.getByTestId("wheel-view")).toHaveAttribute(
    "data-settled",
    String(reply.segmentIndex),
    { timeout: 12_000 },
  );
  const dialog = page.getByTestId("prize-dialog");
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog).toContainText(reply.prize.label);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/wheel_dialog_light.png` });
  await dialog.getByText("تمام").click();
  await expect(page.getByTestId("wheel-countdown")).toBeVisible();
  // Both hours pass, since time runs between the spin and this check: 20:00:00 and 19:59:58 match,
  // 18:59:59 does not.
  await expect(page.getByTestId("wheel-countdown")).toHaveText(/^(19|20):\d\d:\d\d$/);
  await page.screenshot({ path: `${kScreensDir}/wheel_countdown_light.png` });

  await page.getByTestId("wheel-odds-button").click();
  await expect(page.getByTestId("odds-row")).toHaveCount(11);
  await expect(page.getByTestId("odds-row").first()).toContainText("20%");
  await page.screenshot({ path: `${kScreensDir}/wheel_odds_light.png`, fullPage: true });
});

/**
 * Patches Layla's demo day and returns the status that comes back. With an empty patch it serves
 * as a plain read of earnedToday.
 */
async function demoDay(patch: Record<string, unknown>) {
  const r = await demoPost("/__demo/day", { phone: kCustomers.layla.phone, ...patch });
  return (r as { status: { earnedToday: number } }).status;
}

test("replies lost after the backend recorded the spin are replayed, never paid twice", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const n = (t: string) => Number(t.replace(/[^\d]/g, ""));
  // Only listens and closes the dialog; the caller presses the button between calling it and
  // awaiting it. The filter on 200 passes over the injected 503, so the reply returned is the one
  // that was replayed.
  const spinOnce = async () => {
    const replied = page.waitForResponse(
      (r) => r.url().endsWith("/games/wheel/spin") && r.status() === 200,
    );
    const reply = (await (await replied).json()) as { awarded: number };
    const dialog = page.getByTestId("prize-dialog");
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.getByText("تمام").click();
    return reply;
  };

  // A 5xx after the work was done: the same key is sent again at once, and its spin is told.
  const earned = (await demoDay({ wheel: { extraSpins: 1 } })).earnedToday;
  // One failure only, so the resend under the same key gets through.
  await setFault("/games/wheel/spin", { status: 503, afterHandler: true, times: 1 });
  await openWheel(page, kCustomers.layla.phone);
  const start = n(await balanceOf(page));
  const pending = spinOnce();
  await page.getByRole("button", { name: "لفّي العجلة" }).click();
  const first = await pending;
  await expect.poll(async () => n(await balanceOf(page))).toBe(start + first.awarded);

  // A dropped connection after the work was done: the silent retry replays it.
  await setFault("/games/wheel/spin", { drop: true, afterHandler: true, times: 1 });
  const second = spinOnce();
  await page.getByRole("button", { name: "لفّي العجلة" }).click();
  const again = await second;
  await expect
    .poll(async () => n(await balanceOf(page)))
    .toBe(start + first.awarded + again.awarded);
  // The backend's own total must rise by exactly the two awards: with 10 and 25 it grows by 35,
  // while paying the first twice would make it 45.
  expect((await demoDay({})).earnedToday).toBe(earned + first.awarded + again.awarded);
});

test("ahmed spends an extra spin in the masculine voice (dark)", async ({ page }) => {
  test.setTimeout(120_000);
  await openWheel(page, kCustomers.ahmed.phone, true);
  await expect(page.getByTestId("wheel-extra")).toHaveText("لفات إضافية: 2 ✨");
  await page.screenshot({ path: `${kScreensDir}/wheel_idle_dark_ahmed.png` });
  // Ahmed's button carries the masculine form of the label that Layla's tests look for, so finding
  // it already checks the voice.
  await page.getByRole("button", { name: "لفّ العجلة" }).click();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/wheel_spinning_dark_ahmed.png` });
  const dialog = page.getByTestId("prize-dialog");
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/wheel_dialog_dark_ahmed.png` });
  await dialog.getByText("تمام").click();
  await page.getByTestId("wheel-odds-button").click();
  await expect(page.getByTestId("odds-row")).toHaveCount(11);
  await page.screenshot({ path: `${kScreensDir}/wheel_odds_dark.png`, fullPage: true });
});
