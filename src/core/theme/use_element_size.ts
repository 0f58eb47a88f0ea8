import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";
import { nearViewport, watchNearView } from "../motion/use_in_view";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

type BoxListener = (size: ElementSize, near: boolean) => void;
type LayoutMeasure = (rect: DOMRectReadOnly, size: ElementSize) => void;
type LayoutWatch = { measure: LayoutMeasure; first: boolean };

const boxListeners = new Map<Element, Set<BoxListener>>();
const layoutWatches = new Map<Element, Set<LayoutWatch>>();
// Elements with a layout watch still waiting for its first measure.
const unmeasured = new Set<Element>();
let observer: ResizeObserver | null = null;

const sizeOf = (rect: DOMRectReadOnly): ElementSize => ({ width: rect.width, height: rect.height });

function boxOf(entry: ResizeObserverEntry, rect: DOMRectReadOnly): ElementSize {
  const box = entry.borderBoxSize?.[0];
  return box ? { width: box.inlineSize, height: box.blockSize } : sizeOf(rect);
}

/** Rendered, and not in a subtree the browser skips (whose layout a read would force). */
function laidOut(el: Element): boolean {
  if (!el.isConnected) return false;
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return check ? check.call(el, { contentVisibilityAuto: true }) : true;
}

/** Runs the layout watches of these elements: the first measures in one commit. */
function measureWatches(
  reports: readonly (readonly [Element, DOMRectReadOnly, ElementSize])[],
): void {
  const firsts: (() => void)[] = [];
  const later: (() => void)[] = [];
  for (const [el, rect, size] of reports) {
    unmeasured.delete(el);
    for (const w of layoutWatches.get(el) ?? []) {
      (w.first ? firsts : later).push(() => w.measure(rect, size));
      w.first = false;
    }
  }
  // The resized ones first, while the layout they read is still the frame's: the first sizes'
  // commit changes the page, and a read after it would lay it out again.
  later.forEach((m) => m());
  if (firsts.length > 0) flushSync(() => firsts.forEach((m) => m()));
}

/**
 * The one observer of every box and layout watch: each element's place is read first, on the
 * frame's own layout, then the boxes are painted and the first sizes rendered in one commit.
 * The observer never reports a box laid out at no size: a watch of one still waiting when
 * the others of its frame are reported measures then (its layout is the frame's, read already).
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const screen = window.innerHeight;
    const reported = new Set(entries.map((e) => e.target));
    const empty = [...unmeasured].filter((el) => !reported.has(el) && laidOut(el));
    const rects = entries.map((e) => e.target.getBoundingClientRect());
    const emptyRects = empty.map((el) => el.getBoundingClientRect());
    entries.forEach((e, i) => {
      const listeners = boxListeners.get(e.target);
      if (!listeners) return;
      const size = boxOf(e, rects[i]);
      const near = nearViewport(rects[i], screen);
      for (const l of listeners) l(size, near);
    });
    measureWatches([
      ...entries.map((e, i) => [e.target, rects[i], boxOf(e, rects[i])] as const),
      ...empty.map((el, i) => [el, emptyRects[i], sizeOf(emptyRects[i])] as const),
    ]);
  });
  return observer;
}

let sweepQueued = false;

/**
 * Where no box of a frame changed the observer does not call back at all: a watch observed
 * before a frame and still waiting in the next one is of a box laid out at no size.
 */
function queueSweep(): void {
  if (sweepQueued || typeof requestAnimationFrame === "undefined") return;
  sweepQueued = true;
  requestAnimationFrame(() => {
    const due = [...unmeasured];
    requestAnimationFrame(() => {
      sweepQueued = false;
      const still = due.filter((el) => unmeasured.has(el) && laidOut(el));
      measureWatches(
        still.map((el) => {
          const r = el.getBoundingClientRect();
          return [el, r, sizeOf(r)] as const;
        }),
      );
      if ([...unmeasured].some((el) => !due.includes(el))) queueSweep();
    });
  });
}

function stopObserving(el: Element): void {
  if (!boxListeners.has(el) && !layoutWatches.has(el)) observer?.unobserve(el);
}

