/*
 * Drives the capture state machine through holds, countdowns, shots and retakes on a fake clock,
 * and compares its phases, events and shot times with exact milliseconds. Each test builds its own
 * machine through `setup`, feeds it frame measurements as the camera would, and moves the clock by
 * hand. The clock is moved with the async timer functions because a shot settles in promise
 * callbacks that must run before the next check. The times follow from the standard settings: a
 * 900 ms hold, three ticks of 350 ms, then a 700 ms celebration, or hold and shot alone under
 * reduced motion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { GateIssue, type SkinFrameMetrics } from "../metrics/skin_metrics";
import {
  CaptureFlowMachine,
  captureFlowConfig,
  type CaptureEvent,
  type ShotResult,
} from "./capture_flow_machine";

const good: SkinFrameMetrics = { brightness: 120, sharpness: 80, fill: 0.9, offset: 0.1 };
/**
 * A countdown outlives one such frame and ends at the second in a row, while a hold ends at the
 * first.
 */
const bad: SkinFrameMetrics = { ...good, brightness: 73 }; // too dark, not decisively
const dark70: SkinFrameMetrics = { ...good, brightness: 70 }; // decisively too dark
const jpeg = new Uint8Array([0xff, 0xd8]);

/**
 * Builds a machine whose events, notifications and shot times are recorded. `shots` is filled by
 * the default shoot function, so a test that passes its own `shoot` has to count calls itself.
 * `notes` is handed out as a function because a plain number would be copied at its value of the
 * moment, 0.
 */
function setup(
  opts: { reduce?: boolean; still?: SkinFrameMetrics; shoot?: () => Promise<ShotResult> } = {},
) {
  const events: CaptureEvent[] = [];
  let notes = 0;
  const shots: number[] = [];
  const shoot =
    opts.shoot ??
    (async () => {
      shots.push(Date.now());
      return { bytes: jpeg, metrics: opts.still ?? good };
    });
  const m = new CaptureFlowMachine(
    captureFlowConfig(opts.reduce ?? false),
    (e) => events.push(e),
    shoot,
  );
  m.subscribe(() => notes++);
  const types = () => events.map((e) => e.type);
  return { m, events, types, shots, notes: () => notes };
}

beforeEach(() => {
  // The fake clock must be in place before a machine is built, since its timers and the
  // `Date.now()` readings of the tests have to run on the same clock. The voice is fixed because
  // the expected retry message is in the feminine form.
  vi.useFakeTimers();
  AppVoice.current = Voice.feminine;
});
afterEach(() => vi.useRealTimers());

describe("hold and countdown", () => {
  it("shoots 1950 ms after the first good frame with 3-2-1 on the way", async () => {
    const { m, events, shots } = setup();
    const start = Date.now();
    m.onLiveMetrics(good);
    expect(m.phase).toBe("holding");
    // The count shows 3 at 900 ms, 2 at 1250 and 1 at 1600; the tick at 1950 finds 1 and shoots.
    await vi.advanceTimersByTimeAsync(1949);
    expect(shots).toEqual([]);
    expect(m.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shots).toEqual([start + 1950]);
    expect(
      events.filter((e) => e.type === "countTick").map((e) => "count" in e && e.count),
    ).toEqual([3, 2, 1]);
    expect(events.map((e) => e.type)).toEqual([
      "holdStarted",
      "countTick",
      "countTick",
      "countTick",
      "shutter",
      "accepted",
    ]);
  });

  it("under reduced motion shoots after the hold, counts nothing and finishes at once", async () => {
    const { m, types, shots } = setup({ reduce: true });
    const starts: number[] = [];
    for (let pose = 0; pose < 3; pose++) {
      // The start is read afresh for each pose, so the expected shot times hold wherever the clock
      // stands after the previous celebration.
      starts.push(Date.now());
      m.onLiveMetrics(good);
      await vi.advanceTimersByTimeAsync(900);
      expect(m.phase).toBe("celebrating");
      await vi.runOnlyPendingTimersAsync(); // the zero-length celebration
    }
    expect(shots).toEqual(starts.map((t) => t + 900));
    expect(types()).not.toContain("countTick");
    expect(m.phase).toBe("done");
  });

  it.each([
    ["a bad frame during the hold", [good, bad], "idle"],
    ["good frames", [good, good, good], "holding"],
  ])("%s", (_, frames, phase) => {
    const { m, types } = setup();
    for (const f of frames) m.onLiveMetrics(f);
    expect(m.phase).toBe(phase);
    expect(types().includes("holdBroken")).toBe(phase === "idle");
  });

  it("starts a fresh hold on the next good frame after a break", async () => {
    const { m, shots } = setup();
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(800);
    m.onLiveMetrics(bad);
    m.onLiveMetrics(good);
    // The second hold began at 800 ms and is due at 1700. Had the first timer survived the break,
    // it would have started the countdown at 900, well before this check at 1699.
    await vi.advanceTimersByTimeAsync(899);
    expect(m.phase).toBe("holding");
    await vi.advanceTimersByTimeAsync(1);
    expect(m.phase).toBe("counting");
    expect(shots).toEqual([]);
  });

  // The bad-frame count goes 0, 1, 0, 1 in the first case and never reaches the 2 that breaks the
  // countdown. The decisive frame needs no second one.
  it.each([
    ["good, bad, good, bad", [good, bad, good, bad], "counting"],
    ["bad, bad", [bad, bad], "idle"],
    ["one decisive frame (brightness 70)", [dark70], "idle"],
    ["one frame at brightness 73", [bad], "counting"],
  ])("the countdown under %s", async (_, frames, phase) => {
    const { m } = setup();
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(900);
    expect(m.phase).toBe("counting");
    for (const f of frames) m.onLiveMetrics(f);
    expect(m.phase).toBe(phase);
    if (phase === "idle") expect(m.countdown).toBeNull();
  });

  it("notifies on every live report, also when nothing changed", () => {
    const { m, notes } = setup();
    m.onLiveMetrics(bad);
    m.onLiveMetrics(bad);
    expect(notes()).toBe(2);
  });
});

