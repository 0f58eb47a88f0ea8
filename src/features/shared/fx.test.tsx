// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { Season } from "../../core/season/season_state";
import { SSeasonTokens } from "../../core/season/season_tokens";
import { Sfx, Sound } from "../../core/sound/sound";
import { solmiraTheme, type SolmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import {
  CountUp,
  GoldConfetti,
  PressScale,
  SButton,
  SOutlineButton,
  Staggered,
  staggerDelayMs,
} from "./fx";
import { TabActiveContext } from "../../core/router/router_hooks";

/**
 * Made anew for each test, so haptics played or reduced motion switched on in one test do not
 * reach the next.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // jsdom has no 2D canvas; painters are tested on a real one elsewhere.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The `CountUp` tests switch to fake timers; without this the later tests would run on a stopped
  // clock.
  vi.useRealTimers();
});

const inTheme = (theme: SolmiraTheme, ui: React.ReactNode) =>
  render(<ThemeScope theme={theme}>{ui}</ThemeScope>);
/**
 * The buttons pass their colours to the stylesheet as inline custom properties, which are read
 * with `getPropertyValue`.
 */
const varOf = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);

describe("SButton", () => {
  it("without a callback is grey, flat, inert and silent", () => {
    const theme = solmiraTheme("light");
    inTheme(theme, <SButton>احجزي</SButton>);
    const button = screen.getByRole("button");
    expect(button).toHaveProperty("disabled", true);
    expect(varOf(button, "--s-btn-fill")).toBe(cssColor(withAlpha(theme.colors.onSurface, 0.1)));
    expect(varOf(button, "--s-btn-ink")).toBe(cssColor(withAlpha(theme.colors.onSurface, 0.4)));
    // Pulls the alpha out of each `rgba(...)` in the shadow. Two zeros mean that both shadow
    // layers are still listed but fully transparent.
    const alphas = [...varOf(button, "--s-btn-shadow").matchAll(/rgba\([^)]*, ([\d.]+)\)/g)].map(
      (m) => m[1],
    );
    expect(alphas).toEqual(["0", "0"]);
    // The events go to the box around the button, because a disabled button would swallow the
    // click by itself and prove nothing about the box.
    const press = button.parentElement!;
    fireEvent.pointerDown(press);
    expect(press.className).not.toContain("s-press--down");
    fireEvent.click(press);
    expect(platform.haptics.played).toEqual([]);
  });

  it("plays its sound before the callback, then scales back", () => {
    const order: string[] = [];
    vi.spyOn(Sound, "play").mockImplementation(async (sfx) => void order.push(`sound:${sfx}`));
    inTheme(
      solmiraTheme("light"),
      <SButton onTap={() => order.push("tap")} sound={Sfx.coin}>
        اجمعي
      </SButton>,
    );
    const press = screen.getByRole("button").parentElement!;
    // The pressed look belongs to the pointer: it comes with the press and goes with the release,
    // while sound and callback wait for the click.
    fireEvent.pointerDown(press);
    expect(press.className).toContain("s-press--down");
    fireEvent.pointerUp(press);
    fireEvent.click(screen.getByRole("button"));
    expect(press.className).not.toContain("s-press--down");
    expect(order).toEqual(["sound:coin", "tap"]);
  });

  // The last row gives a theme without autumn three near-black hero colours and still expects the
  // gold gradient, so hero colours must not leak into the normal button.
  it.each([
    ["normal", solmiraTheme("light"), ["#c9a45c", "#a9803b", "#6e1e38"]],
    ["autumn", solmiraTheme("light", { season: Season.autumn }), ["#8e4324", "#7b2d3e", "#3e1a14"]],
    [
      "normal with unusual tokens",
      {
        ...solmiraTheme("dark"),
        season: new SSeasonTokens({
          ...SSeasonTokens.defaults(true),
          heroColors: [0xff010203, 0xff010203, 0xff010203],
        }),
      },
      ["#c9a45c", "#a9803b", "#6e1e38"],
    ],
  ])("the %s gradient runs its colours in order", (_n, theme, colors) => {
    inTheme(theme, <SButton onTap={() => {}}>تم</SButton>);
    const g = varOf(screen.getByRole("button"), "--s-btn-gradient");
    const at = colors.map((c) => g.indexOf(c));
    // An index of -1 would mean a missing colour, and 0 cannot occur because the value opens with
    // the gradient's function name.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy and comparing it with the original proves the order; sorting `at` itself
    // would change it in place and make the check pass for any order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it("takes the first autumn hero colour for its shadow", () => {
    inTheme(
      solmiraTheme("light", { season: Season.autumn }),
      <SButton onTap={() => {}}>تم</SButton>,
    );
    // This is the `#7b2d3e` that stands second in the autumn gradient above, here at an alpha of
    // 0.38.
    expect(varOf(screen.getByRole("button"), "--s-btn-shadow")).toContain(
      cssColor(withAlpha(0xff7b2d3e, 0.38)),
    );
  });
});

