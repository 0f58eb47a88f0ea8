/*
 * Records which elements a component observes and, when a test calls `report`, passes the sizes it
 * chose to the component's callback.
 */
import { act } from "@testing-library/react";

/** A stand-in for the browser's observer: the test says when layout reports sizes. */
export class FakeResizeObserver {
  /**
   * Nothing here empties this list, so instances from earlier tests stay in it until a test resets
   * it.
   */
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
    // Entries carry only `target` and `borderBoxSize`; code that reads `contentRect` would find it
    // undefined.
    const entries = sizes.map(([target, w, h]) => ({
      target,
      borderBoxSize: [{ inlineSize: w, blockSize: h }],
    }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as never));
  }
}
