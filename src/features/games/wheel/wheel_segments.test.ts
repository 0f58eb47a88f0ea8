/*
 * Drives the wheel's segment reducer through whole sequences of actions, and checks prize parsing
 * and list comparison by tables. A spin is played as busy, plan, stopped, applyPending and busy
 * off, with status actions slipped in at different points to see what a new list may change.
 * Several checks use toBe, because the reducer must return the same object when nothing changed.
 */
import { describe, expect, it } from "vitest";
import { WheelSpin } from "./wheel_physics";
import {
  kDefaultSegments,
  kInitialSegmentsState,
  parsePrize,
  sameSegs,
  wheelSegmentsReducer as reduce,
  type WheelSegmentsState,
} from "./wheel_segments";

const statusOf = (segments: unknown) => ({ wheel: { ready: true, segments } });
const list = (n: number, prefix = "ج") =>
  Array.from({ length: n }, (_, i) => ({ label: `${prefix}${i}`, type: "coins" }));

/**
 * Leaves the state busy with a plan made from its current segment count and rest angle, so a
 * status that follows is held as pending instead of being drawn.
 */
function spun(s: WheelSegmentsState, target: number): WheelSegmentsState {
  const plan = WheelSpin.plan(s.segments.length, target, false, 8, s.angle, 0.5, 0.5);
  return reduce(reduce(s, { type: "busy", busy: true }), { type: "plan", plan });
}

describe("segments from the games status", () => {
  it.each([
    ["an empty list", statusOf([])],
    ["no segments", { wheel: { ready: true } }],
    ["no wheel", {}],
    ["a wheel that is not an object", { wheel: [1, 2] }],
    ["no status", null],
  ])("%s changes nothing", (_, status) => {
    // Identity, not equality: a useless status must not produce a new state object.
    expect(reduce(kInitialSegmentsState, { type: "status", status })).toBe(kInitialSegmentsState);
  });

  it("reads plain texts, title fallbacks and missing types", () => {
    const s = reduce(kInitialSegmentsState, {
      type: "status",
      status: statusOf(["نص", { title: "عنوان", type: "discount" }, { label: 7 }, {}]),
    });
    // A bare string becomes a label without a type, title stands in for a missing label, the
    // number 7 turns into "7", and an empty object still keeps its place as a blank wedge.
    expect(s.segments).toEqual([
      { label: "نص", type: "" },
      { label: "عنوان", type: "discount" },
      { label: "7", type: "" },
      { label: "", type: "" },
    ]);
  });

  it("the same list again is no change at all", () => {
    // The copies are new objects, so this passes only if the lists are compared by value.
    const s = reduce(kInitialSegmentsState, {
      type: "status",
      status: statusOf(kDefaultSegments.map((x) => ({ ...x }))),
    });
    expect(s).toBe(kInitialSegmentsState);
  });

  it("10 segments during a spin of the 12 defaults wait for the dialog, then start at 0", () => {
    let s = spun(kInitialSegmentsState, 7);
    const plan = s.plan;
    s = reduce(s, { type: "status", status: statusOf(list(10)) });
    expect(s.segments).toBe(kDefaultSegments);
    expect(s.plan).toBe(plan);
    s = reduce(s, { type: "stopped" });
    // Twelve wedges of π/6 put target 7 near 3.67 rad; a precision of 0 accepts a difference below
    // 0.5.
    expect(s.angle).toBeCloseTo(7 * (Math.PI / 6), 0);
    s = reduce(s, { type: "applyPending" });
    s = reduce(s, { type: "busy", busy: false });
    expect({ n: s.segments.length, plan: s.plan, angle: s.angle, pending: s.pending }).toEqual({
      n: 10,
      plan: null,
      angle: 0,
      pending: null,
    });
  });

  it("new labels of the same length keep the angle and the winner mark", () => {
    let s = spun(kInitialSegmentsState, 3);
    s = reduce(s, { type: "status", status: statusOf(list(12, "ن")) });
    s = reduce(s, { type: "stopped" });
    const { plan, angle } = s;
    s = reduce(reduce(s, { type: "applyPending" }), { type: "busy", busy: false });
    expect(s.segments[0].label).toBe("ن0");
    // Twelve labels replace twelve, so target 3 still names the wedge under the pointer and the
    // plan may stay.
    expect(s.plan).toBe(plan);
    expect(s.angle).toBe(angle);
  });

  it("a list of another length outside a spin drops the settled plan and the rest angle", () => {
    let s = reduce(spun(kInitialSegmentsState, 4), { type: "stopped" });
    s = reduce(reduce(s, { type: "applyPending" }), { type: "busy", busy: false });
    expect(s.plan).not.toBeNull();
    s = reduce(s, { type: "status", status: statusOf(list(8)) });
    expect({ n: s.segments.length, plan: s.plan, angle: s.angle }).toEqual({
      n: 8,
      plan: null,
      angle: 0,
    });
  });

  it("a status seen after the busy time clears what was pending", () => {
    let s = spun(kInitialSegmentsState, 1);
    s = reduce(s, { type: "status", status: statusOf(list(12, "ن")) });
    // Busy ends here without applyPending, so the «ن» list is still waiting when the next status
    // arrives; the newer list has to win.
    s = reduce(s, { type: "busy", busy: false });
    s = reduce(s, { type: "status", status: statusOf(list(12, "م")) });
    expect(s.pending).toBeNull();
    expect(s.segments[0].label).toBe("م0");
  });
});

describe("parsePrize", () => {
  // Out-of-range indexes wrap around the 12 defaults: 14 becomes 2 ("15 S.Coin") and -3 becomes 9
  // ("لفة إضافية"). In the last row the type "x" says nothing, so the kind comes from the label
  // found at index 8.
  it.each([
    [{ prize: { label: "لفة", type: "EXTRA_SPIN" } }, 0, "لفة", "extra"],
    [{ prize: { title: "خصم 15%", type: "" } }, 0, "خصم 15%", "discount"],
    [{ prize: { name: "جلسة", type: "free_session" } }, 0, "جلسة", "session"],
    [{ prize: { label: "25 S.Coin", type: "coins" } }, 0, "25 S.Coin", "points"],
    [{ segmentIndex: 14 }, 14, "15 S.Coin", "points"],
    [{ prize: "x" }, -3, "لفة إضافية", "extra"],
    [{ prize: { type: "x" } }, 8, "جلسة مجانية", "session"],
  ])("%j at %d → %s (%s)", (reply, index, label, kind) => {
    expect(parsePrize(reply, index, kDefaultSegments)).toEqual({ label, kind });
  });
});

describe("sameSegs", () => {
  // The second row differs in type alone, which is enough to make the lists unequal.
  it.each([
    [[{ label: "a", type: "b" }], [{ label: "a", type: "b" }], true],
    [[{ label: "a", type: "b" }], [{ label: "a", type: "c" }], false],
    [[{ label: "a", type: "b" }], [], false],
  ])("%j vs %j → %s", (a, b, want) => {
    expect(sameSegs(a, b)).toBe(want);
  });
});
