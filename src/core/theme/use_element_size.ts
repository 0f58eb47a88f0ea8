import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";
import { nearViewport, watchNearView } from "../motion/use_in_view";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

type BoxListener = (size: ElementSize, near: boolean) => void;
type LayoutWatch = { measure: (rect: DOMRectReadOnly) => void; first: boolean };

const boxListeners = new Map<Element, Set<BoxListener>>();
const layoutWatches = new Map<Element, Set<LayoutWatch>>();
let observer: ResizeObserver | null = null;

/**
 * The one observer of every box and layout watch: each element's place is read first, on the
 * frame's own layout, then the boxes are painted and the first sizes rendered in one commit.
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const screen = window.innerHeight;
    const rects = entries.map((e) => e.target.getBoundingClientRect());
    entries.forEach((e, i) => {
      const listeners = boxListeners.get(e.target);
      if (!listeners) return;
      const box = e.borderBoxSize?.[0];
      const r = rects[i];
      const size = box
        ? { width: box.inlineSize, height: box.blockSize }
        : { width: r.width, height: r.height };
      const near = nearViewport(r, screen);
      for (const l of listeners) l(size, near);
    });
    const firsts: (() => void)[] = [];
    const later: (() => void)[] = [];
    entries.forEach((e, i) => {
      for (const w of layoutWatches.get(e.target) ?? []) {
        (w.first ? firsts : later).push(() => w.measure(rects[i]));
        w.first = false;
      }
    });
    if (firsts.length > 0) flushSync(() => firsts.forEach((m) => m()));
    later.forEach((m) => m());
  });
  return observer;
}

function stopObserving(el: Element): void {
  if (!boxListeners.has(el) && !layoutWatches.has(el)) observer?.unobserve(el);
}

/**
 * Calls `measure` with the frame's own layout (the element's place then): when the observer
 * first reports `el` (the state it sets rendered before that frame paints, as a measure in the
 * commit's was) and whenever it resizes after; at once where the browser has no
 * ResizeObserver. A measure in a layout effect laid the page out once more inside the commit.
 */
export function watchLayout(el: Element, measure: (rect: DOMRectReadOnly) => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    measure(el.getBoundingClientRect());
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
  ro.observe(el);
  return () => {
    set.delete(watch);
    if (set.size > 0) return;
    layoutWatches.delete(el);
    stopObserving(el);
  };
}

/** The element's border-box size, kept current while it is shown; null before layout. */
export function useElementSize(ref: RefObject<Element | null>): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (w: number, h: number) =>
      setSize((s) => (s && s.width === w && s.height === h ? s : { width: w, height: h }));
    const r = el.getBoundingClientRect();
    update(r.width, r.height);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) update(box.inlineSize, box.blockSize);
      else {
        const b = el.getBoundingClientRect();
        update(b.width, b.height);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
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
