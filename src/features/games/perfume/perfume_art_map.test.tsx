// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrandAssets, type BrandBitmap } from "../../../core/brand/brand_assets";
import { TabActiveContext } from "../../../core/router/router_hooks";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { usePerfumeLogo } from "./perfume_art_bottle_view";
import {
  PerfumeCollectionArc,
  PerfumeGameIcon,
  PerfumeHeroArt,
  PerfumeLevelNode,
  PerfumePulse,
  PerfumeWingGate,
  usePerfumePulse,
  type Listenable,
} from "./perfume_art_map";
import { PerfumeStars } from "./perfume_art_stage_view";

/**
 * Made anew for each test, because tests change its text scale and reduced-motion setting. They do
 * so before rendering, so the first render already sees the value.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // With no drawing context, the assertions rest on elements, attributes and inline styles rather
  // than on pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(cleanup);

const wrap = (node: ReactNode, dark = false) =>
  render(<ThemeScope theme={solmiraTheme(dark ? "dark" : "light")}>{node}</ThemeScope>);

/**
 * A listenable that is not a `PerfumePulse`, so the ring takes its fallback path and writes the
 * opacity on each notification instead of playing an animation.
 */
class Value implements Listenable<number> {
  private readonly ls = new Set<() => void>();
  constructor(public value: number) {}
  subscribe(l: () => void) {
    this.ls.add(l);
    return () => this.ls.delete(l);
  }
  set(v: number) {
    // Stored before the listeners run, since they take no argument and read `value` back.
    this.value = v;
    for (const l of this.ls) l();
  }
}

describe("PerfumeLevelNode", () => {
  const q = (c: HTMLElement, part: string) => c.querySelector(`[data-part=${part}]`);

  it("a cell of size × size + 20; a square of 4 or less shows only its number", () => {
    const big = wrap(<PerfumeLevelNode level={3} state="open" stars={0} size={56} />);
    const cell = big.container.querySelector(".pf-node") as HTMLElement;
    // The 20 extra pixels are the 6 px gap and the 14 px slot under the square: 56 + 6 + 14 = 76.
    expect([cell.style.width, cell.style.height]).toEqual(["56px", "76px"]);
    expect(q(big.container, "disc")).not.toBeNull();
    cleanup();
    // Exactly 4 is the edge: disc and ring need `size > 4`, while the number has no such
    // condition.
    const tiny = wrap(<PerfumeLevelNode level={3} state="open" stars={0} size={4} />);
    expect(q(tiny.container, "disc")).toBeNull();
    expect(q(tiny.container, "ring")).toBeNull();
    expect(q(tiny.container, "number")?.textContent).toBe("3");
  });

  it.each([
    ["completed", 1, false],
    ["pending", 1, false],
    ["open", 0, true],
    ["locked", 0, false],
  ] as const)("%s: %i star rows, ring %s", (state, rows, ring) => {
    // Two stars are passed in every state, so the row's absence for open and locked nodes comes
    // from the state and not from a zero count.
    const { container } = wrap(<PerfumeLevelNode level={12} state={state} stars={2} size={52} />);
    expect(container.querySelectorAll(".pf-stars").length).toBe(rows);
    expect(q(container, "ring") !== null).toBe(ring);
    expect(container.querySelector("[data-icon=lock_outlined]") !== null).toBe(state === "locked");
    if (rows) expect(container.querySelector(".pf-stars")?.getAttribute("data-filled")).toBe("2");
  });

  it("an open node without a label leaves the slot empty and its ring steady at 0.6", () => {
    const { container } = wrap(<PerfumeLevelNode level={12} state="open" stars={0} size={52} />);
    expect(q(container, "slot")?.childElementCount).toBe(0);
    expect((q(container, "ring") as HTMLElement).style.opacity).toBe("0.6");
  });

  it("the ring follows the pulse through its layer's opacity, without a render", () => {
    const pulse = new Value(0);
    const { container } = wrap(
      <PerfumeLevelNode level={12} state="open" stars={0} size={52} label="الآن" pulse={pulse} />,
    );
    const ring = q(container, "ring") as HTMLElement;
    // The opacity is rounded to a 255th before it is written: 0.35 × 255 = 89.25 becomes 89 / 255
    // = 0.349, and at pulse 1, 0.75 becomes 191 / 255 = 0.749.
    expect(ring.style.opacity).toBe("0.349");
    act(() => pulse.set(1));
    expect(ring.style.opacity).toBe("0.749");
    expect(q(container, "label")?.textContent).toBe("الآن");
  });

  it("text scale 2 draws the number at 1.3 times; the label never scales", () => {
    // The node caps the scale at 1.3, so the number is 20 × 1.3 = 26 px, while the label's 11 px
    // is a fixed size.
    platform.textScale.set(2);
    const { container } = wrap(
      <PerfumeLevelNode level={12} state="open" stars={0} size={52} label="الآن" />,
    );
    expect((q(container, "number") as HTMLElement).style.fontSize).toBe("26px");
    expect((q(container, "label") as HTMLElement).style.fontSize).toBe("11px");
  });

  it("level 100 is fitted into 72 % of the disc; 99 is free", () => {
    const a = wrap(<PerfumeLevelNode level={100} state="completed" stars={3} size={50} />);
    // Two levels up from the number is the outer span of `FitLine`, which carries the width 0.72 ×
    // 50 = 36. Below level 100 the parent is the plain centring box, which sets no width.
    const box = q(a.container, "number")!.parentElement!.parentElement as HTMLElement;
    expect(box.style.width).toBe("36px");
    cleanup();
    const b = wrap(<PerfumeLevelNode level={99} state="completed" stars={3} size={50} />);
    const parent = q(b.container, "number")!.parentElement as HTMLElement;
    expect(parent.style.width).toBe("");
  });
});

