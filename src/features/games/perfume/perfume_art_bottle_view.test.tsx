// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PerfumeBottleAnim, PerfumeBottleLook } from "./perfume_art";
import { bottlePaintProbe, PerfumeBottleView, type BottleLayer } from "./perfume_art_bottle_view";
import { _Shape } from "./perfume_art_shapes";

/**
 * Each call builds a new object with equal fields, so passing `look()` again changes the prop's
 * identity but none of its values.
 */
const look = (selected = false) =>
  new PerfumeBottleLook("classique", 4, [1, 2], 0, "open", 0, selected);

let paints: BottleLayer[] = [];
beforeEach(() => {
  paints = [];
  bottlePaintProbe.onPaint = (l) => paints.push(l);
  // `paintLayer` tells the probe before it asks for a context. With a null context the paints are
  // still counted, yet no painter runs.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(() => {
  bottlePaintProbe.onPaint = null;
});

describe("PerfumeBottleView", () => {
  it("paints each layer once, then only what a change needs", () => {
    const anim = new PerfumeBottleAnim();
    const { rerender } = render(
      <PerfumeBottleView look={look()} anim={anim} width={100} motifs={false} />,
    );
    // Sorting leaves out the paint order but keeps duplicates, so a layer painted twice on mount
    // would fail here.
    expect([...paints].sort()).toEqual(["glassBack", "glassFront", "liquid", "seal", "under"]);

    paints = [];
    act(() => {
      anim.wobble = 0.5;
      anim.notify();
    });
    // Notifications repaint only the layers marked `animated` in `kLayers`; the two glass layers
    // wait for a new input.
    expect([...paints].sort()).toEqual(["liquid", "seal", "under"]);

    paints = [];
    // The new look object makes a new input and the layout effect runs again, but `repaintRules`
    // finds nothing to repaint against the last painted input.
    rerender(<PerfumeBottleView look={look()} anim={anim} width={100} motifs={false} />);
    expect(paints).toEqual([]);

    rerender(<PerfumeBottleView look={look(true)} anim={anim} width={100} motifs={false} />);
    expect(paints).toContain("glassBack");
    expect(paints).toContain("glassFront");
  });

  it("lift and shake move the wrapper only; lift below 0 stays at rest", () => {
    const anim = new PerfumeBottleAnim();
    const { container } = render(
      <PerfumeBottleView look={look()} anim={anim} width={200} motifs={false} />,
    );
    const shift = container.querySelector<HTMLElement>("[data-layer=shift]")!;
    const under = container.querySelector("[data-layer=under]")!;
    // The under layer is a sibling of the wrapper, so the transform cannot carry it along; the
    // other four canvases are inside.
    expect(shift.contains(under)).toBe(false);
    expect(shift.querySelectorAll("canvas")).toHaveLength(4);
    act(() => {
      anim.lift = -0.4;
      anim.notify();
    });
    expect(shift.style.transform).toMatch(/translate3d\(0px, (-)?0px, 0(px)?\)/);
    act(() => {
      anim.lift = 1;
      anim.shake = 5;
      anim.notify();
    });
    // At width 200 a unit is 2 px: a shake of 5 gives 10 px, and a full lift gives 24 px upwards,
    // which is 12 units.
    expect(shift.style.transform).toMatch(/translate3d\(10px, -24px, 0(px)?\)/);
  });

  it("the seal's canvas alone reaches over the box, where a lifted stopper rises", () => {
    const anim = new PerfumeBottleAnim();
    const { container } = render(
      <PerfumeBottleView look={look()} anim={anim} width={200} motifs={false} />,
    );
    const box = container.querySelector<HTMLElement>(".pf-bottle")!;
    // Paint containment would clip whatever is drawn over the box.
    expect(box.style.contain).not.toMatch(/strict|paint|content/);
    const canvas = (l: string) => container.querySelector<HTMLCanvasElement>(`[data-layer=${l}]`)!;
    const rows = _Shape.of("classique", 4).height * 2;
    for (const l of ["under", "glassBack", "liquid", "glassFront"]) {
      expect(canvas(l).height).toBe(rows);
      expect(canvas(l).style.top).toBe("");
    }
    // 36 units at 2 px a unit, in steps of 8 rows.
    const seal = canvas("seal");
    expect(seal.width).toBe(200);
    expect(seal.height).toBe(rows + 72);
    expect(seal.style.top).toBe("-72px");
    // The extra height equals the upward offset, so the canvas's lower edge still meets the bottom
    // of the box.
    expect(seal.style.height).toBe("calc(100% + 72px)");
  });

  it("paints nothing at width 0", () => {
    const anim = new PerfumeBottleAnim();
    render(<PerfumeBottleView look={look()} anim={anim} width={0} motifs={false} />);
    // A zero pixel width returns before the probe is called, both on mount and on this
    // notification.
    act(() => anim.notify());
    expect(paints).toEqual([]);
  });
});
