/*
 * Builds one test per screen and way of leaving from the table `kRows`, then adds the VIP welcome
 * and the accepted booking, which have no row there. A run sets up its watch first, brings its
 * screen to a state worth interrupting, and hands the same watch and place to `goAway`, `stayAway`
 * and `comeBack` in that order. Slow replies are arranged with `setFault` before the tap that asks
 * for them, so that the answer falls inside the time away. What the watch recorded (sounds,
 * overlays, camera tracks) is then read beside the page itself, often from an index noted just
 * before the return.
 */
import type { Browser, Page } from "@playwright/test";
import { makeJpeg } from "../src/platform/testing/node_image_codec";
import {
  atRest,
  comeBack,
  goAway,
  kGameSfx,
  kAwayWays,
  secondsOf,
  stayAway,
  watchAway,
  type AwayWay,
} from "./away_kit";
import { kAwayRows, type AwayRow } from "./away_rows";
import {
  bookingSent,
  cameraFilming,
  hunchGuessed,
  memoryRunning,
  quizRunning,
} from "./away_states";
import { openGame } from "./games_kit";
import {
  expect,
  kCustomers,
  kScreensDir,
  motionsEnded,
  pushRoute,
  resetDemo,
  setDemoDay,
  setFault,
  startSignedIn,
  test,
} from "./helpers";
import { cameraPage } from "./skin_fake_camera";
import { finger, framesPainted, tapOn } from "./touch";

// Every row of `away_rows.ts`, each taken away three ways (a tab, the inbox pushed over it, the
// app sent to the background) while something of its own is in play, and back: nothing of it
// is heard, felt or opened while it is away, its camera lets go, its countdown shows the same
// second on return (a resend countdown the real time left), and what happened meanwhile is
// shown on return, once. By finger, with motion allowed.

test.describe.configure({ mode: "parallel" });

/**
 * What the loop at the end hands to a run. The page is the test's own and has been through
 * `beforeEach`, so the demo is reset and motion allowed before the run starts.
 */
interface RowArgs {
  page: Page;
  /**
   * Runs pass it on to the three steps of the trip; a few also compare it, to take their
   * screenshot in one way only.
   */
  way: AwayWay;
  /** How this row leaves the inbox pushed over it (rows take the arrow and the system back in turn). */
  back: "arrow" | "system";
  /**
   * Needed by the skin camera row alone: it gives this to `cameraPage` and drives the page that
   * comes back, not the test's own.
   */
  playwright: { chromium: { launch(o: object): Promise<Browser> } };
}

/**
 * A run reports by throwing from an `expect`; when it resolves, the row has passed.
 */
type RowRun = (args: RowArgs) => Promise<void>;

/**
 * One screen's entry. When `ways` is left out the loop falls back to `kAwayWays`.
 */
interface RowDef {
  /** The ways that reach it: a full page has no tab bar, a signed-out page no inbox. */
  readonly ways?: readonly AwayWay[];
  /**
   * Called afresh for each way, so a run must build its whole state itself and keep nothing
   * between calls.
   */
  readonly run: RowRun;
}

/**
 * Shared by the survey and the complaint, the two rows that leave out the tab way.
 */
const kFullWays: readonly AwayWay[] = ["pushed", "background"];

/** How many of the overlays opened hold the test id. */
const opened = (names: readonly string[], id: string) =>
  names.filter((n) => n.split(" ").includes(id)).length;

// Ahmed's first visit to Home checks him in with a coin; the pages he leaves for it play none
// in the state their rows hold.
const kNoCoinSfx = new Set([...kGameSfx].filter((s) => s !== "coin"));

/**
 * A real encoded picture, so that the preview has something to decode. A disc of radius 160 stands
 * on a ground whose red climbs with y: 150 at the top row, 150 + round(799 / 20) = 190 at the
 * bottom one.
 */
const kPortrait = Buffer.from(
  makeJpeg(600, 800, (x, y) =>
    Math.hypot(x - 300, y - 340) < 160 ? [238, 206, 182] : [150 + Math.round(y / 20), 92, 110],
  ),
);

