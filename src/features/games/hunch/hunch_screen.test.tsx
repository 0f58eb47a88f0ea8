// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceContext } from "../../../core/router/router_hooks";
import { createFakePlatform, PresenceCell, setPlatform } from "../../../platform";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { HunchFace } from "./hunch_art";
import { HunchGame, type HunchHost } from "./hunch_game";
import { RitualVeil } from "./hunch_ritual";
import {
  Header,
  HelpChip,
  HelpsBar,
  HunchCard,
  finishedSummary,
  visionCaption,
} from "./hunch_screen";
import { LoopValue } from "./sacred_card_face";
import { HunchDealBoard } from "./hunch_deal_board";
import { installManualFrames } from "../../../core/motion/testing/manual_frames";
import { fakeFrameClock } from "../../../core/motion/testing/fake_frame_clock";

// Mounted trees, stubbed globals and mocks are undone after each test, whatever it did.
// AppVoice.current is shared module state that one test below sets to masculine. Without the
// reset, any later text that depends on the voice would come out in the wrong form.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AppVoice.current = Voice.feminine;
});

/**
 * Builds a real HunchGame around an empty host, so the helper suits tests that only read game
 * state; an action that calls the host would find no method there. The overrides are written after
 * the phase is set, so a test may replace the phase too. Values the game derives, such as the help
 * captions' conditions, follow from the fields given here.
 */
function game(over: Partial<HunchGame> = {}): HunchGame {
  const host = {} as HunchHost;
  const g = new HunchGame(host);
  g.phase = "play";
  Object.assign(g, over);
  return g;
}

/**
 * The nature realm matters to the border test: its line colour is the rgb(131, 220, 171) expected
 * for a plain face.
 */
const face = HunchFace.of({ key: "k", emoji: "🌙", label: "قمر", realm: "nature" });
/**
 * Baseline is a settled, face-up card. With flipDuration 0 the card starts already turned and
 * builds its art in the first render, so tests can look at the face without running a frame or a
 * timer.
 */
const cardProps = {
  index: 0,
  place: 1,
  faceUp: true,
  face,
  chosen: false,
  winning: false,
  missed: false,
  marked: false,
  size: 90,
  breath: new LoopValue(0),
  reduceMotion: true,
  flipDuration: 0,
  onTap: null,
};

