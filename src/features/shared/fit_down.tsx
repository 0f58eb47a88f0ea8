// A one-line box whose content shrinks (never grows) to fit its width, so price and badge
// lines of cards in a grid keep one height whatever the text length.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import "./fit_down.css";

export function FitDown({
  children,
  height,
  align = "start",
  className,
  style,
}: {
  children?: ReactNode;
  height?: number;
  align?: "start" | "end" | "center";
  className?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Measured once and then only when the box or the content changes size (the observer sees
  // both): measuring on every render forced a layout per box each time a page re-rendered.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      i.style.transform = "";
      const need = i.scrollWidth;
      const room = o.clientWidth;
      const s = need > room && need > 0 && room > 0 ? room / need : 1;
      i.style.transform = s < 1 ? `scale(${s})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      className={className ? `st-fit st-fit--${align} ${className}` : `st-fit st-fit--${align}`}
      style={{ height, ...style }}
    >
      <div ref={inner} className="st-fit__in">
        {children}
      </div>
    </div>
  );
}
