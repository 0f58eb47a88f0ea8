// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sfx, Sound } from "../../../core/sound/sound";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../../shared/contact_sheet_frame";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../../shared/solmira_dialog";
import { PerfumeSfx } from "./perfume_fx";
import { useFakeFrameClock } from "./testing/board_frames";
import { PerfumeMistSpritz, PerfumePetalFall, PerfumePraise } from "./perfume_fx_views";
import {
  _chapterLabel,
  perfumeLevelName,
  perfumeLevelNames,
  perfumeLevelStory,
} from "./perfume_screen_kit";
import { _modIconName } from "./perfume_screen_kit_views";
import {
  _moreBelow,
  _MoreHairline,
  _sheetGroups,
  _WingGateHero,
  _WingOpenOverlay,
  showConfirmDialog,
  showPlaySheet,
  wingOpenPose,
} from "./perfume_screen_win";

/**
 * Replaced before each test, so a test can flip reduceMotion or read the played haptics without
 * seeing what an earlier one left there.
 */
let platform: FakePlatform;
let play: ReturnType<typeof vi.spyOn>;

// The platform must be in place before anything renders, since the components read reduced motion
// and haptics through it. Sound.play is replaced by a spy with a resolved promise, so calls can be
// counted without audio. Canvas contexts are null because jsdom does not draw.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  PerfumeSfx._resetForTest();
  play = vi.spyOn(Sound, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  // Closing happens while the hosts are still mounted, hence before cleanup, and inside act
  // because it updates their React state.
  act(() => {
    closeAllBottomSheets();
    closeAllSolmiraDialogs();
  });
  cleanup();
  // The play sheet tests wait on a real setTimeout, so a fake clock left over from another test
  // would hang them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Has to be called before render, so that the frames and timers of the mounted component run on
 * the fake clock that vi.advanceTimersByTime moves.
 */
const fake = useFakeFrameClock;

describe("screen kit", () => {
  it("names levels 1, 50 and 100, and none outside", () => {
    expect(perfumeLevelNames).toHaveLength(100);
    expect([perfumeLevelName(1), perfumeLevelStory(1)]).toEqual([
      "أول قطرة",
      "بداية كل عطر… قطرة واحدة تكفي",
    ]);
    expect([perfumeLevelName(50), perfumeLevelStory(50)]).toEqual([
      "عطر سولميرا",
      "خمسون نفحة في قارورة واحدة",
    ]);
    expect([perfumeLevelName(100), perfumeLevelStory(100)]).toEqual([
      "عطرك الخاص",
      "مئة نفحة… وصار للعطر اسمك",
    ]);
    // Joining name and story checks both at once: the sum is empty only if each part is. The three
    // inputs cover below the range, above it, and a fraction inside it.
    for (const n of [0, 101, 2.5]) expect(perfumeLevelName(n) + perfumeLevelStory(n)).toBe("");
    // A set drops repeats, so a size of 100 proves that no two levels share the second item of
    // their entry.
    expect(new Set(perfumeLevelNames.map((e) => e[1])).size).toBe(100);
  });

  it("breaks the chapter label only after the dot", () => {
    const label = _chapterLabel(3, 21);
    // The parts are glued with no-break spaces (U+00A0); the single ordinary space follows the dot
    // and is the only place a line may wrap. Splitting on that space must therefore give exactly
    // two pieces.
    expect(label).toBe("الفصل\u00a03\u00a0·" + " " + "المستويات\u00a021\u00a0إلى\u00a030");
    expect(label.split(" ")).toHaveLength(2);
  });

  it.each([
    ["hidden", "visibility_off_outlined"],
    ["limit", "hourglass_bottom_rounded"],
    ["constructor", "auto_awesome_rounded"],
    ["rainbow", "auto_awesome_rounded"],
  ])("mod %s has the icon %s", (mod, icon) => {
    // Unknown mods fall back to the auto_awesome icon. The id "constructor" is in the table
    // because plain objects inherit a property of that name, which a careless lookup would return
    // in place of the fallback.
    expect(_modIconName(mod)).toBe(icon);
  });

  // Width is the screen height less 420, held between 220 and 280: 600 gives 180, raised to 220;
  // 700 gives exactly 280; 740 gives 320, cut to 280. The last column is the gate height for that
  // width.
  it.each([
    [600, 220, 128.3],
    [700, 280, 163.3],
    [740, 280, 163.3],
    [900, 280, 163.3],
  ])("a %i px screen has a hero %i x %f", (h, w, hh) => {
    expect(_WingGateHero.widthFor(h)).toBe(w);
    expect(_WingGateHero.heightFor(w)).toBeCloseTo(hh, 1);
  });
});

describe("play sheet", () => {
  it("groups primary, wide and row actions and answers the chosen id", async () => {
    // The list order is mixed on purpose: the primary action stands second and the wide one third,
    // so the expected order below can only come from grouping.
    const actions = [
      { id: "undo", label: "تراجعي خطوة", key: "a-undo" },
      { id: "retry", label: "حاولي من جديد", primary: true, key: "a-retry" },
      { id: "rewind", label: "العودة", wide: true, key: "a-rewind" },
      { id: "shelf", label: "الرف", key: "a-shelf" },
    ];
    expect(_sheetGroups(actions).row.map((a) => a.id)).toEqual(["undo", "shelf"]);
    render(<BottomSheetHost />);
    let chosen: Promise<string | undefined> | null = null;
    act(() => {
      chosen = showPlaySheet({ title: "لا سكبة ممكنة", body: "…", actions, testId: "sheet" });
    });
    const sheet = screen.getByTestId("sheet");
    // querySelectorAll returns elements in document order, so these strings check both the group
    // of each action and the order in which the groups are laid out.
    const groups = [...sheet.querySelectorAll("[data-group]")].map(
      (e) => `${e.getAttribute("data-group")}:${e.getAttribute("data-testid")}`,
    );
    expect(groups).toEqual(["primary:a-retry", "wide:a-rewind", "row:a-undo", "row:a-shelf"]);
    // The test id sits on a wrapper around the button, so the click has to go to the button inside
    // it.
    fireEvent.click(screen.getByTestId("a-undo").querySelector("button")!);
    await act(async () => {
      // A real wait inside act lets the sheet finish closing and flushes the state updates that
      // come with it.
      await new Promise((r) => setTimeout(r, 260));
    });
    await expect(chosen).resolves.toBe("undo");
  });

  it("answers undefined when dismissed", async () => {
    render(<BottomSheetHost />);
    let chosen: Promise<string | undefined> | null = null;
    act(() => {
      chosen = showPlaySheet({ title: "t", body: "b", actions: [{ id: "x", label: "x" }] });
    });
    fireEvent.click(screen.getByTestId("sheet-backdrop"));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 260));
    });
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe("confirm dialog", () => {
  it.each([
    ["perfume-confirm-yes", true],
    ["perfume-confirm-cancel", false],
  ])("%s answers %s, cancel standing first (on the right in RTL)", async (button, answer) => {
    render(<SolmiraDialogHost dir="rtl" />);
    let result: Promise<boolean> | null = null;
    act(() => {
      result = showConfirmDialog({
        title: "الخروج من المستوى؟",
        body: "…",
        confirmLabel: "خروج",
        cancelLabel: "متابعة اللعب",
      });
    });
    const row = screen.getByTestId("perfume-confirm").querySelector(".pf-confirm__row")!;
    // This is DOM order. Under the rtl direction checked next, the first child of a row stands on
    // the right, which puts cancel there.
    expect([...row.children].map((c) => c.getAttribute("data-testid"))).toEqual([
      "perfume-confirm-cancel",
      "perfume-confirm-yes",
    ]);
    expect(row.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
    fireEvent.click(screen.getByTestId(button).querySelector("button")!);
    await expect(result).resolves.toBe(answer);
  });
});

describe("more below", () => {
  // The hidden remainder is scrollHeight less scrollTop less clientHeight. The two middle rows
  // straddle the half-pixel limit: 300 - 99.6 - 200 leaves 0.4, which counts as the end, while
  // 99.4 leaves 0.6, which does not.
  it.each([
    [{ scrollHeight: 300, scrollTop: 0, clientHeight: 200 }, true],
    [{ scrollHeight: 300, scrollTop: 99.6, clientHeight: 200 }, false],
    [{ scrollHeight: 300, scrollTop: 99.4, clientHeight: 200 }, true],
    [{ scrollHeight: 200, scrollTop: 0, clientHeight: 200 }, false],
  ])("%j → %s", (m, more) => {
    expect(_moreBelow(m)).toBe(more);
  });

  it("fades the hairline over 160 ms, at once under reduced motion", () => {
    const { rerender } = render(<_MoreHairline more={false} />);
    const line = screen.getByTestId("perfume-card-more");
    expect(line.style.opacity).toBe("0");
    // The rerender updates the same element in place, so the reference taken above stays good.
    rerender(<_MoreHairline more />);
    expect(line.style.opacity).toBe("1");
    expect(line.style.transition).toContain("160ms");
    act(() => platform.reduceMotion.set(true));
    expect(line.style.transition).toContain("0ms");
  });
});

describe("celebration effects", () => {
  it("shows the praise for 900 ms, standing still under reduced motion", () => {
    fake();
    platform.reduceMotion.set(true);
    render(<PerfumePraise text="اكتملت ✨" />);
    // Stopping at 899 ms and then moving one more pins the removal to 900 ms exactly.
    act(() => vi.advanceTimersByTime(899));
    expect(screen.getByTestId("perfume-praise").style.opacity).toBe("1");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("perfume-praise")).toBeNull();
  });

  it("removes the moving praise at 900 ms, and a praise removed early leaves no timer", () => {
    fake();
    const { unmount } = render(<PerfumePraise text="اكتملت" />);
    act(() => vi.advanceTimersByTime(612));
    expect(screen.getByTestId("perfume-praise")).toBeTruthy();
    // 612 + 288 = 900, the same lifetime as the still version.
    act(() => vi.advanceTimersByTime(288));
    expect(screen.queryByTestId("perfume-praise")).toBeNull();
    render(<PerfumePraise text="again" />);
    // This unmount belongs to the first render; the second praise is taken down by cleanup, long
    // before its 900 ms are over. The timer count of zero then shows that its clock went with it.
    unmount();
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows no petals or mist under reduced motion, and both run once otherwise", () => {
    fake();
    platform.reduceMotion.set(true);
    const still = render(
      <>
        <PerfumePetalFall count={18} />
        <PerfumeMistSpritz colors={[0xffff0000]} />
      </>,
    );
    expect(still.container.innerHTML).toBe("");
    still.unmount();
    platform.reduceMotion.set(false);
    render(
      <>
        <PerfumePetalFall count={18} />
        <PerfumeMistSpritz colors={[0xffff0000]} />
        <PerfumeMistSpritz colors={[]} />
      </>,
    );
    expect(screen.getByTestId("perfume-petals")).toBeTruthy();
    // Two mists were rendered, but the one with an empty colour list draws nothing.
    expect(screen.getAllByTestId("perfume-mist")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(900));
    expect(screen.queryByTestId("perfume-mist")).toBeNull();
    expect(screen.getByTestId("perfume-petals")).toBeTruthy();
    // 900 + 1400 puts the clock at 2300 ms, by which time the petals, which outlast the mist, are
    // gone too.
    act(() => vi.advanceTimersByTime(1400));
    expect(screen.queryByTestId("perfume-petals")).toBeNull();
  });
});

describe("wing-open overlay", () => {
  it("follows its timeline", () => {
    // The sampled times are segment ends: the scrim at 280, the card at 100 + 420 = 520, the gate
    // at 400 + 900 = 1300, the content at 1400 + 200 = 1600. At 1499 the content is at 99 / 200 =
    // 0.495, just under the 0.5 that enables the buttons.
    const p = (ms: number) => wingOpenPose(ms, false);
    expect(p(0)).toMatchObject({ scrim: 0, cardOpacity: 0, cardShift: 24, gate: 0, content: 0 });
    expect(p(280).scrim).toBe(1);
    expect(p(520)).toMatchObject({ cardOpacity: 1, cardShift: 0 });
    expect(p(1300).gate).toBe(1);
    expect(p(1499).content).toBeLessThan(0.5);
    expect(p(1600).content).toBe(1);
    expect(wingOpenPose(100, true)).toEqual({
      scrim: 0.5,
      cardOpacity: 0.5,
      cardShift: 0,
      gate: 1,
      content: 1,
    });
  });

  it("ignores taps before about 1500 ms, then plays its sound at 400 ms with the haptic", () => {
    fake();
    const onGo = vi.fn();
    const onLater = vi.fn();
    render(<_WingOpenOverlay onGo={onGo} onLater={onLater} />);
    expect(screen.getByTestId("perfume-petals")).toBeTruthy();
    act(() => vi.advanceTimersByTime(399));
    expect(play).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(play).toHaveBeenCalledWith(Sfx.celebrate, expect.anything(), {
      haptic: true,
      volume: 0.85,
    });
    expect(platform.haptics.played).toContain("medium");
    // The clock is now at 1400 ms, where the content only begins to fade in. fireEvent dispatches
    // straight to the element, so the two clicks prove that no handler is attached yet, not merely
    // that the area is covered.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId("perfume-wing-open-later"));
    fireEvent.click(screen.getByTestId("perfume-wing-open-go").querySelector("button")!);
    expect(onLater).not.toHaveBeenCalled();
    expect(onGo).not.toHaveBeenCalled();
    // At 1600 ms the content has passed 0.5, so the same button now answers.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByTestId("perfume-wing-open-later"));
    expect(onLater).toHaveBeenCalledTimes(1);
  });

  it("fades in over 200 ms under reduced motion, with the sound at once and no haptic", () => {
    fake();
    platform.reduceMotion.set(true);
    const onGo = vi.fn();
    render(<_WingOpenOverlay onGo={onGo} onLater={() => {}} />);
    // No time has been advanced: under reduced motion the sound is played by the mount itself. The
    // volume is added by PerfumeSfx, as the overlay passes none.
    expect(play).toHaveBeenCalledWith(Sfx.celebrate, expect.anything(), {
      haptic: false,
      volume: 0.85,
    });
    expect(screen.queryByTestId("perfume-petals")).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(platform.haptics.played).not.toContain("medium");
    expect(document.querySelector(".pf-gate-hero__sparks")).toBeNull();
    fireEvent.click(screen.getByTestId("perfume-wing-open-go").querySelector("button")!);
    expect(onGo).toHaveBeenCalledTimes(1);
  });
});
