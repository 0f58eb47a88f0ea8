/*
 * Drives a real ScratchFlow, wired to the real scratchWrites, against an in-memory Box that
 * answers through spies on ApiClient. A fault set on the Box makes the next call of that write
 * throw, before or after its work is kept; the tests then check that the player sees the ordinary
 * outcome and that the Box did the work once. The session provider is shared module state, so it
 * is signed in before a test and out after it. Fake timers start after sign-in, so a retry's wait
 * passes only when a test advances the clock.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { sessionProvider } from "../../../core/session/session_provider";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../../platform";
import { resultModel, ScratchFlow, type ScratchHost } from "./scratch_state";
import { scratchWrites } from "./scratch_writes";

// The jewel box through the app's own door, on a backend that opens a card once per key and
// records a card's reveal once (a repeat answers 409 with the record).

type Fault = "dropped before" | "dropped after" | "502 after" | "stalled past the time-out";
const kFaults: Fault[] = [
  "dropped before",
  "dropped after",
  "502 after",
  "stalled past the time-out",
];

/**
 * Both "dropped" faults give the same TypeError, the kind fetch rejects with on a network failure,
 * so the caller cannot tell from the error whether the work was done.
 */
function lost(fault: Fault): unknown {
  if (fault === "502 after") return new ApiException(502, "server_unreachable");
  if (fault === "stalled past the time-out") return new DOMException("no answer", "TimeoutError");
  return new TypeError("Failed to fetch");
}

class Box {
  balance = 1250;
  opens = new Map<string, JsonMap>();
  reveals = new Map<number, JsonMap>();
  cards = 0;
  /** The next call of each write fails so; the backend did the work unless "dropped before". */
  fault: { open?: Fault; reveal?: Fault } = {};

  /**
   * A repeated key returns the kept reply without touching `cards`, so a retry that sent a fresh
   * key would show up as a second card.
   */
  open(choice: number, key: string): JsonMap {
    const run = () => {
      const kept = this.opens.get(key);
      if (kept) return kept;
      this.cards++;
      // The first card gets id 40 + 1 = 41, the number the tests below rely on.
      const reply = { cardId: 40 + this.cards, slots: ["rose", "rose", "rose"], matchCount: 3 };
      this.opens.set(key, { ...reply, choice });
      return reply;
    };
    return this.faulty("open", run);
  }

  reveal(cardId: number): JsonMap {
    return this.faulty("reveal", () => {
      const kept = this.reveals.get(cardId);
      if (kept)
        throw new ApiException(409, "already_revealed", { error: "already_revealed", ...kept });
      // Reached only on a card's first reveal, so 1250 becomes 1255 once however often the call is
      // repeated.
      this.balance += 5;
      const reply = { matchCount: 3, points: 5, awarded: 5, capped: false };
      this.reveals.set(cardId, reply);
      return reply;
    });
  }

  private faulty(write: "open" | "reveal", run: () => JsonMap): JsonMap {
    const fault = this.fault[write];
    if (!fault) return run();
    // Cleared before anything throws, so one fault spoils one call and the retry goes through.
    delete this.fault[write];
    // The work is kept although the reply is lost, so the retry meets the kept card or the 409.
    if (fault !== "dropped before") run();
    throw lost(fault);
  }
}

let box: Box;
let profileReads: number;

beforeEach(async () => {
  setPlatform(createFakePlatform());
  box = new Box();
  profileReads = 0;
  vi.spyOn(ApiClient.i, "me").mockImplementation(async () => {
    profileReads++;
    return { user: { id: 7, gender: "female" }, balance: box.balance };
  });
  vi.spyOn(ApiClient.i, "jewelOpen").mockImplementation(async (c, k) => box.open(c, k));
  vi.spyOn(ApiClient.i, "scratchReveal").mockImplementation(async (id) => box.reveal(id));
  // The session's own start-up (signed out: no tokens) settles before she signs in.
  await sessionProvider.notifier.init();
  await sessionProvider.notifier.onLoggedIn({ user: { id: 7 } });
  vi.useFakeTimers();
  AppVoice.current = Voice.feminine;
});

afterEach(async () => {
  vi.useRealTimers();
  await sessionProvider.notifier.logout();
  // Restored after logout, so the sign-out still runs with the spies in place.
  vi.restoreAllMocks();
});

/**
 * Animations and sounds finish at once; the writes and the profile refresh stay real, and snacks
 * are collected so a test can prove none was shown.
 */
function flowOf() {
  const snacks: string[] = [];
  const client = new QueryClient();
  const host: ScratchHost = {
    ...scratchWrites(client),
    shown: () => true,
    snack: (t) => snacks.push(t),
    invalidateStatus: () => {},
    refreshProfile: () => sessionProvider.notifier.refreshProfile(),
    play: () => {},
    reduceMotion: () => true,
    chooseForward: async () => {},
    chooseBack: async () => {},
    runEffect: async () => {},
    setClocks: () => {},
    spawnFlakes: () => {},
  };
  return { flow: new ScratchFlow(host), snacks };
}

describe.each(kFaults)("the jewel box, a reply %s the backend", (fault) => {
  it("opening: the card she picked opens, untold of the fault, one card used", async () => {
    box.fault.open = fault;
    const { flow, snacks } = flowOf();
    // Not awaited yet: a retry waiting on the fake clock would never finish if the test stopped
    // here.
    const run = flow.choose(2);
    await vi.advanceTimersByTimeAsync(900);
    await run;
    expect(snacks).toEqual([]);
    expect(flow.state).toMatchObject({ phase: "play", cardId: 41, choice: 2 });
    expect(snacks).toEqual([]);
    expect(box.cards).toBe(1);
    expect(flow.pendingKey).toBeNull();
  });

  it("revealing: the result is told as its reply would, and paid once", async () => {
    const { flow, snacks } = flowOf();
    await flow.choose(0);
    box.fault.reveal = fault;
    const run = flow.startResolve();
    await vi.advanceTimersByTimeAsync(700);
    await run;
    expect(flow.state).toMatchObject({ resolved: true, pending: false });
    expect(resultModel(flow.state.result, 3, null)).toMatchObject({
      big: "+5 S.Coin",
      truth: { text: "أُضيفت إلى حسابك ✓", good: true },
    });
    expect(snacks).toEqual([]);
    expect(box.balance).toBe(1255);
    // The balance shown is the backend's, without a pull.
    await vi.advanceTimersByTimeAsync(0);
    expect(sessionProvider.notifier.state.balance).toBe(1255);
    expect(profileReads).toBeGreaterThan(1);
  });
});

it("a card revealed before (another device): the 409's record is told as an earlier try", async () => {
  const { flow } = flowOf();
  await flow.choose(0);
  // Planted straight in the Box, so the very first reveal gets the 409 with no lost reply before
  // it; that is what earns the "earlier try" wording instead of "added to your account".
  box.reveals.set(41, { matchCount: 3, points: 5, awarded: 5 });
  await flow.startResolve();
  expect(resultModel(flow.state.result, 3, null).truth?.text).toBe(
    "سُجّلت 5 S.Coin في محاولة سابقة ✓",
  );
});
