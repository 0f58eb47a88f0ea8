/*
 * Checks the wallet page in two ways: how it looks for two customers, and what a gift code
 * changes. The looped tests reset the backend, sign in, read the balance and ledger, then picture
 * the list at its top and at its end. The last test counts the ledger's rows before redeeming, so
 * the reload is proved by one more row.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/wallet-${name}.png` });

for (const [who, scheme] of [
  ["layla", "light"],
  ["layla", "dark"],
  ["ahmed", "light"],
] as const) {
  test(`${who}'s wallet counts up and lists the ledger by day, ${scheme}`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile/wallet");
    const ledger = page.getByTestId("ledger-data");
    await expect(ledger).toBeVisible();
    const balance = page.getByTestId("wallet-balance");
    // Commas are dropped before the conversion, since Number("1,250") is NaN while "1250" reads as
    // 1250. The poll passes at the first reading above zero, which may still be short of the final
    // balance.
    const shownAt = async () => Number((await balance.textContent())!.replace(/,/g, ""));
    await expect.poll(shownAt).toBeGreaterThan(0);
    if (who === "layla") {
      await expect(ledger.locator(".wallet-day__label").first()).toHaveText("اليوم");
      await expect(ledger.locator(".wallet-day__label").nth(1)).toHaveText("أمس");
      await expect(ledger).toContainText("مكافأة أسبوع المهام");
      await expect(ledger).not.toContainText("سارة أحمد");
    }
    await motionsEnded(page);
    await shoot(page, `${who}-${scheme}`);
    await page.locator(".pf-page .s-lotus__list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await motionsEnded(page);
    await shoot(page, `${who}-${scheme}-end`);
  });
}

test("a redeemed code shows its gain over the balance and reloads the ledger", async ({ page }) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile/wallet");
  const ledger = page.getByTestId("ledger-data");
  await expect(ledger).toBeVisible();
  // count() doesn't wait, so it is read only once the ledger is visible, and before the code is
  // sent.
  const rows = await ledger.getByTestId("ledger-row").count();
  await page.getByTestId("gift-code-field").fill("solmira-500");
  await page.getByTestId("gift-redeem").getByRole("button").click();
  await expect(page.locator('[data-key="delta-500"]')).toBeVisible();
  await expect(ledger.getByTestId("ledger-row")).toHaveCount(rows + 1);
  await expect(ledger.getByTestId("ledger-row").first()).toContainText("كود هدية");
});
