// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { Sfx, Sound } from "../../../core/sound/sound";
import { easeInOutCubic } from "../../../core/util/curves";
import {
  FlipLift,
  TiltPress,
  WarmFlip,
  pressPoint,
  tiltGlow,
  tiltTransform,
  warmFlipFrames,
  warmFlipStack,
  warmFlipTransform,
} from "./depth";

/**
 * Made anew for each test, so reduced motion switched on in one does not carry over to the next.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // jsdom does not draw on canvases, so the press light's canvas is given no context. The tests
  // check that the light is present, not its pixels.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.useFakeTimers();
});
// Unmounting comes first, so a card still in motion stops its clock while the fake timers are in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const kGlow = 0xff47101f;

/**
 * Renders a pressable card; `props` are spread last and override the defaults. The returned
 * elements are updated in place, so a test can read their styles again after a press.
 */
function card(props: Partial<Parameters<typeof TiltPress>[0]> = {}) {
  render(
    <TiltPress
      onTap={() => {}}
      tilt={0.05}
      radius={18}
      glowColor={kGlow}
      specular
      sound={Sfx.tap}
      {...props}
    >
      <div style={{ width: 200, height: 100 }}>card</div>
    </TiltPress>,
  );
  const root = screen.getByText("card").closest(".fx-tilt") as HTMLElement;
  const surface = root.querySelector(".fx-tilt__card") as HTMLElement;
  const glow = screen.queryByTestId("tilt-glow");
  return { root, surface, glow };
}

/**
 * jsdom has no layout and reports zero sizes, for which pressPoint returns null. Call this before
 * the press. With the corner at (0, 0), client coordinates are also card coordinates.
 */
function sizeAs(el: HTMLElement, width: number, height: number) {
  vi.spyOn(el, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  });
}

