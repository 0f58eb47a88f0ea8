import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kDemoCode,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
  pushRoute,
} from "./helpers";

// The demo backend limits sign-in codes, password tries and phone-verification codes as a real
// one does; the app answers each limit with its own Arabic line, and the limit holds even with
// the right code or password.

const kTooMany = "محاولات كثيرة — المحاولة متاحة بعد ساعة";

test.beforeEach(async () => {
  await resetDemo();
});

async function toLogin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("e2e_welcome")) return;
    sessionStorage.setItem("e2e_welcome", "1");
    localStorage.setItem("solmira.welcome_seen", "1");
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
}

/** A picture once the error box has grown open. */
async function settledShot(page: Page, name: string): Promise<void> {
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/${name}.png` });
}

/** Types a whole code and waits for the backend's answer to it. */
async function typeCode(page: Page, path: string, code: string): Promise<number> {
  // A refused code empties the boxes once its reply is read: type only into empty boxes.
  await expect(page.getByRole("textbox").and(page.locator(":focus"))).toHaveValue("");
  const answered = page.waitForResponse((r) => r.url().endsWith(path));
  await page.keyboard.type(code);
  return (await answered).status();
}

test("five wrong sign-in codes lock the number, across a new code too", async ({ page }) => {
  await toLogin(page);
  await page.getByLabel("رقم الهاتف").fill("0770 100 0001");
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).tap();
  await expect(page).toHaveURL(/\/login\/otp/);
  await expect(page.getByLabel("رمز التحقق")).toBeFocused();
  for (let i = 0; i < 3; i++) {
    expect(await typeCode(page, "/auth/otp/verify", "999999")).toBe(400);
    await expect(page.getByRole("alert")).toContainText("الرمز غير صحيح");
  }
  // Back to the number and a new code: the count goes on.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).tap();
  await expect(page).toHaveURL(/\/login\/otp/);
  // The earlier code screen has gone once its exit motion ends.
  await expect(page.getByLabel("رمز التحقق")).toHaveCount(1);
  await expect(page.getByLabel("رمز التحقق")).toBeFocused();
  expect(await typeCode(page, "/auth/otp/verify", "999999")).toBe(400);
  expect(await typeCode(page, "/auth/otp/verify", "999999")).toBe(429);
  await expect(page.getByRole("alert")).toContainText(kTooMany);
  await settledShot(page, "rate_limit_otp");
  // Even the right code is refused now.
  expect(await typeCode(page, "/auth/otp/verify", kDemoCode)).toBe(429);
  await expect(page.getByRole("alert")).toContainText(kTooMany);
  await expect(page).toHaveURL(/\/login\/otp/);
  await page.goBack();
  // The code screen, with its own error, leaves once its exit motion ends.
  await expect(page.getByLabel("رمز التحقق")).toHaveCount(0);
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).tap();
  await expect(page.getByRole("alert")).toContainText(kTooMany);
  await expect(page).toHaveURL(/\/login$/);
});

test("five wrong passwords lock the account, the right one too", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await toLogin(page);
  await page.getByRole("tab", { name: "كلمة السر" }).tap();
  await page.getByLabel("رقم الهاتف").fill("0770 100 0001");
  const tryPassword = async (password: string) => {
    await page.getByLabel("كلمة السر", { exact: true }).fill(password);
    const answered = page.waitForResponse((r) => r.url().endsWith("/auth/login"));
    await page.getByRole("button", { name: "دخول", exact: true }).tap();
    return (await answered).status();
  };
  for (let i = 0; i < 4; i++) {
    expect(await tryPassword(`wrong-${i}`)).toBe(401);
    await expect(page.getByRole("alert")).toContainText("الرقم أو كلمة السر غير صحيحة");
  }
  // Locked: the password screen reads the limit as the code screen does.
  expect(await tryPassword("wrong-4")).toBe(429);
  await expect(page.getByRole("alert")).toContainText(kTooMany);
  expect(await tryPassword(kCustomers.layla.password)).toBe(429);
  await expect(page.getByRole("alert")).toContainText(kTooMany);
  await expect(page).toHaveURL(/\/login$/);
  await settledShot(page, "rate_limit_password");
});

test("five wrong verification codes stop the number change", async ({ page }) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/profile");
  await pushRoute(page, "/profile/verify-phone");
  await page.getByTestId("pv-phone-field").fill("0780 123 4567");
  await page.getByTestId("pv-send").getByRole("button").tap();
  const code = page.getByTestId("pv-code-field");
  await expect(code).toBeVisible();
  const confirm = async (digits: string) => {
    const answered = page.waitForResponse((r) => r.url().endsWith("/me/phone/verify/confirm"));
    await code.fill(digits);
    return (await answered).status();
  };
  for (let i = 0; i < 4; i++) {
    expect(await confirm("000000")).toBe(400);
    await expect(page.getByText("الرمز غير صحيح")).toBeVisible();
  }
  expect(await confirm("000000")).toBe(429);
  await expect(page.getByText(kTooMany)).toBeVisible();
  expect(await confirm(kDemoCode)).toBe(429);
  await expect(page.getByText(kTooMany)).toBeVisible();
  await expect(page.getByTestId("pv-done")).toHaveCount(0);
  await settledShot(page, "rate_limit_phone_verify");
});
