// @vitest-environment jsdom
import { createCanvas } from "@napi-rs/canvas";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { TabActiveContext } from "../../core/router/router_hooks";
import { Season } from "../../core/season/season_state";
import { SSeasonTokens } from "../../core/season/season_tokens";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { hexOf } from "../../core/util/color";
import {
  GoldPill,
  goldTextInk,
  hairThreadColor,
  InlineErrorBox,
  LotusPearls,
  lotusPearlAlphas,
  lotusPearlsColor,
  normalizeIraqiPhone,
  paintHairThread,
  paintLotusPearls,
} from "./auth_bits";

// The function strips white space, hyphens and parentheses first, then tries three anchored
// patterns in turn: local, with plus, and bare 964. So "0770 123 4567" becomes "07701234567",
// matches the local pattern, loses its 0 and gets "+964" in front.
describe("normalizeIraqiPhone", () => {
  // The no-break and em spaces in the later row count as `\s`, so pasted numbers pass like typed
  // ones. A number already in the result's form must come back unchanged, which lets stored values
  // go through again.
  it.each([
    ["0770 123 4567", "+9647701234567"],
    ["07701234567", "+9647701234567"],
    ["(0770) 123-4567", "+9647701234567"],
    ["+964 770 123 4567", "+9647701234567"],
    ["+9647701234567", "+9647701234567"],
    ["964 770 123 4567", "+9647701234567"],
    ["9647701234567", "+9647701234567"],
    ["\u00a00770\u00a0123\u202f4567\u2003", "+9647701234567"],
    ["\t0770-123-45-67\n", "+9647701234567"],
  ])("accepts %j", (text, expected) => {
    expect(normalizeIraqiPhone(text)).toBe(expected);
  });

  // The second column only fills the test title. Since separators go before matching, a string of
  // spaces ends up the same as the empty one. The patterns spell out [0-9] and are anchored at
  // both ends, which is what keeps out other digit scripts, prefixes and trailing characters.
  it.each([
    ["", "empty"],
    ["   ", "only spaces"],
    ["7701234567", "no leading 0"],
    ["00964 770 123 4567", "00 instead of +"],
    ["+964 0770 123 4567", "+964 with the local 0"],
    ["0670 123 4567", "a digit other than 7 after the 0"],
    ["0770 123 456", "eight digits after 07"],
    ["0770 123 45678", "ten digits after 07"],
    ["9647+701234567", "a + not at the start"],
    ["+9647701234567+", "a trailing +"],
    ["٠٧٧٠١٢٣٤٥٦٧", "Arabic-Indic digits"],
    ["۰۷۷۰۱۲۳۴۵۶۷", "Eastern Arabic-Indic digits"],
    ["0770 ABC 4567", "letters"],
    ["tel:07701234567", "a prefix"],
    ["07701234567.", "a trailing dot"],
  ])("rejects %j (%s)", (text) => {
    expect(normalizeIraqiPhone(text)).toBeNull();
  });
});

describe("colours by look", () => {
  const light = solmiraTheme("light");
  const dark = solmiraTheme("dark");
  const autumnLight = solmiraTheme("light", { season: Season.autumn });
  const autumnDark = solmiraTheme("dark", { season: Season.autumn });

  it.each([
    ["goldTextInk", goldTextInk, ["0xFFC9A45C", "0xFF8A6830", "0xFFE39B3C", "0xFF8A4416"]],
    ["HairThread", hairThreadColor, ["0xFFC9A45C", "0xFFA9803B", "0xFFE39B3C", "0xFF6E3312"]],
    ["LotusPearls", lotusPearlsColor, ["0xFFC9A45C", "0xFF6C2E5C", "0xFFE39B3C", "0xFF6E3312"]],
  ] as const)("%s: normal dark, normal light, autumn dark, autumn light", (_, of, expected) => {
    // The themes are listed in the same order as the expected colours in the table: dark, light,
    // autumn dark, autumn light. Reordering one side alone would compare the wrong looks.
    expect([dark, light, autumnDark, autumnLight].map((t) => hexOf(of(t)))).toEqual(expected);
  });

  // The odd accents would show up in the result if the season tokens were read outside autumn. The
  // null season checks the same branch with no tokens to read at all.
  it("uses the fixed golds in the normal look whatever tokens the theme carries", () => {
    const d = SSeasonTokens.defaults(false);
    const odd = new SSeasonTokens({ ...d, accent: 0xff112233, accentInk: 0xff445566 });
    expect(hexOf(goldTextInk({ dark: false, season: odd }))).toBe("0xFF8A6830");
    expect(hexOf(goldTextInk({ dark: true, season: null }))).toBe("0xFFC9A45C");
  });
});

