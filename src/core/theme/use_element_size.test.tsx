// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBoxEffect, useElementSize, watchLayout, type ElementSize } from "./use_element_size";
import { FakeResizeObserver } from "./testing/fake_resize_observer";

/**
 * Counts renders of `Box` across all its instances; reset before each test of the first group.
 */
let renders = 0;

/**
 * Passes a new `apply` closure on every render but lists only `tint` as a dependency, so a render
 * with the same tint must log nothing.
 */
function Box({ id, tint, seen }: { id: string; tint: string; seen: (s: string) => void }) {
  renders++;
  const ref = useRef<HTMLDivElement>(null);
  useBoxEffect(ref, (size: ElementSize) => seen(`${id} ${tint} ${size.width}x${size.height}`), [
    tint,
  ]);
  return <div ref={ref} data-testid={id} />;
}

/**
 * The hook module keeps one observer for its whole life, so the first fake created serves every
 * later test too. It is looked up on each call because none exists until something is watched.
 */
const observer = () => FakeResizeObserver.all[0];

describe("useBoxEffect", () => {
  beforeEach(() => {
    renders = 0;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
  // Unmounting runs the hooks' own cleanup, which takes the elements out of the shared observer
  // and listener maps that outlive the test.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("applies each box of one layout in one batch, again on a resize or a change, never re-rendering", () => {
    const seen: string[] = [];
    const log = (s: string) => seen.push(s);
    const { getByTestId, rerender } = render(
      <>
        <Box id="a" tint="gold" seen={log} />
        <Box id="b" tint="gold" seen={log} />
      </>,
    );
    // Nothing before layout has measured the boxes.
    expect(seen).toEqual([]);
    const a = getByTestId("a");
    const b = getByTestId("b");
    // One observer for every box, created once for the whole page.
    expect(FakeResizeObserver.all.filter((o) => o.watched.has(a) || o.watched.has(b))).toEqual([
      observer(),
    ]);
    // Both boxes go into one callback, each as element, width and height, the way a browser
    // delivers one layout.
    observer().report([
      [a, 100, 40],
      [b, 50, 20],
    ]);
    expect(seen).toEqual(["a gold 100x40", "b gold 50x20"]);
    // The same size again paints nothing; a new one does.
    observer().report([
      [a, 100, 40],
      [b, 60, 20],
    ]);
    expect(seen.slice(2)).toEqual(["b gold 60x20"]);
    const before = renders;
    rerender(
      <>
        <Box id="a" tint="wine" seen={log} />
        <Box id="b" tint="gold" seen={log} />
      </>,
    );
    // A changed input repaints at the last size measured; the measures caused no render.
    expect(seen.slice(3)).toEqual(["a wine 100x40"]);
    // One render for each of the two boxes. The repaint in wine comes from a layout effect and
    // adds none.
    expect(renders - before).toBe(2);
  });

  it("stops watching a box that has gone", () => {
    const { getByTestId, unmount } = render(<Box id="a" tint="gold" seen={() => {}} />);
    const a = getByTestId("a");
    expect(observer().watched.has(a)).toBe(true);
    unmount();
    expect(observer().watched.has(a)).toBe(false);
  });

  it("measures at mount where the browser has no resize observer", () => {
    // With the global undefined the hook reads the rect in its layout effect. jsdom lays nothing
    // out, hence 0x0.
    vi.stubGlobal("ResizeObserver", undefined);
    const seen: string[] = [];
    render(<Box id="a" tint="gold" seen={(s) => seen.push(s)} />);
    expect(seen).toEqual(["a gold 0x0"]);
  });
});

/** A stand-in for the browser's intersection observer: the test says which boxes are near. */
class FakeNearObserver {
  static all: FakeNearObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeNearObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {}
  /**
   * The entry holds only these two fields, so code under test that reads another gets undefined.
   */
  report(target: Element, near: boolean) {
    const entry = { target, isIntersecting: near };
    act(() => this.callback([entry as unknown as IntersectionObserverEntry], this as never));
  }
}

