// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import type { JsonMap } from "../../../core/util/json";
import { ResultCard, ScratchBus, Stage } from "./scratch_screen";
import { bobWave, cardPose, kBob } from "./scratch_stage";
import type { ScratchState } from "./scratch_state";

beforeEach(() => {
  setPlatform(createFakePlatform());
  // With no context to draw on, canvas code that checks for null skips its drawing and the tests
  // look at the DOM alone.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // The expected texts below are the feminine forms, so the voice is fixed before each test.
  AppVoice.current = Voice.feminine;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the card and returns a list that fills as its buttons are pressed, so a test can check
 * both which callbacks ran and in what order. The state is cast because ResultCard reads only
 * `result` and `matchCount` from it.
 */
function card(result: JsonMap, matchCount: number, another: boolean) {
  const calls: string[] = [];
  const st = { result, matchCount } as unknown as ScratchState;
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <ResultCard
        st={st}
        rules={undefined}
        another={another}
        onReset={() => calls.push("reset")}
        onWallet={() => calls.push("wallet")}
        reduce
      />
    </ThemeScope>,
  );
  return calls;
}

describe("ResultCard", () => {
  it("two matches paid in full: gold title, the credit, the wallet and another card", () => {
    const calls = card({ matchCount: 2, points: 3, awarded: 3 }, 2, true);
    // The heading gets a style attribute only when the result model asks for gold, so finding a
    // colour there is the check for a gold title.
    expect(screen.getByText("قريب جداً! ✨").getAttribute("style")).toContain("color");
    expect(screen.getByTestId("jewel-big").textContent).toBe("+3 S.Coin");
    expect(screen.getByTestId("jewel-truth").textContent).toBe("أُضيفت إلى حسابك ✓");
    fireEvent.click(screen.getByText("اعرضي محفظتك"));
    fireEvent.click(screen.getByText("افتحي بطاقة أخرى"));
    expect(calls).toEqual(["wallet", "reset"]);
  });

  it("no match and both cards used: no big line, no truth, no wallet, no other card; تمام resets", () => {
    const calls = card({ matchCount: 0, points: 0, awarded: 0 }, 0, false);
    for (const id of ["jewel-big", "jewel-truth"]) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText("اعرضي محفظتك")).toBeNull();
    expect(screen.queryByText("افتحي بطاقة أخرى")).toBeNull();
    // This button shares the reset callback with the one for another card, which is why it records
    // "reset" too.
    fireEvent.click(screen.getByText("تمام"));
    expect(calls).toEqual(["reset"]);
  });
});

