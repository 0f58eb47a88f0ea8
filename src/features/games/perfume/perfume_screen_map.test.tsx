// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../../platform";
import type { PerfumeOverview } from "./perfume_api";
import { Pf } from "./perfume_copy";
import { perfumeLevelName } from "./perfume_screen_kit";
import { _MapBody } from "./perfume_screen_map";
import { mapOverview } from "./testing/map_overview";
import { stubPhoneLayout } from "./testing/phone_layout";
import { FakeResizeObserver } from "../../../core/theme/testing/fake_resize_observer";

// Each test starts from a fresh fake platform and its own layout stub, so nothing set by one test
// leaks into the next. All of this must be in place before body() renders.
beforeEach(() => {
  setPlatform(createFakePlatform());
  // jsdom draws no canvas by itself, so the art gets a null context and has to render without one.
  // This is a plain assignment, which restoreAllMocks doesn't undo.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  stubPhoneLayout();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the map body in the light theme with fixed props and hands back the two spies. Default
 * arguments are evaluated per call, so each call without its own spies gets new ones. A test that
 * calls this twice must run cleanup() in between, or the single-element queries would match both
 * trees.
 */
function body(o: PerfumeOverview, streakDays = 0, onNode = vi.fn(), onGate = vi.fn()) {
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <_MapBody
        overview={o}
        greeting="hi"
        streakDays={streakDays}
        pulse={null}
        chapterRefs={[]}
        gateRef={null}
        onNode={onNode}
        onContinue={vi.fn()}
        onHow={vi.fn()}
        onGate={onGate}
        onWingGo={vi.fn()}
      />
    </ThemeScope>,
  );
  return { onNode, onGate };
}

/**
 * The query form returns an empty list instead of throwing, so a count can be asserted in either
 * case. Ids come in document order.
 */
const chapters = () =>
  screen.queryAllByTestId(/^perfume-chapter-/).map((e) => e.getAttribute("data-testid"));

describe("map body", () => {
  it("grows the header's progress over 800 ms on an ease-out cubic curve", () => {
    body(mapOverview(12));
    expect(screen.getByTestId("perfume-map-bar").style.transition).toBe(
      "transform 800ms cubic-bezier(0.215, 0.61, 0.355, 1)",
    );
  });

  // 49 and 50 completed levels sit on either side of the gate's threshold. The second render also
  // checks what comes with a wing that has just opened: the badge, the banner and a gate that is
  // now an image rather than a button.
  it("builds no second-wing chapter while the gate is closed, five after it once open", () => {
    const { onGate } = body(mapOverview(49));
    expect(chapters()).toHaveLength(5);
    const gate = screen.getByTestId("perfume-wing-gate");
    expect(gate.getAttribute("data-open")).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: Pf.a11yWingLocked }));
    expect(onGate).toHaveBeenCalledOnce();
    cleanup();
    body(mapOverview(50));
    expect(chapters()).toHaveLength(10);
    expect(screen.getByTestId("perfume-wing2-new").textContent).toBe(Pf.wing2New);
    expect(screen.getByTestId("perfume-wing2-banner")).toBeTruthy();
    expect(screen.getByRole("img", { name: Pf.a11yWingOpen(51) })).toBeTruthy();
  });

  // Five chapters of ten make 50 nodes, so levels 31 to 50 have no entry in a 30-level game and
  // are filled with placeholders. Node 40 is locked yet still reports its tap, leaving the
  // response to the screen.
  it("shows five chapters of a 30-level game, the last twenty as locked placeholders", () => {
    const { onNode } = body(mapOverview(10, { total: 30 }));
    expect(chapters()).toHaveLength(5);
    expect(screen.queryByTestId("perfume-wing-gate")).toBeNull();
    const n40 = screen.getByTestId("perfume-node-40");
    expect(n40.getAttribute("data-state")).toBe("locked");
    fireEvent.click(n40);
    expect(onNode).toHaveBeenCalledWith(40);
    expect(screen.getByTestId("perfume-node-11").getAttribute("data-state")).toBe("open");
  });

  it("never cuts a header line: it wraps at its label, its figures kept on one line", () => {
    body(mapOverview(4), 1);
    // Matching on the whole text finds the outer span, as the spans inside it hold only the label
    // or only the figures.
    const points = [...screen.getByTestId("perfume-map-header").querySelectorAll("span")].find(
      (e) => e.textContent === Pf.mapPoints(4, 100),
    )!;
    expect(points.style.textOverflow).toBe("");
    expect(points.style.whiteSpace).toBe("");
    const figures = points.lastElementChild as HTMLElement;
    expect([figures.textContent, figures.style.whiteSpace]).toEqual(["4 من 100", "nowrap"]);
  });

  // Four levels at three stars each give 12, and 100 levels allow 300. The literal Arabic string
  // pins the order of the two figures, which comparing the copy function with itself couldn't do.
  it("reads the stars as earned of possible and shows the streak chip from two days", () => {
    body(mapOverview(4), 1);
    expect(screen.getByTestId("perfume-map-header").textContent).toContain(Pf.mapStars(12, 300));
    expect(Pf.mapStars(12, 300)).toBe("النجوم: 12 من 300");
    expect(screen.queryByTestId("perfume-streak")).toBeNull();
    cleanup();
    body(mapOverview(4), 2);
    expect(screen.getByRole("img", { name: Pf.a11yStreak(2) })).toBeTruthy();
  });

  // With 50 levels done the banner would otherwise show, so its absence here comes from the
  // disabled flag alone.
  it("puts the off strip first, disables continue and hides the cap note and banner", () => {
    body(mapOverview(50, { enabled: false, capLeft: 0 }));
    expect(screen.getByText(Pf.errOff)).toBeTruthy();
    expect(screen.queryByTestId("perfume-cap-note")).toBeNull();
    expect(screen.queryByTestId("perfume-wing2-banner")).toBeNull();
    const cont = screen.getByTestId("perfume-continue").querySelector("button")!;
    expect(cont.disabled).toBe(true);
  });

  it("shows the cap note only for an unrewarded open level, and no continue when all is done", () => {
    body(mapOverview(20, { capLeft: 0 }));
    expect(screen.getByTestId("perfume-cap-note")).toBeTruthy();
    cleanup();
    // Level 7 has only two stars, which shows that a chapter's done pill depends on completion and
    // not on perfect stars.
    body(mapOverview(100, { stars: { 7: 2 } }));
    expect(screen.queryByTestId("perfume-continue")).toBeNull();
    expect(screen.getAllByText(Pf.chDone)).toHaveLength(10);
  });

  it("labels nodes for screen readers by state", () => {
    // Of the twelve completed levels, 11 is also pending, and the pending label wins over the done
    // one. Level 13 is the next to play and 14 lies beyond it.
    body(mapOverview(12, { pending: [11] }));
    const label = (n: number) => screen.getByTestId(`perfume-node-${n}`).getAttribute("aria-label");
    expect(label(11)).toBe(Pf.a11yCellPending(11, perfumeLevelName(11)));
    expect(label(3)).toBe(Pf.a11yCellDone(3, perfumeLevelName(3), Pf.a11yStars(3)));
    expect(label(13)).toBe(Pf.a11yCellOpen(13, perfumeLevelName(13)));
    expect(label(14)).toBe(Pf.a11yCellLocked(14));
  });
});

