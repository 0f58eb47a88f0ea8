import type { Page } from "@playwright/test";
import {
  expect,
  kDemoApi,
  kScreensDir,
  resetDemo,
  setDemoDay,
  startSignedIn,
  test,
} from "./helpers";
import { finger, tapOn } from "./touch";

// A new number spins the gift wheel until it wins a discount, finds it among its prizes and
// spends it at a booking's pay step, every step by finger against the demo backend.

const kPhone = "+9647705550188";

test.beforeEach(async () => {
  await resetDemo();
});

/** Completes the new number's profile, as its sign-up would have, so the app opens at home. */
async function completeProfile(access: string) {
  const r = await fetch(`${kDemoApi}/me/complete-profile`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
    body: JSON.stringify({
      name: "رنا سامي خليل",
      birthdate: "1997-05-04",
      governorate: "بغداد",
      area: "المنصور",
      password: "secret1",
      gender: "female",
    }),
  });
  expect(r.status).toBe(200);
}

/** Waits until no animation runs, so a screenshot shows the step at rest. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );

/** One spin by a finger's press of the spin button; answers the prize the dialog names. */
async function spin(page: Page): Promise<{ label: string; type: string }> {
  const button = page.getByRole("button", { name: "لفّي العجلة" });
  await expect(button).toBeEnabled();
  const replied = page.waitForResponse(
    (r) => r.url().endsWith("/games/wheel/spin") && r.status() === 200,
  );
  await tapOn(page, button);
  const reply = (await (await replied).json()) as { prize: { label: string; type: string } };
  const dialog = page.getByTestId("prize-dialog");
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText(reply.prize.label);
  return reply.prize;
}

test("a new number wins a discount at the wheel, finds it in its prizes and books with it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const tokens = await startSignedIn(page, kPhone);
  await completeProfile(tokens.access);
  // Spins to spare, should the first land elsewhere.
  await setDemoDay(kPhone, { wheel: { extraSpins: 6 } });
  await page.goto("/games/wheel");
  await expect(page.getByTestId("wheel-view")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The screen's entrance has ended, so a tap lands where the button rests.
  await settled(page);

  const dialog = page.getByTestId("prize-dialog");
  let won: { label: string; type: string } | null = null;
  for (let i = 0; i < 7 && won === null; i++) {
    const prize = await spin(page);
    if (prize.type === "discount") {
      won = prize;
      break;
    }
    // Anything else: close the dialog (or take the free spin) and spin again.
    const again = dialog.getByRole("button", { name: "لفّي مرة أخرى!" });
    await tapOn(page, (await again.isVisible()) ? again : dialog.getByText("تمام"));
    await expect(dialog).toHaveCount(0);
  }
  expect(won).not.toBeNull();
  const pct = /(\d+)%/.exec(won!.label)![1];
  await expect(dialog).toContainText("أُضيفت إلى جوائزك ✓");
  await page.screenshot({ path: `${kScreensDir}/wheel-prize-won-new-number.png` });

  // "جوائزي" leads to the profile, where the wallet holds the new prize.
  await tapOn(page, dialog.getByRole("button", { name: "جوائزي" }));
  await expect(page).toHaveURL(/\/profile$/);
  const touch = await finger(page);
  const prizes = page.getByTestId("profile-prizes");
  await expect(page.getByTestId("profile-prizes-empty")).toHaveCount(0);
  const card = prizes.getByText(`خصم ${pct}% على خدمة من اختيارك`);
  await expect(card).toBeAttached();
  await prizes.screenshot({ path: `${kScreensDir}/wheel-prize-wallet-new-number.png` });
  await touch.reachAndTap(card);
  await expect(page).toHaveURL(/\/store$/);
  await settled(page);
  await page.screenshot({ path: `${kScreensDir}/wheel-prize-store-new-number.png` });

  // At a booking's pay step the prize is offered and applied.
  await page.goto("/store/book/14");
  await touch.reachAndTap(page.getByTestId("branch-1"));
  await touch.reachAndTap(page.getByTestId("staff-3"));
  const free = page.locator('[data-testid="slots"] [data-available]').first();
  const full = page.getByText("مواعيد هذا اليوم كلها محجوزة");
  const strip = page.getByTestId("day-strip").locator(".bk-day");
  for (let d = 1; d < 7; d++) {
    await expect(free.or(full)).toBeVisible();
    if (await free.isVisible()) break;
    await tapOn(page, strip.nth(d));
    await expect(strip.nth(d)).toHaveAttribute("data-chosen", "");
  }
  await touch.reachAndTap(free);
  const pay = page.getByTestId("pay-step");
  await expect(pay).toBeVisible();
  const prizeCard = pay.getByTestId("prize-card");
  await expect(prizeCard).toContainText(`جائزتك: خصم ${pct}% — سيُطبَّق الآن`);
  const due = Math.trunc((50000 * (100 - Number(pct))) / 100).toLocaleString("en-US");
  await expect(prizeCard).toContainText(`بعد الجائزة ${due} د.ع`);
  await settled(page);
  await page.screenshot({ path: `${kScreensDir}/wheel-prize-pay-new-number.png` });
  await touch.reachAndTap(page.getByTestId("confirm-label"));
  await expect(page.getByTestId("booking-success")).toContainText(`استُخدمت جائزتك`);
  await settled(page);
  await page.screenshot({ path: `${kScreensDir}/wheel-prize-booked-new-number.png` });
});
