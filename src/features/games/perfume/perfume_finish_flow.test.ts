/*
 * Checks how a won run is submitted and how the saved reply is then read. A scripted set of
 * dependencies plays the backend: it hands out queued replies one per try, records the durations
 * sent and counts the refreshes after a save. The submit tests run on a fake clock, so the retry
 * waits are stepped through exactly rather than waited for. The second group calls the pure
 * decisions directly on parsed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { PerfumeResult } from "./perfume_api";
import {
  completedBeforeFrom,
  rewardChipKey,
  rewardSoundOf,
  submitFinish,
  type FinishDeps,
} from "./perfume_finish_flow";

const won = { won: true, unlockedNext: true, awarded: 1, rewarded: true };
const result = (r: Record<string, unknown>) => PerfumeResult.fromJson(r);

// No wait is passed in the dependencies, so submitFinish falls back to setTimeout; the fake clock
// has to be in place before each test starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deps(replies: (unknown | Error)[], live = () => true) {
  const sent: number[] = [];
  const d: FinishDeps & { saved: number } = {
    saved: 0,
    live,
    afterSaved: () => d.saved++,
    // Each try consumes one queued reply, and an Error in the queue becomes a rejection. A test
    // must therefore queue as many replies as the tries it expects.
    finish: (_run, _moves, ms) => {
      sent.push(ms);
      const r = replies.shift();
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  };
  return { d, sent };
}

describe("submitting a won run", () => {
  it("sends more than a day as 86 400 000 ms", async () => {
    const { d, sent } = deps([won]);
    await submitFinish(1, [[0, 1]], 90_000_000, d);
    expect(sent).toEqual([86_400_000]);
  });

  it.each([
    [1, 1500],
    [2, 1500 + 3000],
  ])("after %i failure(s) the result comes %i ms later", async (failures, ms) => {
    const { d } = deps([...Array.from({ length: failures }, () => new Error("offline")), won]);
    // A marker that is neither null nor an outcome, so a submit still waiting can't be mistaken
    // for one that ended in null.
    let out: unknown = "pending";
    // Not awaited, since the promise can't settle until the clock is moved below.
    void submitFinish(1, [], 1000, d).then((o) => (out = o));
    // Stops 1 ms short to pin the exact delay: with two failures the result is still pending at
    // 4499 ms and there at 4500.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(out).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toMatchObject({ kind: "saved" });
    expect(d.saved).toBe(1);
  });

  it("gives up after three failures", async () => {
    const { d } = deps([
      new ApiException(503, "x"),
      new ApiException(503, "x"),
      new ApiException(503, "x"),
    ]);
    const out = submitFinish(1, [], 1000, d);
    // The sum of the two waits, 1500 + 3000; no wait follows the third failure.
    await vi.advanceTimersByTimeAsync(4500);
    expect(await out).toEqual({ kind: "failed" });
    expect(d.saved).toBe(0);
  });

  it.each([
    ["a reply that did not win", { won: false }, "pf_err_replay"],
    ["an illegal move", new ApiException(400, "illegal_move"), "pf_err_replay"],
    ["an unknown run", new ApiException(409, "run_unavailable"), "pf_err_run"],
  ])("%s asks for a fresh run", async (_, reply, key) => {
    // One reply and no clock movement: if the code retried here, the await would never finish.
    const { d } = deps([reply]);
    expect(await submitFinish(1, [], 1000, d)).toEqual({ kind: "fresh", key });
  });

  it("keeps trying after the screen goes, and still refreshes once saved", async () => {
    let live = true;
    const { d, sent } = deps([new Error("offline"), won], () => live);
    // The first try goes out during this call. Liveness is read only when an outcome is handed
    // back, so turning it off next changes the outcome to null but stops neither the retry nor the
    // refresh.
    const out = submitFinish(1, [], 1000, d);
    live = false; // the player left during the wait
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent).toHaveLength(2);
    expect(d.saved).toBe(1);
    expect(await out).toBeNull();
  });
});

describe("reading a saved result", () => {
  const none = { completionKnown: false, completedBefore: false };
  it("tells a first clear from a completion before", () => {
    // Level 12 of 100 that opened the next: first clear.
    expect(completedBeforeFrom(result(won), 12, 100, none)).toBe(false);
    // The last level, nothing paid, not capped, nothing known: completed before.
    expect(completedBeforeFrom(result({ won: true, awarded: 0 }), 100, 100, none)).toBe(true);
    // Capped: the point is held, so this may be the first clear; what was known stays.
    expect(
      completedBeforeFrom(result({ won: true, awarded: 0, capped: true }), 100, 100, none),
    ).toBe(false);
    // A duplicate reply leaves a known answer alone.
    const known = { completionKnown: true, completedBefore: true };
    // With the duplicate flag, unlockedNext no longer decides, even below the last level.
    expect(completedBeforeFrom(result({ ...won, duplicate: true }), 12, 100, known)).toBe(true);
  });

  it("picks the reward sound and the chip", () => {
    expect(rewardSoundOf(result(won))).toBe("coin");
    expect(rewardSoundOf(result({ won: true, awarded: 0, capped: true }))).toBe("soft");
    expect(rewardSoundOf(result({ won: true, awarded: 0 }))).toBeNull();
    // Once a result exists it decides alone, and the first two arguments count only while it is
    // null.
    expect(rewardChipKey(true, false, result({ won: true, capped: true }))).toBe("pf_hud_pending");
    expect(rewardChipKey(true, false, result(won))).toBe("pf_hud_practice");
    expect(rewardChipKey(false, false, null)).toBe("pf_hud_practice");
    expect(rewardChipKey(true, true, null)).toBe("pf_hud_pending");
    expect(rewardChipKey(true, false, null)).toBe("pf_hud_first");
  });
});
