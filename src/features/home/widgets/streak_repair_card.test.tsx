// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx, Sound } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { closeAllSolmiraDialogs } from "../../shared/solmira_dialog";
import { currentSnack, hideSnack, SSnack } from "../../shared/snack";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../testing/home_world";
import { gamesLeft, repairOf, StreakRepairCard } from "./streak_repair_card";

describe("repair block", () => {
  // Each row names only the fields it is about, as `toMatchObject` ignores the rest. They show the
  // order of repair: a wrong type takes the default ("4" gives 1), fractions are cut (3.9 gives
  // 3), then limits apply (150 gives 99, and 5 played of 3 gives 3).
  it.each<[JsonMap, Partial<ReturnType<typeof repairOf>>]>([
    [{ available: true }, { available: true, needGames: 1, playedToday: 0, prevDays: 0 }],
    [{ available: true, needGames: 0 }, { needGames: 1 }],
    [{ available: true, needGames: 150 }, { needGames: 99 }],
    [
      { available: true, needGames: 3, playedToday: 5 },
      { needGames: 3, playedToday: 3 },
    ],
    [
      { available: true, needGames: 3.9, playedToday: -2, prevDays: 9.7 },
      { needGames: 3, playedToday: 0, prevDays: 9 },
    ],
    [
      { available: true, needGames: "4", playedToday: "2" },
      { needGames: 1, playedToday: 0 },
    ],
    [
      { available: "true", ready: "true" },
      { available: false, ready: false },
    ],
  ])("%j", (repair, want) => {
    expect(repairOf({ streak: { repair } })).toMatchObject(want);
  });

  // 3 - 3 is 0 but reads 1, because a refusal for missing games cannot sensibly say that none are
  // left. An empty body also gives 1, and 500 stops at 99.
  it.each([
    [{ needGames: 3, playedToday: 3 }, 1],
    [{ needGames: 3, playedToday: 1 }, 2],
    [{}, 1],
    [{ needGames: 500 }, 99],
  ])("games left of %j is %d", (body, left) => expect(gamesLeft(body)).toBe(left));
});