describe("HunchCard", () => {
  const faceSide = () => document.querySelector<HTMLElement>(".hunch-card__face")!;

  // The rows follow the order in which the card picks its state: winning, then missed, then no
  // face, then the plain face. The odd alpha values come from rounding to 8 bits: 0.85 becomes
  // 217/255, read back as 0.851, and 0.45 becomes 115/255, read back as 0.451.
  it.each([
    [{ winning: true }, "2px solid rgb(201, 164, 92)"],
    [{ missed: true, chosen: true }, "1.2px solid rgba(185, 106, 133, 0.851)"],
    [{ face: null }, "1.2px solid rgba(246, 237, 227, 0.161)"],
    [{}, "1.2px solid rgba(131, 220, 171, 0.451)"],
  ])("borders the face %j with %s", (over, border) => {
    render(<HunchCard {...cardProps} {...over} />);
    // Runs of whitespace are folded so that only the border's value is compared, not how the DOM
    // spaces it.
    expect(faceSide().style.border.replace(/\s+/g, " ")).toBe(border);
  });

  it("dims a marked face to 0.45 but never a veiled one", () => {
    render(<HunchCard {...cardProps} marked />);
    expect(document.querySelector<HTMLElement>(".hunch-card__art")!.style.opacity).toBe("0.45");
    // The first card has to go before the second render, since the queries below search the whole
    // document and would still find its art.
    cleanup();
    render(<HunchCard {...cardProps} marked face={null} />);
    expect(screen.getByText("ليست هنا")).toBeTruthy();
    // The 0.45 opacity sits on the art wrapper, and a card without a face has no such wrapper, so
    // its absence proves that the veil is not dimmed.
    expect(document.querySelector(".hunch-card__art")).toBeNull();
  });

  it("turns over through the shared flip, lifted, from its back", () => {
    // The card turns in an animation frame after faceUp changes. Manual frames let the test decide
    // when that happens.
    const frames = installManualFrames();
    const turned: string[] = [];
    Element.prototype.animate = function (this: Element) {
      turned.push(this.className);
      return { cancel: () => {} } as Animation;
    } as typeof Element.prototype.animate;
    try {
      const props = { ...cardProps, reduceMotion: false, flipDuration: 350 };
      const { rerender } = render(<HunchCard {...props} faceUp={false} />);
      // The turn needs a change of the prop: the card is first mounted face down, then told to
      // face up, and frameAt(16) below runs the callback that really turns it.
      rerender(<HunchCard {...props} faceUp />);
      frames.frameAt(16);
      const card = screen.getByTestId("hunch-card-0");
      expect(card.querySelector(".fx-flip")?.getAttribute("data-face-up")).toBe("true");
      expect(turned).toContain("fx-flip__turn");
      expect(turned).toContain("fx-flip__shadow");
    } finally {
      // The method was assigned straight to the prototype, which restoring mocks does not undo.
      // Deleting it in finally keeps it from leaking into later tests even when an expectation
      // throws.
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  // The hidden name comes from place, not index: index 2 at place 1 is read as card 1. Once the
  // card is up, the name is the emoji and label of its face.
  it.each<[Partial<Parameters<typeof HunchCard>[0]>, string]>([
    [{ faceUp: false, index: 2, place: 1 }, "بطاقة مخفية 1"],
    [{ faceUp: false, index: 0, place: 3, face: null }, "بطاقة مخفية 3"],
    [{}, "🌙 قمر"],
  ])("names the card %j as %s", (over, name) => {
    render(<HunchCard {...cardProps} {...over} />);
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  // The layout is shuffled on purpose. The builder's third argument is the zero-based slot, and
  // slot + 1 becomes the spoken place, so the names must run 1, 2, 3 whichever card lies where.
  it("names hidden cards by their places on the board, in reading order", () => {
    render(
      <HunchDealBoard
        count={3}
        layout={[2, 0, 1]}
        width={300}
        cardBuilder={(index, _, slot) => (
          <HunchCard {...cardProps} index={index} place={slot + 1} faceUp={false} />
        )}
        motion="idle"
        clock={new LoopValue(0)}
        totalMs={0}
        order={[]}
        tilts={[]}
        showCaption={false}
      />,
    );
    // getAllByRole returns elements in document order, so this also pins the order in which a
    // screen reader meets the cards.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "بطاقة مخفية 1",
      "بطاقة مخفية 2",
      "بطاقة مخفية 3",
    ]);
  });

  it("taps only while it may be guessed", () => {
    const onTap = vi.fn();
    render(<HunchCard {...cardProps} faceUp={false} onTap={onTap} />);
    fireEvent.click(screen.getByTestId("hunch-card-0"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("HelpChip", () => {
  // Renders one chip and clicks it once before returning, so each test receives an element that
  // has already been tapped and a spy that shows whether the tap got through.
  const chip = (over: Partial<Parameters<typeof HelpChip>[0]> = {}) => {
    const onTap = vi.fn();
    render(
      <HelpChip
        testId="c"
        icon="🔍"
        title="كشف خاطئة"
        caption="مرة كل جولة"
        enabled
        used={false}
        busy={false}
        blocked={false}
        onTap={onTap}
        {...over}
      />,
    );
    fireEvent.click(screen.getByTestId("c"));
    return { el: screen.getByTestId("c"), onTap };
  };

  // Used wins over blocked, hence 0.4 in the first row. A chip that is merely not enabled keeps
  // full opacity; its border and aria-disabled tell the difference.
  it.each([
    [{ used: true, blocked: true }, "0.4"],
    [{ blocked: true }, "0.6"],
    [{ enabled: false }, "1"],
  ])("%j is drawn at %s", (over, opacity) => {
    expect(chip(over).el.style.opacity).toBe(opacity);
  });

  // The chip is enabled by default here, so the missing call shows that busy alone is enough to
  // shut it.
  it("shows a spinner and ignores taps while busy", () => {
    const { el, onTap } = chip({ busy: true });
    expect(el.querySelector(".hunch-chip__spinner")).not.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("helps bar captions", () => {
  // Builds the flipped array from the indexes that are up: flipped(3, [1]) gives false, true,
  // false.
  const flipped = (n: number, up: number[]) => Array.from({ length: n }, (_, i) => up.includes(i));

  // For nine cards the full reach is trunc((9 - 1) / 2) = 4, and only a smaller reach is spelled
  // out. Five cards up leave four down and a reach of two; six up leave three down and a reach of
  // one. In the last row two cards remain, so the blocked caption comes first.
  it.each([
    [9, [], "مرة في الشوط"],
    [9, [0, 1, 2, 3, 4], "تكشف اثنتين"],
    [9, [0, 1, 2, 3, 4, 5], "تكشف واحدة"],
    [3, [0], "تبقى بطاقتان"],
  ])("the vision in a %i-card round with %j up reads %s", (n, up, caption) => {
    expect(visionCaption(game({ cardCount: n, flipped: flipped(n, up) }))).toBe(caption);
  });

  it("holds the breath with two cards down, and says when none are left", () => {
    render(<HelpsBar g={game({ cardCount: 3, flipped: flipped(3, [1]) })} />);
    expect(screen.getByTestId("hunch-help-hint").textContent).toContain("تبقى بطاقتان");
    expect(screen.getByTestId("hunch-help-retry").textContent).toContain("محفوظ لجولة أصعب");
    cleanup();
    // With no card up the breath is not held back, so the caption falls through to the count,
    // where zero retries reads as used up.
    render(<HelpsBar g={game({ cardCount: 3, flipped: flipped(3, []), retriesLeft: 0 })} />);
    expect(screen.getByTestId("hunch-help-retry").textContent).toContain("نفدت الأنفاس");
  });

  // Once the winner is known the two-cards-left caption no longer applies, yet the chip must stay
  // shut because a guess has been made.
  it("after a reveal the hint caption returns while the chip stays shut", () => {
    render(
      <HelpsBar g={game({ cardCount: 3, flipped: flipped(3, [1]), winningIndex: 0, chosen: 0 })} />,
    );
    const hint = screen.getByTestId("hunch-help-hint");
    expect(hint.textContent).toContain("مرة كل جولة");
    expect(hint.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("header", () => {
  // At stage 3 dots 1 and 2 are past, dot 3 is current and the last two are plain. The unrewarded
  // run takes the text branch of the tally, with a thousands separator and a sparkle in place of
  // the coin amount.
  it("sizes the stage dots and shows a run for fun as a plain number", () => {
    render(<Header g={game({ stage: 3, rewarded: false, points: 1500 })} />);
    const dots = [...document.querySelectorAll(".hunch-dot")].map((d) => d.className);
    expect(dots).toEqual([
      "hunch-dot hunch-dot--past",
      "hunch-dot hunch-dot--past",
      "hunch-dot hunch-dot--now",
      "hunch-dot",
      "hunch-dot",
    ]);
    expect(screen.getByTestId("hunch-tally").textContent).toBe("1,500 ✨");
    expect(screen.getByText("المرحلة 3 · نقطتان للإصابة")).toBeTruthy();
  });
});

describe("finishedSummary", () => {
  const base = {
    totalWins: 4,
    finalPoints: 20,
    coinsTotal: 12,
    coinsCapped: false,
    rewarded: true,
  };
  // Each row changes one field of the base. The last row keeps coinsTotal at 12, which shows that
  // an unrewarded run never mentions coins, whatever the total says.
  it.each([
    [{}, " — أُضيفت لرصيدك 12 S.Coin 💛"],
    [{ coinsCapped: true }, " — دخل رصيدك 12 S.Coin، والباقي بلغ سقف اليوم فيعود باجر 💛"],
    [{ coinsTotal: 0 }, " — بلغت سقف اليوم فلم تُضف عملة، والسقف يتجدد باجر ✨"],
    [{ rewarded: false }, " — متعة خالصة هذه المرة ✨"],
  ])("%j ends with %s", (over, end) => {
    const text = finishedSummary({ ...base, ...over });
    expect(text.startsWith("أصبت 4 من 15 تخميناً وجمعت 20 نقطة بسلّم المراحل")).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  // Zero wins returns before the score and coin parts are built, so the whole string can be
  // compared.
  it("speaks to the voice when nothing hit", () => {
    AppVoice.current = Voice.masculine;
    expect(finishedSummary({ ...base, totalWins: 0 })).toBe(
      "لم يحالفك الحدس هذه المرة — جرّب شوطاً جديداً، الحاسة تصحو ✨",
    );
  });
});

describe("RitualVeil", () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  it("stands still while its page is away and goes on from there", () => {
    // Timers and performance.now move together on a fake clock, so the recorded times can be
    // compared with the veil's durations.
    fakeFrameClock();
    const phases: string[] = [];
    const shown = new PresenceCell(true);
    render(
      <PresenceContext.Provider value={shown}>
        <RitualVeil
          title="هذه ليست لعبة حظ"
          subtitle={null}
          footer="المرحلة 1"
          enterMs={1000}
          holdMs={2000}
          exitMs={1000}
          reduceMotion={false}
          onPhase={(p) => phases.push(`${Math.round(performance.now() / 100) * 100} ${p}`)}
        />
      </PresenceContext.Provider>,
    );
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    // Half of the 1000 ms opening passes, then the page is away for 20 s. Back at 20,500, the
    // remaining 500 ms end at 21,000, the hold of 2000 ends at 23,000 and the exit of 1000 at
    // 24,000. Stamps are rounded to 100 ms because phases are reported on frames, slightly after
    // the exact moment.
    wait(500);
    act(() => shown.set(false));
    wait(20_000);
    expect(phases).toEqual([]);
    act(() => shown.set(true));
    wait(600);
    expect(phases).toEqual(["21000 hold"]);
    wait(4000);
    expect(phases).toEqual(["21000 hold", "23000 exit", "24000 done"]);
    // The shared afterEach restores mocks and globals but not timers, so the fake clock is put
    // back here.
    vi.useRealTimers();
  });

  it("reports hold and exit together on a tap in the opening, then plays the whole closing", () => {
    const frames = installManualFrames();
    // Time is a plain variable behind performance.now. It is set before each frameAt, so the
    // frame's stamp and the clock agree.
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const phases: string[] = [];
    render(
      <RitualVeil
        title="هذه ليست لعبة حظ"
        subtitle={null}
        footer="المرحلة 1"
        enterMs={1000}
        holdMs={2000}
        exitMs={1000}
        reduceMotion={false}
        onPhase={(p) => phases.push(`${now} ${p}`)}
      />,
    );
    now = 100;
    frames.frameAt(now);
    fireEvent.click(screen.getByTestId("hunch-veil"));
    now = 116;
    frames.frameAt(now);
    // The tap at 100 is reported on the next frame. Hold is still sent although it lasts no time,
    // so a listener sees hold before exit on this path as well.
    expect(phases).toEqual(["116 hold", "116 exit"]);
    // A second tap during the closing must neither report again nor cut it short. At 1050 less
    // than the full 1000 ms has passed since the first tap, so nothing is added; by 1117 the
    // closing is over.
    fireEvent.click(screen.getByTestId("hunch-veil"));
    now = 1050;
    frames.frameAt(now);
    expect(phases).toHaveLength(2);
    now = 1117;
    frames.frameAt(now);
    expect(phases.at(-1)).toBe("1117 done");
  });

  // The clock stays at 0 and no frame is run, so these opacities can only come from mounting the
  // veil.
  it("shows everything at once under reduced motion", () => {
    installManualFrames();
    vi.spyOn(performance, "now").mockImplementation(() => 0);
    render(
      <RitualVeil
        title="كلمة أخرى"
        subtitle="همسة"
        footer="المرحلة 2"
        enterMs={140}
        holdMs={1500}
        exitMs={280}
        reduceMotion
        onPhase={() => {}}
      />,
    );
    const words = [...document.querySelectorAll<HTMLElement>("[data-w]")];
    expect(words.map((w) => w.style.opacity)).toEqual(["1", "1", "1"]);
    expect(document.querySelector<HTMLElement>(".ritual-veil__body")!.style.opacity).toBe("1");
  });
});
