// The page's side of a loop painted in a worker (see off_thread_loop.ts): a canvas handed to
// the worker, told its size, its input and whether to run. One worker per kind of loop serves
// every canvas of that kind on the page.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { canPaintOffThread, densityOf } from "../../core/metal/paint_into";
import { useBoxEffect } from "../../core/theme/use_element_size";
import type { LoopMessage, LoopReply, LoopShown } from "./off_thread_loop";

/**
 * The page's one worker for a kind of loop, started with the first canvas and kept. A worker
 * that cannot start, or whose script fails, leaves its canvases to the page's own painting.
 */
export class LoopWorker<I> {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly lines = new Map<
    number,
    { onReply: (r: LoopReply) => void; onFail: () => void }
  >();

  constructor(private readonly spawn: () => Worker) {}

  /** A line to the worker for one canvas; null where no worker could be started. */
  attach(onReply: (r: LoopReply) => void, onFail: () => void = () => {}): LoopLink<I> | null {
    const w = this.started();
    if (!w) return null;
    const id = this.nextId++;
    this.lines.set(id, { onReply, onFail });
    let dropped = false;
    return {
      post: (m, transfer) => {
        if (!dropped && !this.failed) w.postMessage({ id, ...m } as LoopMessage<I>, transfer ?? []);
      },
      drop: () => {
        if (dropped) return;
        dropped = true;
        if (this.failed) this.lines.delete(id);
        else w.postMessage({ id, drop: true } as LoopMessage<I>);
      },
    };
  }

  private started(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      const w = this.spawn();
      w.onmessage = (ev: MessageEvent<LoopReply>) => {
        const r = ev.data;
        this.lines.get(r.id)?.onReply(r);
        if (r.dropped) this.lines.delete(r.id);
      };
      w.onerror = () => this.fail();
      this.worker = w;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private fail(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    const lines = [...this.lines.values()];
    this.lines.clear();
    for (const l of lines) l.onFail();
  }
}

export interface LoopLink<I> {
  post(
    m: { canvas?: OffscreenCanvas; from?: number; shown: LoopShown<I> },
    transfer?: Transferable[],
  ): void;
  drop(): void;
}

/** Whether the document is shown: a worker's frames do not stop by themselves when it is not. */
function useDocumentShown(): boolean {
  const [shown, setShown] = useState(() => typeof document === "undefined" || !document.hidden);
  useEffect(() => {
    const update = () => setShown(!document.hidden);
    document.addEventListener("visibilitychange", update);
    return () => document.removeEventListener("visibilitychange", update);
  }, []);
  return shown;
}

/**
 * A box (a `tag` with `className` and `style`) filled by a canvas that `worker` paints, or by
 * `fallback` where the worker cannot paint, or while `onPage` asks for the page to paint (where
 * nothing moves, under reduced motion). `input` is compared by identity, so
 * keep it stable (useMemo). `clock` holds the loop's value across a pause and a remount: the
 * worker sends it back whenever the loop stops.
 */
export function OffThreadCanvas<I>({
  worker,
  input,
  running,
  clock,
  tag: Tag = "div",
  className,
  style,
  canvasClassName,
  density,
  onPage = false,
  fallback,
}: {
  worker: LoopWorker<I>;
  input: I;
  running: boolean;
  clock: { current: number };
  tag?: "div" | "span";
  className?: string;
  style?: CSSProperties;
  canvasClassName?: string;
  /** Canvas pixels per CSS pixel; the screen's density when not given. */
  density?: number;
  onPage?: boolean;
  /** What the page paints itself (from `clock`) where the worker cannot. */
  fallback: ReactNode;
}) {
  const host = useRef<HTMLElement>(null);
  const [failed, setFailed] = useState(() => !canPaintOffThread());
  const page = failed || onPage;
  const shown = useDocumentShown();
  const link = useRef<{ send(s: LoopShown<I>): void } | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || page) return;
    // Made with the first size, which comes with the frame's own layout: a canvas handed over
    // in the commit made the page compute its style once more there.
    let made: { canvas: HTMLCanvasElement; line: LoopLink<I> } | null = null;
    let dead = false;
    const make = (): LoopLink<I> | null => {
      if (made || dead) return made?.line ?? null;
      // A fresh canvas each time: a canvas handed to a worker cannot be handed again.
      const canvas = document.createElement("canvas");
      if (canvasClassName) canvas.className = canvasClassName;
      canvas.setAttribute("aria-hidden", "true");
      Object.assign(canvas.style, kCanvasStyle);
      el.appendChild(canvas);
      let off: OffscreenCanvas | undefined;
      try {
        off = canvas.transferControlToOffscreen();
      } catch {
        off = undefined;
      }
      const line = off
        ? worker.attach(
            (r) => {
              clock.current = r.t;
            },
            () => setFailed(true),
          )
        : null;
      if (!line) {
        dead = true;
        canvas.remove();
        // Known only once tried: the page paints instead from the next render.
        queueMicrotask(() => setFailed(true));
        return null;
      }
      const first = off;
      made = { canvas, line };
      pendingCanvas = first;
      return line;
    };
    let pendingCanvas: OffscreenCanvas | undefined;
    link.current = {
      send: (s) => {
        const line = make();
        if (!line) return;
        const off = pendingCanvas;
        pendingCanvas = undefined;
        if (off) line.post({ canvas: off, from: clock.current, shown: s }, [off]);
        else line.post({ shown: s });
      },
    };
    return () => {
      made?.line.drop();
      made?.canvas.remove();
      link.current = null;
    };
  }, [worker, canvasClassName, clock, page]);
  // The size comes with the frame's own layout, and each change after it is sent at once.
  useBoxEffect(
    host,
    (size) =>
      link.current?.send({
        width: size.width,
        height: size.height,
        density: densityOf(density),
        running: running && shown,
        input,
      }),
    [input, running, shown, worker, canvasClassName, clock, page, density],
  );
  return (
    <Tag
      ref={host as RefObject<HTMLDivElement & HTMLSpanElement>}
      className={className}
      style={style}
      aria-hidden="true"
    >
      {page ? fallback : null}
    </Tag>
  );
}

const kCanvasStyle: Partial<CSSStyleDeclaration> = {
  display: "block",
  width: "100%",
  height: "100%",
  pointerEvents: "none",
};
