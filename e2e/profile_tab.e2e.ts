/*
 * Walks the profile tab as two customers, one addressed in the feminine and one in the masculine,
 * and photographs it in both colour schemes. The scheme loops check which cards are present, in
 * what order and with what wording, then shoot the list screen by screen. A long test in between
 * carries one customer through adding a photo, rating the app, changing segments, the contacts and
 * signing out; its steps share one demo state, so their order matters. File choosers and the store
 * popup are awaited from before the click that opens them.
 */
import { type Page } from "@playwright/test";
import { makeJpeg } from "../src/platform/testing/node_image_codec";
import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/profile_tab-${name}.png` });
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Scoped to the "me" tab, so a list in another tab cannot be scrolled by mistake.
 */
const list = (page: Page) => page.getByTestId("profile-tab-me").locator(".s-lotus__list");

/** Screenshots of the whole "me" tab, top to bottom, a screen at a time. */
async function shootWhole(page: Page, name: string) {
  await motionsEnded(page);
  const scroller = list(page);
  const [height, view] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // Moves by 80 pixels less than the view, so neighbouring pictures overlap and nothing is lost at
  // a seam; the view must therefore be taller than 80. With height 2000 and view 700 the tops are
  // 0, 620, 1240 and 1860, the last clamped by the browser to 1300.
  for (let i = 0, y = 0; y < height; i++, y += view - 80) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    await motionsEnded(page);
    await shoot(page, `${name}-${i}`);
    // Stops once the bottom is in the picture. With height 1300 and view 700, the shot at 620
    // already reaches it; without this line a step to 1240 would shoot the same bottom again.
    if (y + view >= height) break;
  }
  // Back to the top, so a test that goes on afterwards finds the list where it began.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

// A soft face on a warm backdrop, 900 x 1200, for the photo picker.
const kPortrait = Buffer.from(
  makeJpeg(900, 1200, (x, y) => {
    // A circle of radius 230 around (450, 520).
    const face = Math.hypot(x - 450, y - 520) < 230;
    // A circle of radius 420 whose centre lies 100 pixels below the lower edge, so only its cap
    // shows, from y = 880 down, as shoulders.
    const body = Math.hypot((x - 450) / 420, (y - 1300) / 420) < 1;
    if (face || body) return [238, 206, 182];
    // Red rises with y, from 150 at the top through 180 halfway to 210 at the bottom, while green
    // and blue stay fixed.
    return [150 + Math.round((y / 1200) * 60), 92, 110];
  }),
);

for (const scheme of ["light", "dark"] as const) {
  test(`layla's profile tab, ${scheme}: every section in order`, async ({ page }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/profile");
    const me = page.getByTestId("profile-tab-me");
    await expect(me.getByTestId("profile-body")).toBeVisible();
    const parts = [
      ".membership-card",
      '[data-testid="journey-card"]',
      '[data-testid="profile-show-qr"]',
      '[data-testid="solmira-card"]',
      '[data-testid="profile-prizes"]',
      '[data-key="wealth-seat-card"]',
      '[data-testid="store-review-card"]',
      '[data-testid="profile-invite"]',
      '[data-testid="profile-links"]',
    ];
    // This wait must come before the order check: the code run inside the page does not wait, and
    // a part not yet drawn would be null there.
    for (const part of parts) await expect(me.locator(part).first()).toBeAttached();
    // Top to bottom in that order.
    const ordered = await me.evaluate(
      (root, sels) =>
        sels
          .map((sel) => root.querySelector(sel)!)
          .every((el, i, all) => i === 0 || !!(all[i - 1].compareDocumentPosition(el) & 4)),
      parts,
    );
    // Bit 4 of compareDocumentPosition means the element follows the one it is compared with.
    // Checking neighbours is enough, since document order carries over: if B follows A and C
    // follows B, C follows A.
    expect(ordered).toBe(true);
    await expect(me.getByTestId("phone-verify-card")).toHaveCount(0);
    await expect(me.getByTestId("voice-ask-card")).toHaveCount(0);
    await expect(me.getByTestId("profile-show-qr")).toContainText("اعرضي QR للاستقبال");
    await expect(key(page, "wealth-card-headline")).toHaveText("مقعدك رقم 18 من 25");
    await shootWhole(page, `layla-${scheme}`);
  });
}

