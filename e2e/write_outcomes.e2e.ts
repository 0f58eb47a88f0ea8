// A write whose reply was lost after the backend did the work is told as the reply would have
// told it, once, and every screen shows the backend's balance without a pull; a read that
// failed in an outage comes back once the session is good again. By finger, motion allowed.
import type { Page } from "@playwright/test";
import {
  answer502,
  demoPost,
  expect,
  kCustomers,
  kDemoApi,
  kDemoCode,
  kScreensDir,
  motionsEnded,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { backendBalance, backendBookings, backendRead, points, tab } from "./backend_reads";
import { firstFreeSlot, storePayStep } from "./booking_days";
import { finger, tapOn } from "./touch";

const kLayla = kCustomers.layla.phone;

// Motion is switched on because these tests are about what a user sees with the animations
// running. The light scheme is only a starting point; the points booking tests set their own.
test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

/** The next POST to `path` is done by the backend, then answered 502. */
const lostAfter = (path: string) => answer502(path, true);

/**
 * A locator is looked up afresh at each assertion, so the same call serves for a snack still to
 * come and for one that must be absent.
 */
const snack = (page: Page) => page.locator(".s-snack");

/** A pull at the top of the page's list, as a finger does it. */
async function pull(page: Page, list: string) {
  // The box is null when the list isn't visible, and the pull then throws. The finger starts 60 px
  // below the list's top edge and travels 220 px straight down, so the list must already be
  // scrolled to its top for this to count as a pull.
  const box = (await page.locator(list).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 60;
  const hand = await finger(page);
  await hand.drag([x, y0], [x, y0 + 220], 22);
}

test("a check-in answered 502 after the backend took it: its thanks, Home's and the hub's balance", async ({
  page,
}) => {
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  const badge = page.getByTestId("streak-badge");
  await expect(badge).toContainText("سجّلي حضوركِ");
  // Waiting for the opening balance first makes sure the later figure comes from the check-in and
  // not from a slow first read.
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  await lostAfter("/games/streak/checkin");
  await tapOn(page, badge);
  await expect(snack(page)).toContainText("على مواظبتك");
  // The reward isn't written into the test. A balance above 1250 proves that the backend did the
  // work despite the 502, and Home and the hub are then compared with that same figure.
  const held = await backendBalance(page);
  expect(held).toBeGreaterThan(1250);
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  await expect(badge).not.toContainText("سجّلي حضوركِ");
  await page.screenshot({ path: `${kScreensDir}/outcome-checkin.png` });
  // Going by the tab keeps the app running; a page load would fetch the balance anew and hide a
  // stale one.
  await tapOn(page, tab(page, /الألعاب$/));
  await expect(page.getByTestId("games-balance")).toContainText(points(held));
});

test("a gift code answered 502 after it was credited: the success once, the field emptied, Home's balance", async ({
  page,
}) => {
  await startSignedIn(page, kLayla);
  await page.goto("/profile/wallet");
  await expect(page.getByTestId("ledger-data")).toBeVisible();
  const field = page.getByTestId("gift-code-field");
  // Typed in lower case with a hyphen, and still worth 500, like the SOLMIRA500 that the offline
  // test sends from the other phone.
  await field.fill("solmira-500");
  await lostAfter("/store/gift-redeem");
  await tapOn(page, page.getByTestId("gift-redeem").getByRole("button"));
  await expect(snack(page)).toContainText("ألف مبروك! أضفنا لك +500 S.Coin");
  await expect(field).toHaveValue("");
  // 1250 + 500, credited once; a second credit on a retry would give 2250.
  expect(await backendBalance(page)).toBe(1750);
  await page.screenshot({ path: `${kScreensDir}/outcome-gift.png` });
  await page.goto("/home");
  await expect(page.getByTestId("balance-amount")).toContainText("1,750");
});

/** Layla's survey 501 by finger, its five first questions answered, up to its last (a text). */
async function toLastSurveyQuestion(page: Page) {
  // Leaves the survey on question 6 with nothing entered, so the caller decides whether to skip it
  // or fill it in. Nothing is submitted here.
  await startSignedIn(page, kLayla);
  await page.goto("/survey/501");
  const hand = await finger(page);
  await hand.reachAndTap(page.getByRole("button", { name: "ابدئي" }));
  for (const n of [1, 2, 3]) {
    // The three rating questions share the same button label. Without waiting for the counter, a
    // quick second tap could land on the question just answered.
    await expect(page.getByText(`سؤال ${n} من 6`)).toBeVisible();
    await tapOn(page, page.getByRole("button", { name: "تقييم 5 من 5" }));
  }
  await expect(page.getByText("سؤال 4 من 6")).toBeVisible();
  // An exact match, because getByText otherwise accepts any text that contains this short word.
  await tapOn(page, page.getByText("نعم", { exact: true }));
  await expect(page.getByText("سؤال 5 من 6")).toBeVisible();
  await tapOn(page, page.getByText("النظافة"));
  await expect(page.getByText("سؤال 6 من 6")).toBeVisible();
}

test("a survey answered 502 after it was accepted: the thanks with its reward, the wheel's balance", async ({
  page,
}) => {
  await toLastSurveyQuestion(page);
  await tapOn(page, page.getByRole("button", { name: "تخطٍّ" }));
  // Set only now, just before the submit it is meant for, so that the questions load and advance
  // undisturbed.
  await lostAfter("/surveys/501/submit");
  await tapOn(page, page.getByRole("button", { name: "إرسال التقييم" }));
  await expect(page.getByText("أُضيفت إلى محفظتك")).toBeVisible();
  // 1250 plus a reward of 25. Had the lost reply led to a second payment, this would read 1300.
  expect(await backendBalance(page)).toBe(1275);
  await page.screenshot({ path: `${kScreensDir}/outcome-survey.png` });
  await tapOn(page, page.getByRole("button", { name: "العودة إلى جلساتي" }));
  await tapOn(page, tab(page, /الألعاب$/));
  await (await finger(page)).reachAndTap(page.getByTestId("game-card-wheel"));
  await expect(page.getByTestId("wheel-balance")).toContainText("1,275");
});

async function toWheelWithLastSpin(page: Page) {
  // Set before sign-in, so the app's first read already sees it. With the free spin ready and no
  // extra ones, a single spin uses up everything, which is why the button must be gone afterwards.
  await setDemoDay(kLayla, { wheel: { ready: true, extraSpins: 0 } });
  await startSignedIn(page, kLayla);
  await page.goto("/games");
  await expect(page.getByTestId("games-balance")).toContainText("1,250");
  await (await finger(page)).reachAndTap(page.getByTestId("game-card-wheel"));
  await expect(page.getByTestId("wheel-view")).toBeVisible();
}

/** The prize dialog, told once; after it the wheel counts down and shows the backend's balance. */
async function prizeToldOnce(page: Page, shot: string) {
  const dialog = page.getByTestId("prize-dialog");
  // The wait covers the lost answer, the replay and the wheel's turn, hence far longer than for an
  // ordinary element.
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${kScreensDir}/${shot}.png` });
  await tapOn(page, dialog.getByText("تمام"));
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("button", { name: "لفّي العجلة" })).toHaveCount(0);
  const held = await backendBalance(page);
  await expect(page.getByTestId("wheel-balance")).toContainText(points(held));
  // Checked a second time once the balance has arrived: a late replay or a fresh status read must
  // not bring the dialog back.
  await expect(dialog).toHaveCount(0);
}

test("the wheel's last free spin answered 502 after the backend spun: its prize, told once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toWheelWithLastSpin(page);
  await lostAfter("/games/wheel/spin");
  await tapOn(page, page.getByRole("button", { name: "لفّي العجلة" }));
  await prizeToldOnce(page, "outcome-wheel-502");
});

test("the wheel's last free spin whose reply and its replay are lost: «لفّي» stays, and its press tells the prize", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await toWheelWithLastSpin(page);
  // Every answer lost until the connection comes back (the browser may resend a dropped
  // request itself, so no count of drops would hold).
  await setFault("/games/wheel/spin", { method: "POST", drop: true, afterHandler: true });
  const spin = page.getByRole("button", { name: "لفّي العجلة" });
  await tapOn(page, spin);
  await expect(snack(page)).toContainText("لفّتك محفوظة بمفتاحها");
  // The status read since says the free spin is spent; the held key keeps the button.
  await expect(page.locator('[data-screen="WheelScreen"]')).toHaveAttribute("data-spin", "idle");
  await expect(spin).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/outcome-wheel-held.png` });
  // Lifts every fault, so the next press is answered. The backend has already spent the only spin,
  // so a press under a new key would be refused with 429, as in the other phone's test; the prize
  // can be told only if the held key is sent again.
  await demoPost("/__demo/faults", { clear: true });
  await tapOn(page, spin);
  await prizeToldOnce(page, "outcome-wheel-drop");
});

