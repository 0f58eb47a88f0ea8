import { expect, kScreensDir, resetDemo, test } from "./helpers";
import { backgroundControl } from "./background";
import { hearSounds } from "./sounds";
import { tapOn } from "./touch";

// The sign-in code's resend countdown counts to the moment the code was sent: the phone holds
// a page's timers in the background, and on return the line shows the second really left.

test("the code's resend countdown shows the second really left after the background", async ({
  page,
}) => {
  await resetDemo();
  await page.addInitScript(() => localStorage.setItem("solmira.welcome_seen", "1"));
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
  const hide = await backgroundControl(page);
  const heard = await hearSounds(page);
  await page.clock.install();
  await page.goto("/login");
  await page.getByLabel("رقم الهاتف").fill("0770 555 0123");
  await tapOn(page, page.getByRole("button", { name: "إرسال رمز التحقق" }));
  const line = page.locator(".otp__count");
  await expect(line).toHaveText("يمكنك طلب رمز جديد بعد 60 ثانية");
  const seconds = async () => Number(/(\d+) ثانية/.exec((await line.textContent())!)![1]);
  // A second passes before her.
  await expect.poll(seconds).toBeLessThan(60);
  const before = await seconds();
  const sounds = (await heard()).length;
  // In the background 40 s, where the phone ran none of the page's timers.
  await hide(true);
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 40_000);
  await hide(false);
  await expect.poll(seconds).toBeLessThanOrEqual(before - 40);
  expect(await seconds()).toBeGreaterThanOrEqual(before - 42);
  expect((await heard()).slice(sounds)).toEqual([]);
  await page.screenshot({ path: `${kScreensDir}/otp-away-back.png` });
  // And the resend comes when the minute from the sending is over.
  await page.clock.runFor((before - 40) * 1000 + 1000);
  await expect(page.getByRole("button", { name: "إرسال رمز جديد" })).toBeVisible();
});