/** Reads a countdown's text and the page's clock at one moment. */
async function shownAt(page: Page, selector: string): Promise<{ at: number; left: number }> {
  // Both values come from a single call in the page. Read in two calls, the time between them
  // would count as an error in the countdown.
  const [at, text] = await page
    .locator(selector)
    .first()
    .evaluate((el) => [Date.now(), el.textContent ?? ""] as const);
  return { at, left: secondsOf(text) };
}

/** A resend countdown on real time: on return it shows what is truly left, within a second. */
async function realTimeLeft(page: Page, selector: string, before: { at: number; left: number }) {
  // Polled, because the first text after the return may still be the old one until the countdown
  // draws again. Example: 58 left at the first reading and 20 seconds gone on the page's clock
  // make 38 truly left, so 37 to 39 pass, while a countdown that had stood still at 58 is 20 off
  // and fails.
  await expect
    .poll(
      async () => {
        const now = await shownAt(page, selector);
        const truly = before.left - (now.at - before.at) / 1000;
        // The first reading can fall anywhere within its shown second, so up to one second of
        // difference is honest; the extra hundredth covers the fractions of the division.
        return Math.abs(now.left - truly) <= 1.01;
      },
      { timeout: 5000 },
    )
    .toBe(true);
}

/**
 * The mapped type demands an entry for each `AwayRow`, so a name added to that type without a run
 * here does not compile.
 */
