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
