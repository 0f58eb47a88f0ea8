import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";

test.beforeEach(async () => {
  await resetDemo();
});

test("mystery box road: layla opens her ready box, which turns opened", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/home");
  const card = page.getByTestId("mystery-card");
  await expect(card).toHaveAttribute("data-state", "ready");
  await card.scrollIntoViewIfNeeded();
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreensDir}/home-mystery-ready-${scheme}.png` });
  }
  await card.getByRole("button").click();
  const dialog = page.getByTestId("mystery-prize");
  await expect(dialog).toContainText("مبروك! فتحت صندوق المفاجآت");
  await expect(page.getByTestId("prize-amount")).toContainText("+15", { timeout: 4000 });
  await expect(page.getByTestId("prize-confetti")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/home-mystery-prize.png` });
  await dialog.getByText("رائع").click();
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveAttribute("data-state", "opened");
  await expect(page.getByTestId("mystery-line")).toHaveText("جائزة اليوم: ترطيب مجاني");
  await page.screenshot({ path: `${kScreensDir}/home-mystery-opened-dark.png` });
});

test("mystery box at 2 of 3 for ahmed", async ({ page }) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/home");
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.getByTestId("mystery-progress")).toContainText(
    "أكمل 2/3 ألعاب لفتح الصندوق واربح هدية مفاجئة",
  );
  await page.getByTestId("mystery-card").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kScreensDir}/home-mystery-ahmed-light.png` });
});