const kRows: { readonly [R in AwayRow]: RowDef } = {
  QuizScreen: {
    async run({ page, way, back }) {
      // Set up before the quiz is opened, so the record covers the visit from its start. The other
      // rows keep the same order.
      const watch = await watchAway(page);
      const num = await quizRunning(page);
      // Given to both `goAway` and `comeBack`, so that the two ends of the trip speak of the same
      // screen, tab label and way back.
      const place = { screen: "QuizScreen", tab: "الألعاب", back };
      // Read before leaving, as the second the countdown must still hold on return. With 12 here,
      // 11 or more passes afterwards; a countdown that had run on while away would stand lower.
      const before = Number(await num.textContent());
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx });
      await comeBack(page, watch, way, place);
      // Two painted frames let the return reach the text before it is read; an earlier reading
      // could be the one left from before.
      await framesPainted(page, 2);
      const after = Number(await num.textContent());
      // The way back's own moment may take the second it stood on; no more.
      expect(after).toBeGreaterThanOrEqual(before - 1);
      // Still the first question: the time did not run out unseen and move the quiz on.
      await expect(page.getByText("سؤال 1 من 25")).toBeVisible();
      // The other half of the rule: a countdown that stayed frozen would pass the checks above, so
      // its number must change again.
      await expect(num).not.toHaveText(String(after), { timeout: 5000 });
    },
  },

  MemoryScreen: {
    // Like the quiz, but the time is a clock text turned into seconds by `secondsOf`, and running
    // out would show as `memory-timeout`, looked for both while away and after the return.
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      const time = await memoryRunning(page);
      const place = { screen: "MemoryScreen", tab: "الألعاب", back };
      const before = secondsOf((await time.textContent())!);
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx });
      await expect(page.getByTestId("memory-timeout")).toHaveCount(0);
      await comeBack(page, watch, way, place);
      await framesPainted(page, 2);
      expect(secondsOf((await time.textContent())!)).toBeGreaterThanOrEqual(before - 1);
      await expect(page.getByTestId("memory-timeout")).toHaveCount(0);
      // The text is read once more as the value to move away from, which proves that the clock
      // goes on after the return.
      await expect(time).not.toHaveText((await time.textContent())!, { timeout: 5000 });
    },
  },

  HunchScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      // `answered` settles with the reply to her guess. It is awaited in `whileAway`, so the
      // answer arrives during the stay and not after it.
      const { answered } = await hunchGuessed(page);
      const place = { screen: "HunchScreen", tab: "الألعاب", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx, whileAway: () => answered.then() });
      // Matches any card whose state is other than `down`. None may match while she is away, even
      // though the answer has already come.
      const up = page.locator("[data-testid^='hunch-card-']:not([data-state='down'])");
      await expect(up).toHaveCount(0);
      // Notes how long the sound record is before the return. The slice below starts there, so
      // sounds from her own play before leaving cannot satisfy the check.
      const from = await watch.read();
      await comeBack(page, watch, way, place);
      // The answer is told now: a card turns before her, with its sound.
      await expect(up).not.toHaveCount(0);
      await expect
        .poll(async () =>
          (await watch.read()).sounds.slice(from.sounds.length).filter((s) => kGameSfx.has(s)),
        )
        .not.toEqual([]);
      if (way === "pushed") await page.screenshot({ path: `${kScreensDir}/away-table-hunch.png` });
    },
  },

  PerfumeScreen: {
    // No reply is held back here; the row checks that leaving and returning does not make the
    // visit open its overlays a second time.
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      // The map has no link of its own: it is pushed from the hub, as its card does.
      await openGame(page, "/games", kCustomers.ahmed.phone);
      await atRest(page, "GamesScreen");
      await pushRoute(page, "/games/perfume");
      await atRest(page, "PerfumeScreen");
      await expect(page.getByTestId("perfume-screen")).toBeVisible();
      const place = { screen: "PerfumeScreen", tab: "الألعاب", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kNoCoinSfx });
      await comeBack(page, watch, way, place);
      await motionsEnded(page);
      // A greeting or sheet the visit opens is opened once at most, on return or before.
      const all = (await watch.read()).overlays;
      // Each distinct name is counted in the full record: a list of a, b, a fails on a with 2, and
      // the name is given as the message. An empty record passes, since the visit need not open
      // anything.
      for (const n of new Set(all)) expect(all.filter((a) => a === n).length, n).toBe(1);
    },
  },

  PerfumePlayScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await openGame(page, "/games", kCustomers.ahmed.phone);
      await atRest(page, "GamesScreen");
      await pushRoute(page, "/games/perfume/level/1");
      const play = page.getByTestId("perfume-play");
      // The run goes on as soon as the card is seen, because the card is the state to be
      // interrupted and leaves by itself later.
      await expect(page.getByTestId("perfume-chapter-card")).toBeVisible();
      const place = { screen: "PerfumePlayScreen", tab: "الألعاب", back };
      // Away while the chapter card stands: it waits, and play starts only once she is back.
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kNoCoinSfx });
      // Attached is asked and not visible: behind another page or tab the card may stay in the
      // document without being shown.
      await expect(page.getByTestId("perfume-chapter-card")).toBeAttached();
      await expect(play).not.toHaveAttribute("data-phase", "playing");
      await comeBack(page, watch, way, place);
      // First the card goes, then the phase becomes `playing`: the waiting card carries on by
      // itself after the return, with no tap from the test.
      await expect(page.getByTestId("perfume-chapter-card")).toBeHidden({ timeout: 8000 });
      await expect(play).toHaveAttribute("data-phase", "playing");
    },
  },

  WheelScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await openGame(page, "/games/wheel", kCustomers.layla.phone);
      await expect(page.getByTestId("wheel-view")).toBeVisible();
      await atRest(page, "WheelScreen");
      // Holds the reply to one spin back by 1.5 seconds, to leave time to go away before the prize
      // is known. It must be set before the drag that sends the request.
      await setFault("/games/wheel/spin", { method: "POST", delayMs: 1500, times: 1 });
      // Both waits are begun before the drag. Begun afterwards, they could miss a request or a
      // reply that had already passed.
      const replied = page.waitForResponse((r) => r.url().endsWith("/games/wheel/spin"));
      const sent = page.waitForRequest((r) => r.url().endsWith("/games/wheel/spin"));
      const box = (await page.getByTestId("wheel-area").boundingBox())!;
      const touch = await finger(page);
      const x = box.x + box.width / 2;
      // A throw of the wheel by finger: 140 pixels straight down the middle of the area, from 80
      // to 220 below its top, in 6 steps.
      await touch.drag([x, box.y + 80], [x, box.y + 220], 6);
      // Leaving before the request is out would test an interrupted drag and not a spin whose
      // answer is on its way.
      await sent;
      const place = { screen: "WheelScreen", tab: "الألعاب", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx, whileAway: () => replied.then() });
      const dialog = page.getByTestId("prize-dialog");
      await expect(dialog).toHaveCount(0);
      await comeBack(page, watch, way, place);
      // The dialog gets a longer wait than other rows give theirs, as the prize need not be shown
      // at the moment of return.
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await motionsEnded(page);
      // The record is read besides the page, because a dialog opened, closed and opened again
      // would look the same on the page at the end.
      expect(opened((await watch.read()).overlays, "prize-dialog")).toBe(1);
      if (way === "tab") await page.screenshot({ path: `${kScreensDir}/away-table-wheel.png` });
    },
  },

  ScratchScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await openGame(page, "/games/scratch", kCustomers.layla.phone);
      // The tap must wait for the entrance to be done, since the cards are the thing to be
      // touched.
      await expect(page.getByTestId("jewel-stage")).toHaveAttribute("data-intro", "done");
      await setFault("/games/scratch/open", { method: "POST", delayMs: 1500, times: 1 });
      const replied = page.waitForResponse((r) => r.url().endsWith("/games/scratch/open"));
      // The cards bob while they wait: taken where the finger finds one.
      await tapOn(page, page.getByTestId("jewel-card-1"));
      const place = { screen: "ScratchScreen", tab: "الألعاب", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx, whileAway: () => replied.then() });
      await comeBack(page, watch, way, place);
      // The opened card's pad is what the late reply leads to; it has to be there after the return
      // without a second tap.
      await expect(page.getByTestId("jewel-pad")).toBeVisible({ timeout: 8000 });
    },
  },

  BookingFlowScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      // Sends a booking whose reply is 1.5 seconds late. With no outcome named it ends in the
      // slot-taken sheet; the accepted case has its own tests below.
      const { answered } = await bookingSent(page, 1500);
      const place = { screen: "BookingFlowScreen", tab: "المتجر", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { whileAway: () => answered.then() });
      const sheet = page.getByTestId("slot-taken-sheet");
      await expect(sheet).toHaveCount(0);
      await comeBack(page, watch, way, place);
      await expect(sheet).toBeVisible();
      await expect(page.getByText("عذراً، حُجز هذا الوقت للتو 🥺")).toHaveCount(1);
      await motionsEnded(page);
      expect(opened((await watch.read()).overlays, "slot-taken-sheet")).toBe(1);
      // The system back then closes the sheet first, as its own way out does.
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId("pay-step")).toBeVisible();
    },
  },

  SkinCaptureScreen: {
    async run({ playwright, way, back }) {
      // This row opens a camera page of its own and has two waits of up to 15 seconds after the
      // return, so it gets a longer limit.
      test.setTimeout(90_000);
      const { page, close } = await cameraPage(playwright, "skin_good.y4m");
      try {
        // `beforeEach` set the media on the test's own page, which this row does not use, so
        // motion has to be allowed again on this one.
        await page.emulateMedia({ reducedMotion: "no-preference" });
        const watch = await watchAway(page);
        const captured = await cameraFilming(page, watch);
        // The number of shots taken before leaving. The same number is expected after the return,
        // so filming neither went on while away nor started over.
        const shots = await captured.count();
        const place = { screen: "SkinCaptureScreen", tab: "بشرتي", back };
        await goAway(page, watch, way, place);
        // Polled, since the tracks may stop a moment after the screen is left. The stay begins
        // only once all of them have ended.
        await expect
          .poll(async () => (await watch.read()).tracks.every((s) => s === "ended"))
          .toBe(true);
        await stayAway(page, watch, way, {
          own: new Set(["tick", "shutter", "tap", "correct", "win"]),
        });
        // Asked again at the end of the stay, to catch a camera that was let go and then taken
        // back while still away.
        expect((await watch.read()).tracks.every((s) => s === "ended")).toBe(true);
        await comeBack(page, watch, way, place);
        await expect(captured).toHaveCount(shots);
        await expect(page.getByTestId("skin-done")).toHaveCount(0);
        // One live track is enough: those stopped on leaving may still stand in the record as
        // `ended`, so asking it of all of them could never pass.
        await expect
          .poll(async () => (await watch.read()).tracks.includes("live"), { timeout: 15_000 })
          .toBe(true);
        await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
      } finally {
        // Runs on failure too. This page did not come from the test's fixtures, so the row must
        // close it itself.
        await close();
      }
    },
  },

  HomeScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await startSignedIn(page, kCustomers.layla.phone);
      await page.goto("/home");
      await atRest(page, "HomeScreen");
      const card = page.getByTestId("mystery-card");
      // Only a card that is ready can be opened, so the tap waits for that state.
      await expect(card).toHaveAttribute("data-state", "ready");
      await setFault("/games/mystery/open", { method: "POST", delayMs: 1500, times: 1 });
      const replied = page.waitForResponse((r) => r.url().endsWith("/games/mystery/open"));
      const touch = await finger(page);
      await touch.reachAndTap(card.getByRole("button"));
      const place = { screen: "HomeScreen", tab: "الرئيسية", back };
      // The trip starts right after the tap, while the reply is still held back; the prize must
      // then wait for the return although its answer came during the stay.
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx, whileAway: () => replied.then() });
      const dialog = page.getByTestId("mystery-prize");
      await expect(dialog).toHaveCount(0);
      await comeBack(page, watch, way, place);
      await expect(dialog).toContainText("مبروك! فتحت صندوق المفاجآت");
      await motionsEnded(page);
      expect(opened((await watch.read()).overlays, "mystery-prize")).toBe(1);
      // One way is enough for the pictures. Each theme is given time to settle, so no shot falls
      // in the middle of a colour change.
      if (way === "background") {
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await motionsEnded(page);
          await page.screenshot({ path: `${kScreensDir}/away-table-mystery-${scheme}.png` });
        }
      }
    },
  },

  GamesScreen: {
    async run({ page, way, back }) {
      // Written to the demo before the page is opened, so that the first read already carries it:
      // 3 games needed and 3 played make the repair ready and its button there to tap.
      await setDemoDay(kCustomers.layla.phone, {
        repair: { available: true, prevDays: 9, needGames: 3, playedToday: 3, ready: true },
      });
      const watch = await watchAway(page);
      await openGame(page, "/games", kCustomers.layla.phone);
      await atRest(page, "GamesScreen");
      await setFault("/games/streak/repair", { method: "POST", delayMs: 1500, times: 1 });
      const replied = page.waitForResponse((r) => r.url().endsWith("/games/streak/repair"));
      const touch = await finger(page);
      await touch.reachAndTap(page.getByTestId("repair-button"));
      const place = { screen: "GamesScreen", tab: "الألعاب", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kGameSfx, whileAway: () => replied.then() });
      const dialog = page.locator(".s-ignite");
      await expect(dialog).toHaveCount(0);
      // Overlays seen before the return are left out by this index. Exactly one may follow,
      // whatever its name, which is stricter than counting a single test id.
      const from = (await watch.read()).overlays.length;
      await comeBack(page, watch, way, place);
      await expect(dialog).toBeVisible();
      await motionsEnded(page);
      expect((await watch.read()).overlays.slice(from)).toHaveLength(1);
    },
  },

  OtpScreen: {
    ways: ["background"],
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      // Marks the welcome as seen before any script of the page runs, so that `/login` opens on
      // the phone field.
      await page.addInitScript(() => localStorage.setItem("solmira.welcome_seen", "1"));
      await page.goto("/login");
      // The field takes the number in its local form: the leading +964 becomes 0, as in 0780 for
      // +964 780.
      await page.locator("#login-phone").fill(kCustomers.layla.phone.replace("+964", "0"));
      await tapOn(page, page.getByRole("button", { name: "إرسال رمز التحقق" }));
      await expect(page).toHaveURL(/\/login\/otp/);
      await atRest(page, "OtpScreen");
      const selector = ".otp__seconds";
      await expect(page.locator(selector)).toBeVisible();
      const place = { screen: "OtpScreen", tab: "", back };
      // Taken with the page's clock just before leaving. Unlike a game's countdown this one must
      // not pause, so `realTimeLeft` expects the time away to be gone from it.
      const before = await shownAt(page, selector);
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way);
      await comeBack(page, watch, way, place);
      await realTimeLeft(page, selector, before);
    },
  },

  PhoneVerifyScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await startSignedIn(page, kCustomers.layla.phone);
      await page.goto("/profile");
      await atRest(page, "ProfileScreen");
      // Pushed over the profile and not opened by its address, so there is a page of the same tab
      // beneath it.
      await pushRoute(page, "/profile/verify-phone");
      await atRest(page, "PhoneVerifyScreen");
      await page.getByTestId("pv-phone-field").fill("0780 123 4567");
      await tapOn(page, page.getByTestId("pv-send").getByRole("button"));
      const selector = ".pv-wait__n";
      await expect(page.locator(selector)).toBeVisible();
      const place = { screen: "PhoneVerifyScreen", tab: "ملفي", back };
      const before = await shownAt(page, selector);
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way);
      await comeBack(page, watch, way, place);
      await realTimeLeft(page, selector, before);
    },
  },

  SurveyScreen: {
    ways: kFullWays,
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await startSignedIn(page, kCustomers.layla.phone);
      await page.goto("/survey/501");
      await atRest(page, "SurveyScreen");
      const touch = await finger(page);
      await touch.reachAndTap(page.getByRole("button", { name: "ابدئي" }));
      // Each question's heading is awaited before its button is tapped, so that no tap lands on
      // the question before. The ratings differ by question: 2, 3 and 4 out of 5 for the first
      // three.
      for (const [q, name] of [
        [1, "تقييم 2 من 5"],
        [2, "تقييم 3 من 5"],
        [3, "تقييم 4 من 5"],
      ] as const) {
        await expect(page.getByText(`سؤال ${q} من 6`)).toBeVisible();
        await touch.reachAndTap(page.getByRole("button", { name }));
      }
      await expect(page.getByText("سؤال 4 من 6")).toBeVisible();
      await touch.reachAndTap(page.getByText("نعم", { exact: true }));
      await expect(page.getByText("سؤال 5 من 6")).toBeVisible();
      await touch.reachAndTap(page.getByText("النظافة"));
      await expect(page.getByText("سؤال 6 من 6")).toBeVisible();
      // The last question may be passed over; the other five have answers by now, and the send
      // button comes next.
      await touch.reachAndTap(page.getByRole("button", { name: "تخطٍّ" }));
      // Set only now, with the answers all given, so the delay is spent on the sending itself.
      await setFault("/surveys/501/submit", { method: "POST", delayMs: 1500, times: 1 });
      const replied = page.waitForResponse((r) => r.url().endsWith("/surveys/501/submit"));
      await touch.reachAndTap(page.getByRole("button", { name: "إرسال التقييم" }));
      const place = { screen: "SurveyScreen", tab: "", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { whileAway: () => replied.then() });
      await comeBack(page, watch, way, place);
      // One thank-you, neither lost while she was away nor shown twice after the return.
      await expect(page.getByText("شكراً لكِ — وصل رأيكِ إلى فريقنا.")).toHaveCount(1);
    },
  },

  ComplaintScreen: {
    ways: kFullWays,
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await startSignedIn(page, kCustomers.layla.phone);
      await page.goto("/complaint?survey=501");
      await atRest(page, "ComplaintScreen");
      const touch = await finger(page);
      // Opened with a survey in its address, the form starts at step 2 of 3, so the run has no
      // first step to fill in.
      await expect(page.getByText("الخطوة 2 من 3 — النوع")).toBeVisible();
      await touch.reachAndTap(page.getByRole("button", { name: "وقت الانتظار" }));
      await touch.reachAndTap(page.getByRole("button", { name: "التالي" }));
      await expect(page.getByText("الخطوة 3 من 3 — التفاصيل")).toBeVisible();
      await page.getByRole("textbox").fill("انتظرت طويلاً قبل بدء الجلسة");
      await setFault("/complaints", { method: "POST", delayMs: 1500, times: 1 });
      // The method is checked as well as the address, so that a read of the same path cannot pass
      // for the reply to the complaint.
      const replied = page.waitForResponse(
        (r) => r.url().endsWith("/complaints") && r.request().method() === "POST",
      );
      await touch.reachAndTap(page.getByRole("button", { name: "إرسال للفرع" }));
      const place = { screen: "ComplaintScreen", tab: "", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { whileAway: () => replied.then() });
      await comeBack(page, watch, way, place);
      await expect(
        page.getByText("وصلت شكواك إلى فرع المنصور — سيتواصل معك فريقنا في أقرب وقت."),
      ).toHaveCount(1);
    },
  },

  ProfileScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      await startSignedIn(page, kCustomers.layla.phone);
      await page.goto("/profile");
      await atRest(page, "ProfileScreen");
      const touch = await finger(page);
      await touch.reachAndTap(page.locator(".membership-invite"));
      await expect(page.getByTestId("avatar-source-sheet")).toBeVisible();
      await motionsEnded(page);
      // Waited for before the tap: the event comes once, and a listener added afterwards could
      // miss it.
      const chooser = page.waitForEvent("filechooser");
      await tapOn(page, page.getByTestId("avatar-source-gallery"));
      const picker = await chooser;
      await expect(page.getByTestId("avatar-source-sheet")).toHaveCount(0);
      // The picker stands over the app; she leaves while it does, and the picture comes in
      // while she is away: its preview waits for her.
      const place = { screen: "ProfileScreen", tab: "ملفي", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, {
        own: kGameSfx,
        // Handing over the picture is the event of this stay, in place of a server's reply. It is
        // given from memory, so no file is needed on disk.
        whileAway: () =>
          picker.setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: kPortrait }),
      });
      const preview = page.getByTestId("avatar-preview");
      await expect(preview).toHaveCount(0);
      await comeBack(page, watch, way, place);
      await expect(preview).toBeVisible();
      await motionsEnded(page);
      expect(opened((await watch.read()).overlays, "avatar-preview")).toBe(1);
    },
  },

  JourneyScreen: {
    async run({ page, way, back }) {
      const watch = await watchAway(page);
      // The journey's first read comes late (the profile beneath shares it), so that the
      // promotion it brings lands while she is away.
      await setFault("/me/journey", { method: "GET", delayMs: 4000, times: 1 });
      // Begun before signing in, as the first read may go out as soon as the app starts. The delay
      // of 4 seconds has to outlast the opening of the page and the leaving of it.
      const replied = page.waitForResponse(
        (r) => r.url().endsWith("/me/journey") && r.request().method() === "GET",
      );
      await startSignedIn(page, kCustomers.ahmed.phone);
      await page.goto("/profile/journey");
      await atRest(page, "JourneyScreen");
      const place = { screen: "JourneyScreen", tab: "ملفي", back };
      await goAway(page, watch, way, place);
      await stayAway(page, watch, way, { own: kNoCoinSfx, whileAway: () => replied.then() });
      const dialog = page.locator(".journey-coronation");
      await expect(dialog).toHaveCount(0);
      await comeBack(page, watch, way, place);
      await expect(dialog).toContainText("وصلت إلى اللؤلؤية");
      await motionsEnded(page);
      // The whole record is checked, not only what followed the return: the coronation must be the
      // one overlay of the visit. On failure the message lists the names.
      const all = (await watch.read()).overlays;
      expect(all.length, all.join(",")).toBe(1);
      if (way === "pushed")
        await page.screenshot({ path: `${kScreensDir}/away-table-journey.png` });
    },
  },
};

