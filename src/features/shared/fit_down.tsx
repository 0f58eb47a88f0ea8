// A one-line box whose content shrinks (never grows) to fit its width, so price and badge
// lines of cards in a grid keep one height whatever the text length. Its height is a line's at
// the text's own scale, so it grows with the phone's text size. It shrinks no further than a
// floor, where text is still readable: content that does not fit there wraps to more lines at
// the floor and the box grows to hold them.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { textPx } from "../../core/theme/text_scale";
import "./fit_down.css";

/** The smallest share of its size that fitted content is drawn at. */
export const kFitFloor = 0.8;

/** How a fit box draws content `need` wide in `room`: its scale, and whether it wraps. */
export function fitScale(
  need: number,
  room: number,
  floor = kFitFloor,
): { scale: number; wrap: boolean } {
  if (!(need > room) || !(room > 0)) return { scale: 1, wrap: false };
  const s = room / need;
  return s >= floor ? { scale: s, wrap: false } : { scale: floor, wrap: true };
}

export function FitDown({
  children,
  height,
  align = "start",
  floor = kFitFloor,
  className,
  style,
}: {
  children?: ReactNode;
  height?: number;
  align?: "start" | "end" | "center";
  floor?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Measured when the box is first laid out and then only when it or the content changes size
  // (the observer sees both): measuring on every render forced a layout per box each time a page re-rendered.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      i.style.transform = "";
      i.style.width = "";
      i.removeAttribute("data-wrap");
      o.style.height = height != null ? textPx(height) : "";
      const room = o.clientWidth;
      const { scale, wrap } = fitScale(i.scrollWidth, room, floor);
      if (wrap) {
        // Laid out as wide as the room at the floor's scale, then drawn at that scale; the
        // box takes the drawn height of the lines.
        i.setAttribute("data-wrap", "");
        i.style.width = `${room / scale}px`;
        const drawn = Math.ceil(i.offsetHeight * scale);
        o.style.height = height != null ? `max(${textPx(height)}, ${drawn}px)` : `${drawn}px`;
      }
      i.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    // The observer's first report comes with the frame's own layout, before its paint: a fit
    // here would lay the page out once more inside the commit.
    if (typeof ResizeObserver === "undefined") {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [height, floor]);
  return (
    <div
      ref={outer}
      className={className ? `st-fit st-fit--${align} ${className}` : `st-fit st-fit--${align}`}
      style={{ height: height != null ? textPx(height) : undefined, ...style }}
    >
      <div ref={inner} className="st-fit__in">
        {children}
      </div>
    </div>
  );
}
