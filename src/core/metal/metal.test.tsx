// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { SJewel } from "../theme/jewel";
import { solmiraTheme } from "../theme/theme";
import { ThemeScope } from "../theme/theme_scope";
import { cssColor, kWhite } from "../util/color";
import { EmojiGlyph, JewelCard, MetalWash, NavGlyph, washAlphas } from "./metal";
import { contrastRatio, kDeepInk, luminance, metalInk } from "./metal_ink";

// The platform is set anew for each test. With a null context no canvas picture is drawn, so the
// tests below look at elements, inline styles and plain functions.
beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const gold = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

describe("MetalWash", () => {
  it("fades from the base alpha to clear, 0.5^1.5 in the middle", () => {
    // For three colours the middle one gets (1 - 1/2)^1.5 = 0.354 of the base, about 0.0248, and
    // the last gets 0^1.5 = 0.
    const [a, b, c] = washAlphas(3, 0.07);
    expect(a).toBe(0.07);
    expect(b).toBeCloseTo(0.07 * 0.354, 4);
    expect(c).toBe(0);
  });

  it("shows nothing for a one-colour palette", () => {
    // The fade divides by the number of colours less one, which is zero here, so the component
    // renders nothing instead.
    const { container } = render(<MetalWash palette={[0xffc9a45c]} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("JewelCard", () => {
  it.each([
    ["light", SJewel.ivory],
    ["dark", SJewel.graphite],
  ] as const)("in a %s theme sits on its bed", (brightness, bed) => {
    // No fill colour is given, so the card has to take its bed from the theme.
    const { container } = render(
      <ThemeScope theme={solmiraTheme(brightness)}>
        <JewelCard palette={gold} glass wash={gold}>
          <span>content</span>
        </JewelCard>
      </ThemeScope>,
    );
    const card = container.querySelector<HTMLElement>(".s-jewel-card")!;
    const hex = cssColor(bed);
    // The style reads back as rgb(), so the hex pairs after "#" are turned into decimal numbers
    // first.
    const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ");
    expect(card.style.background).toBe(`rgb(${rgb})`);
    // Wash under the content, glass and rim above it.
    const layers = [...card.children].map((c) => c.className);
    // The three overlays share one class name, so this pins their number and their place around
    // the content, not which overlay is which.
    expect(layers).toEqual([
      "s-metal-fill",
      "s-jewel-card__content",
      "s-metal-fill",
      "s-metal-fill",
    ]);
    // The default inset of 16 is a plain number, which React writes as px.
    expect(card.querySelector<HTMLElement>(".s-jewel-card__content")!.style.padding).toBe("16px");
  });

  it("takes a given fill colour over the bed", () => {
    const { container } = render(
      <JewelCard palette={gold} color={0xff6c2e5c}>
        x
      </JewelCard>,
    );
    // 0x6c, 0x2e and 0x5c are 108, 46 and 92. A given colour wins over the bed, so no theme needs
    // to be set up.
    expect(container.querySelector<HTMLElement>(".s-jewel-card")!.style.background).toBe(
      "rgb(108, 46, 92)",
    );
  });
});

describe("EmojiGlyph", () => {
  it("takes exactly size x size whatever the text scale", () => {
    document.documentElement.style.fontSize = "32px"; // a doubled system text size
    const { container } = render(<EmojiGlyph emoji="🔥" size={20} />);
    const box = container.firstElementChild as HTMLElement;
    // Sizes in px ignore the root font size; in rem they would have doubled to 40px.
    expect([box.style.width, box.style.height, box.style.fontSize]).toEqual([
      "20px",
      "20px",
      "20px",
    ]);
    // The root element is not part of the rendered tree, so cleanup does not restore its style.
    document.documentElement.style.fontSize = "";
  });
});

describe("NavGlyph", () => {
  it("shows a steel disc without a palette, and the red circle when alerting", () => {
    const { container, rerender } = render(<NavGlyph icon="person_outlined" />);
    expect(container.querySelector(".s-metal-disc")).not.toBeNull();
    // The palette is passed along with the alert to show that the alert wins and no metal disc is
    // left.
    rerender(<NavGlyph icon="logout_rounded" palette={gold} alert />);
    expect(container.querySelector(".s-metal-disc")).toBeNull();
    const red = container.querySelector<HTMLElement>(".s-nav-glyph--alert")!;
    // Alpha is stored in one byte: 0.12 * 255 = 30.6 becomes 31, and 31 / 255 reads back as 0.122.
    expect(red.style.background).toBe("rgba(169, 68, 70, 0.122)");
    expect(red.querySelector<HTMLElement>("[data-icon]")!.style.color).toBe("rgb(169, 68, 70)");
  });
});

describe("metalInk", () => {
  it.each([
    ["deep plum", SJewel.plum, kWhite],
    ["steel, light at its top", SJewel.steel, kDeepInk],
    ["champagne gold", [0xfff3dfae, 0xffe7cb92], kDeepInk],
    ["no colours", [], kWhite],
  ])("on %s reads in the better ink", (_, palette, ink) => {
    // The surface is white in these cases, and an empty palette still has to answer with white
    // ink.
    expect(metalInk({ colors: { surface: 0xffffffff } }, SJewel.g(palette))).toBe(ink);
  });

  it("measures luminance and contrast on the sRGB curve, at both ends and in between", () => {
    expect([luminance(0xffffffff), luminance(0xff000000)]).toEqual([1, 0]);
    // Black on white is the largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 10);
    // Mid grey 0x80 and a pure channel each, by the formula.
    const lin = (v: number) => Math.pow((v / 255 + 0.055) / 1.055, 2.4);
    // The three channel weights add up to 1, so a grey's luminance is just its linear channel
    // value.
    expect(luminance(0xff808080)).toBeCloseTo(lin(0x80), 12);
    expect(luminance(0xff00ff00)).toBeCloseTo(0.7152, 12);
    // 5 / 255 is about 0.0196, on the straight part of the curve near black, where the value is
    // divided by 12.92 instead of raised to a power.
    expect(luminance(0xff050000)).toBeCloseTo((0.2126 * 5) / 255 / 12.92, 12);
  });

  it("answers a see-through metal by the surface under it, asked again and in any order", () => {
    const veil = SJewel.g([0x80ffffff, 0x80f0f0f0]);
    // The surfaces alternate and repeat, so an ink remembered for the metal alone, without its
    // surface, would give a wrong answer on the second or a later call.
    const asked = [0xffffffff, 0xff000000, 0xffffffff, 0xff000000].map((surface) =>
      metalInk({ colors: { surface } }, veil),
    );
    expect(asked).toEqual([kDeepInk, kWhite, kDeepInk, kWhite]);
  });
});
