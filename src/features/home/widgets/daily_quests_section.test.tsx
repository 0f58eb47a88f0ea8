// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx, Sound } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { closeAllSolmiraDialogs } from "../../shared/solmira_dialog";
import { currentSnack, hideSnack, SSnack } from "../../shared/snack";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../testing/home_world";
import { DailyQuestsSection } from "./daily_quests_section";
import { MultiplierBanner } from "./multiplier_banner";
import { gamesStatusProvider } from "../../../core/session/games_status";
import { useMultiplier } from "../home_data";

/**
 * A scripted backend answer: a plain object resolves, an Error rejects, and a promise keeps the
 * call open until the test settles it.
 */
type Reply = JsonMap | Error | Promise<JsonMap>;

/**
 * Builds a raw board row that is finished and ready to claim. The spread comes last, so a field in
 * `extra` replaces the default of the same name.
 */
const quest = (key: string, extra: JsonMap = {}) => ({
  key,
  title: `quest ${key}`,
  target: 1,
  progress: 1,
  progressPct: 100,
  reward: 10,
  claimable: true,
  ...extra,
});

/**
 * The fake backend closes over these variables, not over their first values, so a test can assign
 * a new `board`, `claims` or `status` halfway through and the next request sees it.
 */
let w: HomeWorld;
let board: JsonMap;
let claims: Reply[];
let sentClaims: string[];
let reviewOpens: Reply[];
let reviewClaims: Reply[];
let reviewClaimCalls: number;
let boardReads: number;
let status: JsonMap;
let statusReads: number;

// Queues and counters live at module level, so each test starts by emptying them; a leftover reply
// would otherwise answer a later test's call.
beforeEach(() => {
  board = { quests: [quest("a"), quest("b")], weekly: { claimable: true } };
  claims = [];
  sentClaims = [];
  reviewOpens = [];
  reviewClaims = [];
  reviewClaimCalls = 0;
  boardReads = 0;
  status = {};
  statusReads = 0;
  // Hands out queued replies in order, one for each call, then the fallback. With `claims = [x]`
  // the first claim gets x and the second gets { awarded: 5 }. Promise.resolve returns a queued
  // promise unchanged, so a pending one stays pending.
  const answer = (list: Reply[], fallback: JsonMap) => {
    const r = list.shift() ?? fallback;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
  w = homeWorld({
    quests: async () => {
      // Counting the reads lets a test tell a fresh read from a cached board: it notes the number
      // after opening and compares it after the action.
      boardReads++;
      return board;
    },
    claimQuest: ((key: string) => {
      // Recorded before the reply is picked, so a claim counts as sent even while its reply hangs
      // or when it fails.
      sentClaims.push(key);
      return answer(claims, { awarded: 5 });
    }) as never,
    // This fallback link differs from the quest's own link in the review boards below, so the
    // opened address shows which of the two was used.
    googleReviewOpen: () => answer(reviewOpens, { url: "https://g.example/review" }),
    googleReviewClaim: () => {
      reviewClaimCalls++;
      return answer(reviewClaims, { awarded: 20 });
    },
    gamesStatus: async () => {
      statusReads++;
      return status;
    },
  });
});
afterEach(() => {
  // An open dialog is still mounted React content, so it is closed inside act and before the home
  // world is taken down.
  act(() => closeAllSolmiraDialogs());
  leaveHomeWorld();
  hideSnack();
});

const settle = () => advance();
/**
 * Waits for the board before returning, so a count taken afterwards does not include the first
 * load.
 */
async function open() {
  const r = renderHome(<DailyQuestsSection quiet={false} />, { location: "/home" });
  await settle();
  return r;
}
/**
 * Every card's button carries the same test id, so the lookup has to start from the quest's own
 * row.
 */
const claimButton = (key: string) =>
  screen.getByTestId(`quest-${key}`).querySelector<HTMLElement>("[data-testid=claim-button]")!;
/**
 * The async act also flushes promise callbacks started by the click. It does not wait for a reply
 * that is still pending, which the overlapping-claim test relies on.
 */
const press = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
  });

