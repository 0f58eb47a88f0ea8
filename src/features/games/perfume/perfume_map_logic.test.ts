/*
 * Checks the map's rules as plain functions, fed with built overviews and literal widths, levels
 * and preferences. Expected texts come mostly from Pf itself, so the tests pin which rule is
 * chosen and leave the wording free to change. Time is passed in as a number, and Pf is reset with
 * a constant random source before each test, because the last greeting rule draws from state that
 * Pf shares between calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PerfumeLevelInfo } from "./perfume_api";
import { gateBox } from "./perfume_art_map_paint";
import { Pf } from "./perfume_copy";
import {
  chooseGreeting,
  firstScrollTarget,
  gateSlots,
  gridLayout,
  kWeekMs,
  lockedMessage,
  mapFlags,
  nodeLabel,
  nodeState,
  streakOf,
  twoLineWidth,
  wingLocks,
} from "./perfume_map_logic";
import { perfumeLevelName } from "./perfume_screen_kit";
import { mapOverview } from "./testing/map_overview";

const now = 1_800_000_000_000;

// Pf lives as long as the module, so without the reset a draw made by one test would shift the bag
// for the next.
beforeEach(() => Pf._resetForTest(() => 0.3));

describe("greeting of a visit", () => {
  // The first matching rule wins, so each row must also miss the rules above it. Row 7 uses 52
  // completed levels so that rule 4 (exactly 50) does not answer first. Row 9 has level 21 open:
  // (21 - 1) % 10 is 0 and 20 / 10 + 1 gives chapter 3.
  it.each([
    ["1: nothing done", mapOverview(0), {}, Pf.hiFirst],
    [
      "2: the lowest pending level while points are left",
      mapOverview(12, { pending: [11, 12] }),
      {},
      Pf.hiPending(perfumeLevelName(11)),
    ],
    ["3: all done", mapOverview(100), {}, Pf.hiDone],
    ["4: exactly fifty done", mapOverview(50), {}, Pf.hiWing(Pf.chapterName(6))],
    ["5: seven days away", mapOverview(14), { seen_at: String(now - kWeekMs) }, Pf.hiLong],
    ["6: the last level open", mapOverview(99), {}, Pf.hiLast(perfumeLevelName(100))],
    ["7: level 51 open", mapOverview(52, { unlocked: 51 }), {}, Pf.hiWing(Pf.chapterName(6))],
    ["8: the summit chapter", mapOverview(90), {}, Pf.hiSummit(Pf.chapterName(10))],
    ["9: a chapter's first level", mapOverview(20), {}, Pf.hiNewchapter(Pf.chapterName(3))],
  ])("rule %s", (_, o, prefs, text) => {
    expect(chooseGreeting(o, prefs, now)()).toBe(text);
  });

  it("holds pending for a capped day and skips a stamp a millisecond short of a week", () => {
    // capLeft 0: the pending point cannot be paid today, so rule 2 gives way.
    expect(chooseGreeting(mapOverview(14, { pending: [3], capLeft: 0 }), {}, now)()).not.toBe(
      Pf.hiPending(perfumeLevelName(3)),
    );
    // The difference is 604 799 999 ms, one below kWeekMs, and the rule compares with >=.
    const short = chooseGreeting(mapOverview(14), { seen_at: String(now - kWeekMs + 1) }, now)();
    expect(short).not.toBe(Pf.hiLong);
    // The digits-only check turns these into null. Converted loosely, "12.5" would be a time
    // decades before now and would wrongly count as a long absence.
    for (const bad of ["", "abc", "12.5"]) {
      expect(chooseGreeting(mapOverview(14), { seen_at: bad }, now)()).not.toBe(Pf.hiLong);
    }
  });

  it("renders the drawn variant of rule 10 once and keeps it", () => {
    // The draw happens here, inside chooseGreeting; calling g only returns the string it kept.
    const g = chooseGreeting(mapOverview(14), {}, now);
    const first = g();
    expect(first).not.toBe("");
    Pf.hi(perfumeLevelName(15), 15); // the bag moves on
    expect(g()).toBe(first);
  });
});

describe("node states, labels and flags", () => {
  it("tells locked, open, completed and pending apart", () => {
    const mk = (level: number, completed: boolean, rewarded: boolean) =>
      new PerfumeLevelInfo(level, 4, 2, 2, 0, completed, rewarded, []);
    // The level is compared before the flags: 13 > 12 is locked, while 12 itself is still open.
    expect(nodeState(mk(13, false, false), 12)).toBe("locked");
    expect(nodeState(mk(12, false, false), 12)).toBe("open");
    expect(nodeState(mk(3, true, true), 12)).toBe("completed");
    expect(nodeState(mk(3, true, false), 12)).toBe("pending");
  });

  it("adds the boss suffix to levels 60..100 in tens only", () => {
    const locked = (n: number) => nodeLabel(PerfumeLevelInfo.placeholder(n), "locked");
    // The suffix number is floor((60 - 1) / 10) + 1 = 6; dividing 60 itself would give 7.
    expect(locked(60)).toBe(`${Pf.a11yCellLocked(60)}، ${Pf.a11yBoss(6)}`);
    expect(locked(100)).toContain(Pf.a11yBoss(10));
    expect(locked(50)).toBe(Pf.a11yCellLocked(50));
    expect(locked(110)).toBe(Pf.a11yCellLocked(110));
  });

  it("derives the wing, banner and cap-note flags", () => {
    expect(mapFlags(mapOverview(49))).toMatchObject({
      twoWings: true,
      wingOpen: false,
      wingJustOpened: false,
    });
    expect(mapFlags(mapOverview(50))).toMatchObject({ wingOpen: true, wingJustOpened: true });
    // Below 100 levels there is no second wing, whatever is unlocked.
    expect(mapFlags(mapOverview(20, { total: 30 }))).toMatchObject({
      twoWings: false,
      wingOpen: false,
    });
    expect(mapFlags(mapOverview(20, { capLeft: 0 })).capNote).toBe(true);
    expect(mapFlags(mapOverview(20, { capLeft: 1 })).capNote).toBe(false);
    expect(mapFlags(mapOverview(20, { capLeft: 0, enabled: false })).capNote).toBe(false);
    // A replay of a rewarded level: nothing to hold back.
    expect(mapFlags(mapOverview(20, { capLeft: 0, unlocked: 5 })).capNote).toBe(false);
  });

  it("reads the streak only from a numeric streak.days", () => {
    // A fraction is truncated, but the text "4" is not converted.
    expect(streakOf({ streak: { days: 4.9 } })).toBe(4);
    expect(streakOf({ streak: { days: "4" } })).toBe(0);
    expect(streakOf({ streak: 4 })).toBe(0);
    expect(streakOf(undefined)).toBe(0);
  });
});

describe("grid and gate geometry", () => {
  it("snakes ten nodes, level 1 at the top right in RTL, 6 under 5, mirrored in LTR", () => {
    const rtl = gridLayout(304, true);
    const ltr = gridLayout(304, false);
    expect(rtl.size).toBe(56);
    expect(gridLayout(303, true).size).toBe(52);
    // At width 304 the columns are (304 - 56) / 4 = 62 apart. Level 5 sits in column 4 at 248 -
    // 248 = 0, and the second row starts in that same column, 56 + 34 = 90 lower.
    expect(rtl.boxes[0]).toEqual({ x: 304 - 56, y: 0 });
    expect(rtl.boxes[4]).toEqual({ x: 0, y: 0 });
    expect(rtl.boxes[5]).toEqual({ x: 0, y: 90 });
    expect(rtl.boxes[9]).toEqual({ x: 304 - 56, y: 90 });
    for (let i = 0; i < 10; i++) expect(ltr.boxes[i]!.x).toBeCloseTo(304 - 56 - rtl.boxes[i]!.x);
    expect(rtl.height).toBe(2 * 76 + 14);
  });

  it("sizes the gate 420 × 196 at 500 and 300 × 175 at 300, with the slots scaled", () => {
    const big = gateBox(Math.min(500, 420));
    expect([big.width, big.height]).toEqual([420, 196]);
    const small = gateBox(300);
    expect([small.width, small.height]).toEqual([300, 175]);
    const k = 175 / 196;
    // The expectations use the same multiplication by k as the code, so exact comparison holds
    // despite fractions.
    expect(gateSlots(175, true).sub).toMatchObject({
      top: 148 * k,
      bottom: 186 * k,
      inset: 40 * k,
    });
    expect(gateSlots(175, false).sub).toMatchObject({ top: 70 * k, inset: 64 * k, align: "top" });
  });

  it("widens the sub text's box in 5 % steps, at most 14 of them", () => {
    expect(twoLineWidth(200, () => 2)).toBe(200);
    // Widths tried are 100, 105 and 110.25; the third fits.
    expect(twoLineWidth(100, (x) => (x >= 110 ? 2 : 3))).toBeCloseTo(100 * 1.05 ** 2);
    let tries = 0;
    // The comma expression counts the call and then reports five lines, so no width fits. The
    // width returned is the one after the last try and was never measured.
    expect(twoLineWidth(100, () => (tries++, 5))).toBeCloseTo(100 * 1.05 ** 14);
    expect(tries).toBe(14);
    expect(twoLineWidth(Infinity, () => 5)).toBe(Infinity);
    expect(twoLineWidth(0, () => 5)).toBe(0);
  });

  it("locks the wing's chapters whose first level is beyond the open one", () => {
    // The first levels are 51, 61, 71, 81 and 91, so 60 still opens only one chapter.
    expect(wingLocks(51)).toEqual([false, true, true, true, true]);
    expect(wingLocks(60)).toEqual([false, true, true, true, true]);
    expect(wingLocks(100)).toEqual([false, false, false, false, false]);
  });
});

describe("taps and the first scroll", () => {
  it("names the previous chapter for a closed chapter, else the open level", () => {
    // Level 35 is in chapter 4, which starts at 31, beyond 12, so chapter 3 is named. Level 15's
    // chapter starts at 11, already reached.
    expect(lockedMessage(35, 12)).toBe(Pf.lockedFar(Pf.chapterName(3)));
    const near = lockedMessage(15, 12);
    expect(near).toContain("12");
    expect(near).not.toBe(Pf.lockedFar(Pf.chapterName(1)));
  });

  it("scrolls to the open chapter, or to the gate once the wing was announced", () => {
    expect(firstScrollTarget(mapOverview(5), {})).toBeNull();
    expect(firstScrollTarget(mapOverview(24), {})).toEqual({
      kind: "chapter",
      chapter: 3,
      align: 0.08,
    });
    expect(firstScrollTarget(mapOverview(50), {})).toEqual({
      kind: "chapter",
      chapter: 6,
      align: 0.08,
    });
    // Same progress as above; only the stored flag moves the target from chapter 6 to the gate.
    expect(firstScrollTarget(mapOverview(50), { wing2_seen: "1" })).toEqual({
      kind: "gate",
      align: 0.02,
    });
  });
});
