/*
 * Walks a customer from the welcome pages through sign-in and profile completion to home, and
 * checks three sides together: the address and text on the page, the JSON of the requests it
 * sends, and the values kept in localStorage. The tests that start the app call resetDemo first,
 * since they share its demo data. Where a request matters, its waitForRequest is started before
 * the action that sends it and awaited after. The last two tests mainly write screenshots in light
 * and dark through motionsEnded, so that no picture is taken in mid-motion.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kDemoCode,
  kGalleryUrl,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

// The first road a customer walks: welcome, sign-in by code or password, profile completion.

/** A number the demo backend does not know: it signs up with an incomplete profile. */
const kNewLocal = "0770 555 0123";
/**
 * The same number as the app sends it: spaces dropped and the leading 0 replaced by +964. The
 * address patterns in the tests below spell this number out, so a change here has to reach them
 * too.
 */
const kNewPhone = "+9647705550123";

/**
 * Takes the key without its prefix, so "access" reads solmira.access. A key that was never set
 * gives null, which fails the toBeTruthy checks.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`solmira.${k}`), key);
}

/** Starts the app as on a phone that has seen the welcome once. */
async function welcomeSeen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so welcomeSeen has to be
  // called before goto for the app's first read to find the flag.
  await page.addInitScript(() => {
    // The mark in sessionStorage outlives a reload in the same tab, so the flag is planted once
    // and a later load sees what the app itself left there.
    if (sessionStorage.getItem("e2e_welcome")) return;
    sessionStorage.setItem("e2e_welcome", "1");
    localStorage.setItem("solmira.welcome_seen", "1");
  });
}

/**
 * The scheme is part of the file name: name "login" with dark true writes sign-in-login-dark.png.
 * Calling it again with the same name and scheme overwrites the picture.
 */
