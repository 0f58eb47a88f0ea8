// The petal divider as inline SVG: the browser records its four shapes for next to nothing and
// rasterises them on the compositor's threads, where a canvas cost a main-thread paint, a bitmap
// and a GPU resource for every divider on a screen.
import { useId, useRef } from "react";
import { useBoxEffect } from "../../core/theme/use_element_size";
import { useTheme } from "../../core/theme/theme_scope";
import { cssOpacity, cssRgb, withAlpha, type Color } from "../../core/util/color";
import { _petalDividerColor } from "./soul_painters";

interface PetalThread {
  x: number;
  width: number;
}

/**
 * The two threads for a divider `w` wide, from 18 px beside the middle out to 2 px from each
 * edge: start and width of each, or null where the inner end has reached the outer one.
 */
export function petalThreads(w: number): [PetalThread | null, PetalThread | null] {
  const mid = w / 2;
  const span = mid - 20;
  if (!(span > 0)) return [null, null];
  return [
    { x: 2, width: span },
    { x: mid + 18, width: span },
  ];
}

/** Puts the threads of a divider `w` wide into its SVG. */
export function placePetalThreads(svg: SVGSVGElement, w: number): void {
  const threads = petalThreads(w);
  svg.querySelectorAll("rect[data-thread]").forEach((rect, i) => {
    const t = threads[i];
    // A rect of no width draws nothing.
    rect.setAttribute("x", String(t?.x ?? 0));
    rect.setAttribute("width", String(t?.width ?? 0));
  });
}

/** A full-width, 14 px divider: a diamond between two fading threads. */
export function PetalDivider({ color, height = 14 }: { color?: Color | null; height?: number }) {
  const theme = useTheme();
  const c = color ?? _petalDividerColor(theme.dark);
  const ref = useRef<SVGSVGElement>(null);
  const id = "petal" + useId().replace(/[^a-zA-Z0-9_-]/g, "");
  useBoxEffect(
    ref,
    (size) => {
      if (ref.current) placePetalThreads(ref.current, size.width);
    },
    [],
  );
  const ink = cssRgb(c);
  const thread = cssOpacity(withAlpha(c, 0.38));
  // Each thread fades from its inner end, next to the dots, to its outer one.
  const fade = (key: string, from: number) => (
    <linearGradient id={id + key} x1={from} x2={1 - from} y1={0} y2={0}>
      <stop offset={0} stopColor={ink} stopOpacity={thread} />
      <stop offset={1} stopColor={ink} stopOpacity={0} />
    </linearGradient>
  );
  return (
    <div className="petal-divider" style={{ height }} aria-hidden="true">
      <svg ref={ref} width="100%" height="100%" focusable="false" style={{ display: "block" }}>
        <defs>
          {fade("s", 1)}
          {fade("e", 0)}
        </defs>
        <rect data-thread="" y={height / 2 - 0.5} height={1} fill={`url(#${id}s)`} />
        <rect data-thread="" y={height / 2 - 0.5} height={1} fill={`url(#${id}e)`} />
        <svg x="50%" y="50%" width={1} height={1} overflow="visible">
          <rect
            x={-2.7}
            y={-2.7}
            width={5.4}
            height={5.4}
            rx={1.1}
            transform="rotate(45)"
            fill={ink}
            fillOpacity={cssOpacity(withAlpha(c, 0.55))}
          />
          {[-11, 11].map((dx) => (
            <circle
              key={dx}
              cx={dx}
              r={1.2}
              fill={ink}
              fillOpacity={cssOpacity(withAlpha(c, 0.4))}
            />
          ))}
        </svg>
      </svg>
    </div>
  );
}