describe("SOutlineButton", () => {
  // The last row is a light theme with `night` set, and it expects the same accent as the dark
  // autumn theme: `night` outweighs the theme's brightness.
  it.each([
    ["light normal", solmiraTheme("light"), false, 0xffc9a45c],
    ["light autumn", solmiraTheme("light", { season: Season.autumn }), false, 0xff6e3312],
    ["dark autumn", solmiraTheme("dark", { season: Season.autumn }), false, 0xffe39b3c],
    ["night in light autumn", solmiraTheme("light", { season: Season.autumn }), true, 0xffe39b3c],
  ] as const)("%s borders in the right accent", (_n, theme, night, accent) => {
    inTheme(
      theme,
      <SOutlineButton onTap={() => {}} night={night}>
        لاحقاً
      </SOutlineButton>,
    );
    const b = screen.getByRole("button");
    // Border and fill share one accent and differ only in alpha, 0.75 against 0.06.
    expect(varOf(b, "--s-obtn-border")).toBe(cssColor(withAlpha(accent, 0.75)));
    expect(varOf(b, "--s-obtn-fill")).toBe(cssColor(withAlpha(accent, 0.06)));
  });

  it("disabled: a faint on-surface border and no fill", () => {
    const theme = solmiraTheme("dark");
    // An accent is passed on purpose: the disabled border must ignore it, while the fill keeps its
    // colour at an alpha of 0.
    inTheme(theme, <SOutlineButton accent={0xff112233}>لاحقاً</SOutlineButton>);
    const b = screen.getByRole("button");
    expect(varOf(b, "--s-obtn-border")).toBe(cssColor(withAlpha(theme.colors.onSurface, 0.15)));
    expect(varOf(b, "--s-obtn-fill")).toBe(cssColor(withAlpha(0xff112233, 0)));
  });
});

