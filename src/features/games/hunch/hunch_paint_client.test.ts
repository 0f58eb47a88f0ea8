/*
 * Drives the page's side of the paint worker through a fake port that records messages instead of
 * starting a worker. News from `adopt`, `paint` and `drop` gathers per canvas and leaves in one
 * microtask, so the tests act first, await `settle`, and then read what was sent. They also follow
 * the port's life: opened with the first message, closed after an idle wait, and opened anew after
 * a failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HunchPaintBatch } from "./hunch_paint";
import { HunchPaintClient, type PaintPort } from "./hunch_paint_client";

function fakePort() {
  // One list for all ports opened, so messages sent after a reopening land behind the earlier
  // ones.
  const sent: { batch: HunchPaintBatch; transfer: Transferable[] }[] = [];
  const port = {
    opened: 0,
    terminated: 0,
    sent,
    // Counts through `port`, not `this`, so it can be passed to the client as a bare function.
    open: (): PaintPort => {
      port.opened++;
      return {
        postMessage: (batch, transfer) => void sent.push({ batch, transfer }),
        terminate: () => void port.terminated++,
      };
    },
  };
  return port;
}

/**
 * An empty object will do: the client only passes the canvas along, and the tests compare it by
 * identity.
 */
const offscreen = () => ({}) as OffscreenCanvas;
const size = { width: 90, height: 120 };
/**
 * Microtasks run in order, so the client's flush, queued by earlier news, is done before this one
 * resolves.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

afterEach(() => vi.useRealTimers());

describe("HunchPaintClient", () => {
  it("sends one task's news as one message: each canvas once, its latest picture only", async () => {
    const port = fakePort();
    const client = new HunchPaintClient(port.open);
    const a = offscreen();
    const one = client.adopt(a, "face");
    const two = client.adopt(offscreen(), "sheen");
    one.paint(size, 2, { phase: 0.1 });
    one.paint(size, 2, { phase: 0.2 });
    two.paint(size, 2, { t: 0.3 });
    expect(port.sent).toHaveLength(0);
    await settle();
    expect(port.sent).toHaveLength(1);
    const [{ batch, transfer }] = port.sent;
    expect(transfer).toHaveLength(2);
    expect(transfer[0]).toBe(a);
    // The second `paint` replaced the first in the waiting item, while the canvas and painter
    // queued by `adopt` were kept.
    expect(batch.items.map((i) => [i.painter, i.paint?.input])).toEqual([
      ["face", { phase: 0.2 }],
      ["sheen", { t: 0.3 }],
    ]);
    one.paint(size, 2, { phase: 0.3 });
    await settle();
    // A canvas can be transferred only once, so later news carries just the id and the picture.
    expect(port.sent[1]!.transfer).toHaveLength(0);
    expect(port.sent[1]!.batch.items).toEqual([
      { id: batch.items[0]!.id, paint: { size, density: 2, input: { phase: 0.3 } } },
    ]);
    expect(port.opened).toBe(1);
  });

  it("tells of a drop only for a canvas already handed over, and paints nothing after it", async () => {
    const port = fakePort();
    const client = new HunchPaintClient(port.open);
    const early = client.adopt(offscreen(), "face");
    early.paint(size, 2, { phase: 0.1 });
    early.drop();
    await settle();
    // The canvas was still waiting, so `drop` removes its whole item; the flush finds nothing and
    // opens no port.
    expect(port.sent).toHaveLength(0);
    const late = client.adopt(offscreen(), "lotus");
    await settle();
    late.paint(size, 2, { open: 1 });
    late.drop();
    late.paint(size, 2, { open: 0.5 });
    await settle();
    const items = port.sent.at(-1)!.batch.items;
    expect(items).toHaveLength(1);
    expect(items[0]!.drop).toBe(true);
    // The drop overwrites the picture still waiting, and the `paint` after it is ignored.
    expect(items[0]!.paint).toBeUndefined();
  });

  it("lets the worker go a while after its last canvas, unless a new one comes first", async () => {
    // Microtasks stay real, or `settle` would never resolve.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const port = fakePort();
    const client = new HunchPaintClient(port.open);
    const first = client.adopt(offscreen(), "face");
    await settle();
    first.drop();
    vi.advanceTimersByTime(1000);
    // 1000 ms is well within the 60,000 ms idle wait, so this `adopt` cancels the pending close.
    const second = client.adopt(offscreen(), "face");
    vi.advanceTimersByTime(70_000);
    expect(port.terminated).toBe(0);
    second.drop();
    // A repeated drop must not count twice, or the number of live canvases would fall below zero.
    second.drop();
    vi.advanceTimersByTime(70_000);
    expect(port.terminated).toBe(1);
    client.adopt(offscreen(), "background");
    await settle();
    expect(port.opened).toBe(2);
  });

  it("goes on without a worker when none can be started, and tries again with the next news", async () => {
    const port = fakePort();
    let tries = 0;
    const client = new HunchPaintClient(() => {
      if (++tries === 1) throw new Error("no workers here");
      return port.open();
    });
    const face = client.adopt(offscreen(), "face");
    face.paint(size, 2, { phase: 0.1 });
    // The error is caught inside the flush and does not reach the page.
    await expect(settle()).resolves.toBeUndefined();
    expect([tries, port.sent.length]).toEqual([1, 0]);
    face.paint(size, 2, { phase: 0.2 });
    await settle();
    expect(tries).toBe(2);
    // The first picture went with the failed message and is not sent again; only the newer one
    // arrives.
    expect(port.sent.map((m) => m.batch.items.map((i) => i.paint?.input))).toEqual([
      [{ phase: 0.2 }],
    ]);
  });
});
