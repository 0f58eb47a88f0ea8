// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sound } from "../../../core/sound/sound";
import { PresenceContext } from "../../../core/router/router_hooks";
import {
  createFakePlatform,
  PresenceCell,
  setPlatform,
  type FakePlatform,
} from "../../../platform";
import { PerfumeResult } from "./perfume_api";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import { PerfumeLevel } from "./perfume_model";
import { perfumeLevelName } from "./perfume_screen_kit";
import type { WinView } from "./perfume_screen_play_state";
import { starScale } from "./perfume_screen_win_card";
import { _WinOverlay, winEntrancePose, type WinOverlayProps } from "./perfume_screen_win_overlay";
import { useFakeFrameClock } from "./testing/board_frames";

/**
 * Checks the win overlay by rendering it whole with a fake platform and a fake clock. The first
 * suite covers timing, buttons and save states, the second what the card says for each kind of
 * win. Tests build their input with props(), override the few fields that matter, move time with
 * vi.advanceTimersByTime inside act, and read the page by test id. The platform is the shared
 * state: it records haptics and holds the motion and text-size settings, so it is replaced before
 * each test and must be adjusted before rendering.
 */
let platform: FakePlatform;

beforeEach(() => {
  // A new platform gives an empty haptics record and default settings, so a tick count or a text
  // scale from one test cannot reach the next.
  platform = createFakePlatform();
  setPlatform(platform);
  // The sound effects object outlives a single test, so its state is reset by hand.
  PerfumeSfx._resetForTest();
  vi.spyOn(Sound, "play").mockResolvedValue(undefined);
  // jsdom has no canvas drawing of its own, so the views get a null context here and have to
  // render without one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Has to be in place before a test renders, because the exact millisecond checks below depend on
  // frames and timers moving together.
  useFakeFrameClock();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so pending timers of the overlay are cleared
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function level(n: number, o: { t2?: number; t3?: number; colors?: number } = {}) {
  // The same small board serves every level number, as these tests never play it. The defaults t3
  // = 14 and t2 = 19 are the bounds that the moves line prints.
  return PerfumeLevel.fromStartJson({
    level: n,
    par: 12,
    t3: o.t3 ?? 14,
    t2: o.t2 ?? 19,
    layout: {
      k: 2,
      bottles: [
        { cap: 2, cells: [0, 1] },
        { cap: 2, cells: [1, 0] },
      ],
    },
  });
}

/**
 * The default answer is a first win that pays one point and opens level 13, which fits the level
 * 12 of props(). The overrides are spread last and go through fromJson, so the tests also depend
 * on how the raw answer is read.
 */
const result = (r: Record<string, unknown> = {}) =>
  PerfumeResult.fromJson({ won: true, unlockedNext: true, awarded: 1, nextLevel: 13, ...r });

function props(o: Partial<WinView> = {}): WinOverlayProps {
  // The default is an ordinary saved win in a 100-level game. chapterEnd and grandFinale are not
  // worked out from the level, so a test for level 50 or 100 has to set them itself. The callbacks
  // are new mocks on each call, so their counts start at zero.
  return {
    level: level(12),
    runId: 1,
    stars: 3,
    moves: 12,
    ownerName: "",
    headline: "أحسنتِ ✨",
    saveState: "saved",
    result: result(),
    completedBefore: false,
    chapterEnd: false,
    grandFinale: false,
    allStars: false,
    totalLevels: 100,
    crowned: [],
    onNext: vi.fn(),
    onGames: vi.fn(),
    onAgain: vi.fn(),
    onShelf: vi.fn(),
    onRetrySave: vi.fn(),
    onSaveLater: vi.fn(),
    ...o,
  };
}

/**
 * getByTestId throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The test id sits on a wrapper, so the click goes to the button inside it.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id).querySelector("button")!);
const enabled = (id: string) => !screen.getByTestId(id).querySelector("button")!.disabled;
/**
 * Counts only the "selection" haptic, the one that goes with a star.
 */
const ticks = () => platform.haptics.played.filter((k) => k === "selection").length;

describe("win overlay", () => {
  it("follows its entrance: scrim by 280 ms, card by 420 ms, star i from 300 + 140·i for 320 ms", () => {
    // The pose takes seconds, while starScale takes milliseconds.
    expect(winEntrancePose(0, false)).toEqual({ scrim: 0, card: 0, shift: 24 });
    expect(winEntrancePose(0.28, false).scrim).toBe(1);
    expect(winEntrancePose(0.42, false)).toEqual({ scrim: 1, card: 1, shift: 0 });
    // With the second argument true the card does not slide, even early in the entrance.
    expect(winEntrancePose(0.1, true).shift).toBe(0);
    // The stars start at 300, 440 and 580 ms and end 320 ms later, at 620, 760 and 900 ms.
    expect([0, 1, 2].map((i) => starScale(i, 300 + 140 * i))).toEqual([0, 0, 0]);
    expect([0, 1, 2].map((i) => starScale(i, 620 + 140 * i))).toEqual([1, 1, 1]);
    // It settles with a slight overshoot.
    expect(Math.max(...[400, 450, 500, 550].map((ms) => starScale(0, ms)))).toBeGreaterThan(1);
  });

  it.each([
    [3, [300, 440, 580]],
    [1, [300]],
  ])("%i star(s) tick at %j ms", (stars, at) => {
    render(<_WinOverlay {...props({ stars })} />);
    let t = 0;
    at.forEach((ms, i) => {
      // Stops one millisecond short of each star, so the tick must come neither early nor late.
      // For the second star that is 440 - 1 - 300 = 139 ms after the first.
      act(() => vi.advanceTimersByTime(ms - 1 - t));
      expect(ticks()).toBe(i);
      act(() => vi.advanceTimersByTime(1));
      t = ms;
      expect(ticks()).toBe(i + 1);
    });
    // Runs well past the entrance to prove that unearned stars add no ticks.
    act(() => vi.advanceTimersByTime(2000));
    expect(ticks()).toBe(at.length);
  });

  // Left 200 ms into its entrance for 10 s: it stands where it was, nothing is felt meanwhile,
  // and it goes on from there on return.
  it.each([
    ["the stars' taps", () => ticks(), [0, 0, 3]],
    [
      "the card's entrance",
      () => Number((document.querySelector(".pf-win__scrim") as HTMLElement).style.opacity) >= 1,
      [false, false, true],
    ],
    [
      "the gate's opening",
      () => screen.getByTestId("perfume-win-gate").getAttribute("data-open") === "1.00",
      [false, false, true],
    ],
  ] as const)("away, %s wait for her return", (_, done, expected) => {
    const shown = new PresenceCell(true);
    render(
      <PresenceContext.Provider value={shown}>
        <_WinOverlay {...props({ level: level(50), chapterEnd: true })} />
      </PresenceContext.Provider>,
    );
    // The three rows have readers of different types, and the cast gives them one common
    // signature.
    const read = done as () => number | boolean;
    // 200 ms comes before everything that is measured: the full scrim at 280, the first star at
    // 300 and the gate at 400.
    act(() => vi.advanceTimersByTime(200));
    const seen = [read()];
    act(() => shown.set(false));
    // Ten seconds would finish the whole entrance if its clock kept running while she is away.
    act(() => vi.advanceTimersByTime(10_000));
    seen.push(read());
    expect(platform.haptics.played).toEqual([]);
    act(() => shown.set(true));
    // The entrance resumes at 200 ms and reaches 1700. That is past the last star at 580 and past
    // the gate, which starts at 400 and needs 950 more.
    act(() => vi.advanceTimersByTime(1500));
    seen.push(read());
    expect(seen).toEqual(expected);
  });

  it("under reduced motion: no petals, sparks or ticks; the card in place at once", () => {
    // Set before rendering, so the overlay mounts with reduced motion already on.
    platform.reduceMotion.set(true);
    const p = props({ chapterEnd: true, level: level(50), completedBefore: false });
    render(<_WinOverlay {...p} />);
    expect(screen.queryByTestId("perfume-petals")).toBeNull();
    expect(screen.queryByTestId("perfume-win-burst")).toBeNull();
    const group = screen.getByTestId("perfume-win-card").closest(".pf-win__group") as HTMLElement;
    // The transform is empty rather than a zero shift, and no time has been advanced yet.
    expect([group.style.opacity, group.style.transform]).toEqual(["1", ""]);
    expect(screen.getByTestId("perfume-win-gate").getAttribute("data-open")).toBe("1.00");
    // Far beyond the third star's 580 ms, so a tick that was merely delayed would be caught.
    act(() => vi.advanceTimersByTime(2000));
    expect(ticks()).toBe(0);
    expect(document.querySelector(".pf-gate-hero__sparks")).toBeNull();
  });

  it.each([
    ["the last level", { level: level(100), totalLevels: 100 }, Pf.btnGames, "onGames"],
    ["level 50 of a 50-level game", { level: level(50), totalLevels: 50 }, Pf.btnGames, "onGames"],
    [
      "a chapter end",
      { level: level(30), chapterEnd: true },
      Pf.btnNextCh(Pf.chapterName(4)),
      "onNext",
    ],
    ["any other level", {}, Pf.btnNext, "onNext"],
  ] as const)("%s: the primary button", (_, o, label, action) => {
    // The rows leave grandFinale false, so the games button has to come from the level being the
    // last of totalLevels. Level 30 ends chapter 3, which is why its label names chapter 4.
    const p = props(o);
    render(<_WinOverlay {...p} />);
    expect(text("perfume-next")).toBe(label);
    tap("perfume-next");
    expect(p[action]).toHaveBeenCalledTimes(1);
    // No row draws a gate, not even level 50 of the 50-level game.
    expect(screen.queryByTestId("perfume-win-gate")).toBeNull();
  });

  it("while saving: the saving line, next and again inert, the shelf live", () => {
    const p = props({ saveState: "saving", result: null });
    render(<_WinOverlay {...p} />);
    expect(text("perfume-saving")).toBe(Pf.saving);
    // The line follows the phone's text size like every other.
    const line = screen
      .getByTestId("perfume-saving")
      .querySelector<HTMLElement>("span:last-child")!;
    // The size stays a CSS expression, so the stylesheet variable scales it without another
    // render.
    expect(line.style.fontSize).toBe("calc(13px * var(--s-text-scale, 1))");
    expect(screen.queryByTestId("perfume-unlocked")).toBeNull();
    expect([
      enabled("perfume-next"),
      enabled("perfume-again"),
      enabled("perfume-to-shelf"),
    ]).toEqual([false, false, true]);
    tap("perfume-to-shelf");
    expect(p.onShelf).toHaveBeenCalled();
  });

  it("arms the gate at 400 ms when the first clear is known at once", () => {
    // The result is there from the first render, so the gate runs on the entrance's own time:
    // armed at 400 ms and fully open 950 ms later, at 1350.
    render(<_WinOverlay {...props({ level: level(50), chapterEnd: true })} />);
    const gate = screen.getByTestId("perfume-win-gate");
    expect(
      screen.getByTestId("perfume-win-card").closest(".pf-win")!.getAttribute("data-wing"),
    ).toBe("1");
    // At 399 ms there are no sparks, and one millisecond later there are, which pins the moment of
    // arming.
    act(() => vi.advanceTimersByTime(399));
    expect(document.querySelector(".pf-gate-hero__sparks")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector(".pf-gate-hero__sparks")).not.toBeNull();
    act(() => vi.advanceTimersByTime(950));
    expect(gate.getAttribute("data-open")).toBe("1.00");
  });

  it("arms the gate 120 ms after the saved rebuild, once; a failed save draws no gate", () => {
    // chapterEnd is still false here, so no gate is drawn while the save is running, even though
    // this is level 50.
    const base = props({ level: level(50), saveState: "saving", result: null });
    const { rerender } = render(<_WinOverlay {...base} />);
    // Goes past the usual 400 ms, so the gate can only be armed by the later rebuild.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId("perfume-win-gate")).toBeNull();
    // The failed save arrives with chapterEnd set: that arms the gate, but the save card is shown
    // in its place.
    rerender(<_WinOverlay {...base} saveState="failed" chapterEnd />);
    expect(screen.queryByTestId("perfume-win-gate")).toBeNull();
    expect(screen.getByTestId("perfume-save-card")).toBeTruthy();
    // 1100 ms covers the 120 ms delay and the 950 ms of opening, 1070 together, all under the save
    // card.
    act(() => vi.advanceTimersByTime(1100));
    rerender(<_WinOverlay {...base} saveState="saved" result={result()} chapterEnd />);
    // Armed under the save card: it kept its progress and is not started again.
    const gate = screen.getByTestId("perfume-win-gate");
    expect(gate.getAttribute("data-open")).toBe("1.00");
    // A new result object must not arm the gate again. 200 ms is longer than the 120 ms delay, so
    // a restart would show as a value below 1.00.
    rerender(
      <_WinOverlay {...base} saveState="saved" result={result({ newBest: true })} chapterEnd />,
    );
    act(() => vi.advanceTimersByTime(200));
    expect(gate.getAttribute("data-open")).toBe("1.00");

    // The second half needs an overlay that was never armed, so the first one is unmounted before
    // another is rendered.
    cleanup();
    const { rerender: again } = render(<_WinOverlay {...base} />);
    act(() => vi.advanceTimersByTime(1000));
    again(<_WinOverlay {...base} saveState="saved" result={result()} chapterEnd />);
    const fresh = screen.getByTestId("perfume-win-gate");
    // The gate is drawn closed as soon as the save is known and is still closed at 119 ms. The
    // next millisecond arms it, and 950 more open it fully.
    act(() => vi.advanceTimersByTime(119));
    expect(fresh.getAttribute("data-open")).toBe("0.00");
    act(() => vi.advanceTimersByTime(1 + 950));
    expect(fresh.getAttribute("data-open")).toBe("1.00");
  });

  it("a failed save shows only the save card; later and retry reach their callbacks", () => {
    const p = props({ saveState: "failed", result: null });
    render(<_WinOverlay {...p} />);
    // The save title becomes the card's label, in its plain form.
    expect(screen.getByTestId("perfume-win-card").getAttribute("aria-label")).toBe(
      Pf.plain(Pf.saveTitle),
    );
    for (const id of ["perfume-next", "perfume-again", "perfume-win-stars", "perfume-reward"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId("perfume-save-card").textContent).toContain(Pf.saveWarn);
    tap("perfume-save-later");
    tap("perfume-save-retry");
    // Each callback must have run exactly once, so neither button may trigger the other's.
    expect([p.onSaveLater, p.onRetrySave].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      1, 1,
    ]);
  });
});

describe("win card", () => {
  it.each([
    [3, 12, Pf.winSub3(12)],
    [2, 16, Pf.winSub2(16, 14)],
    [1, 25, Pf.winSub1(25, 19)],
  ])("%i stars after %i moves: the moves line", (stars, moves, line) => {
    // Uses the default bounds: two stars are measured against 14, one star against 19, and three
    // stars show no bound.
    render(<_WinOverlay {...props({ stars, moves })} />);
    expect(text("perfume-win-sub")).toBe(line);
    expect(text("perfume-again")).toBe(stars === 3 ? Pf.btnAgain : Pf.btnImprove);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("newBest %s, completed before %s: the best line %s", (newBest, before, shown) => {
    // Only the row with both flags shows the line: a best on a first clear is not announced, and a
    // replay without a new best is not either.
    render(<_WinOverlay {...props({ completedBefore: before, result: result({ newBest }) })} />);
    expect(screen.queryByTestId("perfume-win-best") !== null).toBe(shown);
  });

  it.each([
    ["paid late", { awarded: 1 }, true, Pf.rwLate, "perfume-reward-pill"],
    ["paid first", { awarded: 1 }, false, Pf.rwFirst, "perfume-reward-pill"],
    [
      "held by the day",
      { awarded: 0, capped: true, cappedBy: "day" },
      false,
      Pf.rwCapDay,
      "perfume-capped-pill",
    ],
    [
      "held by the month",
      { awarded: 0, capped: true, cappedBy: "month" },
      false,
      Pf.rwCapMonth,
      "perfume-capped-pill",
    ],
    [
      "held by the week",
      { awarded: 0, capped: true, cappedBy: "week" },
      false,
      Pf.rwCapAny,
      "perfume-capped-pill",
    ],
    ["held, no reason", { awarded: 0, capped: true }, false, Pf.rwCapAny, "perfume-capped-pill"],
    ["practice", { awarded: 0 }, true, Pf.rwReplay, null],
  ])("reward %s", (_, r, before, line, pill) => {
    // The "week" row and the row without a reason expect the same general line, as only the day
    // and the month have their own.
    render(<_WinOverlay {...props({ completedBefore: before, result: result(r) })} />);
    expect(text("perfume-reward-line")).toBe(line);
    // Checks both pills in every row, so a wrong extra pill fails as well as a missing one. In the
    // practice row neither may appear.
    for (const id of ["perfume-reward-pill", "perfume-capped-pill"]) {
      expect(screen.queryByTestId(id) !== null).toBe(id === pill);
    }
    if (pill === "perfume-reward-pill") expect(text(pill)).toContain("+1");
  });

  it.each([
    [11, Pf.rwUnlocked(11, perfumeLevelName(11))],
    [101, "فُتح المستوى 101: «»"],
  ])("the unlock line for level %i", (n, line) => {
    // Level 101 has no name, so its line ends in empty quotation marks instead of failing.
    render(<_WinOverlay {...props({ result: result({ nextLevel: n }) })} />);
    expect(text("perfume-unlocked")).toBe(line);
  });

  it("the finale of a 100-level game: the arc, the owner, points and pending, all stars", () => {
    // Double text size shows that the large gold texts stop at 1.15: the total becomes 32 × 1.15 =
    // 36.8 px rather than 64.
    platform.textScale.set(2);
    // Ten chapters, of which the first four are crowned.
    const crowned = Array.from({ length: 10 }, (_, i) => i < 4);
    render(
      <_WinOverlay
        {...props({
          level: level(100),
          grandFinale: true,
          allStars: true,
          ownerName: "ليلى",
          crowned,
          result: result({ awarded: 0, capped: true, points: { earned: 97, pending: 3 } }),
        })}
      />,
    );
    expect(screen.getByTestId("perfume-collection-arc")).toBeTruthy();
    expect(screen.queryByTestId("perfume-win-art")).toBeNull();
    expect(text("perfume-arc-total")).toBe("100");
    expect(screen.getByTestId("perfume-arc-total").style.fontSize).toBe(`${32 * 1.15}px`);
    expect(text("perfume-win-title")).toBe(Pf.alldoneTitle);
    expect(text("perfume-alldone-body")).toBe(Pf.alldoneBody(100));
    expect(screen.queryByTestId("perfume-win-sub")).toBeNull();
    const owner = screen.getByTestId("perfume-owner-name");
    expect(owner.textContent).toBe("ليلى");
    expect((owner.querySelector(".pf-owner__name") as HTMLElement).style.fontSize).toBe(
      `${21 * 1.15}px`,
    );
    // These blocks must follow one another in the page. In a finale of 100 levels the note card
    // stands right after the body, ahead of the points.
    const order = [
      "perfume-alldone-body",
      "perfume-note-card",
      "perfume-alldone-points",
      "perfume-allstars",
      "perfume-reward",
    ].map((id) => screen.getByTestId(id));
    for (let i = 1; i < order.length; i++) {
      // compareDocumentPosition returns a bit mask, so the flag is picked out with & and any value
      // other than zero means that the later element follows.
      expect(
        order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(text("perfume-alldone-points")).toBe(Pf.alldonePoints(97, 100));
    expect(screen.getByText(Pf.alldonePending)).toBeTruthy();
  });

  it("the finale of a 50-level game: the atomiser, the plain body, the note card, no moves line", () => {
    // With 50 levels the card is a finale but stays below the 100-level branches, so it has no arc
    // and its note card takes the later place.
    render(<_WinOverlay {...props({ level: level(50), totalLevels: 50, grandFinale: true })} />);
    expect(screen.getByTestId("perfume-win-art")).toBeTruthy();
    expect(screen.queryByTestId("perfume-collection-arc")).toBeNull();
    expect(text("perfume-alldone-body")).toBe(Pf.alldoneBody(50));
    // Without this the check above would pass even if both game sizes shared one text.
    expect(Pf.alldoneBody(50)).not.toBe(Pf.alldoneBody(100));
    expect(screen.queryByTestId("perfume-win-sub")).toBeNull();
    expect(screen.getByTestId("perfume-note-card").textContent).toContain(perfumeLevelName(50));
    expect(screen.queryByTestId("perfume-owner-name")).toBeNull();
  });

  it("under the gate: no top art; on a screen under 700 px no note card", () => {
    // Set before rendering: 680 is under the 700 px limit, so this wing card is compact.
    window.innerHeight = 680;
    render(<_WinOverlay {...props({ level: level(50), chapterEnd: true })} />);
    expect(screen.queryByTestId("perfume-win-art")).toBeNull();
    expect(screen.queryByTestId("perfume-note-card")).toBeNull();
    // Level 50 closes chapter 5.
    expect(text("perfume-chdone-body")).toBe(Pf.chdoneBody(5, 100));
    // restoreAllMocks does not undo a plain assignment, so the height is put back here for the
    // tests that follow.
    window.innerHeight = 844;
  });

  it("a level outside 1..100 has an empty name and story", () => {
    // 120 of 130 is neither the last level nor within the named range. The top art still has
    // colours to draw with, because the chapter index is clamped to the tenth.
    render(<_WinOverlay {...props({ level: level(120), totalLevels: 130 })} />);
    const note = screen.getByTestId("perfume-note-card");
    expect(note.querySelector(".pf-win-note__name")!.textContent).toBe("");
    expect(note.querySelector(".pf-win-note__story")!.textContent).toBe("");
  });
});
