import { useEffect, useState, type RefObject } from "react";

/**
 * Whether the element overlaps the viewport. A decoration's loop stops while it is false:
 * a logo on a pager page out of sight, a card scrolled away. True until the first report and
 * where IntersectionObserver is missing, so nothing stands still by mistake.
 */
export function useInView(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      const r = e.intersectionRect;
      // Touching edges is no overlap.
      setInView(e.isIntersecting && r.width > 0 && r.height > 0);
    });
    io.observe(el);
    return () => {
      io.disconnect();
      setInView(true);
    };
  }, [ref]);
  return inView;
}

/** How far beyond the viewport (a screen's height and width) a box still counts as near it. */
const kNearMargin = "100%";

let nearObserver: IntersectionObserver | null = null;
const nearListeners = new Map<Element, (near: boolean) => void>();

/**
 * Calls `listener` whenever the element comes within a screen of the viewport (true) or goes
 * farther (false), through the page's scrolling boxes as well as the window. One observer for
 * every element. Without IntersectionObserver nothing is reported.
 */
export function watchNearView(el: Element, listener: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === "undefined") return () => {};
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) nearListeners.get(e.target)?.(e.isIntersecting);
    },
    // The scroll margin widens each scrolling box the element sits in, as the root margin
    // widens the window.
    { rootMargin: kNearMargin, scrollMargin: kNearMargin } as IntersectionObserverInit,
  );
  nearListeners.set(el, listener);
  nearObserver.observe(el);
  return () => {
    if (nearListeners.get(el) !== listener) return;
    nearListeners.delete(el);
    nearObserver?.unobserve(el);
  };
}

/** Whether a box laid out at `rect` is within a screen of the viewport, as watchNearView says. */
export function nearViewport(rect: { top: number; bottom: number }, screen: number): boolean {
  if (!(screen > 0)) return true;
  return rect.bottom >= -screen && rect.top <= 2 * screen;
}
