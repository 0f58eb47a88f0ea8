// The page's side of the hunch paint worker: one worker for every canvas handed to it, the
// news of one task sent as one message, and the worker let go a while after its last canvas.
import type { PaintSize } from "../../../core/metal/paint_into";
import type {
  HunchPaintBatch,
  HunchPaintItem,
  OffThreadPainterName,
  PaintCycle,
  PaintLoop,
} from "./hunch_paint";

export interface PaintPort {
  postMessage(message: HunchPaintBatch, transfer: Transferable[]): void;
  terminate(): void;
}

/** A canvas painted by the worker. */
export interface OffThreadCanvas {
  /**
   * With a loop, the worker moves the picture's `t` on its own; with a cycle, it shows the
   * cycle's pictures in turn on its own.
   */
  paint(size: PaintSize, density: number, input: unknown, moving?: PaintLoop | PaintCycle): void;
  drop(): void;
}

// Long enough that a game between two turned cards keeps its worker warm.
const kIdleMs = 60_000;

export class HunchPaintClient {
  private port: PaintPort | null = null;
  private nextId = 1;
  private live = 0;
  private pending = new Map<number, HunchPaintItem>();
  private flushing = false;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly open: () => PaintPort) {}

  /** Hands `canvas` over to the worker, to be painted by `painter`. */
  adopt(canvas: OffscreenCanvas, painter: OffThreadPainterName): OffThreadCanvas {
    const id = this.nextId++;
    this.live++;
    if (this.idle !== null) {
      clearTimeout(this.idle);
      this.idle = null;
    }
    this.queue(id, { id, canvas, painter });
    let dropped = false;
    return {
      paint: (size, density, input, moving) => {
        if (dropped) return;
        const how = !moving ? {} : "frames" in moving ? { cycle: moving } : { loop: moving };
        this.queue(id, { paint: { size, density, input, ...how } });
      },
      drop: () => {
        if (dropped) return;
        dropped = true;
        this.live--;
        const waiting = this.pending.get(id);
        // Never handed over: nothing to tell the worker.
        if (waiting?.canvas) this.pending.delete(id);
        else this.queue(id, { drop: true, paint: undefined });
        if (this.live === 0) this.idle = setTimeout(() => this.close(), kIdleMs);
      },
    };
  }

  private queue(id: number, news: Partial<HunchPaintItem>): void {
    const item = this.pending.get(id);
    this.pending.set(id, { ...item, ...news, id });
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    if (this.pending.size === 0) return;
    const items = [...this.pending.values()];
    this.pending = new Map();
    const transfer = items.flatMap((i) => (i.canvas ? [i.canvas] : []));
    try {
      this.port ??= this.open();
      this.port.postMessage({ items }, transfer);
    } catch {
      // No worker to be had: the handed-over canvases stay blank, the page goes on.
      this.port = null;
    }
  }

  private close(): void {
    this.idle = null;
    if (this.live > 0) return;
    this.port?.terminate();
    this.port = null;
  }
}

let shared: HunchPaintClient | null = null;

/** The page's one paint worker client. */
export function hunchPaintClient(): HunchPaintClient {
  shared ??= new HunchPaintClient(
    () => new Worker(new URL("./hunch_paint.worker.ts", import.meta.url), { type: "module" }),
  );
  return shared;
}