describe("emblem sizes", () => {
  it.each([
    [13, "13px", "20.8px"],
    [36, "36px", "57.6px"],
  ])("the icon at %i is %s × %s in both themes", (size, w, h) => {
    for (const dark of [false, true]) {
      const { container } = wrap(<PerfumeGameIcon size={size} />, dark);
      const el = container.querySelector("[data-testid=perfume-game-icon]") as HTMLElement;
      expect([el.style.width, el.style.height]).toEqual([w, h]);
      cleanup();
    }
  });

  it("the hero at 96 is 74.4 wide", () => {
    const { container } = wrap(<PerfumeHeroArt size={96} fill={1} />);
    const el = container.querySelector(".pf-hero") as HTMLElement;
    expect([el.style.width, el.style.height]).toEqual(["74.4px", "96px"]);
  });

  // Three stars of 12 with two gaps of 3 make 3 × 12 + 2 × 3 = 42. The rows also cover the limits:
  // 5 filled of 3 counts as 3, and a total of 0 still gives one star.
  it.each([
    [5, 3, 12, 3, "42px", "12px", "3"],
    [2, 0, 10, 3, "10px", "10px", "1"],
  ])("stars (%i, %i, %i, %i) are %s × %s with %s filled", (f, t, s, sp, w, h, n) => {
    const { container } = wrap(<PerfumeStars filled={f} total={t} size={s} spacing={sp} />);
    const el = container.querySelector(".pf-stars") as HTMLElement;
    expect([el.style.width, el.style.height, el.getAttribute("data-filled")]).toEqual([w, h, n]);
  });
});

