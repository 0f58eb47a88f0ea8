// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pixelGap, svgBytes, testCanvas } from "../../core/metal/test_canvas";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { PetalDivider, petalThreads, placePetalThreads } from "./petal_divider";
import { paintPetalDivider } from "./testing/petal_divider_canvas";

// Draws the divider's SVG markup as an image and compares it with the canvas painting of the same
// shapes, then probes single columns of pixels and the thread geometry. The drawing helper places
// the threads itself with `placePetalThreads`, the function the component runs once its box is
// measured, so both paths share one geometry. The last test leaves that call out to see the markup
// as first rendered.
afterEach(cleanup);

/** The divider's SVG, its threads placed for `w`, as Skia draws it at scale `scale`. */
async function divider(w: number, color: number, scale = 1) {
  const { container } = render(
    <ThemeScope theme={solmiraTheme("light")}>
      <PetalDivider color={color} />
    </ThemeScope>,
  );
  const svg = container.querySelector("svg")!;
  placePetalThreads(svg, w);
  // Skia draws the markup at its own size; a viewBox scales it.
  const markup = svg.outerHTML.replace(
    /^<svg /,
    `<svg viewBox="0 0 ${w} 14" preserveAspectRatio="none" `,
  );
  return svgBytes(markup, w * scale, 14 * scale);
}

describe("petal divider", () => {
  it.each([
    [200, 0xffc9a45c],
    [343, 0xffa9803b],
    [361, 0xff8a4b2a],
    [40, 0xffc9a45c],
    [60, 0xffa9803b],
  ])("at %s px in %s draws as the canvas did", async (w, color) => {
    // Both images are drawn at double size, so a 343 px divider is compared over 686 by 28 pixels.
    const got = await divider(w, color, 2);
    const want = testCanvas(2 * w, 28);
    want.ctx.scale(2, 2);
    paintPetalDivider(want.ctx, { width: w, height: 14 }, { color });
    const { worst, share } = pixelGap(got, want.bytes(), 2);
    expect(worst).toBeLessThanOrEqual(4);
    expect(share).toBeLessThan(0.01);
  });

  it("fades its threads outwards from beside the dots", async () => {
    const d = await divider(200, 0xffc9a45c);
    // Alpha of column `x`: four bytes a pixel, the fourth being alpha. A thread runs from y 6.5 to
    // 7.5 and so half covers rows 6 and 7; the stronger one counts.
    const a = (x: number) => Math.max(d[(6 * 200 + x) * 4 + 3], d[(7 * 200 + x) * 4 + 3]);
    expect(a(100)).toBeGreaterThan(100); // diamond
    expect(a(89)).toBeGreaterThan(0); // dot
    expect(a(111)).toBeGreaterThan(0);
    expect(a(80)).toBeGreaterThan(a(20));
    expect(a(120)).toBeGreaterThan(a(180));
    // At 200 px the threads cover 2 to 82 and 118 to 198, so columns 1 and 198 lie just outside
    // them.
    expect(a(1)).toBe(0);
    expect(a(198)).toBe(0);
  });

  it.each([
    [
      200,
      [
        { x: 2, width: 80 },
        { x: 118, width: 80 },
      ],
    ],
    [
      41,
      [
        { x: 2, width: 0.5 },
        { x: 38.5, width: 0.5 },
      ],
    ],
    [40, [null, null]],
    [0, [null, null]],
    [Number.NaN, [null, null]],
  ])("at %s px has threads %j", (w, threads) => {
    // At 41 px the middle is 20.5, which leaves 0.5 px a side; at 40 px nothing is left. NaN fails
    // the `span > 0` test and gets no threads either.
    expect(petalThreads(w)).toEqual(threads);
  });

  it("draws no threads before its box is measured", () => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("dark")}>
        <PetalDivider />
      </ThemeScope>,
    );
    const rects = container.querySelectorAll("rect[data-thread]");
    expect(rects).toHaveLength(2);
    for (const r of rects) expect(Number(r.getAttribute("width") ?? 0)).toBe(0);
    // Gold in the dark theme.
    expect(container.querySelector("stop")!.getAttribute("stop-color")).toBe("#c9a45c");
  });
});
