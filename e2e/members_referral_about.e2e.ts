/*
 * Checks the invitation page and the about page, above all what happens when the phone cannot
 * share or open a link. In both cases the page falls back to the clipboard, so the tests replace
 * the browser's own functions with failing ones and then read what was copied. That needs the
 * clipboard permissions granted in beforeEach. The replacements live in the loaded document, so
 * they are made after the page is open and a reload would drop them.
 */
import type { Page } from "@playwright/test";
import { shot } from "./members_shots";
import { expect, kCustomers, resetDemo, startSignedIn, test } from "./helpers";

const snack = (page: Page) => page.getByTestId("snack");

/** Lets the page's share sheet succeed or fail, the way the phone's would. */
async function stubShare(page: Page, mode: "ok" | "throw") {
  // The function runs inside the page, where `mode` does not exist, so it is handed over as an
  // argument.
  await page.evaluate((m) => {
    const nav = navigator as Navigator & { share: (d: ShareData) => Promise<void> };
    nav.share = m === "ok" ? async () => {} : async () => Promise.reject(new Error("share failed"));
  }, mode);
}

for (const [who, phone, scheme] of [
  ["layla", kCustomers.layla.phone, "light"],
  ["ahmed", kCustomers.ahmed.phone, "dark"],
] as const) {
  test.describe(`${who} (${scheme})`, () => {
    test.beforeEach(async ({ page, context }) => {
      await resetDemo();
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, phone);
    });

    test("invites friends: code, copy, share", async ({ page }) => {
      await page.goto("/profile/referral");
      await expect(page.getByTestId("referral-header")).toContainText("لصديقك");
      // The row of dashes holds the place until the code arrives; waiting for it to go keeps the
      // later copy from taking an empty code.
      await expect(page.getByTestId("referral-code")).not.toHaveText("——————");
      await expect(page.getByTestId("referral-steps")).toContainText("كيف تعمل الدعوة؟");
      await expect(page.getByTestId("referral-stats")).toContainText("مكافآت هذا الشهر");
      await shot(page, `referral_${who}`);

      await page.getByTestId("referral-copy").click();
      await expect(snack(page)).toHaveText(/^نسخنا كودك: /);

      await stubShare(page, "ok");
      await page.getByTestId("referral-share").getByRole("button").click();
      await expect(snack(page)).toHaveText("انطلقت دعوتك — تصلكما الهدية فور تسجيل صديقك 💛");

      // Replaces the working share with one that rejects. The same button must then copy the whole
      // invitation and say so, instead of thanking for an invitation that was not sent.
      await stubShare(page, "throw");
      await page.getByTestId("referral-share").getByRole("button").click();
      await expect(snack(page)).toHaveText(/^نسخنا نص الدعوة كاملاً/);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toContain("تطبيق سولميرا");
      await shot(page, `referral_copied_${who}`);
    });

    test("opens the about page from the preferences", async ({ page }) => {
      await page.goto("/profile/prefs");
      await page.getByTestId("about-tile").click();
      await expect(page.getByTestId("about-title")).toHaveText("سولميرا");
      await expect(page.getByTestId("about-story")).toBeVisible();
      await expect(page.getByTestId("about-timeline")).toBeVisible();
      await shot(page, `about_top_${who}`);
      const grid = page.getByTestId("about-socials");
      await grid.scrollIntoViewIfNeeded();
      // Two columns: each card is half the row less the gap.
      const width = Number(await grid.getAttribute("data-card-width"));
      // The 12 is the gap between the columns. A row of 345 px leaves 333, half is 166.5, and the
      // card must report 167.
      const row = (await grid.boundingBox())!.width;
      expect(width).toBe(Math.round((row - 12) / 2));
      // The match is on the start of the id, hyphen included, so the grid's own "about-socials" is
      // not counted as a card.
      await expect(page.locator('[data-testid^="about-social-"]')).toHaveCount(9);
      await shot(page, `about_socials_${who}`);

      // Makes opening a link throw, as a blocked window would, so the click below has to take the
      // path that copies the address.
      await page.evaluate(() => {
        window.open = () => {
          throw new Error("blocked");
        };
      });
      await page.getByTestId("about-social-facebook").click();
      // The `.*` leaves room for the ending of the verb, which differs between the feminine and
      // the masculine.
      await expect(snack(page)).toHaveText(/الرابط — ألصق.* في المتصفح لفتح فيسبوك$/);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "https://facebook.com/solmira",
      );
    });
  });
}
