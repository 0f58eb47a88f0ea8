/*
 * Pins the numbers behind the ritual veil: one clock value from 0 to 1 decides which phases are
 * reported, where a tap leads and how far each layer and word has come. A timeline remembers what
 * it has sent, so the reporting tests depend on the order of their calls. The pose and word
 * functions are plain calculations and are checked at single points.
 */
import { describe, expect, it } from "vitest";
import { RitualTimeline, cinemaLines, veilPose, wordRise } from "./hunch_ritual_model";

describe("RitualTimeline", () => {
  it("reports hold, exit and done once each, in order", () => {
    const tl = new RitualTimeline(900, 2800, 420);
    // With a total of 4120 ms the hold starts near 0.218 and the exit near 0.898, so 0.5, 0.9 and
    // the first 1 report; the second 1 adds nothing.
    const got = [0.1, 0.2, 0.5, 0.9, 0.95, 1, 1].flatMap((v) => tl.reportsAt(v));
    expect(got).toEqual(["hold", "exit", "done"]);
  });

  it("ends within the first frames when every duration is zero", () => {
    const tl = new RitualTimeline(0, 0, 0);
    // The total is raised to 1 and both marks are clamped above 0, which keeps the divisions in
    // the pose finite.
    expect([tl.total, tl.enterEnd, tl.exitAt]).toEqual([1, 0.01, 0.02]);
    expect(tl.reportsAt(1)).toEqual(["hold", "exit", "done"]);
  });

  it("skips a tap in the opening to the closing, and ignores one in the closing", () => {
    const tl = new RitualTimeline(1000, 2000, 1000);
    expect(tl.skipFrom(0.1)).toBe(0.75);
    // The skip crossed the end of the opening without a frame there, so both phases come out
    // together.
    expect(tl.reportsAt(0.75)).toEqual(["hold", "exit"]);
    expect(tl.skipFrom(0.8)).toBeNull();
  });
});

describe("veilPose", () => {
  const tl = new RitualTimeline(1000, 2000, 1000);
  it("times the title, subtitle and footer by the subtitle", () => {
    // E = v / 0.25 during the opening.
    const at = (E: number, sub: boolean) => veilPose(tl, E * 0.25, sub, false);
    expect(at(0.78, false).title).toBeCloseTo(1, 9);
    expect(at(0.68, false).footer).toBe(0);
    expect(at(0.52, true).title).toBeCloseTo(1, 9);
    expect(at(0.48, true).subtitle).toBe(0);
    expect(at(0.86, true).subtitle).toBeCloseTo(1, 9);
    expect(at(0.78, true).footer).toBe(0);
  });

  it("shows everything at once under reduced motion and only fades out", () => {
    const start = veilPose(tl, 0, true, true);
    expect(start).toMatchObject({
      opacity: 1,
      title: 1,
      subtitle: 1,
      footer: 1,
      lotus: 1,
      flicker: 0,
    });
    // X = (0.875 - 0.75) / 0.25 = 0.5, and the reduced fade is linear.
    expect(veilPose(tl, 0.875, true, true).opacity).toBeCloseTo(0.5, 9);
  });

  it("steps its painted layers", () => {
    const p = veilPose(tl, 0.1, false, false);
    expect((p.glow * 16) % 1).toBe(0);
    expect((p.lotus * 24) % 1).toBe(0);
  });
});

describe("CinemaWords", () => {
  it("splits lines and runs the word count across them", () => {
    expect(cinemaLines("هذه ليست\n  لعبة  حظ \n")).toEqual([["هذه", "ليست"], ["لعبة", "حظ"], [""]]);
  });

  it("a one-word line rises over the whole progress", () => {
    expect(wordRise(0, 1, 0)).toBe(0);
    expect(wordRise(0, 1, 1)).toBe(1);
    expect(wordRise(0, 1, 0.5)).toBeGreaterThan(0);
  });

  it("the last of N words starts at 0.78 (N - 1) / N", () => {
    // Word 3 starts at 0.585; its end, 0.585 + 0.525, is cut to 1.
    const n = 4;
    expect(wordRise(3, n, (0.78 * 3) / n)).toBe(0);
    expect(wordRise(3, n, Math.min(1, 0.78 + 1.32 / n))).toBe(1);
  });
});