describe("lotusPearlAlphas", () => {
  it("holds 0.55, 0.39, 0.23 when still", () => {
    const a = lotusPearlAlphas(null);
    // Still opacities drop by 0.16 per pearl, starting from 0.55 on the left.
    [0.55, 0.39, 0.23].forEach((v, i) => expect(a[i]).toBeCloseTo(v, 10));
  });

  it("glows each pearl in the first half of its cycle, 0.17 behind its left neighbour", () => {
    // Phase 0.25: pearl 0 at its peak, pearl 1 rising, pearl 2 (u = 0.91) resting.
    const [a0, a1, a2] = lotusPearlAlphas(0.25);
    expect(a0).toBeCloseTo(0.8, 10);
    // Pearl 1 is at 0.25 - 0.17 = 0.08 here, part way up an eased curve, so it is only bounded by
    // the resting 0.22 and the peak 0.8.
    expect(a1).toBeGreaterThan(0.22);
    expect(a1).toBeLessThan(0.8);
    expect(a2).toBeCloseTo(0.22, 10);
    // Second half of the cycle: pearl 0 rests; pearl 1 at phase 0.42 peaks.
    expect(lotusPearlAlphas(0.75)[0]).toBeCloseTo(0.22, 10);
    expect(lotusPearlAlphas(0.42)[1]).toBeCloseTo(0.8, 10);
    // Negative offsets wrap into [0, 1): pearl 1 at phase 0.1 has u = 0.93.
    expect(lotusPearlAlphas(0.1)[1]).toBeCloseTo(0.22, 10);
    // The rise is eased: at u = 1/12 sin gives 0.5, ease-in-out(0.5) is 0.5 too; at 0.04 it is slower.
    expect(lotusPearlAlphas(1 / 12)[0]).toBeCloseTo(0.22 + 0.58 * 0.5, 6);
    // Without the easing the value would equal this bound, about 0.36, instead of lying below it.
    // The check at 1/12 cannot tell the two apart, because the eased and plain curves meet there.
    expect(lotusPearlAlphas(0.04)[0]).toBeLessThan(0.22 + 0.58 * Math.sin(2 * Math.PI * 0.04));
  });
});

/**
 * Gives a context that really draws, so the tests can read pixels back. The cast is there because
 * the painters are typed for the browser's context; `raw` keeps the library's own type. `alpha`
 * returns the fourth byte of one pixel, from 0 to 255.
 */
function napiContext(w: number, h: number) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
  return { ctx: ctx as unknown as CanvasRenderingContext2D, alpha, raw: ctx };
}

describe("painters", () => {
  it("draws the hair thread strongest in the middle and clear at both ends", () => {
    const { ctx, alpha } = napiContext(200, 9);
    paintHairThread(ctx, { width: 200, height: 9 }, { color: 0xffc9a45c });
    // With height 9 the line is centred on y = 4.5 and covers 4.2 to 4.8, all inside pixel row 4.
    // Its peak is therefore near 0.55 × 0.6 × 255 = 84, and 40 leaves room for differences in
    // antialiasing.
    expect(alpha(100, 4)).toBeGreaterThan(40);
    expect(alpha(2, 4)).toBeLessThan(alpha(50, 4));
    expect(alpha(197, 4)).toBeLessThan(alpha(150, 4));
    expect(alpha(100, 0)).toBe(0);
    expect(alpha(100, 8)).toBe(0);
  });

  // The painter returns before it makes a gradient. All four channels of the whole canvas are
  // checked, so even a faint stroke would fail.
  it("paints no thread in a box of width 0", () => {
    const { ctx, raw } = napiContext(10, 10);
    paintHairThread(ctx, { width: 0, height: 10 }, { color: 0xffc9a45c });
    expect(raw.getImageData(0, 0, 10, 10).data.every((v) => v === 0)).toBe(true);
  });

  it("puts three diamonds 2.2 s apart, in still opacities falling from left to right", () => {
    const s = 20;
    const { ctx, alpha } = napiContext(108, 32);
    // The canvas is the indicator's box for s = 20: 5.4 × 20 = 108 wide and 1.6 × 20 = 32 high.
    // The centres 10, 54 and 98 are 2.2 × 20 = 44 apart, on the middle row 16.
    paintLotusPearls(ctx, { width: 108, height: 32 }, { color: 0xff6c2e5c, pearl: s, phase: null });
    const centres = [10, 54, 98];
    const seen = centres.map((x) => alpha(x, 16));
    // One decimal allows a difference of 0.05, enough for opacity being rounded to a byte.
    expect(seen[0] / 255).toBeCloseTo(0.55, 1);
    expect(seen[1] / 255).toBeCloseTo(0.39, 1);
    expect(seen[2] / 255).toBeCloseTo(0.23, 1);
    // Between the pearls and above a diamond's top corner nothing is painted.
    expect(alpha(32, 16)).toBe(0);
    expect(alpha(76, 16)).toBe(0);
    expect(alpha(54, 2)).toBe(0);
  });
});

