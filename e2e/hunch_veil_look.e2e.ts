import { expect, kCustomers, resetDemo, test, motionsEnded } from "./helpers";
import { openGame } from "./games_kit";

// The hunch intro's lines stand under the lotus, never over its petals.

test.beforeEach(async () => {
  await resetDemo();
});

for (const [scheme, motion] of [
  ["light", "no-preference"],
  ["dark", "reduce"],
] as const) {
  test(`the intro's title starts below the lotus art, ${scheme}, motion ${motion}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openGame(page, "/games/hunch", kCustomers.layla.phone, scheme === "dark");
    const veil = page.getByTestId("hunch-veil");
    await expect(veil).toBeVisible();
    await expect(veil.locator(".ritual-veil__title").first()).toBeVisible();
    // Past the opening, when every word has risen into place.
    await motionsEnded(page);
    const lotus = (await veil.locator(".ritual-veil__lotus").boundingBox())!;
    const title = (await veil.locator(".ritual-veil__title").first().boundingBox())!;
    expect(lotus.height).toBeGreaterThan(100);
    expect(title.y).toBeGreaterThanOrEqual(lotus.y + lotus.height - 0.5);
    // Still on the screen, above the footer pill.
    const pill = (await veil.locator(".ritual-veil__pill").boundingBox())!;
    expect(pill.y + pill.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  });
}
