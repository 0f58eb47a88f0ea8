// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPaintStub } from "../../core/metal/testing/paint_stub";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";

/**
 * Vitest lifts the vi.mock call below above the imports, so the arrays its factory closes over are
 * made in vi.hoisted, which is lifted as well.
 */
const painted = vi.hoisted(() => ({ silk: [] as unknown[], lotus: [] as unknown[] }));
vi.mock("./profile_ornaments_painters", () => ({
  _SilkThreadPainter: (_c: unknown, _s: unknown, input: unknown) => painted.silk.push(input),
  _LotusCornerPainter: (_c: unknown, _s: unknown, input: unknown) => painted.lotus.push(input),
}));

import { LotusCorner, SilkThread } from "./profile_ornaments";

describe("profile ornaments", () => {
  beforeEach(() => {
    installPaintStub();
    // Both arrays live as long as the module, and the last test compares the whole silk list, so a
    // paint left over from an earlier test would break it.
    painted.silk.length = 0;
    painted.lotus.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Here key is a plain argument that ends up in data-k, not a React key: a new number changes the
  // wrapper while both ornaments keep the same props and stay mounted.
  const tree = (dark: boolean, key = 0) => (
    <ThemeScope theme={solmiraTheme(dark ? "dark" : "light")}>
      <div dir="rtl" data-k={key}>
        <SilkThread height={12} />
        <div style={{ position: "relative" }}>
          <LotusCorner radius={24} />
        </div>
      </div>
    </ThemeScope>
  );

  it("recolour and repaint on a theme switch, and only then", () => {
    const { rerender } = render(tree(false));
    expect(painted.silk.at(-1)).toEqual({ color: 0xffa9803b });
    expect(painted.lotus.at(-1)).toMatchObject({ dark: false });
    // The counts after mounting serve as the base, so the test does not depend on how many paints
    // a mount takes.
    const before = [painted.silk.length, painted.lotus.length];
    rerender(tree(false, 1));
    expect([painted.silk.length, painted.lotus.length]).toEqual(before);
    rerender(tree(true, 2));
    expect(painted.silk.at(-1)).toEqual({ color: 0xffc9a45c });
    expect(painted.lotus.at(-1)).toMatchObject({ dark: true });
    expect(painted.silk.length).toBe(before[0] + 1);
    expect(painted.lotus.length).toBe(before[1] + 1);
  });

  it("keep a given thread colour in both themes", () => {
    const { rerender } = render(
      <ThemeScope theme={solmiraTheme("light")}>
        <SilkThread height={12} color={0xff123456} />
      </ThemeScope>,
    );
    rerender(
      <ThemeScope theme={solmiraTheme("dark")}>
        <SilkThread height={12} color={0xff123456} />
      </ThemeScope>,
    );
    // Comparing the whole list checks two things: the given colour wins over the theme's, and the
    // unchanged input is not painted a second time after the switch.
    expect(painted.silk).toEqual([{ color: 0xff123456 }]);
  });
});
