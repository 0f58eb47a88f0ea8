/*
 * Checks how the journey's parsers turn loosely typed replies into models, and how the report that
 * a celebration was seen is retried. The parsing tests feed in wrong types, blanks and unknown
 * words, and expect either a default, a dropped entry or null for the whole object. The retry
 * tests run on fake timers and compare the moments at which calls were sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Journey,
  JourneyDemoted,
  JourneyKeep,
  JourneyNext,
  JourneyPerk,
  markCelebrationSeen,
  parseJourneyDate,
} from "./journey_model";

/**
 * The smallest part a journey can't do without; tests spread or replace it to vary the rest of the
 * reply.
 */
const current = { key: "gold", label: "الذهبية", step: 3, of: 7 };

describe("Journey.fromJson", () => {
  it.each([
    ["ok false", { ok: false, current }],
    ["an empty current label", { current: { key: "gold", label: "" } }],
    ["no current", { ladder: [] }],
    ["not an object", "journey"],
  ])("gives no journey for %s", (_what, json) => {
    expect(Journey.fromJson(json)).toBeNull();
  });

  it("reads a full reply with defaults", () => {
    const j = Journey.fromJson({
      ok: true,
      current: { key: "gold", label: "الذهبية" },
      ladder: [
        { key: "silver", label: "الفضية", state: "achieved", step: "1" },
        { key: "pearl", state: "next" },
        { key: "gold", label: "الذهبية", state: "mystery" },
        "rung",
        { key: "ruby", label: "الياقوتية", state: "current" },
      ],
      asOf: "2025-03-04T10:00:00+03:00",
    })!;
    // Without step and of, the current tier counts as stage 1 of 1, so the card has numbers to
    // print.
    expect([j.current.step, j.current.of, j.current.keep, j.next]).toEqual([1, 1, null, null]);
    // Five entries become three: pearl has no label and "rung" is not an object. The state
    // "mystery" falls back to locked, the string "1" is read as a number, and a rung without a
    // step gets 0, unlike the current tier's 1.
    expect(j.ladder.map((n) => [n.key, n.state, n.step])).toEqual([
      ["silver", "achieved", 1],
      ["gold", "locked", 0],
      ["ruby", "current", 0],
    ]);
    expect(j.ladder[0].match).toBe("any");
    expect(j.asOf?.toISOString()).toBe("2025-03-04T07:00:00.000Z");
  });

  it("pairs masculine explain lines after dropping empty ones", () => {
    // The blank goes first and the rest are trimmed, leaving "a" and "b". "A" then replaces index
    // 0, and index 1 has no masculine line, so "b" stays.
    const j = Journey.fromJson({ current, explain: ["a", "", " b "], explainM: ["A"] })!;
    expect(j.explainFor(false)).toEqual(["a", "b"]);
    expect(j.explainFor(true)).toEqual(["A", "b"]);
  });
});

describe("JourneyNext", () => {
  // Results are held within 0 to 100, and fractions of a number are cut, not rounded. A string
  // counts if it is a whole number: "57" gives 57, but "57.9" gives 0.
  it.each([
    [140, 100],
    [-5, 0],
    ["57", 57],
    [57.9, 57],
    ["57.9", 0],
    [null, 0],
  ])("progressPct %o reads as %d", (pct, expected) => {
    expect(
      JourneyNext.fromJson({ key: "emerald", label: "الزمردية", progressPct: pct })!.progressPct,
    ).toBe(expected);
  });

  it("needs a key and a label, reads remaining and criteria", () => {
    expect(JourneyNext.fromJson({ key: "emerald" })).toBeNull();
    const n = JourneyNext.fromJson({
      key: "emerald",
      label: "الزمردية",
      match: "",
      remaining: { visits: "2", spendIqd: 150000 },
      criteria: [
        { kind: "spend", have: 50000, need: 200000, unit: "iqd" },
        { kind: "" },
        { kind: "visits", have: 3, need: 5 },
        { kind: "points", unit: "x" },
      ],
    })!;
    // An empty match reads as "any", and an amount missing from remaining is 0 rather than null.
    expect([n.match, n.remainingVisits, n.remainingSpendIqd, n.remainingPointsSc]).toEqual([
      "any",
      2,
      150000,
      0,
    ]);
    // The entry with an empty kind is dropped, while the points entry survives without have or
    // need.
    expect(n.criteria.map((c) => [c.kind, c.isMoney, c.isPoints])).toEqual([
      ["spend", true, false],
      ["visits", false, false],
      ["points", false, true],
    ]);
    expect(n.visitsCriterion?.need).toBe(5);
    expect(n.spendCriterion?.have).toBe(50000);
  });
});

describe("perks", () => {
  it("drops unknown fulfil words and empty texts, falls back to the feminine text", () => {
    const perks = JourneyPerk.listFrom([
      { fulfil: "app", text: "هدية", textM: "" },
      { fulfil: "mail", text: "x" },
      { fulfil: "branch", text: "" },
      { fulfil: "booking", text: "خصم", textM: "خصمك" },
      7,
    ]);
    // Of five entries two remain: "mail" is not a known fulfil word, the branch perk has no text,
    // and 7 is not an object. An empty textM counts as absent, so the first perk keeps its text.
    expect(perks.map((p) => [p.fulfil, p.textFor(true)])).toEqual([
      ["app", "هدية"],
      ["booking", "خصمك"],
    ]);
    expect(JourneyPerk.listFrom("no")).toEqual([]);
  });
});