describe("the logo the emblems draw", () => {
  const bitmap = { width: 10, height: 10 } as unknown as BrandBitmap;
  // `BrandAssets` is shared by the whole module, so a bitmap left here would reach the emblems of
  // later tests.
  afterEach(() => {
    BrandAssets.logo.value = null;
    BrandAssets.logoHasUsefulAlpha = false;
  });

  it("the bitmap only while it has useful transparency, else the vector logo (null)", () => {
    const { result, rerender } = renderHook(() => usePerfumeLogo());
    expect(result.current).toBeNull();
    act(() => {
      // The flag is set before the bitmap because the hook subscribes to the logo alone; it reads
      // the flag only while rendering.
      BrandAssets.logoHasUsefulAlpha = false;
      BrandAssets.logo.value = bitmap;
    });
    rerender();
    expect(result.current).toBeNull();
    act(() => {
      BrandAssets.logoHasUsefulAlpha = true;
      // A copy has a new identity. `useSyncExternalStore` compares snapshots by identity, so the
      // same object would not count as a change.
      BrandAssets.logo.value = { ...bitmap } as BrandBitmap;
    });
    rerender();
    expect(result.current).not.toBeNull();
  });
});

describe("arc and gate", () => {
  it("the arc is width × 64 with ten medallions, crowned only from its list", () => {
    // The list is shorter than the ten medallions; the arc tests `crowned[i] === true`, so the
    // seven missing entries count as not crowned.
    const { container } = wrap(<PerfumeCollectionArc width={300} crowned={[true, false, true]} />);
    const arc = container.querySelector(".pf-arc") as HTMLElement;
    expect([arc.style.width, arc.style.height]).toEqual(["300px", "64px"]);
    expect(container.querySelectorAll(".pf-medallion").length).toBe(10);
  });

  // The two narrow heights follow width × 196 / 336: 168 gives 98 and 1 gives 0.583333. At 420 the
  // height is the full 196.
  it.each([
    [420, "420px", "196px"],
    [168, "168px", "98px"],
    [1, "1px", "0.583333px"],
  ])("a gate %i wide is %s × %s", (w, bw, bh) => {
    const { container } = wrap(<PerfumeWingGate width={w} progress={1} locked={[]} />);
    const el = container.querySelector(".pf-gate") as HTMLElement;
    expect(el.style.width).toBe(bw);
    expect(parseFloat(el.style.height)).toBeCloseTo(parseFloat(bh), 4);
    // Back and front, and the five medallions' own.
    expect(el.querySelectorAll("canvas").length).toBe(w > 1 ? 7 : 0);
  });

  it("a listenable progress moves the rising bottles without a render", () => {
    const p = new Value(0);
    const { container } = wrap(
      <PerfumeWingGate width={336} progress={p} locked={[false, true, false, false, false]} />,
    );
    const medals = [...container.querySelectorAll("[data-part=gate-medallion]")] as HTMLElement[];
    expect(medals.map((m) => m.style.visibility)).toEqual(Array(5).fill("hidden"));
    act(() => p.set(0.86));
    expect(medals.map((m) => m.style.visibility)).toEqual(Array(5).fill("visible"));
    // The bottles rise one after another, so at 0.86 the last two are still fading in. The second
    // is locked and stands at 0.55 where its unlocked neighbours have reached 1.
    expect(medals.map((m) => m.style.opacity)).toEqual(["1", "0.55", "1", "0.667", "0.222"]);
    // Each draw works from the current progress alone, so moving backwards hides a bottle that was
    // already showing.
    act(() => p.set(0.5));
    expect(medals[0].style.visibility).toBe("hidden");
  });
});