describe("map body before its column is laid out", () => {
  it("keeps the gate's text still until the gate has a width, then fits it", () => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // As a browser's: a box's rect is its laid-out size under its scale.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      // Reads the scale from the element's inline transform, or takes 1 when it has none. The rect
      // must shrink with it because FitBox divides by its current scale: a fixed 600 would look
      // like a wider child after each pass, and the fit wouldn't settle.
      const k = Number(
        /scale\(([^)]+)\)/.exec((this as HTMLElement).style?.transform ?? "")?.[1] ?? 1,
      );
      return {
        width: 600 * k,
        height: 20 * k,
        top: 0,
        left: 0,
        right: 600 * k,
        bottom: 20 * k,
      } as DOMRect;
    });
    try {
      body(mapOverview(49));
      const column = screen.getByTestId("perfume-map").firstElementChild!;
      const ro = FakeResizeObserver.all.findLast((o) => o.watched.has(column))!;
      // A 390 px column leaves 358 px for the gate after 32 px of padding, so text 600 px wide has
      // to shrink.
      ro.report([[column, 390, 2000]]);
      const scaled = [
        ...screen.getByTestId("perfume-wing-gate").querySelectorAll<HTMLElement>("div"),
      ]
        .map((d) => d.style.transform)
        .filter((t) => t.startsWith("scale("));
      // Guards the loop below, which would pass without checking anything if no scaled element
      // were found.
      expect(scaled.length).toBeGreaterThan(0);
      // Text 600 px wide fits the band down, never to nothing.
      for (const t of scaled) expect(Number(/scale\(([^)]+)\)/.exec(t)![1])).toBeGreaterThan(0);
      expect(scaled.some((t) => t !== "scale(1)")).toBe(true);
    } finally {
      // Stubbed globals aren't undone by restoreAllMocks, and the finally block puts the observer
      // back even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });
});