async function shoot(page: Page, name: string, dark = false): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  // Theme and page motions settle.
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/sign-in-${name}-${dark ? "dark" : "light"}.png` });
}

/**
 * Goes back to light at the end, so the steps after a pair of pictures don't carry on in the dark
 * scheme.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  await shoot(page, name, false);
  await shoot(page, name, true);
  await page.emulateMedia({ colorScheme: "light" });
}

test("a first start: welcome, a code over WhatsApp, the profile, then home", async ({ page }) => {
  await resetDemo();
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText("ألعاب يومية ونقاط تتجمّع")).toBeVisible();

  // Skipping the welcome counts as having seen it: the flag is checked once the login page is
  // reached.
  await page.getByRole("button", { name: "تخطٍّ" }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await stored(page, "welcome_seen")).toBe("1");

  await page.getByLabel("رقم الهاتف").fill(kNewLocal);
  // Not awaited yet: listening starts before the click, or a fast request could pass unseen and
  // the wait would time out.
  const asked = page.waitForRequest((r) => r.url().endsWith("/auth/otp/request"));
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  // toEqual wants the phone and nothing else, so a stray field, such as an invitation code nobody
  // entered, fails here.
  expect((await asked).postDataJSON()).toEqual({ phone: kNewPhone });
  // The plus sign must travel as %2B, because a bare + in a query is read as a space.
  await expect(page).toHaveURL(/\/login\/otp\?phone=%2B9647705550123$/);
  await expect(page.getByText(kNewPhone)).toBeVisible();
  await expect(page.getByText(/يمكنك طلب رمز جديد بعد \d+ ثانية/)).toBeVisible();

  // The hidden field holds the keyboard; the sixth digit sends at once.
  await expect(page.getByLabel("رمز التحقق")).toBeFocused();
  // Has to be set up before typing, since no button press separates the last digit from the
  // request.
  const verify = page.waitForRequest((r) => r.url().endsWith("/auth/otp/verify"));
  await page.keyboard.type(kDemoCode);
  const body = (await verify).postDataJSON() as { device: { fingerprint: string } };
  // toMatchObject lets further fields pass, which the fingerprint needs: its value isn't known
  // beforehand and is checked by shape below.
  expect(body).toMatchObject({
    phone: kNewPhone,
    code: kDemoCode,
    device: { platform: "android" },
  });
  expect(body.device.fingerprint).toMatch(/^sl-[0-9a-f]{1,8}$/);
  // The fingerprint sent must be the one kept on the device, not a value made up for this request
  // alone.
  expect(await stored(page, "device_fp")).toBe(body.device.fingerprint);

  await expect(page).toHaveURL(/\/complete-profile$/);
  // Both values are stored while the profile is still incomplete, so the session exists before the
  // steps that follow.
  expect(await stored(page, "access")).toBeTruthy();
  expect(await stored(page, "refresh")).toBeTruthy();

  // Step 0: name and birth date. The picker opens on 1 January 25 years back; a dismissed
  // picker stores nothing, and confirming the date it opened on stores that date.
  await expect(page.getByText("الاسم الرباعي وتاريخ الميلاد")).toBeVisible();
  // Pressed with the name still empty, to see the step refuse to go on.
  await page.getByRole("button", { name: "متابعة" }).click();
  await expect(page.getByText("الاسم الكامل مطلوب — يُفضَّل الرباعي")).toBeVisible();
  await page.getByTestId("cp-name").fill("سارة أحمد علي");
  // The year comes from the page's clock, the one the app's picker goes by. A page year of 2030
  // gives 2005.
  const born = (await page.evaluate(() => new Date().getFullYear())) - 25;
  await page.getByTestId("cp-birthdate").tap();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "متابعة" }).click();
  await expect(page.getByText("تاريخ الميلاد مطلوب")).toBeVisible();
  await expect(page.getByTestId("cp-birthdate")).toHaveText("لم يُحدَّد بعد");
  await page.getByTestId("cp-birthdate").tap();
  await page.keyboard.press("Enter");
  // The field shows month and day without padding, such as 2005/1/1, while the request below
  // carries 2005-01-01.
  await expect(page.getByTestId("cp-birthdate")).toHaveText(`${born}/1/1`);
  await page.getByRole("button", { name: "متابعة" }).click();

  // Step 1: governorate, area and the form of address.
  await expect(page.locator('[data-step="1"]')).toBeVisible();
  await page.getByTestId("cp-governorate").selectOption("بغداد");
  await page.getByTestId("cp-area").selectOption("الكرادة");
  // The heading is neutral until a form of address is chosen; the click on female then turns it
  // into a question in the feminine.
  await expect(page.getByText("مكان السكن")).toBeVisible();
  await page.getByTestId("gender-female").click();
  await expect(page.getByText("أين تسكنين؟")).toBeVisible();
  await page.getByRole("button", { name: "متابعة" }).click();

  // Step 2: the password, twice.
  await expect(page.locator('[data-step="2"]')).toBeVisible();
  await page.getByTestId("cp-password").fill("secret1");
  await page.getByTestId("cp-confirm").fill("secret1");
  const saved = page.waitForRequest((r) => r.url().endsWith("/me/complete-profile"));
  await page.getByRole("button", { name: "حفظ ومتابعة" }).click();
  // An exact match again: the repeated password is compared on the page and is not part of the
  // request.
  expect((await saved).postDataJSON()).toEqual({
    name: "سارة أحمد علي",
    birthdate: `${born}-01-01`,
    governorate: "بغداد",
    area: "الكرادة",
    password: "secret1",
    gender: "female",
  });
  await expect(page).toHaveURL(/\/home$/);
});

test("a password sign-in, after a wrong password", async ({ page }) => {
  await resetDemo();
  await welcomeSeen(page);
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole("tab", { name: "كلمة السر" }).click();
  await page.getByLabel("رقم الهاتف").fill("0770 100 0001");
  // Without exact, getByLabel also takes labels that merely contain these words, and a second
  // match would make fill fail. The button below is matched exactly for the same reason.
  await page.getByLabel("كلمة السر", { exact: true }).fill("wrong-one");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText(
    "الرقم أو كلمة السر غير صحيحة — أول مرة أو نسيتها؟ الدخول برمز واتساب متاح",
  );
  // The phone number stays in the form after the refusal, so replacing the password is enough for
  // the second try.
  await page.getByLabel("كلمة السر", { exact: true }).fill(kCustomers.layla.password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await stored(page, "refresh")).toBeTruthy();
});

test("an invitation code from the address can be shortened, not lengthened", async ({ page }) => {
  await resetDemo();
  await welcomeSeen(page);
  await page.goto("/login?ref=solmira2025");
  const field = page.getByPlaceholder("ABC123");
  // The code arrives in upper case and in full, all 11 characters, although typing into the field
  // stops at six.
  await expect(field).toHaveValue("SOLMIRA2025");
  await field.tap();
  // The tap leaves the caret wherever it landed; End makes the deletions start from the last
  // character.
  await page.keyboard.press("End");
  for (let i = 0; i < 5; i++) await page.keyboard.press("Backspace");
  // Five characters fewer, from 11 to 6. The field is now at its typing limit, so the X that
  // follows is not taken.
  await expect(field).toHaveValue("SOLMIR");
  await page.keyboard.type("X");
  await expect(field).toHaveValue("SOLMIR");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("AB");
  // One deletion leaves SOLMI; the A fills the sixth place and the B is dropped.
  await expect(field).toHaveValue("SOLMIA");
  await page.getByLabel("رقم الهاتف").fill(kNewLocal);
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  // The code as edited goes along to the next page, not the one from the first address.
  await expect(page).toHaveURL(/\/login\/otp\?phone=%2B9647705550123&ref=SOLMIA$/);
});

test("a restart after sign-in goes straight home", async ({ page }) => {
  await resetDemo();
  await page.goto("/");
  await page.getByRole("button", { name: "تخطٍّ" }).click();
  await page.getByRole("tab", { name: "كلمة السر" }).click();
  await page.getByLabel("رقم الهاتف").fill(kCustomers.layla.phone);
  await page.getByLabel("كلمة السر", { exact: true }).fill(kCustomers.layla.password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);

  // A reload keeps localStorage, so the app has to find its session there and pass by both welcome
  // and login.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("button", { name: "تخطٍّ" })).toHaveCount(0);
});

test("every screen of the road, light and dark", async ({ page, browser }) => {
  await resetDemo();
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  for (let i = 0; i < 4; i++) {
    await expect(page.locator(`.welcome[data-page="${i}"]`)).toBeVisible();
    await motionsEnded(page);
    await shootBoth(page, `welcome-${i}`);
    // Four pages, numbered 0 to 3, need three presses; the last page has its own button, pressed
    // after the loop.
    if (i < 3) await page.getByRole("button", { name: "التالي" }).click();
  }
  await page.getByRole("button", { name: "لنبدأ" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await shootBoth(page, "login");

  // Undelivered over WhatsApp through the sender's fault.
  await page.getByLabel("رقم الهاتف").fill("07709000003");
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  await expect(page.getByRole("alert")).toContainText(
    "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل من فضلك 🌸",
  );
  await shootBoth(page, "login-error");
  await page.getByRole("tab", { name: "كلمة السر" }).click();
  // Changing the tab clears the error, so the password picture is taken without it.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shootBoth(page, "login-password");

  await page.getByRole("tab", { name: "رمز واتساب" }).click();
  await page.getByRole("button", { name: "لديك كود دعوة؟" }).click();
  await page.getByPlaceholder("ABC123").fill("abc12");
  // Lower case is raised, and five characters are enough for the code to be sent on.
  await expect(page.getByPlaceholder("ABC123")).toHaveValue("ABC12");
  await page.getByLabel("رقم الهاتف").fill(kNewLocal);
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).click();
  await expect(page).toHaveURL(/\/login\/otp\?phone=%2B9647705550123&ref=ABC12$/);
  // Two digits show a partly filled code; a sixth would send it and leave the page.
  await page.keyboard.type("12");
  await shootBoth(page, "otp");

  // Profile completion, as a new number signed in on another phone.
  const other = await browser.newPage();
  await startSignedIn(other, "+9647705550999");
  await other.goto("/");
  await expect(other).toHaveURL(/\/complete-profile$/);
  await expect(other.getByText("الاسم الرباعي وتاريخ الميلاد")).toBeVisible();
  await shootBoth(other, "profile-0");
  await other.getByTestId("cp-name").fill("زينب علي");
  await other.getByTestId("cp-date-input").fill("2001-11-20");
  await other.getByRole("button", { name: "متابعة" }).click();
  await expect(other.locator('[data-step="1"]')).toBeVisible();
  await shootBoth(other, "profile-1");
  await other.getByTestId("cp-governorate").selectOption("البصرة");
  await other.getByTestId("gender-male").click();
  await other.getByRole("button", { name: "متابعة" }).click();
  // The governorate alone doesn't complete the step. first() is there because an expectation on
  // one element fails when the text matches several.
  await expect(other.getByText("اختر منطقتك").first()).toBeVisible();
  await shootBoth(other, "profile-1-error");
  await other.getByTestId("cp-area").selectOption("العشار");
  await other.getByRole("button", { name: "متابعة" }).click();
  await expect(other.locator('[data-step="2"]')).toBeVisible();
  await other.getByTestId("cp-password").fill("secret1");
  // Differs in the capital S alone, so the comparison must respect case.
  await other.getByTestId("cp-confirm").fill("Secret1");
  await other.getByRole("button", { name: "حفظ ومتابعة" }).click();
  await expect(other.getByRole("alert")).toContainText("كلمتا السر غير متطابقتين");
  await shootBoth(other, "profile-2");
  await other.close();
});

test("the splash, as the gallery shows it", async ({ page }) => {
  await page.goto(`${kGalleryUrl}?section=auth-splash`);
  const frame = page.getByTestId("auth-splash");
  // A gallery without this section skips the test instead of failing it. count() reads the page
  // once and doesn't retry.
  test.skip((await frame.count()) === 0, "the splash section is not in the gallery's registry");
  await expect(frame.locator(".solmira-wordmark")).toBeVisible();
  await expect(frame.getByText("مجموعة سولميرا للتجميل")).toBeVisible();
  await expect(frame.getByTestId("splash-no-pill")).toHaveCount(1);
  await motionsEnded(page);
  await frame.screenshot({ path: `${kScreensDir}/sign-in-splash-light.png` });
  await page.goto(`${kGalleryUrl}?section=auth-splash&theme=dark&season=autumn`);
  // The locator is looked up afresh at each use, so frame also serves the page loaded by the
  // second goto.
  await expect(frame.getByTestId("splash-season-pill")).toBeVisible();
  await motionsEnded(page);
  await frame.screenshot({ path: `${kScreensDir}/sign-in-splash-dark-autumn.png` });
});
