import { type Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, test, motionsEnded } from "./helpers";
import { openGame } from "./games_kit";
import { glideOver } from "./touch";

// The perfume level map against the demo backend: the greeting and strips of a fresh shelf, the
// preview and how-to sheets, locked taps, the closed gate, and the once-per-device wing-open
// overlay whose later button scrolls to chapter 6.

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

// The address bar's "/games/perfume" is trimmed to the hub (no link names the game), so the
// road goes through the hub's card, as a player's does.
async function openMap(page: Page, phone: string, dark = false) {
  await openGame(page, "/games", phone, dark);
  await page.getByTestId("game-card-perfume").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
  await glideOver(page);
  await motionsEnded(page);
}

test.beforeEach(async () => {
  await resetDemo();
});

test("a fresh shelf: greeting, empty-shelf strip, preview, how-to and a locked level", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openMap(page, kCustomers.ahmed.phone);
  await expect(page.getByTestId("perfume-greeting")).not.toBeEmpty();
  await expect(page.getByTestId("perfume-shelf-empty")).toBeVisible();
  await expect(page.getByTestId("perfume-map-header")).toContainText("النجوم: 0 من 300");
  await expect(page.getByTestId("perfume-node-1")).toHaveAttribute("data-state", "open");
  await page.screenshot({ path: `${kScreensDir}/perfume_map_light_ahmed.png` });

  await page.getByTestId("perfume-node-1").click();
  await expect(page.getByTestId("perfume-preview")).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/perfume_map_preview_light_ahmed.png` });
  await page.keyboard.press("Escape");
  await page.mouse.click(195, 80);
  await expect(page.getByTestId("perfume-preview")).toBeHidden();

  await page.getByTestId("perfume-node-15").click();
  await expect(page.getByText("عطور هذا الفصل تُفتح بعد إكمال")).toBeVisible();

  await page.getByTestId("perfume-how").click();
  await expect(page.getByTestId("perfume-how-sheet")).toBeVisible();
  await page.keyboard.press("Escape");
  await page.mouse.click(195, 80);
  await expect(page.getByTestId("perfume-how-sheet")).toBeHidden();

  // Continue opens the open level straight away; back brings the shelf again. The open
  // level's ring pulses on the compositor, and rests while the level covers the shelf.
  const ring = page.getByTestId("perfume-node-1").locator("[data-part=ring]");
  const ringPlay = () => ring.evaluate((el) => el.getAnimations().map((a) => a.playState));
  await expect.poll(ringPlay).toEqual(["running"]);
  await page.getByTestId("perfume-continue").click();
  await expect(page.getByTestId("perfume-play")).toBeVisible();
  await expect.poll(ringPlay).toEqual(["paused"]);
  await page.getByTestId("perfume-back").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
  await expect.poll(ringPlay).toEqual(["running"]);
});

test("both voices and themes of a shelf under way, the closed gate and the cap note", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openMap(page, kCustomers.pfCapped.phone, true);
  await expect(page.getByTestId("perfume-cap-note")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/perfume_map_dark_capped.png` });
  await page.getByTestId("perfume-map").evaluate((el) => (el.scrollTop = 0));
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/perfume_map_dark_capped_top.png` });

  await page.context().clearCookies();
  const other = await page.context().newPage();
  await openMap(other, kCustomers.pfWing49.phone, false);
  const gate = other.getByTestId("perfume-wing-gate");
  await expect(gate).toHaveAttribute("data-open", "0");
  await expect(other.getByTestId("perfume-chapter-6")).toHaveCount(0);
  await gate.scrollIntoViewIfNeeded();
  await gate.click();
  await expect(other.getByText("يُفتح بإكمال المستوى 50", { exact: false }).first()).toBeVisible();
  await other.screenshot({ path: `${kScreensDir}/perfume_map_gate_closed_light.png` });
});

test("the wing-open overlay shows once; its later button scrolls to chapter 6", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openMap(page, kCustomers.pfWing50.phone, true);
  const overlay = page.getByTestId("perfume-wing-open");
  await expect(overlay).toBeVisible();
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/perfume_map_wing_open_dark_m.png` });
  await page.getByTestId("perfume-wing-open-later").click();
  await expect(overlay).toBeHidden();
  await expect(page.getByTestId("perfume-wing2-banner")).toBeAttached();
  await expect(page.getByTestId("perfume-chapter-6")).toBeInViewport();
  await glideOver(page);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/perfume_map_wing_ch6_dark_m.png` });

  await page.reload();
  await page.getByTestId("game-card-perfume").click();
  await expect(page.getByTestId("perfume-map-header")).toBeVisible();
  // The map has come to rest at the gate; the wing's opening would have shown by then.
  await expect(page.getByTestId("perfume-wing-gate")).toBeInViewport();
  await glideOver(page);
  await motionsEnded(page);
  await expect(page.getByTestId("perfume-wing-open")).toHaveCount(0);
});
