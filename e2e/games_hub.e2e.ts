import type { Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
} from "./helpers";

test.beforeEach(async () => {
  await resetDemo();
});

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    const list = page.getByTestId("lotus-list").last();
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el, y) => el.scrollTo(0, y), i * 600);
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${kScreensDir}/games-${name}-${scheme}-${i}.png` });
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
  }
}

for (const who of ["layla", "ahmed"] as const) {
  test(`games hub screenshots: ${who}`, async ({ page }) => {
    await setDemoDay(kCustomers[who].phone, {
      repair: { available: true, prevDays: 9, needGames: 3, playedToday: 2, ready: false },
      wheel: { ready: false, nextInS: 5400, extraSpins: 2 },
      perfume: { completed: 50, unlocked: 51 },
      butterfly: { active: true, token: `bf-${who}`, expiresInS: 45 },
    });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/games");
    await expect(page.getByTestId("game-card-scratch")).toBeVisible();
    await shoot(page, who);
  });
}
void setFault;
