/*
 * Walks two wallet and phone actions, and the disowning of a centre file, from the first tap to
 * the message that ends them. The first two run once per entry of kVoices, so feminine and
 * masculine customers, light and dark, take the same steps. Each run resets the demo backend and
 * signs in before opening a page, because codes and files are used up by the actions. Within a
 * test the order matters: the later steps build on the balance, the snack or the number left by
 * the earlier ones.
 */
import type { Page } from "@playwright/test";
import { shot } from "./members_shots";
import { expect, kCustomers, pushRoute, resetDemo, startSignedIn, test } from "./helpers";

/**
 * Each entry gives a name for the test title and the pictures, the phone to sign in with, and the
 * colour scheme.
 */
const kVoices = [
  ["layla", kCustomers.layla.phone, "light"],
  ["ahmed", kCustomers.ahmed.phone, "dark"],
] as const;

const snack = (page: Page) => page.getByTestId("snack");

for (const [who, phone, scheme] of kVoices) {
  test.describe(`${who} (${scheme})`, () => {
    test.beforeEach(async ({ page }) => {
      await resetDemo();
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, phone);
    });

    test("the wallet redeems a gift code once", async ({ page }) => {
      await page.goto("/profile/wallet");
      const balance = page.getByTestId("wallet-balance");
      // Rules out the 0 the count may start from, as two equal reads of 0 would pass for a settled
      // balance below.
      await expect(balance).not.toHaveText("0");
      // The balance counts up on opening: read it once it has settled.
      let before = -1;
      // Settled means two reads in a row agree. The first read is compared with -1 and so cannot
      // pass; 900, 1,250, 1,250 ends on the third. Commas are stripped before the conversion,
      // since Number("1,250") is NaN. When the poll ends, `before` holds the settled balance.
      await expect
        .poll(async () => {
          const now = Number((await balance.innerText()).replace(/,/g, ""));
          const settled = now === before;
          before = now;
          return settled;
        })
        .toBe(true);
      const field = page.getByTestId("gift-code-field");
      await field.fill("solmira-500");
      await page.getByTestId("gift-redeem").getByRole("button").click();
      await expect(page.getByTestId("wallet-confetti")).toBeVisible();
      await expect(snack(page)).toHaveText("ألف مبروك! أضفنا لك +500 S.Coin");
      await expect(balance).toHaveText((before + 500).toLocaleString("en-US"));
      await expect(field).toHaveValue("");
      await shot(page, `wallet_redeemed_${who}`);

      // The same code again at once reads as a retry of a lost reply: the first success again,
      // nothing added twice. A code used up earlier is refused.
      await expect(snack(page)).toHaveCount(0, { timeout: 6_000 });
      // Written here in capitals without the hyphen, and above in small letters with it: both
      // spellings have to count as one code. The earlier snack had to go first, because the same
      // text is expected again and the old one would satisfy the check.
      await field.fill("SOLMIRA500");
      await field.press("Enter");
      await expect(snack(page)).toHaveText("ألف مبروك! أضفنا لك +500 S.Coin");
      await expect(balance).toHaveText((before + 500).toLocaleString("en-US"));
      await expect(snack(page)).toHaveCount(0, { timeout: 6_000 });
      await field.fill("USED100");
      await field.press("Enter");
      await expect(snack(page)).toHaveText("هذا الكود استُخدم من قبل");
      // A refused code stays in the field for the customer to correct, whereas an accepted one
      // empties it.
      await expect(field).toHaveValue("USED100");
      await shot(page, `wallet_used_${who}`);
    });

    test("verifies a new number with the WhatsApp code", async ({ page }) => {
      // The page has no link of its own: it is opened from the profile.
      await page.goto("/profile");
      await expect(page.locator('[data-screen="PhoneVerifyScreen"]')).toHaveCount(0);
      // Moves to the page inside the running app, after the line above has shown that the profile
      // did not have it open already.
      await pushRoute(page, "/profile/verify-phone");
      const field = page.getByTestId("pv-phone-field");
      await field.fill("0780 123 4567");
      await shot(page, `phone_number_${who}`);
      await page.getByTestId("pv-send").getByRole("button").click();
      await expect(page.getByText(/يمكنك طلب رمز جديد بعد \d+ ثانية/)).toBeVisible();
      // The number may stand in more than one element, and a strict locator fails on several
      // matches, hence first().
      await expect(page.getByText("0780", { exact: false }).first()).toBeVisible();
      // A built app never shows the development echo of the code.
      await expect(page.getByText(/رمز التطوير/)).toHaveCount(0);
      const code = page.getByTestId("pv-code-field");
      await code.fill("000000");
      await expect(page.getByText("الرمز غير صحيح")).toBeVisible();
      // The box grows open before the picture is taken.
      const box = page.locator(".pv-error");
      // The error box is open once it is as high as the child it holds. While it still grows it is
      // lower, and the picture would cut the message.
      await expect
        .poll(() => box.evaluate((e) => e.clientHeight === e.firstElementChild!.clientHeight))
        .toBe(true);
      await shot(page, `phone_code_${who}`);
      await code.fill("123456");
      await expect(page.getByTestId("pv-done")).toBeVisible();
      await shot(page, `phone_done_${who}`);
      await page.getByTestId("pv-back").getByRole("button").click();
      await expect(page).toHaveURL(/\/profile$/);
    });
  });
}

// Ahmed has no centre file; Hassan's linked file stands for the masculine voice.
for (const [who, phone, scheme] of [
  ["layla", kCustomers.layla.phone, "light"],
  ["hassan", kCustomers.hassan.phone, "dark"],
] as const) {
  // Confirming has to do two things: lead back to the profile, and say there that the file is
  // hidden and the reception told.
  test(`${who} disowns the centre file and returns to the profile`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, phone);
    await page.goto("/profile/solmira");
    await expect(page.getByTestId("solmira-content")).toBeVisible();
    await shot(page, `solmira_${who}`);
    await page.getByTestId("solmira-disown").scrollIntoViewIfNeeded();
    await page.getByTestId("solmira-disown").click();
    await expect(page.getByTestId("disown-dialog")).toBeVisible();
    // The dialog counts as visible while it is still fading in, so full opacity is awaited before
    // the picture.
    await expect(page.getByTestId("dialog-page")).toHaveCSS("opacity", "1");
    await shot(page, `disown_dialog_${who}`);
    await page.getByTestId("disown-confirm").click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(snack(page)).toHaveText("أخفينا الملف وأبلغنا الاستقبال — شكراً لتنبيهنا");
    await shot(page, `disown_done_${who}`);
  });
}
