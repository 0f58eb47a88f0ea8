import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  pushRoute,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

// Where snack bars stand (on the tab bar while it shows, with its safe margin; on the screen's
// edge on a full page) and the item page's frosted book bar.

test.beforeEach(async () => {
  await resetDemo();
});

const kGap = 16;

async function snackBottom(page: Page): Promise<number> {
  const snack = page.getByTestId("snack");
  await expect(snack).toBeVisible();
  // Past its entrance.
  await motionsEnded(page);
  const box = (await snack.boundingBox())!;
  return box.y + box.height;
}

async function tabBarTop(page: Page): Promise<number> {
  const box = (await page.locator(".app-shell > .snav").boundingBox())!;
  return box.y;
}

async function claim(page: Page, key: string) {
  const button = page.getByTestId(`quest-${key}`).getByTestId("claim-button");
  await button.scrollIntoViewIfNeeded();
  await button.tap();
}

test("a quest's snack bar stands above the tab bar, motion allowed", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "no-preference" });
  await page.goto("/home");
  await expect(page.getByTestId("daily-quests")).toBeVisible();
  await claim(page, "play_quiz");
  await expect(page.getByText("أحسنت! +10 S.Coin")).toBeVisible();
  const top = await tabBarTop(page);
  expect(Math.abs((await snackBottom(page)) - (top - kGap))).toBeLessThanOrEqual(1);
  // The five tabs stay uncovered and take taps.
  await page.getByRole("button", { name: "المتجر" }).tap();
  await expect(page).toHaveURL(/\/store$/);
});

test("a kept snack bar drops to the screen's edge on a full page and climbs back, dark", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await page.goto("/home");
  await expect(page.getByTestId("daily-quests")).toBeVisible();
  // Injected after the first page: the claim is refused until a visit.
  await setFault("/games/quests/claim", { status: 409, body: { error: "visit_required" } });
  await claim(page, "play_quiz");
  await expect(page.getByTestId("snack")).toContainText("بقي أن تنفّذي جلستكِ");
  const top = await tabBarTop(page);
  expect(Math.abs((await snackBottom(page)) - (top - kGap))).toBeLessThanOrEqual(1);

  await pushRoute(page, "/leaderboard");
  await expect(page.locator('[data-page="LeaderboardScreen"]')).toBeVisible();
  await expect
    .poll(async () => Math.round(await snackBottom(page)))
    .toBe(page.viewportSize()!.height - kGap);

  await page.goBack();
  await expect(page.locator('[data-page="LeaderboardScreen"]')).toHaveCount(0);
  await expect
    .poll(async () => Math.round(await snackBottom(page)))
    .toBe(Math.round((await tabBarTop(page)) - kGap));
});

for (const scheme of ["light", "dark"] as const) {
  test(`the item page's book bar frosts what scrolls under it, ${scheme}`, async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await page.goto("/store/item/12");
    const bar = page.getByTestId("book-bar");
    await expect(bar).toBeVisible();
    // A background blur of standard deviation 14 (CSS writes the deviation itself).
    expect(await bar.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe("blur(14px)");
  });
}
