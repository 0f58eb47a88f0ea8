// What the backend accepted shows everywhere, even when the customer left the screen that
// asked for it: a spin or a reveal left mid-way, a cancel seen from Home, a cancel whose reply
// was lost, a booking left in flight by the Home tab. Motion allowed, driven by a finger.
import type { Page } from "@playwright/test";
import { toPayStep } from "./booking_days";
import { expect, kCustomers, resetDemo, setDemoDay, setFault, test } from "./helpers";
import { startSignedIn } from "./helpers";
import { backendBalance, backendBookings, backendRead, points, tab } from "./backend_reads";
import { expectCountdown } from "./home_helpers";
import { finger, tapOn } from "./touch";
import {
  bookingStart,
  bookingTitle,
  nextBookingOf,
} from "../src/features/home/widgets/next_booking";

const kLayla = kCustomers.layla.phone;

// Motion is allowed on purpose: the wheel has to be really turning, and the cards really moving,
// for there to be a middle to leave.
test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

const back = (page: Page) => page.locator(".game-bar").getByRole("button", { name: "رجوع" });

/**
 * Waits for 1,250 on the hub, the opening balance that the later sums start from.
 */
async function toHub(page: Page) {
  await startSignedIn(page, kLayla);
  await page.goto("/games");
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
}

test("the wheel left during its spin: the hub shows the prize's balance and no ready line", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Comes after the reset, which would wipe it, and before the hub's first read. One ready spin
  // and no extra ones mean the card must lose its ready line once this spin is used.
  await setDemoDay(kLayla, { wheel: { ready: true, extraSpins: 0 } });
  await toHub(page);
  const card = page.getByTestId("game-card-wheel");
  await expect(card).toContainText("جاهزة الآن! لفّي العجلة واربحي 💫");
  await tapOn(page, card);
  await expect(page.getByTestId("wheel-view")).toBeVisible();
  // Armed before the tap, since the reply may arrive while the tap is still resolving.
  const replied = page.waitForResponse(
    (r) => r.url().endsWith("/games/wheel/spin") && r.status() === 200,
  );
  await page.getByRole("button", { name: "لفّي العجلة" }).tap();
  const reply = (await (await replied).json()) as { awarded: number };
  // The wait at the end of the test counts from this moment.
  const repliedAt = Date.now();
  expect(reply.awarded).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "العجلة تلف…" })).toBeVisible(); // it turns
  // Leaves with the prize already granted by the backend and the wheel still turning, so the hub
  // cannot lean on the wheel's own ending to learn the new balance.
  await back(page).tap();
  await expect(page).toHaveURL(/\/games$/);
  const held = await backendBalance(page);
  // An award of 50 has to leave exactly 1300 on the backend, and the hub is then held to that same
  // figure.
  expect(held).toBe(1250 + reply.awarded);
  await expect(page.getByTestId("games-balance")).toContainText(points(held));
  await expect(card).not.toContainText("جاهزة الآن");
  // The longest spin (8.4 s) and its hold (2.2 s) are over: no dialog ever follows.
  await page.waitForTimeout(Math.max(0, repliedAt + 11_000 - Date.now())); // outlives: spin and hold
  // A count of 0 passes at once while no dialog is there, so it proves something only after the
  // wait above.
  await expect(page.getByTestId("prize-dialog")).toHaveCount(0);
  await page.screenshot({ path: ".tmp/screens/left-wheel-hub.png" });
});

test("the jewel box left while its reveal is answered: the hub shows the card's points", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toHub(page);
  const card = page.getByTestId("game-card-scratch");
  await (await finger(page)).reachAndTap(card);
  const stage = page.getByTestId("jewel-stage");
  await expect(stage).toHaveAttribute("data-intro", "done");
  // The cards bob while they wait, never still: the finger lands where one is now.
  await tapOn(page, page.getByTestId("jewel-card-1"));
  const pad = page.getByTestId("jewel-pad");
  await expect(pad).toBeVisible();
  // Holds one reveal back for 3 s, which opens the gap between request and answer in which the
  // customer goes back.
  await setFault("/games/scratch/reveal", { delayMs: 3000, times: 1 });
  const revealed = page.waitForResponse((r) => r.url().endsWith("/games/scratch/reveal"));
  const hand = await finger(page);
  const box = (await pad.boundingBox())!;
  // Like the response waiter above, it is armed before the first stroke, because the page may send
  // the reveal before the strokes are all done.
  const sent = page.waitForRequest((r) => r.url().endsWith("/games/scratch/reveal"));
  // Up to nine strokes run across the pad, from 12 px below its top to 12 px above its bottom. On
  // a pad 172 px high they lie 18.5 px apart. The loop ends early once the cover is gone, so the
  // finger does not go on over what lies beneath.
  for (let r = 0; r < 9; r++) {
    const y = box.y + 12 + ((box.height - 24) * r) / 8;
    await hand.drag([box.x + 10, y], [box.x + box.width - 10, y], 10);
    if ((await page.getByTestId("jewel-cover").count()) === 0) break;
  }
  // From here the backend has been asked but its answer is still held, so the next step leaves at
  // the moment under test.
  await sent;
  // The system back, as the phone's back gesture gives it.
  await page.goBack();
  await expect(page).toHaveURL(/\/games$/);
  const reply = (await (await revealed).json()) as { awarded?: number; points?: number };
  const held = await backendBalance(page);
  expect(held).toBeGreaterThanOrEqual(1250);
  await expect(page.getByTestId("games-balance")).toContainText(points(held));
  await expect(card).toContainText("فتحتك الثانية مجانية أيضاً");
  // The reply may carry its points under either name, or under neither, which counts as 0. A
  // reveal that gives nothing must therefore leave the balance at 1250.
  expect(held - 1250).toBe(reply.awarded ?? reply.points ?? 0);
  await page.screenshot({ path: ".tmp/screens/left-jewel-hub.png" });
});