function NearBox({ id, tint, seen }: { id: string; tint: string; seen: (s: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useBoxEffect(
    ref,
    (size: ElementSize) => seen(`${id} ${tint} ${size.width}x${size.height}`),
    [tint],
    { nearOnly: true },
  );
  return <div ref={ref} data-testid={id} />;
}

/** Lays the element out `top` px down a 800 px high window. */
function placeAt(el: Element, top: number) {
  // Set on the element itself, this hides the prototype's method for that one box. It has to
  // happen before the report, whose callback reads the rect to decide whether the box is near.
  el.getBoundingClientRect = () => ({ top, bottom: top + 40, width: 100, height: 40 }) as DOMRect;
}

describe("useBoxEffect near the viewport only", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.stubGlobal("IntersectionObserver", FakeNearObserver);
    // The shared observer reads the height on each callback, and the positions in the table below
    // count in screens of 800.
    vi.stubGlobal("innerHeight", 800);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
  // One observer for every box, made once for the page.
  const near = () => FakeNearObserver.all[0];

  // Near reaches from -800 to 1600. A box is 40 high, so at -700 it ends at -660 and counts, while
  // at -900 it ends at -860 and does not; 1500 is inside and 1700 is past the end.
  it.each([
    ["on the first screen", 100, true],
    ["within a screen below it", 1500, true],
    ["within a screen above it", -700, true],
    ["two screens down", 1700, false],
    ["past a screen above it", -900, false],
  ])("a box %s applies at its first layout: %s", (_, top, applied) => {
    const seen: string[] = [];
    const { getByTestId } = render(<NearBox id="a" tint="gold" seen={(s) => seen.push(s)} />);
    const a = getByTestId("a");
    placeAt(a, top);
    observer().report([[a, 100, 40]]);
    expect(seen).toEqual(applied ? ["a gold 100x40"] : []);
  });

  it("applies as a far box comes near, holds a change while it is away, and applies it on its return", () => {
    const seen: string[] = [];
    const { getByTestId, rerender } = render(
      <NearBox id="a" tint="gold" seen={(s) => seen.push(s)} />,
    );
    const a = getByTestId("a");
    placeAt(a, 5000);
    // The size is stored and the paint marked as held, so coming near needs no new measure.
    observer().report([[a, 100, 40]]);
    expect(seen).toEqual([]);
    near().report(a, true);
    expect(seen).toEqual(["a gold 100x40"]);
    // Near again with nothing new: nothing to paint.
    near().report(a, true);
    near().report(a, false);
    // The changed tint runs the effect while the box is away, which only sets the held flag. No
    // queue builds up: the return applies the latest closure once.
    rerender(<NearBox id="a" tint="wine" seen={(s) => seen.push(s)} />);
    expect(seen).toEqual(["a gold 100x40"]);
    near().report(a, true);
    expect(seen).toEqual(["a gold 100x40", "a wine 100x40"]);
  });

  it("stops watching a box that has gone", () => {
    const { getByTestId, unmount } = render(<NearBox id="a" tint="gold" seen={() => {}} />);
    const a = getByTestId("a");
    expect(near().watched.has(a)).toBe(true);
    unmount();
    expect(near().watched.has(a)).toBe(false);
  });
});

/**
 * Logs both widths on every render, with "-" for a size still null, so the number of entries is
 * the number of renders.
 */
function Sized({ seen }: { seen: (s: string) => void }) {
  const a = useRef<HTMLDivElement>(null);
  const b = useRef<HTMLDivElement>(null);
  const sa = useElementSize(a);
  const sb = useElementSize(b);
  seen(`${sa ? sa.width : "-"} ${sb ? sb.width : "-"}`);
  return (
    <>
      <div ref={a} data-testid="a" />
      <div ref={b} data-testid="b" />
    </>
  );
}

describe("useElementSize", () => {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // Only animation frames are faked, so the sweep for boxes without a size waits until a test
    // advances it.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
  });
  afterEach(() => {
    cleanup();
    // Lets a pending sweep finish. Its queued flag is module state, and dropping the frames would
    // leave it set, so later tests could never queue another. Unmounting first leaves the sweep
    // nothing to measure.
    vi.runAllTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("reads no layout in the commit and renders every first size of a frame in one render", () => {
    const reads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const seen: string[] = [];
    const { getByTestId } = render(<Sized seen={(s) => seen.push(s)} />);
    // Covers the mount only; the observer's callback does read rects.
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
    const a = getByTestId("a");
    const b = getByTestId("b");
    const before = seen.length;
    observer().report([
      [a, 120, 10],
      [b, 80, 10],
    ]);
    expect(seen.slice(before)).toEqual(["120 80"]);
    // A resize after renders the new size; the same size again renders nothing.
    observer().report([[b, 90, 10]]);
    observer().report([[b, 90, 10]]);
    expect(seen.slice(before)).toEqual(["120 80", "120 90"]);
  });

  it("measures a resized box of a frame before its first sizes render and change the page", () => {
    const order: string[] = [];
    const other = document.body.appendChild(document.createElement("div"));
    const stop = watchLayout(other, () => order.push("resized"));
    // Uses up this watch's first measure, so the next report counts as a resize.
    observer().report([[other, 10, 10]]);
    const { getByTestId } = render(<Sized seen={(s) => order.push(`render ${s}`)} />);
    // Empties the array in place, because the closures above hold this same one.
    order.length = 0;
    observer().report([
      [getByTestId("a"), 120, 10],
      [getByTestId("b"), 80, 10],
      [other, 20, 10],
    ]);
    // `other` is last in the report yet measured first: resizes run before the commit of first
    // sizes.
    expect(order).toEqual(["resized", "render 120 80"]);
    // The element was added outside React, so `cleanup` would not end this watch.
    stop();
    other.remove();
  });

  it("gives a box laid out at no size its size with the others of its frame", () => {
    const seen: string[] = [];
    const { getByTestId } = render(<Sized seen={(s) => seen.push(s)} />);
    // The observer reports only the box with a size.
    observer().report([[getByTestId("a"), 120, 10]]);
    expect(seen.at(-1)).toBe("120 0");
  });

  it("gives a box laid out at no size its size a frame on where no box of the frame changed", () => {
    const seen: string[] = [];
    render(<Sized seen={(s) => seen.push(s)} />);
    // The first frame only notes which boxes are waiting. The second measures those still waiting,
    // so nothing shows yet.
    act(() => vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe("- -");
    act(() => vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe("0 0");
  });
});
