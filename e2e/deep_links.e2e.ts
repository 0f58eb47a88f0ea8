import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kDemoApi,
  kDemoCode,
  kGalleryUrl,
  kScreensDir,
  resetDemo,
  test,
  motionsEnded,
} from "./helpers";

/** The app starts signed out with the welcome already seen, so it opens on the sign-in page. */
async function welcomeSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("solmira.welcome_seen", "1"));
}

/** Completes the signed-in customer's profile on the backend, behind the app's back. */
async function completeProfileOnBackend(page: Page): Promise<void> {
  const access = await page.evaluate(() => localStorage.getItem("solmira.access"));
  expect(access).toBeTruthy();
  const r = await fetch(`${kDemoApi}/me/complete-profile`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
    body: JSON.stringify({ name: "نور الهدى", password: "solmira123", gender: "female" }),
  });
  expect(r.status).toBe(200);
}

/** The app goes to the background and comes back (the page loses and regains focus). */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
}

test("a link opened while signed out waits for sign-in and a complete profile", async ({
  page,
}) => {
  await resetDemo();
  await welcomeSeen(page);
  await page.clock.install();
  await page.goto("/store/item/5");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-screen="StoreItemScreen"]')).toHaveCount(0);

  // Sign in with the incomplete-profile customer through the sign-in screens.
  await page.locator("#login-phone").fill("07701000005");
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  await expect(page).toHaveURL(/\/login\/otp/);
  await page.getByLabel("رمز التحقق").fill(kDemoCode);
  await expect(page).toHaveURL(/\/complete-profile$/);
  await expect(page.locator('[data-screen="StoreItemScreen"]')).toHaveCount(0);

  // Completed elsewhere; the app learns it when it returns to the foreground a while later.
  await completeProfileOnBackend(page);
  await page.clock.fastForward("00:46");
  await leaveAndReturn(page);

  await expect(page).toHaveURL(/\/store\/item\/5$/);
  await expect(page.locator('[data-screen="StoreItemScreen"]')).toBeVisible();
  // The store's root lies below the item, so back leads there.
  await page.goBack();
  await expect(page).toHaveURL(/\/store$/);
});

test("an address without a page of its own opens the nearest page there is", async ({ page }) => {
  await resetDemo();
  await welcomeSeen(page);
  await page.goto("/games/perfume/level/x");
  await page.locator("#login-phone").fill(kCustomers.layla.phone.replace("+964", "0"));
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  await page.getByLabel("رمز التحقق").fill(kDemoCode);
  // The perfume game has no link of its own: the games hub opens instead.
  await expect(page).toHaveURL(/\/games$/);
});

async function openPrimer(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  await page.goto(`${kGalleryUrl}?section=push${dark ? "&theme=dark" : ""}`);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole("button", { name: "افتحي شرح التنبيهات" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // Let the sheet finish sliding in.
  await motionsEnded(page);
}

for (const dark of [false, true]) {
  test(`the notification primer in the ${dark ? "dark" : "light"} theme`, async ({ page }) => {
    await openPrimer(page, dark);
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("نذكّرك بموعدك قبل أن يحين")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "فعّلي التذكير" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "ليس الآن" })).toBeVisible();
    const box = await sheet.boundingBox();
    // A bottom sheet: full width, resting on the bottom edge, lower half of the screen or more.
    expect(box!.width).toBeGreaterThan(380);
    expect(Math.round(box!.y + box!.height)).toBe(844);
    await page.screenshot({ path: `${kScreensDir}/push_primer_${dark ? "dark" : "light"}.png` });

    // Without a real push channel the allow button asks nothing and closes with "no".
    await sheet.getByRole("button", { name: "فعّلي التذكير" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("primer-result")).toHaveText("النتيجة: لم يُسمح");

    // The snack bar with an action, as a foreground alert shows it.
    await page.getByRole("button", { name: "تنبيه مع إجراء" }).click();
    const snack = page.getByTestId("snack");
    await expect(snack.getByRole("button", { name: "عرض" })).toBeVisible();
    const bar = await snack.boundingBox();
    expect(bar!.y + bar!.height).toBeGreaterThan(800);
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/snack_${dark ? "dark" : "light"}.png` });
  });
}
