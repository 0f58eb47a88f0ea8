// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sound } from "../../../core/sound/sound";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../../shared/contact_sheet_frame";
import { PerfumeLevelInfo, PerfumeRun } from "./perfume_api";
import type { FrameHost } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import { PerfumeBottleLook } from "./perfume_art";
import { PerfumeLevel } from "./perfume_model";
import { PerfumeChapters } from "./perfume_palette";
import { _PlayBoard } from "./perfume_screen_board";
import { _IntroOverlay, modLines, smallestLock } from "./perfume_screen_play_intro";
import { _Intro } from "./perfume_screen_play_state";
import { _BottomBar, _PlayArea, _StatusView, movesPill } from "./perfume_screen_play_views";
import { previewMods, _PreviewSheet, showPerfumeHowSheet } from "./perfume_screen_sheets";

/**
 * Replaced before each test, so a text scale set on it in one test does not reach the next one.
 */
let platform: FakePlatform;
/**
 * A frozen host: the clock stays at 0, and frame drops the callback it is given and returns an
 * empty cancel function. Nothing on a board advances by frames, so a test that needs a pour
 * finished has to push the board on itself.
 */
const kFrames: FrameHost = { now: () => 0, frame: () => () => {} };

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  PerfumeSfx._resetForTest();
  vi.spyOn(Sound, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Sheets are closed while their host is still mounted, inside act because closing updates React
// state. Unmounting follows, and the spies on Sound and the canvas go last so that they still
// cover whatever runs during teardown.
afterEach(() => {
  act(() => closeAllBottomSheets());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes through fromJson, so the run is parsed the way a payload would be. The layout is small: two
 * full bottles of capacity 2 with colours 1 and 2 in opposite order, plus two empty ones to pour
 * into. By default undo is -1, which the bar shows as unlimited, and moveLimit is 0, which the
 * pill treats as no limit.
 */
function runOf(o: { level?: number; undo?: number; hints?: number; moveLimit?: number }) {
  return PerfumeRun.fromJson({
    runId: 1,
    level: o.level ?? 12,
    par: 6,
    hints: o.hints ?? 1,
    undo: o.undo ?? -1,
    moveLimit: o.moveLimit ?? 0,
    layout: {
      k: 2,
      bottles: [
        { cap: 2, cells: [1, 2] },
        { cap: 2, cells: [2, 1] },
        { cap: 2, cells: [] },
        { cap: 2, cells: [] },
      ],
    },
  });
}

/**
 * Wraps runOf in a real board with fixed answers: motion is reduced, every flag counts as already
 * set, and announcements are dropped. The HUD and bar tests therefore depend on the run's numbers
 * alone.
 */
function boardOf(o: Parameters<typeof runOf>[0] = {}) {
  return new _PlayBoard({
    run: runOf(o),
    host: kFrames,
    reduceMotion: () => true,
    announce: () => {},
    hasFlag: () => true,
    setFlag: () => {},
  });
}

describe("HUD", () => {
  const playArea = (b: _PlayBoard) => (
    <_PlayArea
      board={b}
      wide={false}
      motifs={false}
      rewardChip={Pf.hudFirst}
      onUndo={() => {}}
      onHint={() => {}}
      onRestart={() => {}}
      bossChipVisible={false}
    />
  );

  // The rows sit on both sides of the threshold of three moves left. With limit 20, move 17 leaves
  // 3 and warns, while move 16 leaves 4 and shows the plain count. Move 25 leaves -5, which must
  // be shown as 0. Limit 0 shows just the count.
  it.each([
    [0, 7, false, "7"],
    [20, 17, true, Pf.hudMovesLow(3)],
    [20, 16, false, Pf.hudMovesLimited(16, 20)],
    [20, 25, true, Pf.hudMovesLow(0)],
  ])("limit %i after %i moves: few %s, %s", (limit, moves, few, text) => {
    const m = movesPill(moves, limit, true);
    expect([m.few, m.text]).toEqual([few, text]);
    // Both colours are ARGB integers for the dark theme, because movesPill is called with dark set
    // to true.
    expect(m.color).toBe(few ? 0xffe8a24a : 0xffc9a45c);
  });

  it("the moves pill is one screen-reader node with its spoken text, no live region", () => {
    render(playArea(boardOf()));
    const pill = screen.getByTestId("perfume-moves");
    expect(pill.getAttribute("aria-live")).toBeNull();
    // Covers the whole play area: level 12 with a hidden boss chip must leave no status role
    // anywhere, so a move is not read out by itself.
    expect(screen.queryByRole("status")).toBeNull();
    expect(pill.getAttribute("aria-label")).toBe(Pf.a11yMoves(0));
    // The visible icon and number are hidden from assistive technology, otherwise they would be
    // read in addition to the label on the outer span.
    expect(pill.firstElementChild?.querySelector("[aria-hidden='true']")).toBeTruthy();
  });

  it("the strip grows with the text size up to 1.3 times", () => {
    const b = boardOf();
    // Builds a new element on each call around the same board, so rerender has something fresh to
    // reconcile while the game state stays put.
    const area = () => playArea(b);
    const { rerender } = render(area());
    expect(screen.getByTestId("perfume-hud").style.height).toBe("34px");
    act(() => platform.textScale.set(1.2));
    rerender(area());
    // The expected height is written as the same multiplication the component does, so
    // floating-point rounding matches on both sides. At scale 1.2 the strip is about 40.8 px, and
    // at scale 2 the cap of 1.3 holds it at about 44.2 px.
    expect(screen.getByTestId("perfume-hud").style.height).toBe(`${34 * 1.2}px`);
    act(() => platform.textScale.set(2));
    rerender(area());
    expect(screen.getByTestId("perfume-hud").style.height).toBe(`${34 * 1.3}px`);
    expect(screen.getByTestId("perfume-reward-chip").textContent).toBe(Pf.hudFirst);
  });
});

describe("bottom bar", () => {
  const bar = (b: _PlayBoard, onHint = () => {}) =>
    render(<_BottomBar board={b} onUndo={() => b.undo()} onHint={onHint} onRestart={() => {}} />);

  it("unlimited undo: no badge, faded only before the first move", () => {
    const b = boardOf({ undo: -1 });
    bar(b);
    expect(screen.queryByTestId("perfume-undo-badge")).toBeNull();
    expect(screen.getByTestId("perfume-undo").hasAttribute("data-dim")).toBe(true);
    // Tapping bottle 0 and then the empty bottle 2 makes one pour. The frozen frame host would
    // never carry it through, so snapFlights is called by hand. The move count then leaves 0, and
    // that is what clears the dimming.
    act(() => {
      b.tap(0);
      b.tap(2);
      b.snapFlights();
    });
    expect(screen.getByTestId("perfume-undo").hasAttribute("data-dim")).toBe(false);
  });

  // Zero differs from null here: a badge of 0 is still drawn, in grey. Dimming is a look and not a
  // disabled state, so the click must still reach onHint, which lets the caller respond when no
  // hints are left.
  it("hints 0: a grey 0 badge and a faded button that still answers", () => {
    const b = boardOf({ hints: 0 });
    const onHint = vi.fn();
    bar(b, onHint);
    const badge = screen.getByTestId("perfume-hint-badge");
    expect([badge.textContent, badge.hasAttribute("data-grey")]).toEqual(["0", true]);
    expect(screen.getByTestId("perfume-hint").hasAttribute("data-dim")).toBe(true);
    fireEvent.click(screen.getByTestId("perfume-hint"));
    expect(onHint).toHaveBeenCalledTimes(1);
  });

  it("a limited undo shows its count; the hint fades while thinking", () => {
    const b = boardOf({ undo: 3, hints: 2 });
    bar(b);
    expect(screen.getByTestId("perfume-undo-badge").textContent).toBe("3");
    expect(screen.getByTestId("perfume-undo").getAttribute("aria-label")).toBe(Pf.a11yUndoLeft(3));
    expect(screen.getByTestId("perfume-hint").hasAttribute("data-dim")).toBe(false);
    // The void operator makes the act callback return undefined instead of the assigned value. Two
    // hints remain, so the dimming can come from the thinking flag alone.
    act(() => void (b.thinking.value = true));
    expect(screen.getByTestId("perfume-hint").hasAttribute("data-dim")).toBe(true);
  });
});

describe("status view", () => {
  // A null actionLabel drops the whole action block, including the wrapper that carries actionKey
  // as its test id, which is why the lookup finds nothing.
  it("the off error has no retry, only the way to the shelf", () => {
    const shelf = vi.fn();
    render(
      <_StatusView
        message={Pf.errOff}
        busy={false}
        actionLabel={null}
        secondaryLabel={Pf.btnShelf}
        onSecondary={shelf}
        actionKey="perfume-retry"
      />,
    );
    expect(screen.queryByTestId("perfume-retry")).toBeNull();
    fireEvent.click(screen.getByTestId("perfume-status-secondary"));
    expect(shelf).toHaveBeenCalled();
  });
});

/**
 * Makes a start level with as many bottles as caps has entries. Without caps, each lock gets a
 * bottle of capacity 4, so locks [1, 3] gives two bottles; with neither, there are three unlocked
 * ones. One cell in the first bottle is all the liquid there is.
 */
function levelOf(o: {
  level?: number;
  chapter?: number;
  locks?: number[];
  caps?: number[];
  mods?: string[];
}) {
  const caps = o.caps ?? (o.locks ?? [0, 0, 0]).map(() => 4);
  return PerfumeLevel.fromStartJson({
    level: o.level ?? 21,
    chapter: o.chapter ?? 3,
    par: 10,
    mods: o.mods ?? [],
    layout: {
      k: 4,
      bottles: caps.map((cap, i) => ({ cap, cells: i === 0 ? [1] : [], lock: o.locks?.[i] ?? 0 })),
    },
  });
}

describe("intro cards", () => {
  // A lock of 0 means unlocked and is skipped when looking for the smallest, so [0, 3, 2] gives 2.
  // With no locks at all the result is 0, yet the card falls back to the first-bottle line and
  // draws 1 left, as it does for a lock of 1.
  it.each([
    [[0, 3, 2], 2, Pf.corkCondBottles(2), 2],
    [[1, 3], 1, Pf.corkCondFirst, 1],
    [[0, 0], 0, Pf.corkCondFirst, 1],
  ])("cork locks %o: smallest %i, line %s, %i left on the art", (locks, b, line, left) => {
    const level = levelOf({ locks });
    expect(smallestLock(level)).toBe(b);
    expect(modLines("cork", level)[1]).toBe(line);
    render(
      <_IntroOverlay
        intro={new _Intro(0, "cork")}
        level={level}
        onDone={() => {}}
        totalLevels={100}
      />,
    );
    // Repeats the look the cork card is expected to draw. Its hashCode is part of the test id, so
    // finding that id checks shape, cells, state and remaining count together; changing the card's
    // art means changing these arguments too.
    const art = new PerfumeBottleLook(
      PerfumeChapters.silhouetteFor(3, 4),
      4,
      [1, 0, 2, 0],
      0,
      "locked",
      left,
      false,
    );
    expect(screen.getByTestId("mod-art-" + art.hashCode)).toBeTruthy();
  });

  it("the vial card names the smallest capacity", () => {
    const level = levelOf({ caps: [4, 4, 2] });
    expect(modLines("vial", level)).toEqual([Pf.modBody("vial", { cap: 2 })]);
  });

  // The same spy serves both cards, so its count runs from 1 to 2. The first card is unmounted in
  // between because both use the perfume-intro test id and the lookup would otherwise match twice.
  // Level 60 is a boss level, hence the boss chip on the limit card.
  it("a mod card waits for its button; a chapter card goes at a tap on the scrim", () => {
    const done = vi.fn();
    const level = levelOf({ level: 60, chapter: 6 });
    const { unmount } = render(
      <_IntroOverlay
        intro={new _Intro(0, "limit")}
        level={level}
        onDone={done}
        totalLevels={100}
      />,
    );
    fireEvent.click(screen.getByTestId("perfume-intro"));
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByText(Pf.bossChip)).toBeTruthy();
    fireEvent.click(screen.getByText(Pf.tutOk));
    expect(done).toHaveBeenCalledTimes(1);
    unmount();
    render(<_IntroOverlay intro={new _Intro(6)} level={level} onDone={done} totalLevels={100} />);
    expect(screen.getByTestId("perfume-ch6-intro").textContent).toBe(Pf.render("pf_ch6_intro"));
    fireEvent.click(screen.getByTestId("perfume-intro"));
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe("preview and how-to sheets", () => {
  // Names the positional constructor arguments, with a completed and rewarded level as the
  // default. The defaults use ??, so an explicit 0 or false, such as bestMoves 0 or rewarded
  // false, is kept.
  const info = (o: Partial<PerfumeLevelInfo> & { level: number }) =>
    new PerfumeLevelInfo(
      o.level,
      o.bottles ?? 6,
      o.colors ?? 4,
      o.stars ?? 2,
      o.bestMoves ?? 0,
      o.completed ?? true,
      o.rewarded ?? true,
      o.mods ?? [],
    );

  it.each([
    [50, false],
    [60, true],
    [100, true],
  ])("level %i: boss chip and line %s", (n, boss) => {
    render(<_PreviewSheet entry={info({ level: n })} onPlay={() => {}} />);
    expect(screen.queryByTestId("perfume-preview-boss-chip") !== null).toBe(boss);
    if (boss) expect(screen.getByTestId("perfume-preview-boss").textContent).toBe(Pf.boss(n));
  });

  // A best of 0 stands for no recorded result, so the best line is left out even though the level
  // counts as completed. Completion still turns the start button into a replay, and the unpaid
  // reward shows as pending.
  it("completed with best 0: no best line, stars and note; pending reward and replay", () => {
    render(
      <_PreviewSheet entry={info({ level: 7, rewarded: false, bestMoves: 0 })} onPlay={() => {}} />,
    );
    expect(screen.queryByTestId("perfume-preview-best")).toBeNull();
    expect(screen.getByTestId("perfume-preview-note")).toBeTruthy();
    expect(screen.getByTestId("perfume-preview-reward").textContent).toBe(Pf.prevRwPending);
    expect(screen.getByTestId("perfume-preview-start").textContent).toContain(Pf.btnReplay);
  });

  it("mods hidden, an unknown one and undo give two chips in order", () => {
    expect(previewMods(["hidden", "nosuch", "undo"])).toEqual(["hidden", "undo"]);
  });

  it("flipping the motifs switch twice calls back true then false", async () => {
    const calls: boolean[] = [];
    render(<BottomSheetHost />);
    // The host has to be mounted first, since the sheet appears inside it. Here void keeps act
    // synchronous whatever the call returns; a returned promise would make act asynchronous and
    // need awaiting.
    act(() => void showPerfumeHowSheet(false, (v) => calls.push(v)));
    const sw = await screen.findByTestId("perfume-motifs-switch");
    fireEvent.click(sw);
    fireEvent.click(sw);
    // The caller records the values and passes nothing back, so getting false on the second click
    // shows that the sheet keeps the switch state itself.
    expect(calls).toEqual([true, false]);
    expect((sw as HTMLInputElement).checked).toBe(false);
  });
});
