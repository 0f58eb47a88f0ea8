// Face-down cards keep their faces from the accessibility tree: the memory game's mirrors and
// the hunch game's cards are named by their place until turned. Motion allowed.
import { expect, kCustomers, resetDemo, setDemoDay, test, motionsEnded } from "./helpers";
import { openGame } from "./games_kit";

test.beforeEach(async ({ page }) => {
  await resetDemo();
  // The short test level, which the customers' game does not offer.
  await setDemoDay(kCustomers.layla.phone, { memoryShortLevel: true });
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

test("memory: the board names hidden mirrors by place and a turned one by its face", async ({
  page,
}) => {
  await openGame(page, "/games/memory", kCustomers.layla.phone);
  const started = page.waitForResponse((r) => r.url().endsWith("/games/memory/start"));
  await page.getByTestId("memory-level-6").tap();
  const deck = ((await (await started).json()) as { cards: { label: string; emoji: string }[] })
    .cards;
  await expect(page.getByTestId("memory-time")).toBeVisible();
  const grid = page.locator(".mem-grid");
  for (let i = 1; i <= deck.length; i++) {
    await expect(grid.getByRole("button", { name: `بطاقة مخفية ${i}`, exact: true })).toBeVisible();
  }
  const tree = await grid.ariaSnapshot();
  for (const c of deck) {
    expect(tree).not.toContain(c.label);
    expect(tree).not.toContain(c.emoji);
  }
  await page.getByTestId("memory-card-0").tap();
  await expect(page.getByTestId("memory-card-0")).toHaveAttribute("data-state", "open");
  await expect(page.getByTestId("memory-card-0")).toHaveAccessibleName(
    `${deck[0]!.emoji} ${deck[0]!.label}`,
  );
  const after = await grid.ariaSnapshot();
  for (const c of deck.slice(1).filter((c) => c.label !== deck[0]!.label)) {
    expect(after).not.toContain(c.label);
  }
});

test("hunch: each face-down card is named by its place", async ({ page }) => {
  await openGame(page, "/games/hunch", kCustomers.ahmed.phone, true);
  const veil = page.getByTestId("hunch-veil");
  await expect(veil).toBeVisible();
  await motionsEnded(page);
  await veil.tap();
  await expect(veil).toBeHidden({ timeout: 5000 });
  const cards = page.locator('[data-testid^="hunch-card-"]');
  await expect(cards.first()).toHaveAttribute("aria-disabled", "false", { timeout: 10_000 });
  const n = await cards.count();
  expect(n).toBeGreaterThan(1);
  // In reading order (the board's slots), whatever card the deal put in each.
  for (let i = 0; i < n; i++) {
    await expect(cards.nth(i)).toHaveAccessibleName(`بطاقة مخفية ${i + 1}`);
  }
});