// Tests share the demo backend's data, so what an earlier one booked, played or sent is cleared
// before the next begins.
test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

// The way back follows the row's place in `kAwayRows`: the first goes back by the arrow, the
// second by the system, and so on. A row put in between therefore swaps it for those after it.
(Object.keys(kAwayRows) as AwayRow[]).forEach((row, i) => {
  const def = kRows[row];
  const back = i % 2 === 0 ? "arrow" : "system";
  for (const way of def.ways ?? kAwayWays) {
    const by =
      way === "pushed"
        ? `${way}, back by ${back === "arrow" ? "its arrow" : "the system back"}`
        : way;
    // The title names the row, the way and, when pushed, the kind of back, which keeps titles
    // distinct, as Playwright requires within a file.
    test(`${row} away by ${by}: ${kAwayRows[row]}`, async ({ page, playwright }) => {
      await def.run({ page, way, back, playwright });
    });
  }
});

// The VIP welcome belongs to no page: it opens over the tab shell on any tab but the quiet
// ones (the games among them). Sent to the background on the games and brought to Home while
// there (a link opened, as the app's own road goes), it waits for the foreground and opens once.
test("the VIP welcome reached in the background opens on return, once", async ({ page }) => {
  const watch = await watchAway(page);
  await startSignedIn(page, kCustomers.zainab.phone);
  await page.goto("/games");
  await atRest(page, "GamesScreen");
  const welcome = page.locator('[data-key="vip-welcome"]');
  await expect(welcome).toHaveCount(0);
  // Names Home although the trip starts on the games, because that is where the app will stand on
  // return. There is no `back`, as nothing is pushed.
  const place = { screen: "HomeScreen", tab: "الرئيسية" };
  await goAway(page, watch, "background", place);
  await stayAway(page, watch, "background", {
    own: kGameSfx,
    whileAway: async () => {
      // `void` drops what the router returns, so the call into the page neither waits for it nor
      // has to carry it back. The arrival is checked by `atRest` on the next line.
      await page.evaluate(() => void window.__solmiraDev?.router?.go("/home"));
      await atRest(page, "HomeScreen");
    },
  });
  await expect(welcome).toHaveCount(0);
  // Taken after the move to Home but before the foreground, so one overlay more means that the
  // welcome opened on the return.
  const from = (await watch.read()).overlays.length;
  await comeBack(page, watch, "background", place);
  await expect(welcome).toContainText("أهلاً بكِ في VIP سولميرا");
  await motionsEnded(page);
  expect((await watch.read()).overlays.slice(from)).toHaveLength(1);
});

// The booking's success is the booking page's too: accepted while she is away, it waits.
for (const way of kAwayWays) {
  test(`a booking accepted while away by ${way}: its success on return, once`, async ({ page }) => {
    const watch = await watchAway(page);
    const { answered } = await bookingSent(page, 1500, "accepted");
    // `as const` keeps the type at the literal "arrow"; widened to a string it would not fit the
    // place's `back`.
    const place = { screen: "BookingFlowScreen", tab: "المتجر", back: "arrow" as const };
    await goAway(page, watch, way, place);
    await stayAway(page, watch, way, { whileAway: () => answered.then() });
    const success = page.getByTestId("booking-success");
    await expect(success).toHaveCount(0);
    const from = (await watch.read()).overlays.length;
    await comeBack(page, watch, way, place);
    await expect(success).toBeVisible();
    await motionsEnded(page);
    // At most one, because the success need not be recorded as an overlay to be right. That it is
    // there, and once, is settled by the checks on the page around this line.
    expect((await watch.read()).overlays.slice(from).length).toBeLessThanOrEqual(1);
    await expect(success).toHaveCount(1);
  });
}
