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
import { continueToPlay, openShelf, playToWin } from "./games_kit";

// Winning perfume levels against the demo backend: a fresh player's first level to the next one
// and back to the shelf, the first wing's end under the rising gate, a finish that fails three
// times and is saved by a retry, and a finish whose reply is lost after the backend saved it.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_win_${name}.png` });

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
