import { describe, expect, it } from "vitest";
import {
  alphaBlend,
  alphaOf,
  cssColor,
  hexOf,
  lerpColor,
  moveToward,
  overOpaque,
  withAlpha,
} from "./color";

describe("colour arithmetic", () => {
  it("rounds every channel to the nearest 8-bit value, alpha included", () => {
    // 0x00 -> 0xFF at 0.5 is 127.5 on each channel: halves go up.
    expect(hexOf(lerpColor(0x00000000, 0xffffffff, 0.5))).toBe("0x80808080");
    expect(hexOf(moveToward(0xff000000, 0xff0000ff, 42))).toBe("0xFF00006B");
  });

  it("lays a colour over an opaque one without float noise turning a half down", () => {
    // 248 * 0.5 + 255 * 0.5 = 251.5 exactly; it must become 252.
    expect(hexOf(overOpaque(0xfffff8ee, 50, 0xffffffff))).toBe("0xFFFFFCF7");
    // The result is opaque whatever B's alpha says.
    expect(alphaOf(overOpaque(0xff102030, 10, 0x00ffffff))).toBe(255);
  });

  it("composites translucent over translucent into a translucent colour", () => {
    // Worked by hand: alphas 13 and 20 give 13 + 20 × 242 / 255 ≈ 32; each channel is weighted
    // by what each layer shows (13 : 18.98), so red (108, 51) comes out 74.
    expect(hexOf(alphaBlend(withAlpha(0xff6c2e5c, 0.05), withAlpha(0xff33202f, 0.08)))).toBe(
      "0x204A2641",
    );
    // Half red over half blue: alpha 0.75, and the red on top counts twice the blue below.
    expect(hexOf(alphaBlend(0x80ff0000, 0x800000ff))).toBe("0xC0AA0055");
    expect(alphaBlend(0x00ff0000, 0x80123456)).toBe(0x80123456);
    expect(alphaBlend(0xff112233, 0x80123456)).toBe(0xff112233);
  });

  it("writes CSS colours", () => {
    expect(cssColor(0xff6c2e5c)).toBe("#6c2e5c");
    expect(cssColor(0xff00000a)).toBe("#00000a");
    expect(cssColor(withAlpha(0xffc9a45c, 0.3))).toBe("rgba(201, 164, 92, 0.302)");
  });
});
