// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBoxEffect, type ElementSize } from "./use_element_size";

/** A stand-in for the browser's observer: the test says when layout reports sizes. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(sizes: [Element, number, number][]) {
    const entries = sizes.map(([target, w, h]) => ({
      target,
      borderBoxSize: [{ inlineSize: w, blockSize: h }],
    }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as never));
  }
}

let renders = 0;

function Box({ id, tint, seen }: { id: string; tint: string; seen: (s: string) => void }) {
  renders++;
  const ref = useRef<HTMLDivElement>(null);
  useBoxEffect(ref, (size: ElementSize) => seen(`${id} ${tint} ${size.width}x${size.height}`), [
    tint,
  ]);
  return <div ref={ref} data-testid={id} />;
}

const observer = () => FakeResizeObserver.all[0];

describe("useBoxEffect", () => {
  beforeEach(() => {
    renders = 0;
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  });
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
    vi.stubGlobal("ResizeObserver", undefined);
    const seen: string[] = [];
    render(<Box id="a" tint="gold" seen={(s) => seen.push(s)} />);
    expect(seen).toEqual(["a gold 0x0"]);
  });
});
