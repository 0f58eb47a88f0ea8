// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OffThreadCanvas } from "./off_thread_canvas";

/**
 * Just the two Worker methods that OffThreadPaint calls; as spies they record the messages without
 * starting a thread.
 */
interface FakeWorker {
  postMessage: ReturnType<typeof vi.fn>;
  terminate: ReturnType<typeof vi.fn>;
}

let workers: FakeWorker[];
const spawn = () => {
  const w = { postMessage: vi.fn(), terminate: vi.fn() };
  workers.push(w);
  return w as unknown as Worker;
};
const handed = { handed: true } as unknown as OffscreenCanvas;

beforeEach(() => {
  workers = [];
  HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => handed);
});
afterEach(() => {
  cleanup();
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
    .transferControlToOffscreen;
});

describe("OffThreadCanvas", () => {
  it("hands the canvas over once and then posts only what changed", () => {
    const ui = (fill: number, running: boolean) => (
      <OffThreadCanvas spawn={spawn} shown={{ fill, running }} className="x" layer="liquid" />
    );
    const { container, rerender } = render(ui(0.5, true));
    expect(workers).toHaveLength(1);
    const post = workers[0].postMessage;
    expect(post).toHaveBeenCalledTimes(1);
    const [first, transfer] = post.mock.calls[0] as [Record<string, unknown>, unknown[]];
    expect(first["canvas"]).toBe(handed);
    expect(transfer).toEqual([handed]);
    // jsdom does no layout, so the box measures 0 x 0; that still counts as measured and is
    // posted.
    expect(first["shown"]).toMatchObject({ fill: 0.5, running: true, width: 0, height: 0 });

    // A new `shown` object with equal fields: show compares fields with the last post, not object
    // identity, and stays silent.
    rerender(ui(0.5, true));
    expect(post).toHaveBeenCalledTimes(1);
    rerender(ui(0.5, false));
    expect(post).toHaveBeenCalledTimes(2);
    const [second, none] = post.mock.calls[1] as [Record<string, unknown>, unknown[]];
    // The canvas went with the first message and was then dropped, since a transferred canvas
    // cannot be transferred again.
    expect(second["canvas"]).toBeUndefined();
    expect(none).toEqual([]);
    expect(second["shown"]).toMatchObject({ fill: 0.5, running: false });

    // Held before cleanup, so the detached box can still be searched to see that dispose took its
    // canvas out.
    const box = container.querySelector('[data-layer="liquid"]');
    expect(box?.querySelector("canvas.x")).not.toBeNull();
    cleanup();
    expect(workers[0].terminate).toHaveBeenCalledTimes(1);
    expect(box?.querySelector("canvas")).toBeNull();
  });

  it("stays empty and quiet where the canvas cannot be handed over", () => {
    // The transfer comes before spawn inside one try, so a throw here means no worker is started,
    // and show returns at once on both renders.
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => {
      throw new Error("already handed");
    });
    const { rerender } = render(<OffThreadCanvas spawn={spawn} shown={{ fill: 1 }} />);
    rerender(<OffThreadCanvas spawn={spawn} shown={{ fill: 2 }} />);
    expect(workers).toHaveLength(0);
  });
});
