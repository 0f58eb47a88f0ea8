// What the backend accepted shows wherever the customer went: a spin, a card or a booking left
// for another tab goes on unseen, its balance shows there at once, and what only its page says
// (the prize dialog, the success) waits for that page. A submit whose reply was lost reads the
// truth before it speaks. Motion allowed, driven by a finger from the tabs.
import type { Locator, Page } from "@playwright/test";
import { storePayStep } from "./booking_days";
import {
  answer502,
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setDemoDay,
  setFault,
  test,
} from "./helpers";
import { startSignedIn } from "./helpers";
import { backendBalance, backendBookings, points, tab } from "./backend_reads";
import { hearSounds } from "./sounds";
import { finger, framesPainted, pageIdle, tapOn } from "./touch";

const kLayla = kCustomers.layla.phone;

// Each test starts from a reset demo, so the fixed opening balance holds. Motion is switched on
// because the tests leave pages while their animations are running.
test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

const wheelPage = (page: Page) => page.locator('[data-screen="WheelScreen"]');

/**
 * The 1,250 checked here is the base for the sums below, which add the prize to 1250. A change to
 * the seeded balance must be made in both places.
 */
async function toHub(page: Page) {
  await startSignedIn(page, kLayla);
  await page.goto("/games");
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
}

test("a spin left by the Home tab: Home shows the prize's balance, the dialog waits for the wheel", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await setDemoDay(kLayla, { wheel: { ready: true, extraSpins: 0 } });
  await toHub(page);
  await (await finger(page)).reachAndTap(page.getByTestId("game-card-wheel"));
  await expect(page.getByTestId("wheel-view")).toBeVisible();
  // The wait is set up before the tap and awaited after it, so a quick reply cannot slip by
  // unseen.
  const replied = page.waitForResponse(
    (r) => r.url().endsWith("/games/wheel/spin") && r.status() === 200,
  );
  await tapOn(page, page.getByRole("button", { name: "لفّي العجلة" }));
  const reply = (await (await replied).json()) as { awarded: number };
  expect(reply.awarded).toBeGreaterThan(0);
  // The wheel must still be turning when the tab is tapped, otherwise the test would not cover
  // leaving in the middle of a spin.
  await expect(page.getByRole("button", { name: "العجلة تلف…" })).toBeVisible();
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page).toHaveURL(/\/home$/);
  const held = await backendBalance(page);
  // The backend has already paid while the wheel turns: a prize of 50 would make 1300.
  expect(held).toBe(1250 + reply.awarded);
  // The timeout is far shorter than the 20 seconds allowed for the wheel to settle, so Home has to
  // show the new balance without relying on that long wait.
  await expect(page.getByTestId("balance-amount")).toContainText(points(held), { timeout: 3000 });
  // The wheel lands and its hold ends unseen: the dialog is due, and waits for the wheel.
  await expect(page.getByTestId("wheel-view")).toHaveAttribute("data-settled", /\d+/, {
    timeout: 20_000,
  });
  const dialog = page.getByTestId("prize-dialog");
  const waits = page.locator('[data-screen="WheelScreen"][data-spin="prize-waits"]');
  // Waits until the prize is due, either as an open dialog or as the waiting mark. Checking at
  // once that no dialog exists would pass simply because it was too early. The next check then
  // leaves the waiting mark as the only good outcome.
  await expect(dialog.or(waits)).toBeAttached({ timeout: 10_000 });
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/spin-left-home.png` });
  // Back on the wheel: the prize that was won, once.
  await tapOn(page, tab(page, /الألعاب$/));
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("يا له من حظ جميل!");
  await expect(wheelPage(page).getByTestId("wheel-balance")).toContainText(points(held));
  await page.screenshot({ path: `${kScreensDir}/spin-left-back-on-wheel.png` });
  await tapOn(page, dialog.getByText("تمام"));
  await expect(dialog).toHaveCount(0);
  await expect(wheelPage(page)).toHaveAttribute("data-spin", "idle");
  // Leaves and returns once more, to show that a dismissed prize is not announced a second time.
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page).toHaveURL(/\/home$/);
  await tapOn(page, tab(page, /الألعاب$/));
  await expect(wheelPage(page)).toBeVisible();
  await expect(wheelPage(page)).toHaveAttribute("data-spin", "idle");
  await expect(page.getByTestId("prize-dialog")).toHaveCount(0);
});

/** Scratches the pad row by row until its cover goes. */
async function scratchAway(page: Page, pad: Locator) {
  const hand = await finger(page);
  // The box is null for a pad that is not visible, so the caller must wait for the pad first.
  const box = (await pad.boundingBox())!;
  for (let r = 0; r < 9; r++) {
    // Nine rows run from 12 pixels below the top to 12 above the bottom. On a pad 200 high they
    // are 22 apart: 12, 34 and so on to 188.
    const y = box.y + 12 + ((box.height - 24) * r) / 8;
    await hand.drag([box.x + 10, y], [box.x + box.width - 10, y], 10);
    // Stops as soon as the cover is gone, so no further drags land on the uncovered card.
    if ((await page.getByTestId("jewel-cover").count()) === 0) break;
  }
}

test("the jewel box left by the Home tab while its reveal is answered: Home's balance, the result on return", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Listening starts before the app is opened in toHub, and `heard` gives the list of sounds so
  // far.
  const heard = await hearSounds(page);
  await toHub(page);
  await (await finger(page)).reachAndTap(page.getByTestId("game-card-scratch"));
  await expect(page.getByTestId("jewel-stage")).toHaveAttribute("data-intro", "done");
  // The cards bob while they wait: the finger lands where one is now.
  await tapOn(page, page.getByTestId("jewel-card-1"));
  const pad = page.getByTestId("jewel-pad");
  await expect(pad).toBeVisible();
  // The delay holds the reveal's reply for 2.5 seconds, which leaves time to reach Home before the
  // result arrives. It applies to one request only.
  await setFault("/games/scratch/reveal", { delayMs: 2500, times: 1 });
  const sent = page.waitForRequest((r) => r.url().endsWith("/games/scratch/reveal"));
  const revealed = page.waitForResponse((r) => r.url().endsWith("/games/scratch/reveal"));
  await scratchAway(page, pad);
  // The request must have gone out before the tab is tapped, since the case under test is a reveal
  // in flight.
  await sent;
  // The pad's own sounds are heard while the card is before her.
  await expect.poll(heard).toContain("scratch");
  // The cover has faded off the pad: the reveal is on its way, the gems in view.
  await expect(page.getByTestId("jewel-cover")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/jewel-left-before-tab.png` });
  // Marks the place in the sound list just before leaving, so that sounds made earlier on the card
  // are not counted against Home.
  const heardBefore = (await heard()).length;
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page).toHaveURL(/\/home$/);
  const reply = (await (await revealed).json()) as { awarded?: number; points?: number };
  // The reply may name its points in either field. With neither, the win counts as 0 and the
  // balance must stay at 1250.
  const won = reply.awarded ?? reply.points ?? 0;
  const held = await backendBalance(page);
  expect(held).toBe(1250 + won);
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  // The card resolves on the hidden page, and its sound is not played over Home.
  const result = page.getByTestId("jewel-result");
  // Attached and not visible is what is asked here, because the card resolves while its page is
  // hidden behind Home.
  await expect(result).toBeAttached();
  // Lets the page go idle and paint ten more frames, so a sound that starts late still lands in
  // the list before it is read.
  await pageIdle(page);
  await framesPainted(page, 10);
  await tapOn(page, tab(page, /الألعاب$/));
  await expect(result).toBeVisible();
  const since = (await heard()).slice(heardBefore);
  // None of the result sounds may appear after the mark, and the earlier check for the scratch
  // sound shows that the listener does hear the page.
  expect(since.filter((k) => ["win", "coin", "tick"].includes(k))).toEqual([]);
  await page.screenshot({ path: `${kScreensDir}/jewel-left-back.png` });
});