test("the store's items failed with a 503 come back after a pull on Home", async ({ page }) => {
  // In place before sign-in, so the store's very first read fails and there is no earlier list to
  // fall back on.
  await setFault("/store/items", { status: 503, body: { error: "busy" } });
  await startSignedIn(page, kLayla);
  await page.goto("/store");
  await expect(page.getByTestId("store-error")).toBeVisible();
  await demoPost("/__demo/faults", { clear: true });
  await tapOn(page, tab(page, /الرئيسية$/));
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  // The pull is made on Home, not on the store: it has to revive a read that belongs to another
  // screen.
  await pull(page, ".s-home__scroll");
  await tapOn(page, tab(page, /المتجر$/));
  await expect(page.getByTestId("store-error")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/outcome-store-back.png` });
});

test("the inbox and the bell that failed come back after a pull on Home", async ({ page }) => {
  // The wildcard takes in the unread count as well as the inbox list.
  await setFault("/me/notifications*", { status: 503, body: { error: "busy" } });
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  const bell = page.locator(".s-bell").first();
  await expect(bell).toHaveAttribute("data-count", "0");
  // The fault must go before the backend is asked for the true count, as that read uses a path the
  // wildcard covers.
  await demoPost("/__demo/faults", { clear: true });
  const unread = (await backendRead(page, "/me/notifications/unread-count"))["unreadCount"];
  // With nothing unread the bell would show 0 both before and after the pull, and the test would
  // prove nothing.
  expect(unread).toBeGreaterThan(0);
  await pull(page, ".s-home__scroll");
  await expect(bell).toHaveAttribute("data-count", String(unread));
});

test("a survey text the backend refuses as input is named as a refused answer, not the network", async ({
  page,
}) => {
  await toLastSurveyQuestion(page);
  // 600 characters with 100 emoji: within the field, which counts code points.
  const text = "شكراً على العناية 🌸 ".repeat(30).slice(0, 600);
  // slice and length count UTF-16 units, where an emoji takes two, while spreading the string
  // counts code points, where it takes one. A text cut at 600 units can therefore never exceed 600
  // code points.
  expect([...text].length).toBeLessThanOrEqual(600);
  const field = page.locator(".s-text-answer__field");
  await tapOn(page, field);
  await field.fill(text);
  await tapOn(page, page.getByRole("button", { name: "التالي" }));
  // A backend counting the emoji twice refuses it.
  await setFault("/surveys/501/submit", {
    method: "POST",
    status: 400,
    body: { error: "invalid_input", field: "answers" },
    times: 1,
  });
  await tapOn(page, page.getByRole("button", { name: "إرسال التقييم" }));
  await expect(snack(page)).toContainText("لم تُقبل إحدى إجاباتكِ — راجعي إجاباتكِ وعدّليها ثم أرسلي");
  // This word belongs to the connection error, the one the dropped booking shows below; here the
  // answer was refused and the network was fine.
  await expect(snack(page)).not.toContainText("الإنترنت");
  // A refused survey pays nothing, so the opening balance stands.
  expect(await backendBalance(page)).toBe(1250);
  await page.screenshot({ path: `${kScreensDir}/outcome-survey-refused.png` });
});

test("a quest claim answered 502 after it was paid: its reward told, no error, the backend's balance", async ({
  page,
}) => {
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  // The button is looked up inside its own quest's card, because the test id doesn't say which
  // quest it claims.
  const claim = page.getByTestId("quest-play_quiz").getByTestId("claim-button");
  await lostAfter("/games/quests/claim");
  await (await finger(page)).reachAndTap(claim);
  await expect(snack(page)).toContainText("أحسنت! +10 S.Coin");
  await expect(page.getByTestId("quest-play_quiz")).toHaveAttribute("data-state", "claimed");
  const held = await backendBalance(page);
  expect(held).toBe(1260);
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  // The word for "try again" in the feminine voice would mean that an error followed the success.
  await expect(snack(page)).not.toContainText("حاولي");
  await page.screenshot({ path: `${kScreensDir}/outcome-quest.png` });
});

test("the mystery box answered 502 after it was opened: its prize told, no error, the backend's balance", async ({
  page,
}) => {
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  await lostAfter("/games/mystery/open");
  await (await finger(page)).reachAndTap(page.getByTestId("mystery-card").getByRole("button"));
  await expect(page.getByTestId("mystery-prize")).toBeVisible();
  // The box tells its prize in its own card, so any snack here would be an error.
  await expect(snack(page)).toHaveCount(0);
  const held = await backendBalance(page);
  expect(held).toBeGreaterThan(1250);
  await expect(page.getByTestId("balance-amount")).toContainText(points(held));
  // The prize isn't fixed, so it is worked out from the backend: a balance of 1300 means that the
  // card must show 50.
  await expect(page.getByTestId("prize-amount")).toContainText(String(held - 1250));
  await page.screenshot({ path: `${kScreensDir}/outcome-mystery.png` });
});

test("a spin refused with 429 after the other phone spun: the wheel's chip shows the backend's balance", async ({
  page,
}) => {
  await toWheelWithLastSpin(page);
  await expect(page.getByTestId("wheel-balance")).toContainText("1,250");
  const other = await otherPhone(kLayla);
  // A key of its own makes this a separate spin, not a replay of the page's. It uses up the only
  // free spin while the page, which isn't told, still offers the button.
  expect((await other("POST", "/games/wheel/spin", { idemKey: "other-phone-spin" })).status).toBe(
    200,
  );
  const held = await backendBalance(page);
  expect(held).toBeGreaterThan(1250);
  // Takes any status, since a refusal is expected. The method is checked because a cross-origin
  // preflight would go to the same address as OPTIONS.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith("/games/wheel/spin") && r.request().method() === "POST",
  );
  await tapOn(page, page.getByRole("button", { name: "لفّي العجلة" }));
  expect((await refused).status()).toBe(429);
  // The other phone's prize reaches this chip only because the refusal makes the page catch up
  // with the backend.
  await expect(page.getByTestId("wheel-balance")).toContainText(points(held));
  await expect(page.getByTestId("prize-dialog")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/outcome-wheel-429.png` });
});

