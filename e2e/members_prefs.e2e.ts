/*
 * Changes the notification, mute, board and voice settings as a customer would, and checks that
 * each change shows on the page at once. One long test runs for two customers and its steps share
 * state: switches set early are read again later, and the voice is turned last because it rewrites
 * the copy the earlier checks rely on. A separate test covers the customer whose preferences are
 * written in the older flat form. Both start from openPrefs, which returns only when the page has
 * stopped fading.
 */
import type { Page } from "@playwright/test";
import { shot } from "./members_shots";
import { expect, kCustomers, resetDemo, setFault, startSignedIn, test } from "./helpers";

const snack = (page: Page) => page.getByTestId("snack");
/**
 * Reads the attribute once, without the retries of an expect on a locator, so use it only where
 * the switch has already come to rest.
 */
const checked = (page: Page, id: string) => page.getByTestId(id).getAttribute("aria-checked");

async function openPrefs(page: Page, phone: string, scheme: "light" | "dark") {
  await resetDemo();
  await page.emulateMedia({ colorScheme: scheme });
  await startSignedIn(page, phone);
  await page.goto("/profile/prefs");
  await expect(page.getByTestId("prefs-data")).toBeVisible();
  // Settled: the data has faded in and the loading placeholder has gone.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // During the cross-fade the stack holds both the placeholder and the data. One child left
        // means the placeholder is gone; the `closest` call climbs from the data to the stack's
        // direct child, the element whose opacity is read here.
        const layer = document.querySelector(".s-bridge__stack")!;
        const el = document
          .querySelector('[data-testid="prefs-data"]')!
          .closest(".s-bridge__stack > *")!;
        return layer.children.length === 1 && getComputedStyle(el).opacity === "1";
      }),
    )
    .toBe(true);
}

// The two headings differ by a single vowel mark, the kasra that marks the feminine address, so
// the exact text tells which voice is used.
for (const [who, phone, scheme, voice] of [
  ["layla", kCustomers.layla.phone, "light", "ماذا يصلكِ من سولميرا؟"],
  ["ahmed", kCustomers.ahmed.phone, "dark", "ماذا يصلك من سولميرا؟"],
] as const) {
  test(`preferences as ${who} (${scheme})`, async ({ page }) => {
    await openPrefs(page, phone, scheme);
    await expect(page.getByText(voice)).toBeVisible();
    await shot(page, `prefs_top_${who}`);

    // A switch that the backend refuses goes back, with the red snack.
    await page.getByTestId("switch-store").click();
    await expect(page.getByTestId("switch-store")).toHaveAttribute("aria-checked", "false");
    // Refuses one POST only. The switch before it was turned without the fault, and the later
    // changes can be saved again.
    await setFault("/me/notification-prefs", {
      method: "POST",
      status: 500,
      body: { error: "internal" },
      times: 1,
    });
    await page.getByTestId("switch-games").click();
    await expect(snack(page)).toHaveText(/لم يُحفظ التغيير/);
    // The click turned it off, so being on again shows that the refusal was undone.
    await expect(page.getByTestId("switch-games")).toHaveAttribute("aria-checked", "true");
    // Undoing the games switch must leave the store switch as the customer set it a moment
    // earlier.
    expect(await checked(page, "switch-store")).toBe("false");

    // Without `exact`, a name is matched as a part, and another button whose name contains this
    // word would match too.
    await page.getByRole("button", { name: "أسبوع", exact: true }).click();
    await expect(snack(page)).toHaveText(/هدّأنا الإشعارات أسبوعاً/);
    await expect(page.getByTestId("mute-active-card")).toContainText("الإشعارات مهدّأة حتى ");
    await shot(page, `prefs_muted_${who}`);
    await page.getByTestId("mute-lift").click();
    await expect(snack(page)).toHaveText("رجعت الإشعارات كما كانت");
    await expect(page.getByTestId("mute-active-card")).toHaveCount(0);

    // The name off the boards.
    await page.getByTestId("board-visibility-switch").click();
    await expect(page.getByTestId("board-visibility-off-line")).toBeVisible();
    await expect(snack(page)).toHaveText(/أُخفي اسم/);
    await page.getByTestId("board-visibility-tile").scrollIntoViewIfNeeded();
    await shot(page, `prefs_board_${who}`);

    await page.getByTestId("sound-card").scrollIntoViewIfNeeded();
    await shot(page, `prefs_account_${who}`);
    await page.getByTestId("delete-card").scrollIntoViewIfNeeded();
    await shot(page, `prefs_delete_${who}`);

    // The other voice: the copy follows at once.
    const other = who === "layla" ? "gender-male" : "gender-female";
    await page.getByTestId(other).click();
    await expect(snack(page)).toHaveText(/من الآن نخاطب/);
    await expect(
      page.getByText(who === "layla" ? "ماذا يصلك من سولميرا؟" : "ماذا يصلكِ من سولميرا؟"),
    ).toBeVisible();

    await page.getByTestId("about-tile").click();
    await expect(page).toHaveURL(/\/profile\/about$/);
  });
}

test("a customer on the older protocol writes flat preferences", async ({ page }) => {
  await openPrefs(page, kCustomers.hassan.phone, "light");
  await expect(page.getByTestId("dormant-notice")).toBeVisible();
  // Armed before the click. It also pins the method and the address, as this customer's change has
  // to go out as a PUT to /me/prefs and not as the POST refused in the test above.
  const put = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/me/prefs"));
  await page.getByTestId("switch-wallet").click();
  const body = (await put).postDataJSON() as Record<string, unknown>;
  // toEqual fails on an extra or a missing key, so the body must be these four flags and nothing
  // else; the wallet switch that was clicked has no key of its own here.
  expect(body).toEqual({ offers: true, games: true, tips: true, personal: true });
  await shot(page, "prefs_legacy_hassan");
});