describe("the shot", () => {
  it("keeps a rejected still's hint and issue through good frames until the next hold", async () => {
    // The live frame passes and the still fails, so the hint and issue checked below can come from
    // the rejected still alone.
    const { m, types } = setup({ still: { ...good, brightness: 40 } });
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950);
    expect(types().at(-1)).toBe("rejected");
    expect(m.phase).toBe("idle");
    expect(m.liveHint).toBe("الإضاءة خافتة — اقتربي من النافذة 🪟");
    expect(m.hintIssue).toBe(GateIssue.tooDark);
    // Good frames start a hold, which clears the override; bad ones keep it.
    m.onLiveMetrics({ ...good, fill: 0.1 });
    // The frame just reported fails on another measurement, yet the still's issue stays: the
    // override wins over the live report.
    expect(m.hintIssue).toBe(GateIssue.tooDark);
    m.onLiveMetrics(good);
    expect(m.liveHint).toBeNull();
    expect(m.hintIssue).toBeNull();
  });

  it("a failing shoot function is a rejected shot with the retry hint", async () => {
    const { m, events } = setup({ shoot: () => Promise.reject(new Error("camera gone")) });
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950);
    expect(events.at(-1)).toEqual({ type: "rejected", message: "تعذرت اللقطة — حاولي مرة أخرى" });
    expect(m.phase).toBe("idle");
    // A shot that failed has no measurement, so there is a message but no gate issue to go with
    // it.
    expect(m.hintIssue).toBeNull();
  });

  it("ignores the shutter without a good report unless forced; the forced still is judged alike", async () => {
    const { m, shots, types } = setup({ still: { ...good, sharpness: 10 } });
    await m.captureNow();
    expect(shots).toHaveLength(0);
    m.onLiveMetrics(bad);
    await m.captureNow();
    expect(shots).toHaveLength(0);
    // Force lifts the demand for a good live report and nothing more: the blurry still is rejected
    // all the same.
    await m.captureNow({ force: true });
    expect(shots).toHaveLength(1);
    expect(types().at(-1)).toBe("rejected");
    expect(m.hintIssue).toBe(GateIssue.blurry);
  });

  it("a manual shot during the countdown cancels it: no second shot from a late timer", async () => {
    const { m, shots } = setup({ still: { ...good, brightness: 30 } });
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1000);
    await m.captureNow();
    // The still was rejected, so the machine is idle again and no new frame arrives. A second shot
    // in these 5 seconds could come only from a timer left over from the countdown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shots).toHaveLength(1);
  });

  it("ignores a second shutter while the still is taken", async () => {
    // Holds the photo back until the test calls it, which keeps the machine in the capturing phase
    // for as long as needed.
    let deliver!: (r: ShotResult) => void;
    let calls = 0;
    const { m } = setup({
      shoot: () => {
        calls++;
        return new Promise((r) => (deliver = r));
      },
    });
    m.onLiveMetrics(good);
    // Not awaited, as it would wait for `deliver`. The call runs up to the shoot function before
    // it returns, so the next line already meets the capturing phase.
    void m.captureNow();
    void m.captureNow({ force: true });
    m.onLiveMetrics(good); // stored, changes nothing
    expect(m.phase).toBe("capturing");
    deliver({ bytes: jpeg, metrics: good });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    expect(m.phase).toBe("celebrating");
  });

  it("walks front, right45, left45 and ends in done; retake(right45) there awaits it again", async () => {
    const { m, events } = setup();
    for (let i = 0; i < 3; i++) {
      m.onLiveMetrics(good);
      await vi.advanceTimersByTimeAsync(1950 + 700);
    }
    expect(events.filter((e) => e.type === "accepted").map((e) => "pose" in e && e.pose)).toEqual([
      "front",
      "right45",
      "left45",
    ]);
    expect(events.at(-1)?.type).toBe("completed");
    expect(m.phase).toBe("done");
    // The last live report is still good; shooting is refused because no pose is left.
    expect(m.canShoot).toBe(false);
    expect(m.pose).toBeNull();
    m.retake("right45");
    expect(m.phase).toBe("idle");
    expect(m.pose).toBe("right45");
    expect([...m.session.shots.keys()].sort()).toEqual(["front", "left45"]);
  });

  it("disposed while capturing: no event and no notification when the photo arrives", async () => {
    let deliver!: (r: ShotResult) => void;
    const { m, events, notes } = setup({ shoot: () => new Promise((r) => (deliver = r)) });
    m.onLiveMetrics(good);
    void m.captureNow();
    // Taken after the shutter event and its notification, so anything added later must come from
    // the disposal or the late photo.
    const before = [events.length, notes()];
    m.dispose();
    deliver({ bytes: jpeg, metrics: good });
    await vi.advanceTimersByTimeAsync(1000);
    expect([events.length, notes()]).toEqual(before);
    expect(m.session.shots.size).toBe(0);
  });

  it("resetLive breaks a countdown and forgets the report, keeping the shots", async () => {
    const { m, types } = setup();
    m.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950 + 700);
    m.onLiveMetrics(good);
    // 1000 ms into the second pose's hold is 100 ms into its countdown.
    await vi.advanceTimersByTimeAsync(1000);
    m.resetLive();
    expect(m.phase).toBe("idle");
    expect(m.lastReport).toBeNull();
    expect(types().at(-1)).toBe("holdBroken");
    expect(m.session.shots.size).toBe(1);
  });
});