describe("TiltPress", () => {
  it("pressed in its centre shrinks without leaning and lifts and tightens the glow", () => {
    const { root, surface, glow } = card();
    sizeAs(root, 200, 100);
    fireEvent.pointerDown(root, { clientX: 100, clientY: 50, pointerType: "touch" });
    // Longer than the 130 ms press, so p has reached 1.
    act(() => vi.advanceTimersByTime(200));
    expect(surface.style.transform).toBe(tiltTransform(0, 0, 1, 0.05));
    // 1 - (1 - 0.975) × 1, the full shrink.
    expect(surface.style.transform).toContain("scale3d(0.975, 0.975, 0.975)");
    const pressed = tiltGlow(kGlow, 0, 1);
    // At p = 1 the drop goes from 6 to 3.5 and the blur from 15 to 9.
    expect([pressed.dy, pressed.blur]).toEqual([6 - 2.5, 9]);
    expect(glow!.style.transform).toBe("translate(0px, 3.5px)");
    // A blur radius of 9 becomes a sigma of 5.69615, written as 5.7px.
    expect(glow!.style.filter).toBe(`blur(${Math.round((9 * 0.57735 + 0.5) * 100) / 100}px)`);
    // The light shows while pressed.
    expect(root.querySelector(".fx-tilt__light")).not.toBeNull();
  });

  // The last row checks the clamp: x = 260 on a width of 200 works out as 1.6 and is held at 1.
  it.each([
    { at: "the top-right corner", x: 200, y: 0, expected: [1, -1] },
    { at: "the bottom-left corner", x: 0, y: 100, expected: [-1, 1] },
    { at: "the centre", x: 100, y: 50, expected: [0, 0] },
    { at: "a point beyond the right edge", x: 260, y: 50, expected: [1, 0] },
  ])("a press at $at gives nx, ny = $expected", ({ x, y, expected }) => {
    expect(pressPoint(x, y, 200, 100)).toEqual(expected);
  });

  it("keeps the last touch point when the card has no size", () => {
    // On null, TiltPress skips setTouch, so the lean keeps its earlier direction while the press
    // itself still runs.
    expect(pressPoint(10, 10, 0, 100)).toBeNull();
  });

  it("leans toward the pressed corner through the perspective", () => {
    const { root, surface } = card();
    sizeAs(root, 200, 100);
    fireEvent.pointerDown(root, { clientX: 200, clientY: 0, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(200));
    expect(surface.style.transform).toBe(tiltTransform(1, -1, 1, 0.05));
    // Both angles come out negative: rotateX is ny × tilt = -1 × 0.05, and rotateY is -nx × tilt =
    // -1 × 0.05.
    expect(surface.style.transform).toMatch(
      /^perspective\(625px\) rotateX\(-0\.05rad\) rotateY\(-0\.05rad\)/,
    );
  });

  it("springs back past rest after a full press, then settles flat", () => {
    const { root, surface } = card();
    sizeAs(root, 200, 100);
    fireEvent.pointerDown(root, { clientX: 100, clientY: 50, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(root);
    const scales: number[] = [];
    // The overshoot lasts a few frames, so the scale is sampled every 16 ms. Twelve steps make 192
    // ms, enough to outlast the return.
    for (let i = 0; i < 12; i++) {
      act(() => vi.advanceTimersByTime(16));
      const m = /scale3d\(([\d.]+)/.exec(surface.style.transform);
      // No transform means the card is flat, which counts as full size.
      scales.push(m ? Number(m[1]) : 1);
    }
    // A scale above 1 means p went below 0: p = -0.1 would give 1.0025.
    expect(Math.max(...scales)).toBeGreaterThan(1); // grew a touch above full size
    // The transform is dropped only when p is exactly 0, so this also proves that the spring ends
    // there and not merely near it.
    expect(surface.style.transform).toBe("");
  });

  it("without a callback is inert: no lean, no sound, the resting glow", () => {
    const play = vi.spyOn(Sound, "play").mockResolvedValue();
    // Null overrides the default callback; the glow is still drawn, since it depends on glowColor
    // alone.
    const { root, surface, glow } = card({ onTap: null });
    sizeAs(root, 200, 100);
    fireEvent.pointerDown(root, { clientX: 10, clientY: 10, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(root);
    expect(surface.style.transform).toBe("");
    expect(root.getAttribute("role")).toBeNull();
    expect(play).not.toHaveBeenCalled();
    // Opacity 0.4, offset (0, 6), blur 15.
    expect(glow!.style.background).toBe("rgba(71, 16, 31, 0.4)");
    expect(glow!.style.transform).toBe("translate(0px, 6px)");
    // The resting blur of 15 gives a sigma of 9.16025, rounded to 9.16.
    expect(glow!.style.filter).toBe(`blur(${Math.round((15 * 0.57735 + 0.5) * 100) / 100}px)`);
  });

  it("plays the sound of the moment before the callback; under reduced motion it stays flat", () => {
    // Set before rendering, so the card is not animated from its first frame. The tap still works,
    // because only the tilt depends on motion.
    platform.reduceMotion.set(true);
    const order: string[] = [];
    // The mock notes the sound at once, before its promise settles, so the list shows the true
    // order of the two calls.
    vi.spyOn(Sound, "play").mockImplementation(async (s) => void order.push(`sound:${s}`));
    const { root, surface } = card({ onTap: () => order.push("tap"), sound: Sfx.coin });
    sizeAs(root, 200, 100);
    fireEvent.pointerDown(root, { clientX: 10, clientY: 10, pointerType: "touch" });
    act(() => vi.advanceTimersByTime(200));
    expect(surface.style.transform).toBe("");
    fireEvent.pointerUp(root);
    // fireEvent does not turn a pointer down and up into a click, so the click is sent by itself.
    fireEvent.click(root);
    expect(order).toEqual(["sound:coin", "tap"]);
  });
});

describe("FlipLift", () => {
  // Halfway, the lift is sin(π/2) = 1, which gives scale 1 + 0.055, drop 3 + 5 and blur 7 + 9.
  // Both ends, and values outside 0..1, have no lift and an empty shadow list.
  it.each([
    [0, 0, 1, []],
    [0.5, 1, 1.055, [{ opacity: 0.38, dy: 8, blur: 16 }]],
    [1, 0, 1, []],
    [-3, 0, 1, []],
  ])("at t = %s lifts %s, scales %s", (t, lift, scale, shadows) => {
    expect(FlipLift.of(t)).toBeCloseTo(lift, 10);
    expect(FlipLift.scale(t)).toBeCloseTo(scale, 10);
    // The opacity is read back from the colour's top eight bits. It was stored in steps of 1/255,
    // so it is rounded to two places before comparing.
    const got = FlipLift.shadow(t).map((s) => ({
      opacity: Math.round(((s.color >>> 24) / 255) * 100) / 100,
      dy: s.dy,
      blur: s.blur,
    }));
    expect(got).toEqual(shadows);
  });
});

describe("WarmFlip", () => {
  // The exact middle still belongs to the back; the face comes on top just past it. At the ends,
  // and beyond them, a single side remains.
  it.each([
    [-1, ["back"]],
    [0, ["back"]],
    [0.25, ["face", "back"]],
    [0.5, ["face", "back"]],
    [0.5001, ["back", "face"]],
    [0.99, ["back", "face"]],
    [1, ["face"]],
    [7, ["face"]],
  ])("at t = %s stacks %j, bottom first", (t, stack) => {
    expect(warmFlipStack(t)).toEqual(stack);
  });

  it("keeps each side's own state while the two change places", () => {
    const Side = ({ name }: { name: string }) => <span>{name}</span>;
    // `pose` draws a still moment of the turn, so no animation or timer is involved.
    const at = (t: number) => (
      <WarmFlip
        faceUp={false}
        pose={t}
        durationMs={0}
        lift
        radius={14}
        back={<Side name="back" />}
        face={<Side name="face" />}
      />
    );
    const { rerender, container } = render(at(0.3));
    // Held to compare by identity. From 0.3 to 0.7 the drawing order swaps, and the key on each
    // side lets React move the nodes instead of building new ones, which would lose their state.
    const backNode = screen.getByText("back");
    rerender(at(0.7));
    expect(screen.getByText("back")).toBe(backNode);
    const sides = [...container.querySelectorAll("[data-side]")].map((e) =>
      e.getAttribute("data-side"),
    );
    // Document order is bottom first, so past halfway the face is last and on top.
    expect(sides).toEqual(["back", "face"]);
    const turn = container.querySelector(".fx-flip__turn") as HTMLElement;
    expect(turn.style.transform).toBe(warmFlipTransform(0.7, true));
    // -0.7 × 180 = -126 degrees, and without the lift the scale stays 1.
    expect(warmFlipTransform(0.7, false)).toBe(
      `perspective(${1 / 0.0012}px) rotateY(-126.00deg) scale(1.0000)`,
    );
  });
});

describe("WarmFlip turning", () => {
  interface Played {
    el: Element;
    frames: Keyframe[];
    duration: number;
  }
  let played: Played[];
  beforeEach(() => {
    played = [];
    Element.prototype.animate = function (
      this: Element,
      k: Keyframe[],
      o: KeyframeAnimationOptions,
    ) {
      played.push({ el: this, frames: k, duration: Number(o.duration) });
      // The effect's cleanup cancels the running animations on the next turn or on unmount, so the
      // result needs a cancel().
      return { cancel: () => {} } as Animation;
    } as typeof Element.prototype.animate;
  });
  afterEach(() => {
    // animate was assigned directly, not spied on, so restoreAllMocks would leave it in place.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  const card = (faceUp: boolean, opts: { durationMs?: number; lift?: boolean } = {}) => (
    <WarmFlip
      faceUp={faceUp}
      durationMs={opts.durationMs ?? 300}
      lift={opts.lift ?? true}
      radius={12}
      back={<span>back</span>}
      face={<span>face</span>}
    />
  );

  it("rests as it is first drawn: no animation, no transform, the other side hidden", () => {
    // The first layout effect merely marks the card as placed, even when it starts face up.
    const { container } = render(card(true));
    expect(played).toEqual([]);
    const flip = container.querySelector<HTMLElement>(".fx-flip")!;
    expect(flip.dataset.faceUp).toBe("true");
    for (const el of container.querySelectorAll<HTMLElement>(".fx-flip__turn, [data-side]")) {
      expect(el.style.transform).toBe("");
    }
  });

  it("turns with Web Animations of transform and opacity, lifted halfway", () => {
    const { rerender } = render(card(false));
    // The change of faceUp is what starts the turn; a new lift or duration alone would not.
    rerender(card(true));
    const turn = played.find((p) => p.el.classList.contains("fx-flip__turn"))!;
    expect(turn.duration).toBe(300);
    expect(turn.frames[0].transform).toBe(warmFlipTransform(0, true));
    // There are 13 frames, 0 to 12, so frame 6 is the middle of the turn.
    expect(turn.frames[6].transform).toBe(warmFlipTransform(easeInOutCubic(0.5), true));
    expect(turn.frames[12].transform).toBe(warmFlipTransform(1, true));
    const shadow = played.find((p) => p.el.classList.contains("fx-flip__shadow"))!;
    expect(shadow.frames.map((f) => f.opacity)).toEqual(
      warmFlipFrames(true, true).shadow.map((f) => f.opacity),
    );
    // The curve passes through 0.5 at its middle, where the lift and the shadow's opacity peak at
    // 1.
    expect(shadow.frames[6].opacity).toBeCloseTo(1, 2);
    const props = new Set(played.flatMap((p) => p.frames.flatMap((f) => Object.keys(f))));
    // Collects the property names from every animation, the sides' included. One more animated
    // property, such as a size or a box-shadow, would fail here.
    expect([...props].sort()).toEqual(["opacity", "transform", "visibility"]);

    // Emptied so that find() below meets the second turn and not the first.
    played = [];
    rerender(card(false));
    const back = played.find((p) => p.el.classList.contains("fx-flip__turn"))!;
    // The way back runs the same curve from 1 to 0, so it starts face up and ends back up.
    expect(back.frames[0].transform).toBe(warmFlipTransform(1, true));
    expect(back.frames[12].transform).toBe(warmFlipTransform(0, true));
  });

  it("turns without the lift when asked, and at once with no duration", () => {
    const { rerender } = render(card(false, { lift: false }));
    rerender(card(true, { lift: false }));
    // Without the lift the shadow plate is not rendered at all, so there is nothing to animate.
    expect(played.some((p) => p.el.classList.contains("fx-flip__shadow"))).toBe(false);
    expect(played.find((p) => p.el.classList.contains("fx-flip__turn"))!.frames[6].transform).toBe(
      warmFlipTransform(easeInOutCubic(0.5), false),
    );
    played = [];
    rerender(card(false, { durationMs: 0 }));
    // A duration of 0 returns before any animation starts; the new side shows through the ordinary
    // render.
    expect(played).toEqual([]);
  });
});
