// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { testCanvas } from "../../core/metal/test_canvas";
import { Season } from "../../core/season/season_state";
import { Sound } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { EmptyState, emptyStateIcon, paintRestingButterfly } from "./empty_state";

beforeEach(() => {
  setPlatform(createFakePlatform());
  // Every canvas reports no 2D context here, so the rendered tests look at markup and styles only;
  // the painting itself is checked through `testCanvas` further down.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(Sound, "play").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("EmptyState", () => {
  // The swap needs both autumn and the outlined spa icon. Row two drops the season and rows three
  // and four drop the icon, and each keeps the icon it was given.
  it.each([
    ["spa_outlined", true, "eco_outlined"],
    ["spa_outlined", false, "spa_outlined"],
    ["event_busy_outlined", true, "event_busy_outlined"],
    ["cloud_off_rounded", true, "cloud_off_rounded"],
  ])("shows %s in autumn=%s as %s", (icon, autumn, shown) => {
    expect(emptyStateIcon(icon, autumn)).toBe(shown);
  });

  it("takes the leaf in an autumn theme", () => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("light", { season: Season.autumn })}>
        <EmptyState title="لا شيء بعد" icon="spa_outlined" />
      </ThemeScope>,
    );
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("eco_outlined");
  });

  it("shows an action only with both a label and a callback", () => {
    const onAction = vi.fn();
    const { rerender } = render(
      <EmptyState card title="لا حجوزات" icon="event_busy_outlined" actionLabel="احجزي" />,
    );
    expect(screen.queryByText("احجزي")).toBeNull();
    rerender(
      <EmptyState
        card
        title="لا حجوزات"
        icon="event_busy_outlined"
        actionLabel="احجزي"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByText("احجزي"));
    expect(onAction).toHaveBeenCalledOnce();
    rerender(<EmptyState title="لا حجوزات" icon="event_busy_outlined" onAction={onAction} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // Expected box sizes follow the halo's own formula: for 84 the butterfly side is 0.52 * 84 =
  // 43.68, so the box is 101.472 by 99.288; for 42 it is 50.736 by 49.644.
  it.each([
    [false, 84, 84 + 0.4 * 0.52 * 84, 84 + 0.35 * 0.52 * 84],
    [true, 42, 42 + 0.4 * 0.52 * 42, 42 + 0.35 * 0.52 * 42],
  ])("card=%s: a halo of %s keeps its box with or without the butterfly", (card, _s, w, h) => {
    const sizes = [true, false].map((butterfly) => {
      // The earlier render has to go first, since `getByTestId` throws when two halos match.
      cleanup();
      render(<EmptyState title="فارغ" icon="spa_outlined" card={card} butterfly={butterfly} />);
      const halo = screen.getByTestId("empty-halo");
      return [
        parseFloat(halo.style.width),
        parseFloat(halo.style.height),
        !!halo.querySelector(".s-resting-butterfly"),
      ];
    });
    expect(sizes[0][0]).toBeCloseTo(w, 6);
    expect(sizes[0][1]).toBeCloseTo(h, 6);
    // Both renders are held against the first, so leaving the butterfly out must not change the
    // room the halo takes.
    expect(sizes.map((s) => s.slice(0, 2))).toEqual([sizes[0].slice(0, 2), sizes[0].slice(0, 2)]);
    expect(sizes.map((s) => s[2])).toEqual([true, false]);
  });

  it("paints the resting butterfly scaled into its box", () => {
    const c = testCanvas(44, 44);
    // The figure is scaled by 44 / 76, about 0.58, so its centre (38, 38) lands on (22, 22); the
    // pixel read next lies one below it. Index 3 of a pixel is its alpha, and 255 means fully
    // opaque.
    paintRestingButterfly(c.ctx, c.size, { open: 0.82, glow: 0.35 });
    expect(c.px(22, 23)[3]).toBe(255); // the body at the centre
    expect(c.paintedCount()).toBeGreaterThan(200);
  });
});
