// The hunch screen's looping canvases, painted off the page's thread (see hunch_paint.ts).
import { HunchPaintHost, type HunchPaintBatch } from "./hunch_paint";

const host = new HunchPaintHost();

self.onmessage = (ev: MessageEvent<HunchPaintBatch>) => host.receive(ev.data);