test("layla adds a photo, rates the app, switches segments, opens the contacts and signs out", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile");
  const me = page.getByTestId("profile-tab-me");
  await expect(me.getByTestId("profile-body")).toBeVisible();
  // A photo: the sheet, the file chooser, the oval preview, the upload and its reward.
  await page.locator(".membership-invite").click();
  await expect(page.getByTestId("avatar-source-sheet")).toContainText("أضيفي صورتك الشخصية");
  await shoot(page, "avatar-sheet");
  // Started without await before the tap, because a chooser that opened before anyone listened
  // would be missed. It is awaited once the tap is done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("avatar-source-gallery").click();
  await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: kPortrait });
  const preview = page.getByTestId("avatar-preview");
  await expect(preview).toBeVisible();
  // The complete property turns true when the image has finished loading, so the picture is not
  // taken of an empty oval.
  await expect(preview.locator("img")).toHaveJSProperty("complete", true);
  await motionsEnded(page);
  await shoot(page, "avatar-preview");
  await page.getByTestId("avatar-preview-confirm").getByRole("button").click();
  const cheer = page.getByTestId("avatar-celebration");
  await expect(cheer).toBeVisible();
  await expect(cheer).toContainText("+25");
  await motionsEnded(page);
  await shoot(page, "avatar-celebration");
  await cheer.getByRole("button").click();
  // The invitation to add a photo and the nudge about it must both go once the photo is there.
  await expect(page.locator(".membership-invite")).toHaveCount(0);
  await expect(key(page, "wealth-card-avatar-nudge")).toHaveCount(0);

  // The rating: the store page opens, thanks, and the card goes with the re-read profile.
  const review = page.getByTestId("store-review-card");
  await review.scrollIntoViewIfNeeded();
  // The route is set on the context because the store opens in a popup, which a route on this page
  // would not cover. The reply is made up locally, so the test does not depend on the network.
  await page
    .context()
    .route("https://play.google.com/**", (r) => r.fulfill({ body: "Google Play" }));
  const popup = page.waitForEvent("popup");
  await review.getByRole("button").click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toContain("play.google.com/store/apps/details?id=iq.solmira.app");
  await store.close();
  await expect(page.locator(".s-snack")).toContainText("شكراً لكِ من القلب 🤍");
  await expect(review).toHaveCount(0);

  // The sessions and back; the address follows the segment.
  await page.getByTestId("profile-seg-sessions").click();
  // The sessions segment is named in the query; the "me" segment is the default and has none, as
  // the check after the way back shows.
  await expect(page).toHaveURL(/\/profile\?tab=sessions$/);
  await expect(page.getByTestId("profile-tab-sessions")).toBeVisible();
  await motionsEnded(page);
  await shoot(page, "sessions");
  await page.getByTestId("profile-seg-me").click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(me.getByTestId("profile-body")).toBeVisible();

  // Contacts, then sign-out after the question.
  await page.getByTestId("profile-contact").scrollIntoViewIfNeeded();
  await page.getByTestId("profile-contact").click();
  await expect(page.getByTestId("contact-sheet")).toBeVisible();
  await motionsEnded(page);
  await shoot(page, "contacts");
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the next tap, or it could still lie over the sign-out button.
  await expect(page.getByTestId("contact-sheet")).toHaveCount(0);
  await page.getByTestId("profile-logout").click();
  await expect(page.getByTestId("logout-dialog")).toBeVisible();
  await motionsEnded(page);
  await shoot(page, "logout");
  await page.getByTestId("logout-confirm").click();
  await expect(page).toHaveURL(/\/(login|welcome)/);
});

for (const scheme of ["light", "dark"] as const) {
  test(`ahmed's profile tab in the masculine voice, ${scheme}, with the phone card`, async ({
    page,
  }) => {
    await resetDemo();
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/profile");
    const me = page.getByTestId("profile-tab-me");
    await expect(me.getByTestId("profile-body")).toBeVisible();
    await expect(me.getByTestId("profile-show-qr")).toContainText("اعرض QR للاستقبال");
    const card = me.getByTestId("phone-verify-card");
    await expect(card).toContainText("وثّق رقم هاتفك");
    await expect(key(page, "wealth-card-line")).toHaveText("يفصلك عن المقعد الأخير 120 نقطة");
    await shootWhole(page, `ahmed-${scheme}`);
    // The dark run ends with its pictures; the failing upload and the way to phone verification
    // run in the light scheme only.
    if (scheme === "dark") return;

    // A photo whose upload loses its connection: the loader goes, the network sentence shows.
    await setFault("/me/avatar", { drop: true });
    await page.locator(".membership-invite").click();
    const chooser = page.waitForEvent("filechooser");
    // The camera choice also arrives as a file chooser in the browser, so the same portrait can be
    // handed to it.
    await page.getByTestId("avatar-source-camera").click();
    await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: kPortrait });
    await page.getByTestId("avatar-preview-confirm").getByRole("button").click();
    await expect(page.locator(".s-snack")).toContainText("الشبكة متعثرة قليلاً — حاول بعد لحظة");
    await expect(page.getByTestId("avatar-upload-loader")).toHaveCount(0);
    // The failed upload leaves the customer without a photo, so the invitation is still offered.
    await expect(page.locator(".membership-invite")).toBeVisible();

    await card.getByTestId("phone-verify-open").click();
    await expect(page).toHaveURL(/\/profile\/verify-phone$/);
  });
}
