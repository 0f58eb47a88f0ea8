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

/** The screen's canvas pixels per CSS pixel. */
export function screenDensity(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * A canvas filling `host`, handed to the worker `spawn` starts; `show` posts what to paint
 * (flat fields), only when it differs from the last post. Where the canvas cannot be handed
 * over, nothing is posted.
 */
export class OffThreadPaint<S extends object> {
  private readonly canvas: HTMLCanvasElement;
  private worker: Worker | null = null;
  private handed: OffscreenCanvas | undefined;
  private last: (OffThreadBox & S) | null = null;

  constructor(host: HTMLElement, spawn: () => Worker, className?: string) {
    // A fresh canvas each time: a canvas handed to a worker cannot be handed again.
    const canvas = document.createElement("canvas");
    if (className) canvas.className = className;
    canvas.setAttribute("aria-hidden", "true");
    Object.assign(canvas.style, { display: "block", width: "100%", height: "100%" });
    canvas.style.pointerEvents = "none";
    host.appendChild(canvas);
    this.canvas = canvas;
    try {
      this.handed = canvas.transferControlToOffscreen();
      this.worker = spawn();
    } catch {
      this.worker = null;
    }
  }

  show(next: OffThreadBox & S): void {
    const w = this.worker;
    if (!w || (this.last && sameFields(this.last, next))) return;
    this.last = next;
    const off = this.handed;
    const m: OffThreadMessage<S> = off ? { canvas: off, shown: next } : { shown: next };
    w.postMessage(m, off ? [off] : []);
    this.handed = undefined;
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.canvas.remove();
  }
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
  const made = useRef({ spawn, className });
  const paint = useRef<OffThreadPaint<S> | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // The worker and the class are the mount's: a canvas handed over stays as it was made.
    const p = new OffThreadPaint<S>(el, made.current.spawn, made.current.className);
    paint.current = p;
    return () => {
      p.dispose();
      paint.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    // Nothing to paint before the box is measured.
    if (!measured) return;
    paint.current?.show({
      width: measured.width,
      height: measured.height,
      density: screenDensity(),
      ...shown,
    });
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