describe("parseJourneyDate", () => {
  // A bare date becomes 12:00 UTC. The day is checked against 31, not against its month, so 30
  // February 2025 rolls over to 2 March, while day 32 and month 13 give null.
  it.each([
    ["2025-02-30", "2025-03-02T12:00:00.000Z"],
    ["2025-13-01", null],
    ["2025-01-32", null],
    ["2025-03-04T10:00:00+03:00", "2025-03-04T07:00:00.000Z"],
    [" 2025-03-04 ", "2025-03-04T12:00:00.000Z"],
    ["", null],
    ["soon", null],
    [null, null],
  ])("%o", (text, iso) => {
    expect(parseJourneyDate(text)?.toISOString() ?? null).toBe(iso);
  });

  it("reads a stamp without a zone as local time", () => {
    const d = parseJourneyDate("2025-03-04T10:00:00")!;
    // Local getters are compared instead of an ISO string, so the test holds in whatever time zone
    // it runs.
    expect([d.getHours(), d.getMinutes()]).toEqual([10, 0]);
  });
});

describe("keep and demotion", () => {
  it("keeps no keep without a valid until", () => {
    expect(JourneyKeep.fromJson({ until: "later", atRisk: true })).toBeNull();
    const k = JourneyKeep.fromJson({ until: "2026-01-01", atRisk: "1", needVisits: "2" })!;
    expect([k.atRisk, k.needVisits, k.downToLabel]).toEqual([true, 2, ""]);
  });

  // A missing or null nothingWithdrawn counts as true, and "0" as false. Reasons match by exact
  // case, so "KEY_REMOVED" falls back to "window" like an unknown word.
  it.each([
    [{}, true, "window"],
    [{ nothingWithdrawn: null, reason: "key_removed" }, true, "key_removed"],
    [{ nothingWithdrawn: "0", reason: "KEY_REMOVED" }, false, "window"],
    [{ nothingWithdrawn: 1, reason: "other" }, true, "window"],
  ])("%o", (extra, nothing, reason) => {
    const d = JourneyDemoted.fromJson({ token: "t", toLabel: "الفضية", ...extra })!;
    expect([d.nothingWithdrawn, d.reason, d.fromLabel]).toEqual([nothing, reason, null]);
  });

  it("reads the return amounts as integers or none", () => {
    const d = JourneyDemoted.fromJson({
      token: "t",
      toLabel: "الفضية",
      fromLabel: "الذهبية",
      returnVisits: "3",
      returnSpendIqd: "lots",
    })!;
    // An unreadable amount is null, which keeps it distinct from a real 0.
    expect([d.fromLabel, d.returnVisits, d.returnSpendIqd]).toEqual(["الذهبية", 3, null]);
    expect(JourneyDemoted.fromJson({ token: "t" })).toBeNull();
  });
});

describe("markCelebrationSeen", () => {
  afterEach(() => vi.useRealTimers());

  const run = (failures: number, opts: { stillCurrent?: () => boolean } = {}) => {
    // Fake timers must be in place before the call, so that both its delays and Date.now follow
    // the mocked clock.
    vi.useFakeTimers();
    const sent: number[] = [];
    let n = 0;
    const call = vi.fn(async () => {
      // The time is noted before the throw, so failed attempts are counted too.
      sent.push(Date.now());
      if (n++ < failures) throw new Error("503");
    });
    const start = Date.now();
    let done = false;
    // Not awaited: the promise can't settle until the test advances the clock. The spread comes
    // last so that a test's own stillCurrent replaces the default.
    void markCelebrationSeen("tok", { call, stillCurrent: () => true, ...opts }).then(
      () => (done = true),
    );
    return { call, at: () => sent.map((t) => t - start), done: () => done };
  };

  it("retries at 2 and 6 s and stops at the first success", async () => {
    const r = run(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // The waits are 2 s and then 4 s, which puts the third attempt at 6 s.
    expect(r.at()).toEqual([0, 2000, 6000]);
    expect(r.call).toHaveBeenCalledWith("tok");
    expect(r.done()).toBe(true);
  });

  it("ends silently after three failures", async () => {
    const r = run(99);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.at()).toEqual([0, 2000, 6000]);
    // The promise resolves even though no attempt succeeded, so callers needn't catch. Advancing
    // to 60 s shows that no fourth attempt follows.
    expect(r.done()).toBe(true);
  });

  it("sends once on success", async () => {
    const r = run(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.at()).toEqual([0]);
  });

  it("stops retrying once the user changed", async () => {
    let same = true;
    const r = run(99, { stillCurrent: () => same });
    await vi.advanceTimersByTimeAsync(1000);
    // The switch falls between the first attempt and the retry due at 2 s, so that retry is
    // dropped and the promise still resolves.
    same = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.at()).toEqual([0]);
    expect(r.done()).toBe(true);
  });
});