describe("the current level's pulse", () => {
  let now = 0;
  beforeEach(() => {
    now = 1000;
    // The pulse reads `performance.now()` on every access, so assigning `now` moves it to any
    // moment without timers or frames.
    vi.spyOn(performance, "now").mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  it("rises and falls over 3.2 s from the clock, holds while stopped, and tells only start and stop", () => {
    const pulse = new PerfumePulse();
    const heard = vi.fn();
    pulse.subscribe(heard);
    expect([pulse.running, pulse.value]).toEqual([false, 0]);
    pulse.start();
    // The second start returns early: it neither moves the origin nor notifies, which is why one
    // call is expected below.
    pulse.start();
    const at = (ms: number) => ((now = 1000 + ms), pulse.value);
    // The phase is the elapsed time modulo 3200. 400 ms is 0.125 of the period and gives 0.25;
    // 2400 ms is 0.75 and falls back to 0.5; 4000 ms wraps to 800, a quarter, and gives 0.5.
    expect([400, 1600, 2400, 3200, 4000].map(at)).toEqual([0.25, 1, 0.5, 0, 0.5]);
    expect(heard).toHaveBeenCalledTimes(1);
    pulse.stop();
    now += 5000;
    // It stopped 4000 ms after the start, so the held phase is 4000 − 3200 = 800, and the 5 s that
    // pass while stopped do not count.
    expect([pulse.running, pulse.value, pulse.phaseMs]).toEqual([false, 0.5, 800]);
    pulse.start();
    now += 800;
    // Starting again sets the origin 800 ms back, so 800 ms later the phase is 1600, the peak.
    expect(pulse.value).toBe(1);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("the ring plays the curve on the compositor, paused where it stands while stopped", () => {
    const made: { frames: Keyframe[]; opts: KeyframeAnimationOptions; anim: FakeAnim }[] = [];
    class FakeAnim {
      currentTime: number | null = 0;
      playState = "running";
      play = vi.fn(() => void (this.playState = "running"));
      pause = vi.fn(() => void (this.playState = "paused"));
      cancel = vi.fn(() => void (this.playState = "idle"));
    }
    // The ring chooses the animation path only if the element has an `animate` function, so this
    // stub both opens that path and records what it is given.
    HTMLElement.prototype.animate = function (frames: Keyframe[], opts: KeyframeAnimationOptions) {
      const anim = new FakeAnim();
      made.push({ frames, opts, anim });
      return anim as unknown as Animation;
    } as never;
    try {
      const pulse = new PerfumePulse();
      pulse.start();
      // The pulse is already 2000 ms into its period when the ring mounts, so the new animation
      // has to join at that time instead of starting from 0.
      now += 2000;
      const { container, unmount } = wrap(
        <PerfumeLevelNode level={12} state="open" stars={0} size={52} label="الآن" pulse={pulse} />,
      );
      const ring = container.querySelector("[data-part=ring]") as HTMLElement;
      // No inline opacity is left on this path; the keyframes alone set it.
      expect(ring.style.opacity).toBe("");
      expect(made).toHaveLength(1);
      const [{ frames, opts, anim }] = made;
      expect(frames.map((f) => f.opacity)).toEqual([0.35, 0.75, 0.35]);
      expect(opts).toMatchObject({ duration: 3200, iterations: Infinity, easing: "linear" });
      expect([anim.currentTime, anim.playState]).toEqual([2000, "running"]);
      now += 700;
      act(() => pulse.stop());
      // `stop` stores the phase before it notifies, so the ring reads 2000 + 700 = 2700 and pauses
      // there.
      expect([anim.currentTime, anim.playState]).toEqual([2700, "paused"]);
      act(() => pulse.start());
      expect(anim.playState).toBe("running");
      unmount();
      expect(anim.cancel).toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, or later tests would take the animation path too.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  // After the name the columns are: asked to run, tab shown, reduced motion, and whether the pulse
  // runs. Each of the last three rows breaks one of the conditions.
  it.each([
    ["shown, motion allowed", true, true, false, true],
    ["not asked to run", false, true, false, false],
    ["covered or in a hidden tab", true, false, false, false],
    ["reduced motion", true, true, true, false],
  ])("usePerfumePulse %s", (_, running, shown, reduce, runs) => {
    platform.reduceMotion.set(reduce);
    const { result, unmount } = renderHook(() => usePerfumePulse(running), {
      wrapper: ({ children }) => (
        <TabActiveContext.Provider value={shown}>{children}</TabActiveContext.Provider>
      ),
    });
    expect(result.current.running).toBe(runs);
    unmount();
    // The effect's cleanup stops the pulse on unmount, also for whoever still holds the object.
    expect(result.current.running).toBe(false);
  });
});