describe("StreakRepairCard", () => {
  let w: HomeWorld;
  // These variables are the fake backend's state. The handlers below read them at call time, so a
  // test may reassign `status` or `replies` after the setup, as long as it does so before the
  // request.
  let status: JsonMap;
  let replies: (JsonMap | Error)[];
  let sent: number;
  let statusReads: number;
  let keys: unknown[];
  /** The backend's ledger; with `madeOnLoss`, a lost reply's repair was made and is on it. */
  let ledger: JsonMap[];
  let madeOnLoss: boolean;

  // Days are 0 because the streak is out, and the block is available unless a test overrides it.
  const repair = (r: JsonMap) => ({ streak: { days: 0, repair: { available: true, ...r } } });

  beforeEach(() => {
    status = repair({ prevDays: 9, needGames: 3, playedToday: 3, ready: true });
    replies = [];
    sent = 0;
    statusReads = 0;
    keys = [];
    ledger = [];
    madeOnLoss = false;
    w = homeWorld({
      gamesStatus: async () => {
        statusReads++;
        return status;
      },
      streakRepair: (key: string) => {
        sent++;
        keys.push(key);
        // Replies are used up in order; once the queue is empty a plain success of 9 days and 10
        // coins is served, so a retry succeeds without being queued.
        const r = replies.shift() ?? { days: 9, awarded: 10 };
        // Models a repair that was made although its answer was lost: the row carries the
        // request's own key, which is how the card's write can find it.
        if (madeOnLoss && r instanceof Error) ledger.push({ amount: 10, idem_key: key });
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
      ledger: async () => ({ entries: ledger }),
    });
  });
  // Dialogs, the snack and the voice live outside the React tree, so they have to be cleared by
  // hand or they would leak into the next test.
  afterEach(() => {
    act(() => closeAllSolmiraDialogs());
    leaveHomeWorld();
    hideSnack();
    AppVoice.current = Voice.feminine;
  });

  const settle = () => advance();
  async function open() {
    renderHome(<StreakRepairCard />);
    await settle();
  }
  // Looked up on every use, so a check after a repair sees the current button and its `disabled`
  // state.
  const press = () => screen.getByTestId("repair-button").querySelector("button")!;

  it("lights the slots played, and shows no button or pulse until ready", async () => {
    // Two of three games played: slots 0 and 1 are lit and slot 2 is not.
    status = repair({ prevDays: 9, needGames: 3, playedToday: 2, ready: false });
    await open();
    const slots = [...document.querySelectorAll(".s-repair__slot")].map((s) =>
      s.getAttribute("data-lit"),
    );
    expect(slots).toEqual(["true", "true", "false"]);
    expect(screen.getByTestId("repair-count").textContent).toBe("2/3");
    expect(screen.queryByTestId("repair-button")).toBeNull();
    expect(screen.getByText("متاحة مرة كل شهر 🌙")).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])("ready with reduced motion %s pulses: %s", async (reduce, pulses) => {
    w.platform.reduceMotion.set(reduce);
    await open();
    expect(screen.getByTestId("repair-button").getAttribute("data-pulsing")).toBe(String(pulses));
  });

  it("two quick taps send one repair; success plays win, re-reads and counts the dialog to the days", async () => {
    const play = vi.spyOn(Sound, "play");
    // 12 differs from the card's own 9 days, so the dialog check below proves that the reply's
    // figure wins.
    replies = [{ days: 12, awarded: 1 }];
    await open();
    // Taken after opening, so the first load is not counted and the + 1 below is exactly the
    // re-read after the repair.
    const reads = statusReads;
    // Both clicks fall in one `act`, before a render can take the handler off the button. The
    // `busy` ref is therefore what must stop the second one.
    await act(async () => {
      fireEvent.click(press());
      fireEvent.click(press());
    });
    await settle();
    expect(sent).toBe(1);
    expect(play).toHaveBeenCalledWith(Sfx.win, expect.anything());
    expect(statusReads).toBe(reads + 1);
    expect(w.refreshProfile).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Longer than the count-up's 1100 ms, so the final number is on screen and not one in
      // between.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId("ignition-days").textContent).toContain("12 يوم 🔥");
    expect(screen.getByTestId("ignition-coins").textContent).toContain("+1");
  });

  it("a reply without days counts to the card's streak and shows no coins for 0", async () => {
    // Missing days are a valid reply: the count falls back to the 9 the card showed when tapped.
    // Zero coins hide the coin line instead of showing +0.
    replies = [{ awarded: 0 }];
    await open();
    await act(async () => {
      fireEvent.click(press());
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByTestId("ignition-days").textContent).toContain("9 يوم");
    expect(screen.queryByTestId("ignition-coins")).toBeNull();
  });

  // These errors carry an API code, so they reach the card's own wording. The first body has 3
  // needed and 3 played, which reads as 1 left. "server_unreachable" has no line of its own and
  // takes the general one.
  it.each<[Error, string]>([
    [
      new ApiException(400, "repair_needs_games", { needGames: 3, playedToday: 3 }),
      "بقيت 1 من ألعاب اليوم — والشعلة تشتعل 🔥",
    ],
    [
      new ApiException(400, "repair_unavailable"),
      "استعادة الشعلة غير متاحة الآن — متاحة مرة كل شهر 🌙",
    ],
    [new ApiException(500, "server_unreachable"), "حدث خلل بسيط — حاولي بعد قليل"],
  ])("a refusal %s re-reads the status and says so", async (error, line) => {
    const play = vi.spyOn(Sound, "play");
    replies = [error];
    await open();
    const reads = statusReads;
    await act(async () => {
      fireEvent.click(press());
    });
    await settle();
    expect(currentSnack()?.text).toBe(line);
    // The card passes no colour for a refusal; the notice colour is the snack's default, unlike
    // the red of a network failure.
    expect(currentSnack()?.color).toBe(SSnack.notice);
    expect(statusReads).toBe(reads + 1);
    expect(play).not.toHaveBeenCalledWith(Sfx.win, expect.anything());
  });

  // The last two rows are repairs that succeeded but whose reply has a number sent as a string.
  // They are not celebrated, and they share the network line with a dropped reply.
  it.each<[JsonMap | Error, boolean]>([
    // No reply: the repair may have been made, so the status and the balance are read again.
    [new TypeError("offline"), true],
    [{ days: "12", awarded: 10 }, true],
    [{ days: 12, awarded: "10" }, true],
  ])(
    "%s shows the network line in red and reads again what the repair may have changed",
    async (reply, reread) => {
      AppVoice.current = Voice.masculine;
      replies = [reply];
      await open();
      const reads = statusReads;
      await act(async () => {
        fireEvent.click(press());
      });
      await settle();
      expect(currentSnack()).toMatchObject({
        text: "الشبكة متعثرة قليلاً — حاول بعد لحظة",
        color: SSnack.error,
      });
      expect(statusReads).toBe(reads + (reread ? 1 : 0));
      expect(w.refreshProfile).toHaveBeenCalledTimes(reread ? 1 : 0);
      // The button must come back after a failure, otherwise she could not try again.
      expect(press().disabled).toBe(false);
    },
  );

  it.each([
    ["a 502", new ApiException(502, "server_unreachable")],
    ["a dropped reply", new TypeError("offline")],
  ])("%s after the repair was made: its ledger row by its key is told, once", async (_, lost) => {
    // Must be set before the tap, as the ledger row is written at the moment the reply is lost.
    madeOnLoss = true;
    replies = [lost];
    await open();
    await act(async () => {
      fireEvent.click(press());
    });
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(sent).toBe(1);
    expect(typeof keys[0]).toBe("string");
    expect(currentSnack()).toBeNull();
    // The ledger row holds only the amount, so the 9 comes from the card and the +10 from the
    // ledger. No snack may appear, because the repair did happen.
    expect(screen.getByTestId("ignition-days").textContent).toContain("9 يوم");
    expect(screen.getByTestId("ignition-coins").textContent).toContain("+10");
  });

  it("a reply lost before the backend: the error, and her retry repeats the same key", async () => {
    // Here `madeOnLoss` stays false, so the ledger is empty and the outcome remains unknown. The
    // card must keep its key for the second tap; a new key could make the backend treat the retry
    // as a second repair.
    replies = [new TypeError("offline")];
    await open();
    await act(async () => {
      fireEvent.click(press());
    });
    await settle();
    expect(currentSnack()?.color).toBe(SSnack.error);
    await act(async () => {
      fireEvent.click(press());
    });
    await settle();
    expect(keys).toHaveLength(2);
    expect(typeof keys[0]).toBe("string");
    expect(keys[1]).toBe(keys[0]);
  });

  it("is hidden unless available is the boolean true", async () => {
    // The block says ready, yet the string "true" for `available` is enough to keep the whole card
    // away.
    status = { streak: { repair: { available: "true", ready: true } } };
    await open();
    expect(screen.queryByTestId("streak-repair")).toBeNull();
  });
});