describe("Stage: the cards' breath", () => {
  /** An animation that keeps its state; time moves only when the test sets it. */
  class FakeAnimation {
    /**
     * Stays where it is put, unlike a real animation's time, so a phase can be set exactly and
     * read back.
     */
    currentTime: number | null = 0;
    playState: AnimationPlayState = "running";
    constructor(
      readonly frames: Keyframe[],
      readonly timing: KeyframeAnimationOptions,
    ) {}
    pause() {
      this.playState = "paused";
    }
    play() {
      this.playState = "running";
    }
    cancel() {
      this.playState = "idle";
    }
  }
  let made: FakeAnimation[] = [];
  /** The animations not cancelled: the band's first measure makes them anew. */
  const live = () => made.filter((a) => a.playState !== "idle");
  beforeEach(() => {
    made = [];
    HTMLElement.prototype.animate = function (
      frames: Keyframe[],
      timing: KeyframeAnimationOptions,
    ) {
      const a = new FakeAnimation(frames, timing);
      made.push(a);
      return a as unknown as Animation;
    } as typeof HTMLElement.prototype.animate;
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  // jsdom: the band falls back to 342 px wide; 768 px of window make it 368.64 px tall.
  const w = 342;
  // These lines repeat Stage's own layout sums: a card 88.92 px wide is about 130.76 px tall and
  // leaves a free span of about 237.88 px. If the limits change there, they have to change here.
  const h = Math.min(Math.max(0.48 * 768, 340), 460);
  const cardW = Math.min(Math.max(0.26 * w, 88), 120);
  const span = h - cardW / 0.68;

  // Mounts the stage with the intro finished, so only the breath and the choice can move a card.
  // `held` renders it again with the same refs and bus, as happens when the tab is left.
  function stage(o: { still?: boolean; reduce?: boolean; choice?: number; choose?: number }) {
    const bus = new ScratchBus();
    const st = { choice: o.choice ?? null } as unknown as ScratchState;
    const clocks = { current: { intro: 1, choose: o.choose ?? 0 } };
    const breath = { current: 0.1 };
    const view = (still: boolean) => (
      <Stage
        flow={null}
        st={st}
        clocks={clocks}
        breath={breath}
        still={still}
        bus={bus}
        reduce={o.reduce ?? false}
      />
    );
    const r = render(view(o.still ?? false));
    return { ...r, bus, held: () => r.rerender(view(true)) };
  }

  /** Card i's top as the page sets it plus what its bob shows: where it is seen. */
  function seenTop(i: number): number {
    const card = screen.getByTestId(`jewel-card-${i}`);
    // Takes the vertical part of the inline translate, the only place the page writes a card's
    // position.
    const top = Number(/translate\([^,]+, (-?[\d.e-]+)px\)/.exec(card.style.transform)![1]);
    const a = live()[i];
    if (!a) return top;
    // The bob's time is reduced to a phase from 0 to 1 and turned into pixels by the same formula
    // Stage uses for its keyframes.
    const phase = (a.currentTime! / 3600) % 1;
    return top + (kBob / 2) * span * bobWave(i, phase);
  }

  // The position the pose alone asks for. Its y runs from -1 to 1, so it is mapped onto the free
  // span: 0 lands in the middle.
  function poseTop(i: number, breathe: number | null, choice: number | null, choose = 0) {
    const p = cardPose(i, { intro: 1, breathe, choose, choice, reduce: false });
    return ((p.y + 1) / 2) * span;
  }

  it("at rest each card's bob plays on its own box, in phase with the breath, and the card stands where its pose puts it", () => {
    stage({});
    expect(live()).toHaveLength(3);
    for (const [i, a] of live().entries()) {
      expect(a.timing).toMatchObject({ duration: 3600, iterations: Infinity });
      expect(a.playState).toBe("running");
      // The shared breath starts at 0.1, a tenth of 3600 ms.
      expect(a.currentTime).toBeCloseTo(360);
      expect(seenTop(i)).toBeCloseTo(poseTop(i, 0.1, null), 6);
    }
    // The page has nothing to do as the breath moves: the sum still follows the pose.
    for (const a of live()) a.currentTime = 0.6 * 3600;
    for (const i of [0, 1, 2]) expect(seenTop(i)).toBeCloseTo(poseTop(i, 0.6, null), 6);
  });

  it("a held breath stops every bob at its top, as the still pose has it", () => {
    const s = stage({});
    s.held();
    for (const [i, a] of live().entries()) {
      expect(a.playState).toBe("paused");
      // A quarter of the 3600 ms breath, the phase a held breath stands for.
      expect(a.currentTime).toBe(900);
      expect(seenTop(i)).toBeCloseTo(poseTop(i, null, null), 6);
    }
  });

  it("the chosen card's bob stops and the page fades it out; the others keep theirs", () => {
    const s = stage({ choice: 1, choose: 0.5 });
    // Skips the middle animation, which belongs to the chosen card 1 and has to stay paused.
    const [a, , c] = live();
    expect(live().map((x) => x.playState)).toEqual(["running", "paused", "running"]);
    // The breath moves on: the page's next step follows it for the chosen card only.
    a.currentTime = c.currentTime = 0.3 * 3600;
    // Runs the stage painter by hand, as a clock's tick would. It reads the phase from a bob that
    // is still running and works the chosen card's position out from that.
    act(() => s.bus.paintStage());
    for (const i of [0, 1, 2]) expect(seenTop(i)).toBeCloseTo(poseTop(i, 0.3, 1, 0.5), 6);
  });

  it("under reduced motion nothing bobs", () => {
    stage({ reduce: true });
    // Looks at all the animations ever made, not just the live ones: none may be created in the
    // first place.
    expect(made).toHaveLength(0);
  });
});