/** The next booking submit is answered 502; `booked`: after the backend made the booking. */
const lose502 = (booked: boolean) => answer502("/store/bookings", booked);

/**
 * The method matters because the list of bookings is read from the same path. Only the submit may
 * match.
 */
const postBooking = (r: { url(): string; method(): string }) =>
  r.url().endsWith("/store/bookings") && r.method() === "POST";

test("a points booking left in flight by the Home tab shows as booked on the store tab", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { pay, hand } = await storePayStep(page, kLayla);
  await hand.reachAndTap(pay.getByTestId("pay-sc"));
  await expect(pay.getByTestId("pay-sc")).toHaveAttribute("data-chosen", "");
  // Only the POST is slowed, so reads of the bookings list are not held up by the fault.
  await setFault("/store/bookings", { method: "POST", delayMs: 2500, times: 1 });
  const sent = page.waitForRequest(postBooking);
  const answered = page.waitForResponse((r) => postBooking(r.request()));
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  await sent;
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page).toHaveURL(/\/home$/);
  const reply = (await (await answered).json()) as { scHeld: number; cashDue: number };
  // Points held with no cash due confirm that the booking was paid wholly in points, which the
  // texts checked below state.
  expect(reply.scHeld).toBeGreaterThan(0);
  expect(reply.cashDue).toBe(0);
  // The expected balance is read from the backend after the booking was answered, so Home is
  // compared with the amount left once the points are held.
  const held = await backendBalance(page);
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  await tapOn(page, tab(page, /المتجر$/));
  const done = pay.getByTestId("booking-done");
  await expect(done).toContainText("تم استلام حجزك 🌸");
  await expect(done).toContainText(`عُلِّقت ${points(reply.scHeld)} نقطة — لا مبلغ متبقٍّ بالفرع`);
  // The pay step must still show the choice made before leaving, with its sums taken from the
  // reply that arrived while it was hidden.
  await expect(pay.getByTestId("pay-sc")).toHaveAttribute("data-chosen", "");
  await expect(pay.getByTestId("booking-summary")).toContainText(
    `نقاط كاملة — ${points(reply.scHeld)} S.Coin`,
  );
  await expect(pay).toContainText(`رصيدك: ${points(held)} S.Coin`);
  await page.screenshot({ path: `${kScreensDir}/booking-left-back-booked.png` });
});

