// The phone step after an Apple sign-in, as a finger does it: the number typed, the button
// tapped, and the page left by its back arrow before the backend answers. The answer made an
// account: the sign-in completes anyway, and the app opens Home for it.
import { demoPost, expect, kCustomers, kDemoCode, resetDemo, setFault, test } from "./helpers";
import { tapOn } from "./touch";

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
  await page.addInitScript(() => localStorage.setItem("solmira.welcome_seen", "1"));
});

test("an account made after the phone step was left still signs in and opens Home", async ({
  page,
}) => {
  // The backend's answer to a ticket it took: layla's session (this backend issues no ticket).
  const phone = kCustomers.layla.phone;
  await demoPost("/auth/otp/request", { phone });
  const made = await demoPost("/auth/otp/verify", {
    phone,
    code: kDemoCode,
    device: { fingerprint: "sl-e2e", platform: "ios" },
  });
  await setFault("/auth/apple/register", { status: 200, body: made, delayMs: 2500, times: 1 });
  await page.goto("/login/apple-phone");
  const field = page.getByLabel("رقم الهاتف");
  await expect(field).toBeVisible();
  await tapOn(page, field);
  await page.keyboard.type("0770 100 0001");
  const sent = page.waitForRequest((r) => r.url().endsWith("/auth/apple/register"));
  await tapOn(page, page.getByTestId("apple-phone-submit").getByRole("button"));
  await sent;
  await tapOn(page, page.getByRole("button", { name: "رجوع" }));
  await expect(page).toHaveURL(/\/login$/);
  // The late answer: the session is layla's, and the router takes her Home.
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  await page.screenshot({ path: ".tmp/screens/apple-phone-late-home.png" });
});