/**
 * Needs the sessions list open. It returns right after the confirm tap without waiting for the
 * backend, so each caller waits for the outcome it expects.
 */
async function cancelFromSessions(page: Page, id: string) {
  const hand = await finger(page);
  const card = page.getByTestId(`booking-${id}`);
  await expect(card).toBeAttached();
  await hand.reachAndTap(card.getByTestId("booking-cancel"));
  await page.getByTestId("cancel-confirm").tap();
}

test("a booking cancelled from the sessions list leaves Home's card too", async ({ page }) => {
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  const tile = page.getByTestId("next-booking");
  await expect(tile).toBeVisible();
  // The expected booking is picked from the backend's list by the function in the home feature's
  // own source, so the tile is compared with the backend's data and not with a title fixed here.
  const next = nextBookingOf(await backendBookings(page))!;
  await expect(tile).toContainText(bookingTitle(next));
  await tab(page, /ملفي$/).tap();
  await page.getByTestId("profile-seg-sessions").tap();
  // Home redraws its card once the cancel is through, maybe while still under the profile.
  const since = Date.now();
  await cancelFromSessions(page, String(next["publicId"]));
  await expect(page.getByText("تم الإلغاء — نراك قريباً 🌸")).toBeVisible();
  await tab(page, /الرئيسية$/).tap();
  // The demo data must hold a second coming booking: the one just cancelled may not be picked
  // again, and with none left there would be no title to compare.
  const now = nextBookingOf(await backendBookings(page))!;
  expect(now["publicId"]).not.toBe(next["publicId"]);
  await expect(tile).toContainText(bookingTitle(now));
  await expectCountdown(tile.getByTestId("booking-countdown"), bookingStart(now)!, since);
  await page.screenshot({ path: ".tmp/screens/left-cancel-home.png" });
});

test("a cancel whose reply is lost after the save ends on the truth", async ({ page }) => {
  await startSignedIn(page, kLayla);
  await page.goto("/profile?tab=sessions");
  const id = "SLM-7F3K"; // 300 points, far enough ahead for all of them back
  await expect(page.getByTestId(`booking-${id}`)).toBeAttached();
  const before = await backendBalance(page);
  // The handler runs and saves the cancel, then its reply is dropped, once. The page sees a
  // failure although the booking is already cancelled, and a later request gets through.
  await setFault("/store/bookings/cancel", { drop: true, afterHandler: true, times: 1 });
  await cancelFromSessions(page, id);
  await expect(page.getByText("تم الإلغاء — نراك قريباً 🌸")).toBeVisible();
  // The points come back exactly once, even if the page asks again: from 1250 the balance must be
  // 1550, not 1850.
  expect(await backendBalance(page)).toBe(before + 300);
  // The card keeps its test id wherever it is listed, so it is looked up inside the history to
  // prove that it moved there.
  const moved = page.getByTestId("bookings-history").getByTestId(`booking-${id}`);
  await expect(moved).toContainText("ملغى من طرفك");
  await expect(page.getByTestId(`booking-${id}`).getByTestId("booking-cancel")).toHaveCount(0);
  await page.screenshot({ path: ".tmp/screens/left-cancel-lost.png" });
  await tab(page, /الرئيسية$/).tap();
  await expect(page.getByTestId("balance-amount")).toContainText(points(before + 300));
});

test("a booking left in flight by the Home tab: no dialog over Home, the backend's balance", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  const amount = page.getByTestId("balance-amount");
  await expect(amount).toContainText("1,250");
  const { pay, hand } = await toPayStep(page);
  await hand.reachAndTap(pay.getByTestId("pay-sc"));
  // Limited to POST, so a read of the same address is neither slowed nor able to use up the single
  // delay meant for the booking.
  await setFault("/store/bookings", { method: "POST", delayMs: 2500, times: 1 });
  const sent = page.waitForRequest(
    (r) => r.url().endsWith("/store/bookings") && r.method() === "POST",
  );
  // The method is checked here too, or a plain read of the bookings could be taken for the
  // acceptance.
  const accepted = page.waitForResponse(
    (r) => r.url().endsWith("/store/bookings") && r.request().method() === "POST",
  );
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  await sent;
  // The booking is still held for up to 2.5 s when the Home tab is tapped, so its acceptance finds
  // the customer on another screen.
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page).toHaveURL(/\/home$/);
  expect((await accepted).status()).toBe(200);
  const held = await backendBalance(page);
  expect(held).toBeLessThan(1250);
  await expect(amount).toContainText(points(held));
  const map = await backendRead(page, "/me/value-map");
  // The line with the dinar value is checked only when the backend gives a number above 0;
  // otherwise the test passes over it.
  if (typeof map["balanceIqd"] === "number" && map["balanceIqd"] > 0) {
    await expect(page.getByTestId("balance-card")).toContainText(
      `تعادل ${(map["balanceIqd"] as number).toLocaleString("en-US")}`,
    );
  }
  // The booking's reads were refreshed above, after its acceptance: no dialog came with them.
  await expect(page.getByTestId("booking-success")).toHaveCount(0);
  await page.screenshot({ path: ".tmp/screens/left-booking-home.png" });
  // Back on the store tab the flow shows the booking as it was made: by points, none to pay.
  await tapOn(page, tab(page, /المتجر$/));
  await expect(pay.getByTestId("booking-done")).toContainText("تم استلام حجزك 🌸");
  await expect(pay.getByTestId("pay-sc")).toHaveAttribute("data-chosen", "");
});
