// Pages put into a live state by finger, for the roads that take them away: a countdown
// running, a reply on its way that will land while the page is away, the camera filming.
import type { Locator, Page, Response } from "@playwright/test";
import type { AwayWatch } from "./away_kit";
import { firstFreeSlot } from "./booking_days";
import { openGame } from "./games_kit";
import { expect, kCustomers, setDemoDay, setFault, startSignedIn } from "./helpers";
import { finger, tapOn } from "./touch";

/** Layla's quiz at its first question, its countdown running; gives the countdown's number. */
export async function quizRunning(page: Page): Promise<Locator> {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/games/quiz");
  const touch = await finger(page);
  await touch.reachAndTap(page.getByText("ابدئي التحدي ✨"));
  await expect(page.getByText("سؤال 1 من 25")).toBeVisible();
  const num = page.locator(".quiz-ring__num");
  await expect(num).toHaveText(/^\d+$/);
  return num;
}

/** Layla's short memory round after a first flip, its countdown running; gives its time. */
export async function memoryRunning(page: Page): Promise<Locator> {
  await setDemoDay(kCustomers.layla.phone, { memoryShortLevel: true });
  await openGame(page, "/games/memory", kCustomers.layla.phone);
  const touch = await finger(page);
  await touch.reachAndTap(page.getByTestId("memory-level-6"));
  const time = page.getByTestId("memory-time");
  await expect(time).toBeVisible();
  const cards = page.locator("[data-testid^='memory-card-']");
  await expect(cards).toHaveCount(4);
  await tapOn(page, cards.nth(0));
  await expect(cards.nth(0)).not.toHaveAttribute("data-state", "closed");
  return time;
}

/** Layla's hunch with a card guessed whose answer comes late; gives the answer to come. */
export async function hunchGuessed(page: Page): Promise<{ answered: Promise<Response> }> {
  await openGame(page, "/games/hunch", kCustomers.layla.phone);
  const veil = page.getByTestId("hunch-veil");
  await expect(veil).toBeVisible();
  await tapOn(page, veil);
  await expect(veil).toBeHidden({ timeout: 5000 });
  const card = page.getByTestId("hunch-card-0");
  await expect(card).toHaveAttribute("aria-disabled", "false", { timeout: 10_000 });
  await setFault("/games/hunch/guess", { delayMs: 1500, times: 1 });
  const answered = page.waitForResponse((r) => r.url().endsWith("/games/hunch/guess"));
  await tapOn(page, card);
  return { answered };
}

/**
 * Salma's booking of item 3 sent from its pay step, answered late: refused as a slot just
 * taken, or accepted; gives the answer to come once it is sent.
 */
export async function bookingSent(
  page: Page,
  delayMs: number,
  answer: "taken" | "accepted" = "taken",
): Promise<{ answered: Promise<Response> }> {
  await startSignedIn(page, kCustomers.salma.phone);
  await page.goto("/store/book/3");
  const touch = await finger(page);
  await touch.reachAndTap(page.getByTestId("branch-1"));
  await touch.reachAndTap(page.getByTestId("staff-1"));
  await touch.reachAndTap(await firstFreeSlot(page));
  await expect(page.getByTestId("pay-step")).toBeVisible();
  const refusal = { status: 409, body: { error: "slot_taken", alts: [{ time: "17:30" }] } };
  await setFault("/store/bookings", {
    method: "POST",
    delayMs,
    ...(answer === "taken" ? refusal : {}),
    times: 1,
  });
  const sent = page.waitForRequest(
    (r) => r.url().endsWith("/store/bookings") && r.method() === "POST",
  );
  const answered = page.waitForResponse(
    (r) => r.url().endsWith("/store/bookings") && r.request().method() === "POST",
  );
  await touch.reachAndTap(page.getByTestId("confirm-label"));
  await sent;
  return { answered };
}

/** Layla's skin capture with the camera on; gives the poses already captured. */
export async function cameraFilming(page: Page, watch: AwayWatch): Promise<Locator> {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/skin/capture");
  const touch = await finger(page);
  await touch.reachAndTap(page.getByText("جاهزة — افتحي الكاميرا"));
  await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await watch.read()).tracks.includes("live")).toBe(true);
  return page.locator('[data-pose][data-state="captured"]');
}