/**
 * Calls `measure` with the frame's own layout (the element's place then, and its border-box
 * size): when the observer first reports `el` (the state it sets rendered before that frame
 * paints, as a measure in the commit's was) and whenever it resizes after; at once where the
 * browser has no ResizeObserver. A measure in a layout effect laid the page out once more
 * inside the commit.
 */
export function watchLayout(el: Element, measure: LayoutMeasure): () => void {
  if (typeof ResizeObserver === "undefined") {
    const r = el.getBoundingClientRect();
    measure(r, sizeOf(r));
    return () => {};
  }
  const ro = sharedObserver();
  const watch: LayoutWatch = { measure, first: true };
  let set = layoutWatches.get(el);
  if (!set) {
    set = new Set();
    layoutWatches.set(el, set);
  }
  set.add(watch);
  // Observing again reports the element anew: every watch of it measures then.
  ro.unobserve(el);
  for (const w of set) w.first = true;
  unmeasured.add(el);
  ro.observe(el);
  queueSweep();
  return () => {
    set.delete(watch);
    if (set.size > 0) return;
    layoutWatches.delete(el);
    unmeasured.delete(el);
    stopObserving(el);
  };
}

/**
 * The element's border-box size, kept current while it is shown; null before layout. The
 * first size comes with the frame's own layout, rendered before that frame paints together
 * with every other first size of the frame.
 */
export function useElementSize(ref: RefObject<Element | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last: ElementSize | null = null;
    return watchLayout(el, (_, next) => {
      if (last && last.width === next.width && last.height === next.height) return;
      last = next;
      setSize(next);
    });
  }, [ref]);
  return size;
}

/** Calls `listener` with the element's border-box size whenever the browser lays it out anew. */
function watchBox(el: Element, listener: BoxListener): () => void {
  const ro = sharedObserver();
  let set = boxListeners.get(el);
  if (!set) {
    set = new Set();
    boxListeners.set(el, set);
    // Observing again reports the element anew to its layout watches too.
    for (const w of layoutWatches.get(el) ?? []) w.first = true;
    if (layoutWatches.has(el)) unmeasured.add(el);
    ro.unobserve(el);
    ro.observe(el);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size > 0) return;
    boxListeners.delete(el);
    stopObserving(el);
  };
}

/**
 * Calls `apply` with the element's border-box size once it is laid out, again when it resizes
 * and when `deps` change, with no React render for a measure. The first size comes with the
 * frame's own layout, every box of a commit in one batch, where a measure per element in a
 * layout effect laid the page out again and rendered each measured component twice.
 *
 * With `nearOnly`, `apply` waits while the box is farther than a screen from the viewport
 * (a canvas below the first screen costs nothing at start-up) and runs as it comes near, and
 * again when it comes back after a change made while it was away.
 */
export function useBoxEffect(
  ref: RefObject<Element | null>,
  apply: (size: ElementSize) => void,
  deps: readonly unknown[],
  { nearOnly = false }: { nearOnly?: boolean } = {},
): void {
  const size = useRef<ElementSize | null>(null);
  const latest = useRef(apply);
  const near = useRef(true);
  const held = useRef(false);
  const run = useRef(() => {
    const s = size.current;
    if (!s) return;
    held.current = !near.current;
    if (near.current) latest.current(s);
  });
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    run.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const seen = (next: ElementSize, isNear: boolean) => {
      const s = size.current;
      if (nearOnly) near.current = isNear;
      if (
        s &&
        s.width === next.width &&
        s.height === next.height &&
        !(near.current && held.current)
      )
        return;
      size.current = next;
      run.current();
    };
    if (typeof ResizeObserver === "undefined") {
      const r = el.getBoundingClientRect();
      seen({ width: r.width, height: r.height }, true);
      return;
    }
    const stopBox = watchBox(el, seen);
    if (!nearOnly) return stopBox;
    const stopNear = watchNearView(el, (v) => {
      near.current = v;
      if (v && held.current) run.current();
    });
    return () => {
      stopBox();
      stopNear();
      near.current = true;
    };
  }, [ref, nearOnly]);
}