/**
 * Before the phone goes offline, the app's code has all arrived: the phone holds it, while the
 * browser would fetch a late part and fail.
 */
async function codeLoaded(page: Page) {
  // Resolves once the network has been quiet for half a second, so it must be called before
  // setOffline.
  await page.waitForLoadState("networkidle");
}

test("Home and the bell, read again as the phone is back online: what changed meanwhile, without a pull", async ({
  page,
  context,
}) => {
  await startSignedIn(page, kLayla);
  await page.goto("/home");
  await expect(page.getByTestId("balance-amount")).toContainText("1,250");
  await expect(page.getByTestId("value-strip")).toBeVisible();
  const bell = page.locator(".s-bell").first();
  // Taken as the base for the end of the test: the bell must then show exactly one more.
  const unread = (await backendRead(page, "/me/notifications/unread-count"))["unreadCount"];
  await expect(bell).toHaveAttribute("data-count", String(unread));
  await codeLoaded(page);
  await context.setOffline(true);
  // Her pull fails: the strip and the box hide, as they do on a failed read.
  await pull(page, ".s-home__scroll");
  await expect(page.getByTestId("value-strip")).toHaveCount(0);
  await expect(page.getByTestId("mystery-card")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/outcome-home-offline.png` });
  // She looks at another app and comes back: the bell's count, read again, fails.
  const bellFailed = page.waitForEvent("requestfailed", (r) =>
    r.url().endsWith("/me/notifications/unread-count"),
  );
  // The page never really loses focus in the test, so both events are sent by hand; the return is
  // what makes the app read the count again.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
  // The failure must have happened before the connection returns. Otherwise this read could
  // succeed online and hide whether coming back online refreshes the bell by itself.
  await bellFailed;
  // Meanwhile her other phone takes a gift code, and the centre writes to her.
  const other = await otherPhone(kLayla);
  expect((await other("POST", "/store/gift-redeem", { code: "SOLMIRA500" })).status).toBe(200);
  await demoPost("/__demo/notes", { phone: kLayla, note: { title: "موعدك غداً" } });
  // From here on nothing is tapped, pulled or reloaded: the new balance of 1250 + 500, the strip,
  // the box and the bell must all return because the connection did.
  await context.setOffline(false);
  await expect(page.getByTestId("balance-amount")).toContainText("1,750");
  await expect(page.getByTestId("value-strip")).toBeVisible();
  await expect(page.getByTestId("mystery-card")).toBeVisible();
  await expect(bell).toHaveAttribute("data-count", String(Number(unread) + 1));
  await page.screenshot({ path: `${kScreensDir}/outcome-home-online.png` });
});

/**
 * A screen whose read fails offline: how she gets it to read (a pull, or opening it), its
 * error, and what it shows once read. Each is opened once online first, so that its code is
 * there as on the phone (the browser would fetch it, and fail).
 */
const kReadOffline = [
  {
    screen: "the store",
    way: "pulled",
    // Ends on the store itself, because its offline read is a pull made there.
    before: async (page: Page) => {
      await tapOn(page, tab(page, /المتجر$/));
      await expect(page.locator('[data-testid^="service-card-"]').first()).toBeVisible();
    },
    read: (page: Page) => pull(page, ".st-store__lotus"),
    error: (page: Page) => page.getByTestId("store-error"),
    shown: (page: Page) => page.locator('[data-testid^="service-card-"]').first(),
  },
  {
    screen: "the inbox",
    way: "opened",
    // Goes back to Home after the visit, because the inbox's offline read is the act of opening it
    // again.
    before: async (page: Page) => {
      await tapOn(page, page.locator(".s-bell").first());
      await expect(page.locator(".s-note-card").first()).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId("balance-amount")).toBeVisible();
    },
    read: (page: Page) => tapOn(page, page.locator(".s-bell").first()),
    error: (page: Page) => page.getByText("تعذّر جلب رسائلك"),
    shown: (page: Page) => page.locator(".s-note-card").first(),
  },
];

for (const c of kReadOffline) {
  test(`${c.screen} ${c.way} offline shows its error, and what it holds once the phone is online again`, async ({
    page,
    context,
  }) => {
    await startSignedIn(page, kLayla);
    await page.goto("/home");
    await expect(page.getByTestId("balance-amount")).toContainText("1,250");
    await c.before(page);
    await codeLoaded(page);
    await context.setOffline(true);
    await c.read(page);
    await expect(c.error(page)).toBeVisible();
    // slice(4) drops "the ", so "the store" gives outcome-offline-store.png.
    await page.screenshot({ path: `${kScreensDir}/outcome-offline-${c.screen.slice(4)}.png` });
    // No gesture follows: the error has to give way to the content on its own.
    await context.setOffline(false);
    await expect(c.error(page)).toHaveCount(0);
    await expect(c.shown(page)).toBeVisible();
  });
}

test("a booking dropped before the backend, the same slot booked earlier by another submit: the error, not a success", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { pay, hand, before } = await storePayStep(page, kLayla);
  // Another submit (another device) books this very slot first; this one's connection drops
  // before it reaches the backend.
  await page.route("**/store/bookings", async (route) => {
    const request = route.request();
    // Only the booking itself is intercepted; reads of the same address go on to the backend.
    if (request.method() !== "POST") return route.continue();
    const body = JSON.parse(request.postData() ?? "{}") as Record<string, unknown>;
    // The backend gets the same slot under another key, so the booking exists but isn't this
    // submit's. The app's own key never arrives, and finding the slot booked must not be taken for
    // its own success.
    await route.fetch({ postData: JSON.stringify({ ...body, idemKey: "another-device-1" }) });
    await route.abort("connectionreset");
  });
  await hand.reachAndTap(pay.getByTestId("confirm-label"));
  await expect(snack(page)).toContainText("تأكدي من الإنترنت وحاولي مرة أخرى");
  await expect(page.getByTestId("booking-success")).toHaveCount(0);
  // The one booking added is the other device's; the count also shows that the failed submit left
  // none of its own.
  expect(await backendBookings(page)).toHaveLength(before + 1);
  await page.screenshot({ path: `${kScreensDir}/outcome-booking-not-made.png` });
});

/** A day `ahead` days from today in the centres' zone, as YYYY-MM-DD. */
const centreDay = (ahead: number) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Baghdad" }).format(
    new Date(Date.now() + ahead * 86_400_000),
  );

/** The customer's other phone, signed in on its own: a call to the backend with its token. */
async function otherPhone(phone: string) {
  // Hands back the status without judging it, so callers must check it themselves. Every answer is
  // parsed as JSON, and a reply that isn't JSON throws. An undefined body is left out altogether,
  // as fetch rejects a GET that carries one.
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const r = await fetch(`${kDemoApi}${path}`, {
      method,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, json: (await r.json()) as Record<string, unknown> };
  };
  // The code has to be requested before it can be verified. The device's own fingerprint sets this
  // session apart from the page's.
  await call("POST", "/auth/otp/request", { phone });
  const signed = await call("POST", "/auth/otp/verify", {
    phone,
    code: kDemoCode,
    device: { fingerprint: "sl-e2e-other-phone", platform: "android" },
  });
  const token = (signed.json["tokens"] as { access: string }).access;
  // The token is bound in here, so callers pass only the method, path and body.
  return (method: string, path: string, body?: unknown) => call(method, path, body, token);
}

/**
 * The customer's other phone books `item` at branch 1 in points, with its first staff member
 * who has hours, at the last free time of the first day from tomorrow that has one (the pay
 * step took the first): the points the pay step read are spent elsewhere.
 */
async function spendElsewhere(phone: string, item: number): Promise<void> {
  const call = await otherPhone(phone);
  const staff = (await call("GET", `/store/doctors?itemId=${item}&branch=1`)).json;
  // A staff member without hours has no times to offer. If none has any, the lookup of the id
  // below throws.
  const doctor = (staff["doctors"] as Record<string, unknown>[]).find((d) => d["hasHours"]);
  const doctorId = String(doctor!["id"]);
  for (let ahead = 1; ahead <= 6; ahead++) {
    const date = centreDay(ahead);
    const slots = (await call("GET", `/store/slots?doctorId=${doctorId}&date=${date}`)).json;
    const free = (slots["slots"] as Record<string, unknown>[])
      .filter((x) => x["taken"] !== true && x["booked"] !== true)
      .map((x) => String(x["time"] ?? x["t"]))
      // The demo's one time that is always taken when booked.
      .filter((t) => t !== "17:00");
    // A fully booked day is passed over, and the search goes on up to six days ahead.
    if (free.length === 0) continue;
    const body = {
      itemId: item,
      branch: "1",
      doctorId,
      date,
      time: free[free.length - 1],
      payMode: "sc",
      scUse: 0,
      idemKey: `other-phone-${item}`,
    };
    // The first answer quotes the price; the second books at it.
    const quote = (await call("POST", "/store/bookings", body)).json;
    // Repeats the request with the quoted points as scUse and both quoted prices as the expected
    // ones, so the booking is made at exactly the price just read.
    const booked = await call("POST", "/store/bookings", {
      ...body,
      scUse: quote["finalSc"],
      expectedFinalIqd: quote["finalIqd"],
      expectedFinalSc: quote["finalSc"],
    });
    // Both answers go into the message, so a failure shows what was quoted as well as what was
    // refused.
    expect(booked.status, JSON.stringify([quote, booked.json])).toBe(200);
    return;
  }
  // Ending quietly would leave the points unspent, and the caller's test would then fail later for
  // a reason hard to trace.
  throw new Error("no free time for the other phone");
}

/** From the item's page, by finger: its book bar, branch 1, its first staff member, a free time. */
async function toPayStepOf(page: Page, item: number) {
  const hand = await finger(page);
  await page.goto(`/store/item/${item}`);
  await tapOn(page, page.getByTestId("book-bar").getByRole("button").last());
  await hand.reachAndTap(page.getByTestId("branch-1"));
  // The step's container is called staff-step and so matches the prefix too; without the
  // exclusion, first() could pick the container instead of a person.
  await hand.reachAndTap(
    page.locator('[data-testid^="staff-"]:not([data-testid="staff-step"])').first(),
  );
  await hand.reachAndTap(await firstFreeSlot(page));
  const pay = page.getByTestId("pay-step");
  await expect(pay).toBeVisible();
  return { pay, hand };
}

for (const c of [
  { who: "layla", phone: kLayla, item: 3, voice: "تفضّلين", scheme: "light" },
  { who: "ahmed", phone: kCustomers.ahmed.phone, item: 5, voice: "تفضّل", scheme: "dark" },
] as const) {
  test(`a points booking refused for points spent on another phone: the step offers what is left (${c.who})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: c.scheme });
    await startSignedIn(page, c.phone);
    const { pay, hand } = await toPayStepOf(page, c.item);
    const before = await backendBalance(page);
    // The whole sentence is matched, not just the verb: the masculine form is the beginning of the
    // feminine one and would be found in it as well.
    await expect(pay).toContainText(`كيف ${c.voice} الدفع؟`);
    // Points are chosen while the balance still covers them; the other phone spends only after
    // that, so the page submits a choice that has become impossible.
    await hand.reachAndTap(pay.getByTestId("pay-sc"));
    await expect(pay.getByTestId("pay-sc")).toHaveAttribute("data-chosen", "");
    await expect(pay).toContainText(`رصيدك: ${points(before)} S.Coin`);
    await spendElsewhere(c.phone, c.item);
    const left = await backendBalance(page);
    // Makes sure that the other phone's booking really took points before the page's own submit is
    // tried.
    expect(left).toBeLessThan(before);
    await hand.reachAndTap(pay.getByTestId("confirm-label"));
    await expect(snack(page)).toContainText("رصيدك لا يكفي لهذا الاختيار");
    await expect(pay).toContainText(`رصيدك: ${points(left)} S.Coin`);
    // With too little left, points are no longer offered at all and the choice falls back to cash,
    // in the cards, the summary and the confirm label alike.
    await expect(pay.getByTestId("pay-sc")).toHaveCount(0);
    await expect(pay.getByTestId("pay-cash")).toHaveAttribute("data-chosen", "");
    await expect(pay.getByTestId("booking-summary")).toContainText("كاش بالفرع");
    await expect(pay.getByTestId("confirm-label")).not.toContainText("نقطة");
    // The outcome is pictured in both schemes for each customer, whichever the test ran in; the
    // wait lets the change of colours finish before the shot.
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await motionsEnded(page);
      await page.screenshot({
        path: `${kScreensDir}/outcome-booking-short-${c.who}-${scheme}.png`,
      });
    }
  });
}