describe("PressScale", () => {
  it("counts a tap anywhere on its box, and does nothing without a callback", () => {
    const onTap = vi.fn();
    const { rerender, container } = render(
      <PressScale onTap={onTap}>
        <span>x</span>
      </PressScale>,
    );
    const box = container.firstElementChild as HTMLElement;
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The rerender keeps the same DOM element, so `box` stays valid and the call count carries on
    // from 1.
    rerender(
      <PressScale>
        <span>x</span>
      </PressScale>,
    );
    fireEvent.pointerDown(box);
    fireEvent.click(box);
    // An exact match, so the pressed class must be absent although a pointer went down.
    expect(box.className).toBe("s-press");
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("Staggered", () => {
  // Each step adds 32 ms up to index 8, so 8 and 20 both wait 256 ms, and a negative index waits
  // 0.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 32],
    [8, 256],
    [20, 256],
  ])("index %s waits %s ms", (index, ms) => {
    expect(staggerDelayMs(index)).toBe(ms);
    const { container, unmount } = render(<Staggered index={index}>x</Staggered>);
    expect((container.firstElementChild as HTMLElement).style.animationDelay).toBe(`${ms}ms`);
    unmount();
  });

  it("keeps the index of its first showing", () => {
    const { container, rerender } = render(<Staggered index={2}>x</Staggered>);
    rerender(<Staggered index={7}>x</Staggered>);
    // 2 * 32 = 64 ms. Following the new index would give 224 ms and shift an entrance already
    // under way.
    expect((container.firstElementChild as HTMLElement).style.animationDelay).toBe("64ms");
  });

  it("drops its entrance in the frame the entrance ends", () => {
    const { container } = render(<Staggered index={3}>x</Staggered>);
    const el = container.firstElementChild as HTMLElement;
    // Dispatched as the browser does, outside React's test batching: nothing may wait for a
    // later task (and so a later frame) to take the entrance's class away.
    el.dispatchEvent(new Event("animationend", { bubbles: true }));
    // Read straight after the event with no waiting, so the class and the delay must both be gone
    // by the time the dispatch returns.
    expect(el.className).toBe("s-stagger");
    expect(el.style.animationDelay).toBe("");
  });

  it("shows the child in place under reduced motion, also when it comes on midway", () => {
    const { container } = render(<Staggered index={3}>x</Staggered>);
    const el = container.firstElementChild as HTMLElement;
    expect(el.className).toContain("s-stagger--run");
    act(() => platform.reduceMotion.set(true));
    expect(el.className).toBe("s-stagger");
    // Switching reduced motion off again must not replay the entrance, since the child is already
    // in place.
    act(() => platform.reduceMotion.set(false));
    expect(el.className).toBe("s-stagger");
  });
});

describe("CountUp", () => {
  // Installed before the render, so that the count runs on the fake clock from its first frame;
  // the outer `afterEach` puts the real one back.
  beforeEach(() => vi.useFakeTimers());

  it("counts to +1,234 over 1100 ms", () => {
    render(<CountUp value={1234} prefix="+" suffix="" coin={false} />);
    const text = () => document.querySelector(".s-countup")!.textContent;
    expect(text()).toBe("+0");
    act(() => vi.advanceTimersByTime(300));
    // The prefix and the thousands separators are cut off first, because `Number("+1,234")` is
    // NaN.
    const mid = Number(text()!.slice(1).replace(/,/g, ""));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1234);
    // 300 + 900 = 1200 ms, just past the 1100 ms that the count takes.
    act(() => vi.advanceTimersByTime(900));
    expect(text()).toBe("+1,234");
  });

  it("runs on from what it shows when the value changes", () => {
    const { rerender } = render(<CountUp value={100} prefix="" suffix=" يوم 🔥" coin={false} />);
    // Lets the first count finish, so that 100 is on screen when the value changes.
    act(() => vi.advanceTimersByTime(1200));
    rerender(<CountUp value={200} prefix="" suffix=" يوم 🔥" coin={false} />);
    // Three frames of 16 ms are enough to start the second count but not to end it. A count
    // starting over from 0 would show less than 100 here.
    act(() => vi.advanceTimersByTime(16 * 3));
    const n = Number(document.querySelector(".s-countup")!.textContent!.split(" ")[0]);
    expect(n).toBeGreaterThanOrEqual(100);
    expect(n).toBeLessThan(200);
    act(() => vi.advanceTimersByTime(1200));
    expect(document.querySelector(".s-countup")!.textContent).toBe("200 يوم 🔥");
  });

  it("shows 0 throughout for a value of 0 and the end at once under reduced motion", () => {
    render(<CountUp value={0} prefix="+" suffix="" coin={false} />);
    act(() => vi.advanceTimersByTime(500));
    expect(document.querySelector(".s-countup")!.textContent).toBe("+0");
    // Without this the lookup below would find the first counter, which is still in the document.
    cleanup();
    platform.reduceMotion.set(true);
    render(<CountUp value={1250} prefix="+" suffix="" coin />);
    // With the coin the text ends in a space although the suffix is empty. The value is there
    // without any timer advancing.
    expect(document.querySelector(".s-countup")!.textContent).toBe("+1,250 ");
    expect(document.querySelector(".s-coin")).not.toBeNull();
  });
});

describe("GoldConfetti", () => {
  it("takes no space and draws nothing under reduced motion", () => {
    // Set before the render, so that not even the first commit contains a canvas.
    platform.reduceMotion.set(true);
    const { container } = render(<GoldConfetti loop={false} count={46} />);
    expect(container.innerHTML).toBe("");
  });

  it("is a touch-through canvas otherwise, removed when reduced motion comes on", () => {
    const { container } = render(<GoldConfetti loop count={60} />);
    const canvas = container.querySelector("canvas")!;
    expect(canvas.className).toBe("s-confetti");
    // `act` flushes the update that the changed setting causes before the markup is read.
    act(() => platform.reduceMotion.set(true));
    expect(container.innerHTML).toBe("");
  });

  it("asks for no frames while its page is hidden, and falls again once shown", () => {
    // The stub has only two methods, which is enough because the frame callbacks never run in this
    // test.
    const ctx = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
    } as unknown as CanvasRenderingContext2D;
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, "getContext")
      .mockReturnValue(ctx as never);
    // Returns a handle without ever calling back, so requests are counted and no animation runs.
    const frames = vi.spyOn(window, "requestAnimationFrame").mockReturnValue(1);
    const view = (active: boolean) => (
      <TabActiveContext.Provider value={active}>
        <GoldConfetti loop count={12} />
      </TabActiveContext.Provider>
    );
    const { rerender } = render(view(false));
    expect(frames).not.toHaveBeenCalled();
    // Only the context value changes and the confetti stays mounted, so the fall must start in
    // reaction to the page being shown, not to a new mount.
    rerender(view(true));
    expect(frames).toHaveBeenCalled();
    frames.mockRestore();
    getContext.mockRestore();
  });
});
