// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { SNavBar, SNavGlyph, SNavLabels, type SNavDestination } from "./solmira_nav_bar";

// Glyphs show what they are drawn from, so tests can read what would be drawn.
vi.mock("./snav_glyph_svg", () => ({
  SNavGlyphSvg: (input: unknown) => <svg data-input={JSON.stringify(input)} />,
}));

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The glyph fill takes its start from performance.now() and compares it with the time passed to
  // each animation frame, so both have to come from one fake clock. Other timers, such as
  // setTimeout, stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});

afterEach(() => {
  // Unmounting cancels a pending frame, so it has to happen while the fake cancelAnimationFrame is
  // still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const kLabels = ["الرئيسية", "الألعاب", "المتجر", "بشرتي", "ملفي"];
const kKinds = ["home", "gem", "bag", "face", "person"] as const;
/**
 * No destination has a selectedIcon, so each tab renders a single svg and glyphInput can't pick up
 * the wrong one of a cross-fading pair.
 */
const kDestinations: SNavDestination[] = kLabels.map((label, i) => ({
  label,
  icon: <SNavGlyph kind={kKinds[i]} />,
}));

/**
 * Renders the bar inside a right-to-left wrapper, which is the dir the bar looks up when it maps a
 * press to a tab. Defaults come first, then the props given here, then those of an update, and the
 * later ones win.
 */
function bar(props: Partial<Parameters<typeof SNavBar>[0]> = {}) {
  const onTap = vi.fn();
  const ui = (p: Partial<Parameters<typeof SNavBar>[0]>) => (
    <div dir="rtl">
      <SNavBar
        currentIndex={0}
        onTap={onTap}
        destinations={kDestinations}
        badges={new Set()}
        labels={SNavLabels.whisper}
        {...props}
        {...p}
      />
    </div>
  );
  const r = render(ui({}));
  // Each update starts again from the props given to bar, so a value set by an earlier update is
  // not carried over.
  return { ...r, onTap, update: (p: Partial<Parameters<typeof SNavBar>[0]>) => r.rerender(ui(p)) };
}

const glyphInput = (c: HTMLElement, i: number) =>
  JSON.parse(c.querySelector(`[data-key="snav-glyph-${i}"] svg`)!.getAttribute("data-input")!) as {
    progress: number;
    ink: number;
    surface: number;
    kind: string;
  };

/**
 * The element that carries the press scale, as opposed to the svg inside it.
 */
const glyphBox = (c: HTMLElement, i: number) =>
  c.querySelector<HTMLElement>(`[data-key="snav-glyph-${i}"]`)!;

describe("SNavBar", () => {
  it("reports every choice, with a selection click only for another tab", () => {
    const { onTap } = bar({ currentIndex: 1 });
    fireEvent.click(screen.getByRole("button", { name: "المتجر" }));
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(platform.haptics.played).toEqual(["selection"]);
    // Tapping the tab that is already chosen still calls onTap but plays nothing, so the list of
    // played haptics keeps its single entry.
    fireEvent.click(screen.getByRole("button", { name: "الألعاب" }));
    expect(onTap).toHaveBeenLastCalledWith(1);
    expect(platform.haptics.played).toEqual(["selection"]);
    expect(screen.getByRole("button", { name: "الألعاب" }).getAttribute("aria-current")).toBe(
      "page",
    );
  });

  it("presses the tab under the finger, right to left, and only once laid out", () => {
    const { container } = bar();
    const area = container.querySelector<HTMLElement>('[data-key="snav-bar"]')!;
    // jsdom does no layout, so the bar measures zero wide and the press is ignored.
    fireEvent.pointerDown(area, { clientX: 380 });
    expect(glyphBox(container, 0).style.transform).toBe("scale(1)");
    // Only left and width are read. At 390 wide each of the five tabs takes 78, so x = 380 falls
    // in slot 4 from the left, which is tab 0 in right to left; x = 10 falls in slot 0, which is
    // tab 4.
    vi.spyOn(area, "getBoundingClientRect").mockReturnValue({ left: 0, width: 390 } as DOMRect);
    fireEvent.pointerDown(area, { clientX: 380 });
    expect(glyphBox(container, 0).style.transform).toBe("scale(0.92)");
    fireEvent.pointerUp(area);
    expect(glyphBox(container, 0).style.transform).toBe("scale(1)");
    fireEvent.pointerDown(area, { clientX: 10 });
    expect(glyphBox(container, 4).style.transform).toBe("scale(0.92)");
    fireEvent.pointerCancel(area);
    expect(glyphBox(container, 4).style.transform).toBe("scale(1)");
  });

  it("shows a badge on exactly the tabs in the set", () => {
    const { container, update } = bar({ currentIndex: 2, badges: new Set([0]) });
    expect(container.querySelector('[data-key="snav-badge-0"]')).not.toBeNull();
    // The badge element stays mounted on tabs without a badge, so that it can shrink away. Only
    // its data-key, role and label come and go, which is why the test counts keys and not
    // elements.
    expect(container.querySelectorAll('[data-key^="snav-badge-"]')).toHaveLength(1);
    expect(screen.getByRole("img", { name: "إشعار جديد" })).toBeTruthy();
    update({ currentIndex: 2, badges: new Set() });
    expect(container.querySelector('[data-key="snav-badge-0"]')).toBeNull();
    expect(screen.queryByRole("img", { name: "إشعار جديد" })).toBeNull();
  });

  it("slides the dot under the chosen tab, lower in the whisper mode", () => {
    const { container, update } = bar();
    const slot = () => container.querySelector<HTMLElement>(".snav__slot")!;
    const dot = () => container.querySelector<HTMLElement>(".snav__dot")!;
    // From the start edge (the right, in right to left): 0 for the first tab, 80 % for the fifth.
    expect(slot().style.insetInlineStart).toMatch(/^calc\(0%\)$|\* 0\)$/);
    expect(dot().style.bottom).toBe("2px");
    expect(slot().style.transition).toContain("280ms");
    update({ currentIndex: 4, labels: SNavLabels.standard });
    // With five tabs the slot is 20% wide, and tab 4 has the alignment 1, so the free 80% is
    // multiplied by (1 + 1) / 2 = 1. The pattern accepts the calc whether it is kept as written or
    // already worked out.
    expect(slot().style.insetInlineStart).toMatch(/^calc\(80%\)$|\* 1\)$/);
    expect(dot().style.bottom).toBe("6px");
  });

  it("fills the chosen glyph over 200 ms, or at once under reduced motion", () => {
    const { container, update } = bar();
    // The first target is taken without moving, so the tab chosen at mount is full before any
    // frame has run.
    expect(glyphInput(container, 0).progress).toBe(1);
    expect(glyphInput(container, 1).progress).toBe(0);
    update({ currentIndex: 1 });
    // Half of the 200 ms. The curve eases out, so the progress is already past one half here; a
    // linear fill would not pass the check below.
    act(() => vi.advanceTimersByTime(100));
    const mid = glyphInput(container, 1).progress;
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    // This makes 250 ms in all, which leaves room for the last frame to land a little after the
    // 200 ms mark.
    act(() => vi.advanceTimersByTime(150));
    expect(glyphInput(container, 1).progress).toBe(1);
    expect(glyphInput(container, 0).progress).toBe(0);
    // Plum when chosen, on-surface at 0.7 otherwise, on a white bar.
    expect(glyphInput(container, 1)).toMatchObject({ ink: 0xff6c2e5c, surface: 0xffffffff });
    // The unsigned shift matters: these colours have the top bit set, and >> would give a negative
    // number instead of the alpha byte.
    expect(glyphInput(container, 0).ink >>> 24).toBe(Math.round(0.7 * 255));

    platform.reduceMotion.set(true);
    update({ currentIndex: 3 });
    // No time is advanced after the update: with a duration of 0 the hook returns the target
    // itself during the render.
    expect(glyphInput(container, 3).progress).toBe(1);
    expect(glyphInput(container, 1).progress).toBe(0);
    expect(container.querySelector<HTMLElement>(".snav__slot")!.style.transition).toBe("none");
  });

  it("draws in gold on the dark bar", () => {
    const { container } = render(
      <ThemeScope theme={solmiraTheme("dark")}>
        <SNavBar
          currentIndex={0}
          onTap={() => {}}
          destinations={kDestinations}
          badges={new Set()}
          labels={SNavLabels.whisper}
        />
      </ThemeScope>,
    );
    // The first tab is chosen from the start, so its ink is the full active colour with no fade to
    // wait for.
    expect(glyphInput(container, 0)).toMatchObject({ ink: 0xffc9a45c, surface: 0xff1d1520 });
  });
});

describe("SNavGlyph", () => {
  // With no tab and no theme around it, the glyph falls back to its own defaults for size,
  // progress, ink and surface. The toEqual below also fails if any further prop reaches the
  // drawing.
  it("outside a tab paints an unselected outline in deep plum at 24", () => {
    const { container } = render(<SNavGlyph kind="gem" />);
    const box = container.querySelector<HTMLElement>(".snav-glyph")!;
    expect(box.style.width).toBe("24px");
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect(JSON.parse(box.querySelector("svg")!.getAttribute("data-input")!)).toEqual({
      kind: "gem",
      progress: 0,
      ink: 0xff33202f,
      surface: 0xffffffff,
    });
  });
});