test("a booking answered 502 after the backend booked: the pay step and Home tell the truth", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { pay, hand, before } = await storePayStep(page, kLayla);
  await hand.reachAndTap(pay.getByTestId("pay-sc"));
  // The booking is made and only its reply is lost, so the app can learn of its success only by
  // asking the backend again.
  await lose502(true);
  const answered = page.waitForResponse((r) => postBooking(r.request()));
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  expect((await answered).status()).toBe(502);
  const success = page.getByTestId("booking-success");
  await expect(success).toContainText("تم استلام حجزك 🌸");
  const booked = await backendBookings(page);
  expect(booked).toHaveLength(before + 1);
  // Takes the last entry as the new booking, which relies on the backend listing it at the end.
  // The length check above ensures there is one.
  const made = booked[booked.length - 1]!;
  // The held amount is compared with the stored booking, since the 502 carried no usable figures.
  await expect(success.getByTestId("success-money")).toContainText(
    `عُلِّقت ${points(made["scHeld"] as number)} نقطة`,
  );
  // No error message may stand beside the success.
  await expect(page.getByTestId("snack")).toHaveCount(0);
  const held = await backendBalance(page);
  await page.screenshot({ path: `${kScreensDir}/booking-502-success.png` });
  await tapOn(page, success.getByText("جلساتي"));
  await expect(page).toHaveURL(/\/profile\?tab=sessions/);
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  // One booking: the success was shown once and nothing was sent again.
  expect(await backendBookings(page)).toHaveLength(before + 1);
});

test("a booking answered 502 before anything was booked: the error, and the retry books once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { pay, hand, before } = await storePayStep(page, kLayla);
  await lose502(false);
  const keys: string[] = [];
  // The listener is added before the first tap so that it records the idempotency key of both
  // submits.
  page.on("request", (r) => {
    if (postBooking(r)) keys.push(JSON.parse(r.postData() ?? "{}").idemKey as string);
  });
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  await expect(page.getByTestId("snack")).toContainText(
    "حدث خلل بسيط (server_unreachable) — حاولي مرة أخرى",
  );
  await expect(page.getByTestId("booking-success")).toHaveCount(0);
  // The count is unchanged, so the error shown is true: nothing was booked by the first try.
  expect(await backendBookings(page)).toHaveLength(before);
  await page.screenshot({ path: `${kScreensDir}/booking-502-error.png` });
  // The fault covers only one submit, so this second tap reaches the backend normally.
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  await expect(page.getByTestId("booking-success")).toContainText("تم استلام حجزك 🌸");
  expect(keys).toHaveLength(2);
  // The retry must carry the key of the first try. That is what lets a backend recognise a repeat,
  // and a fresh key could book twice if the first had gone through unseen.
  expect(keys[1]).toBe(keys[0]);
  expect(await backendBookings(page)).toHaveLength(before + 1);
});