describe("components", () => {
  let platform: FakePlatform;
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
    frames = [];
    // Callbacks are queued and never run, so the length of `frames` tells whether a clock has
    // asked for a frame. `push` returns the new length, which serves as a nonzero request handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  afterEach(() => {
    // Unmounting comes first so that effects clean up while the stubbed frame functions are still
    // in place.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("shows a pill's label alone without an icon, and the icon before it with one", () => {
    const { container, rerender } = render(<GoldPill label="عضوية ذهبية" />);
    expect(container.querySelector(".gold-pill__icon")).toBeNull();
    expect(screen.getByText("عضوية ذهبية")).toBeTruthy();
    rerender(<GoldPill label="عضوية ذهبية" icon="star" />);
    const parts = [...container.querySelector(".gold-pill")!.children].map((e) => e.className);
    expect(parts[0]).toContain("gold-pill__icon");
    expect(parts[1]).toContain("gold-pill__label");
  });

  it("colours the pill from the autumn accent in autumn", () => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("dark", { season: Season.autumn })}>
        <GoldPill label="x" />
      </ThemeScope>,
    );
    const pill = container.querySelector<HTMLElement>(".gold-pill")!;
    // The accent's opacity 0.45 is 114.75 of 255, kept as 115, and 115 / 255 reads back as 0.451.
    // The text colour is the same accent at full opacity.
    expect(pill.style.borderColor).toBe("rgba(227, 155, 60, 0.451)");
    expect(pill.style.color).toBe("rgb(227, 155, 60)");
  });

  it("announces an inline error in red", () => {
    render(<InlineErrorBox message="الرمز غير صحيح" />);
    const box = screen.getByRole("alert");
    // The icon's name is text inside the box too, so the message is looked for within the content,
    // not compared with all of it.
    expect(box.textContent).toContain("الرمز غير صحيح");
    expect(box.style.color).toBe("rgb(169, 68, 70)");
  });

  it("keeps the pearls still under reduced motion and starts them when it is turned off", () => {
    // Reduced motion is set before the render, so a clock started even briefly on mount would
    // leave a frame in the queue.
    platform.reduceMotion.set(true);
    const { container } = render(<LotusPearls pearl={8} />);
    expect(frames).toHaveLength(0);
    const box = container.querySelector<HTMLElement>(".lotus-pearls")!;
    // The box scales with the pearl: 5.4 × 8 = 43.2 and 1.6 × 8 = 12.8.
    expect(box.style.width).toBe("43.2px");
    expect(box.style.height).toBe("12.8px");
    act(() => platform.reduceMotion.set(false));
    expect(frames.length).toBeGreaterThan(0);
  });

  it("holds the pearls' clock while their tab is not shown", () => {
    const pearls = (active: boolean) => (
      <TabActiveContext.Provider value={active}>
        <LotusPearls pearl={8} />
      </TabActiveContext.Provider>
    );
    // An inactive tab makes `running` false while motion is still allowed, so this covers the
    // pause apart from reduced motion. The rerender keeps the same mounted component and changes
    // only the context value.
    const { rerender } = render(pearls(false));
    expect(frames).toHaveLength(0);
    rerender(pearls(true));
    expect(frames.length).toBeGreaterThan(0);
  });
});
