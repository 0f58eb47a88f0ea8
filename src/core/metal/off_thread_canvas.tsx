import { useLayoutEffect, useRef } from "react";
import { useElementSize } from "../theme/use_element_size";
import { sameFields } from "./paint_canvas";

// A canvas that a worker paints: the page hands the canvas over once and then only says what
// to show. A looping picture stepping there costs the page no task and no commit per step.

/** The box a worker paints, in CSS pixels, and the canvas pixels per CSS pixel. */
export interface OffThreadBox {
  width: number;
  height: number;
  density: number;
}

/** What the page posts: the canvas with the first message, then the box and `shown`. */
export interface OffThreadMessage<S> {
  canvas?: OffscreenCanvas;
  shown: OffThreadBox & S;
}

/** Whether this browser can paint a canvas from a worker. */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

/**
 * Fills its box with a canvas painted by the worker `spawn` starts (once per mount). `shown`
 * holds flat fields; a message goes out only when they or the box change.
 */
export function OffThreadCanvas<S extends object>({
  spawn,
  shown,
  className,
  layer,
}: {
  spawn: () => Worker;
  shown: S;
  /** On the box and on the canvas. */
  className?: string;
  /** The box's data-layer. */
  layer?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const measured = useElementSize(host);
  const spawnOnce = useRef(spawn);
  const post = useRef<((m: OffThreadMessage<S>["shown"]) => void) | null>(null);
  const last = useRef<OffThreadMessage<S>["shown"] | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // A fresh canvas each time: a canvas handed to a worker cannot be handed again.
    const canvas = document.createElement("canvas");
    if (className) canvas.className = className;
    canvas.setAttribute("aria-hidden", "true");
    Object.assign(canvas.style, { display: "block", width: "100%", height: "100%" });
    canvas.style.pointerEvents = "none";
    el.appendChild(canvas);
    let w: Worker | null = null;
    let off: OffscreenCanvas | undefined;
    try {
      off = canvas.transferControlToOffscreen();
      w = spawnOnce.current();
    } catch {
      w = null;
    }
    post.current = (next) => {
      if (!w) return;
      const m: OffThreadMessage<S> = off ? { canvas: off, shown: next } : { shown: next };
      w.postMessage(m, off ? [off] : []);
      off = undefined;
    };
    return () => {
      w?.terminate();
      canvas.remove();
      post.current = null;
      last.current = null;
    };
    // The class is the mount's: a canvas handed over stays as it was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    // Nothing to paint before the box is measured.
    if (!measured || !post.current) return;
    const next = {
      width: measured.width,
      height: measured.height,
      density: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
      ...shown,
    };
    if (last.current && sameFields(last.current, next)) return;
    last.current = next;
    post.current(next);
  });
  return (
    <div
      ref={host}
      className={className}
      data-layer={layer}
      style={{ width: "100%", height: "100%" }}
    />
  );
}