describe("quest claims", () => {
  // A missing or null award counts as 0 and gives the line without a number. 29.9 is truncated to
  // 29, so it stays just under the 30 that opens the dialog in the next table.
  it.each<[JsonMap, string]>([
    [{}, "استلمت مكافأتك"],
    [{ awarded: null }, "استلمت مكافأتك"],
    [{ awarded: 29 }, "أحسنت! +29 S.Coin"],
    [{ awarded: 29.9 }, "أحسنت! +29 S.Coin"],
  ])("%j gives the green bar and the spark", async (reply, line) => {
    const play = vi.spyOn(Sound, "play");
    claims = [reply];
    await open();
    // Taken once the section has settled, so the expected +1 is the re-read caused by the claim
    // alone.
    const reads = boardReads;
    await press(claimButton("a"));
    await settle();
    expect(sentClaims).toEqual(["a"]);
    expect(play).toHaveBeenCalledWith(Sfx.coin, expect.anything());
    expect(w.refreshProfile).toHaveBeenCalledTimes(1);
    expect(boardReads).toBe(reads + 1);
    expect(currentSnack()).toMatchObject({ text: line, color: SSnack.success });
    expect(screen.getByTestId("quest-a").querySelector(".s-quest__spark")).not.toBeNull();
  });

  // 30 is the smallest award here that opens the dialog; 1234 also checks the thousands separator.
  it.each<[JsonMap, string]>([
    [{ awarded: 30 }, "+30"],
    [{ awarded: 1234 }, "+1,234"],
  ])("%j opens the dialog counting to %s; other claims wait for it", async (reply, amount) => {
    w.platform.reduceMotion.set(true);
    claims = [reply];
    await open();
    await press(claimButton("a"));
    await settle();
    expect(screen.getByTestId("quest-reward-dialog").textContent).toContain("مبروك! أنجزت مهمتك");
    expect(screen.getByTestId("quest-reward-amount").textContent).toContain(amount);
    // The first claim is still waiting for its dialog to close and holds the section's single
    // claim slot, so this tap returns before anything is sent.
    await press(claimButton("b"));
    await settle();
    expect(sentClaims).toEqual(["a"]);
  });

  it("the weekly bonus always opens the trophy dialog", async () => {
    w.platform.reduceMotion.set(true);
    // An ordinary quest with an award of 5 would get the bar, so the dialog here comes from the
    // weekly flag and not from the amount.
    claims = [{ awarded: 5 }];
    await open();
    const weekly = screen
      .getByTestId("weekly-card")
      .querySelector<HTMLElement>("[data-testid=claim-button]")!;
    await press(weekly);
    await settle();
    // The raw board gives the weekly bonus no key; this is the one the parsed board supplies.
    expect(sentClaims).toEqual(["weekly_bonus"]);
    const dialog = screen.getByTestId("quest-reward-dialog");
    expect(dialog.textContent).toContain("مبروك! أتممت أسبوع سولميرا كاملاً");
    expect(dialog.textContent).toContain("🏆");
  });

  it("a claim tapped while another runs sends nothing", async () => {
    // The promise executor runs at once and assigns `release`, which is why the definite
    // assignment mark holds. Until it is called, the claim for "a" stays in flight.
    let release!: (v: JsonMap) => void;
    claims = [new Promise<JsonMap>((r) => (release = r))];
    await open();
    await press(claimButton("a"));
    await press(claimButton("b"));
    // The same quest is tapped again as well as another one: the guard is one slot for the whole
    // section, not one for each key.
    await press(claimButton("a"));
    expect(sentClaims).toEqual(["a"]);
    await act(async () => {
      // An award of 3 ends in a bar and frees the slot straight away. An amount of 30 or more
      // would hold it until the dialog closed, and the next tap would send nothing.
      release({ awarded: 3 });
      await vi.advanceTimersByTimeAsync(0);
    });
    await press(claimButton("b"));
    await settle();
    expect(sentClaims).toEqual(["a", "b"]);
  });

  it("visit_required replaces the shown bar with a plum one that stays and leads to the store", async () => {
    claims = [new ApiException(400, "visit_required")];
    const { router } = await open();
    const reads = boardReads;
    await press(claimButton("a"));
    await settle();
    const snack = currentSnack()!;
    expect(snack).toMatchObject({ text: "بقي أن تنفّذي جلستكِ — احجزي الآن", color: 0xff6c2e5c });
    expect(boardReads).toBe(reads + 1);
    // Longer than the 6000 ms the bar is given, so its text still being there shows that `persist`
    // keeps it.
    await advance(10_000);
    expect(currentSnack()?.text).toBe(snack.text);
    await act(async () => {
      fireEvent.click(screen.getByText("احجزي الآن"));
    });
    expect(router.location).toBe("/store");
  });

  // The last column says whether the board is read again. The text "30" is refused, not parsed: an
  // award has to be a real number, so it ends on the same line as a lost connection.
  it.each<[Error | JsonMap, string, boolean]>([
    [
      new ApiException(400, "daily_cap_reached"),
      "بلغت سقف نقاط اليوم — مكافأتك محفوظة لك غداً",
      true,
    ],
    // No reply: the claim may have been credited, so the board and the points are read again.
    [new TypeError("offline"), "الشبكة متعثرة قليلاً — حاولي بعد لحظة", true],
    [{ awarded: "30" }, "الشبكة متعثرة قليلاً — حاولي بعد لحظة", true],
  ])("%s shows %s on red", async (reply, line, rereads) => {
    const play = vi.spyOn(Sound, "play");
    claims = [reply];
    await open();
    const reads = boardReads;
    await press(claimButton("a"));
    await settle();
    expect(currentSnack()).toMatchObject({ text: line, color: SSnack.error });
    expect(boardReads).toBe(reads + (rereads ? 1 : 0));
    // The coin sound comes after the amount has been read, so neither a refusal nor an unreadable
    // amount reaches it.
    expect(play).not.toHaveBeenCalledWith(Sfx.coin, expect.anything());
    // An unreadable reply to an accepted claim, or none at all, still re-reads the profile.
    expect(w.refreshProfile).toHaveBeenCalledTimes(reply instanceof ApiException ? 0 : 1);
  });

  it("a section gone before the profile re-read ends shows nothing, yet the data was invalidated", async () => {
    let done!: () => void;
    // Holding the profile read open keeps the claim in flight, which leaves time to unmount the
    // section in the middle of it.
    w.refreshProfile.mockImplementation(() => new Promise<void>((r) => (done = r)));
    const { client, unmount } = renderHome(<DailyQuestsSection quiet={false} />, {
      location: "/home",
    });
    await settle();
    // Spied on after the first load, so only invalidations from the claim onwards are recorded.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    await press(claimButton("a"));
    unmount();
    await act(async () => {
      done();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(currentSnack()).toBeNull();
    expect(w.refreshProfile).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalled();
  });
});

describe("review quest", () => {
  // The board holds no ordinary quests and an empty weekly bonus, leaving the review card as the
  // thing under test. `claimable` decides whether its button opens the page or claims.
  const review = (claimable: boolean, url = "https://g.example/q") => ({
    quests: [],
    weekly: {},
    special: { googleReview: { title: "قيّمينا", url, reward: 40, claimable } },
  });
  const reviewButton = () =>
    screen
      .getByTestId("google-review-btn")
      .querySelector<HTMLElement>("[data-testid=claim-button]")!;

  it("opens the page; coming back claims without a tap", async () => {
    board = review(false);
    await open();
    await press(reviewButton());
    await settle();
    expect(w.platform.links.opened).toEqual(["https://g.example/review"]);
    // Opening the page does not claim by itself; the claim waits for the return to the app.
    expect(reviewClaimCalls).toBe(0);
    await act(async () => {
      // Leaving and coming back are played as two changes. The section's listener ignores the
      // first and acts on "resumed".
      w.platform.lifecycle.set("paused");
      w.platform.lifecycle.set("resumed");
    });
    await settle();
    expect(reviewClaimCalls).toBe(1);
    expect(currentSnack()).toMatchObject({ text: "أحسنت! +20 S.Coin", color: SSnack.success });
  });

  it("a link that cannot open goes to the clipboard with the hint; the return still claims", async () => {
    board = review(false);
    // The reply carries no link, so the quest's own is used, and the false answer from the
    // platform then leads to the clipboard.
    reviewOpens = [{}];
    w.platform.links.answer = false;
    await open();
    await press(reviewButton());
    await settle();
    expect(w.platform.links.opened).toEqual(["https://g.example/q"]);
    expect(w.platform.clipboard.text).toBe("https://g.example/q");
    expect(currentSnack()?.text).toBe("نسخنا لكِ رابط التقييم — ألصقيه في المتصفح وقيّمينا");
    await act(async () => {
      w.platform.lifecycle.set("paused");
      w.platform.lifecycle.set("resumed");
    });
    await settle();
    // The claim was marked as pending before the attempt to open, so a failed opening does not
    // cancel it.
    expect(reviewClaimCalls).toBe(1);
  });

  // The first four parse as URLs but have a scheme other than http or https. The last is relative,
  // so parsing it without a base throws. Both ways end in the same refusal.
  it.each([
    "javascript:alert(1)",
    "intent://x#Intent;end",
    "file:///etc/passwd",
    "solmira://home",
    "/relative",
  ])("a link %s opens nothing, copies nothing and leaves nothing pending", async (url) => {
    board = review(false);
    reviewOpens = [{ url }];
    await open();
    await press(reviewButton());
    await settle();
    expect(w.platform.links.opened).toEqual([]);
    expect(w.platform.clipboard.text).toBeNull();
    expect(currentSnack()).toMatchObject({
      text: "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
      color: SSnack.error,
    });
    await act(async () => {
      w.platform.lifecycle.set("paused");
      w.platform.lifecycle.set("resumed");
    });
    await settle();
    // The board is not claimable, so a claim on return could come only from the pending mark; zero
    // calls show it was not set.
    expect(reviewClaimCalls).toBe(0);
  });

  // A blank link, even one made of spaces, counts as missing and falls back to the quest's own.
  // The last two rows show that the fallback has to pass the same check.
  it.each<[JsonMap, string, string[]]>([
    [{ url: "" }, "https://g.example/q", ["https://g.example/q"]],
    [{ url: "  " }, "https://g.example/q", ["https://g.example/q"]],
    [{ url: "" }, "javascript:alert(1)", []],
    [{}, "not a link", []],
  ])("an open reply %j with the quest's link %j opens %j", async (reply, own, opened) => {
    board = review(false, own);
    reviewOpens = [reply];
    await open();
    const reads = boardReads;
    await press(reviewButton());
    await settle();
    expect(w.platform.links.opened).toEqual(opened);
    if (opened.length === 0) {
      expect(currentSnack()).toMatchObject({
        text: "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
        color: SSnack.error,
      });
      // An unusable link is not an answer from the backend about the quest, so it causes no board
      // read.
      expect(boardReads).toBe(reads);
    }
  });

  it("a claimable board claims once after the first frame, and never again by itself after a failure", async () => {
    board = review(true);
    // The claim fails while the board goes on saying claimable, the state in which an automatic
    // claim could repeat without end.
    reviewClaims = [new ApiException(400, "already_claimed")];
    const { client } = await open();
    await advance(5);
    await settle();
    expect(reviewClaimCalls).toBe(1);
    expect(currentSnack()?.text).toBe("استلمت هدية التقييم من قبل");
    await act(async () => {
      // Both triggers of the automatic claim are tried again: first the refreshed data, then a
      // return to the app.
      await client.invalidateQueries();
    });
    await settle();
    await act(async () => {
      w.platform.lifecycle.set("paused");
      w.platform.lifecycle.set("resumed");
    });
    await settle();
    expect(reviewClaimCalls).toBe(1);
    // The user's own tap still claims; two quick taps send one.
    await act(async () => {
      // Both clicks go out in one act, so the second cannot count on the button having been
      // redrawn as busy. The section's ref has to stop it.
      fireEvent.click(reviewButton());
      fireEvent.click(reviewButton());
    });
    await settle();
    expect(reviewClaimCalls).toBe(2);
  });
});

describe("timers", () => {
  it("the week countdown ticks each second and vanishes at the end", async () => {
    board = {
      quests: [quest("a")],
      weekly: { weekEndsAt: new Date(Date.now() + 61_500).toISOString() },
    };
    await open();
    // textContent includes the icon's ligature name, which is why the expected strings begin with
    // it.
    const text = () => screen.queryByTestId("week-countdown")?.textContent ?? null;
    expect(text()).toBe("hourglass_bottomينتهي الأسبوع خلال 01:01");
    await advance(1000);
    expect(text()).toBe("hourglass_bottomينتهي الأسبوع خلال 01:00");
    for (let i = 0; i < 61; i++) await advance(1000);
    expect(text()).toBeNull();
  });

  it("the multiplier ticker fires once and the status is read once, even if it still reports the past end", async () => {
    // The end falls inside the ten seconds played below, and the status is left unchanged, so the
    // re-read reports an end already past. A ticker started again from it would read the status
    // over and over.
    status = {
      multiplier: { on: true, factor: 1.5, endsAt: new Date(Date.now() + 2500).toISOString() },
    };
    renderHome(<MultiplierBanner />, { location: "/home" });
    await settle();
    // The escapes are Unicode direction isolates; they keep "×1.5" left to right inside the Arabic
    // sentence.
    expect(screen.getByTestId("multiplier-banner").textContent).toContain(
      "مضاعفة النقاط نشطة الآن! \u2066×1.5\u2069 لكل لعبة",
    );
    const reads = statusReads;
    for (let i = 0; i < 10; i++) await advance(1000);
    expect(statusReads).toBe(reads + 1);
    expect(screen.getByTestId("multiplier-banner")).toBeTruthy();
    expect(screen.queryByTestId("multiplier-ticker")).toBeNull();
  });

  it("the home data's multiplier follows the games status, and the banner reads through it", async () => {
    status = { multiplier: { on: true, factor: 2 } };
    const seen: number[] = [];
    // Records the factor at each render and draws the banner in the same tree, so both readers of
    // the status are checked together.
    function Probe() {
      seen.push(useMultiplier().factor);
      return <MultiplierBanner />;
    }
    const { client } = renderHome(<Probe />, { location: "/home" });
    await settle();
    // The last value is the one that counts, since renders before the status arrived are recorded
    // too.
    expect(seen.at(-1)).toBe(2);
    expect(screen.getByTestId("multiplier-banner").textContent).toContain("\u2066×2\u2069");
    status = {};
    await act(async () => {
      // Only the games status is invalidated, so a changed factor shows that it comes from there.
      await client.invalidateQueries({ queryKey: gamesStatusProvider });
    });
    await settle();
    expect(seen.at(-1)).toBe(1);
    expect(screen.queryByTestId("multiplier-banner")).toBeNull();
  });

  it("reduced motion stills the banner's shine", async () => {
    // Set before rendering, so the banner sees it from its first frame.
    w.platform.reduceMotion.set(true);
    status = { multiplier: { on: true, factor: 2 } };
    renderHome(<MultiplierBanner />, { location: "/home" });
    await settle();
    expect(screen.getByTestId("multiplier-banner").dataset.shine).toBe("false");
  });
});
