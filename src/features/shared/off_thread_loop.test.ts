// @vitest-environment jsdom
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintInto } from "../../core/metal/paint_into";
import { kPearlsLoop, paintLotusPearls } from "../auth/lotus_pearls_painter";
import { kConfettiLoop, makeConfettiPieces, paintConfetti } from "./fx_confetti";
import { createLoopHost, type LoopReply, type OffThreadLoop } from "./off_thread_loop";

type Surface = Parameters<typeof paintInto>[0];

function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

function pixels(surface: Canvas): Uint8ClampedArray {
  return surface.getContext("2d").getImageData(0, 0, surface.width, surface.height).data;
}

describe("a loop painted by its worker", () => {
  const pieces = makeConfettiPieces(30, seeded(5));
  it.each([
    ["pearls", kPearlsLoop, { color: 0xff6c2e5c, pearl: 9 }, 0.25, 54, 16],
    ["a confetti fall", kConfettiLoop, { pieces, loop: true }, 0.4, 120, 90],
    ["a confetti burst", kConfettiLoop, { pieces, loop: false }, 0.3, 120, 90],
  ] as const)(
    "paints %s exactly as the page does at the same clock",
    (_, loop, input, t, width, height) => {
      const worker = createCanvas(1, 1);
      const host = createLoopHost(loop as OffThreadLoop<typeof input, unknown>, () => {});
      host.receive({
        id: 1,
        canvas: worker as unknown as OffscreenCanvas,
        from: t,
        shown: { width, height, density: 2, running: false, input },
      });
      const page = createCanvas(1, 1);
      const picture =
        loop === kPearlsLoop
          ? { ...(input as { color: number; pearl: number }), phase: t }
          : { ...(input as { pieces: typeof pieces; loop: boolean }), t };
      paintInto(
        page as unknown as Surface,
        { width, height },
        (loop === kPearlsLoop ? paintLotusPearls : paintConfetti) as never,
        picture,
        2,
      );
      expect([worker.width, worker.height]).toEqual([width * 2, height * 2]);
      const a = pixels(worker);
      expect(a.some((v) => v > 0)).toBe(true);
      expect(Buffer.from(a).equals(Buffer.from(pixels(page)))).toBe(true);
    },
  );
});

describe("the worker's clocks", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** A loop of 1 s in 50 ms steps whose picture is the clock value, or what `key` makes it. */
  function harness(opts: { repeat?: boolean; key?: (t: number) => string } = {}) {
    const painted: number[] = [];
    const replies: LoopReply[] = [];
    const loop: OffThreadLoop<{ n: number }, number> = {
      clock: () => ({ durationMs: 1000, repeat: opts.repeat ?? true, stepMs: 50 }),
      painter: (_ctx, _size, t) => void painted.push(t),
      picture: (_input, t) => t,
      key: opts.key,
    };
    const ctx = { setTransform: () => {}, clearRect: () => {} };
    const surface = { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
    const host = createLoopHost(loop, (r) => replies.push(r));
    const input = { n: 1 };
    const show = (running: boolean, first = false, from?: number) =>
      host.receive({
        id: 7,
        ...(first ? { canvas: surface, from } : {}),
        shown: { width: 20, height: 10, density: 1, running, input },
      });
    return { host, painted, replies, show };
  }

  it("paints at once, then on every step while running", () => {
    const { painted, show } = harness();
    show(true, true, 0.5);
    expect(painted).toEqual([0.5]);
    vi.advanceTimersByTime(520);
    expect(painted.length).toBeGreaterThanOrEqual(9);
    expect(painted.length).toBeLessThanOrEqual(12);
    expect(painted[painted.length - 1]).toBeCloseTo(0, 5);
  });

  it("skips the steps whose picture would not change", () => {
    const { painted, show } = harness({ key: (t) => (t < 0.5 ? "first half" : "second half") });
    show(true, true);
    vi.advanceTimersByTime(1200);
    // One paint at the start, one when the second half begins, one when the loop comes round.
    expect(painted).toHaveLength(3);
  });

  it("holds where it is while paused, says where, and resumes from there", () => {
    const { painted, replies, show } = harness();
    show(true, true);
    vi.advanceTimersByTime(300);
    show(false);
    const held = replies[0];
    expect(held.dropped).toBe(false);
    expect(held.t).toBe(painted[painted.length - 1]);
    expect(held.t).toBeGreaterThan(0.2);
    const n = painted.length;
    vi.advanceTimersByTime(2000);
    expect(painted).toHaveLength(n);
    // A second pause message while paused says nothing new.
    show(false);
    expect(replies).toHaveLength(1);
    show(true);
    vi.advanceTimersByTime(110);
    expect(painted[painted.length - 1]).toBeCloseTo(held.t + 0.1, 1);
  });

  it("forgets a dropped canvas and sends its clock back", () => {
    const { host, painted, replies, show } = harness();
    show(true, true);
    vi.advanceTimersByTime(200);
    host.receive({ id: 7, drop: true });
    expect(host.size).toBe(0);
    // The clock comes back as last shown.
    expect(replies).toEqual([{ id: 7, t: painted[painted.length - 1], dropped: true }]);
    expect(replies[0].t).toBeGreaterThan(0.1);
    const n = painted.length;
    vi.advanceTimersByTime(1000);
    expect(painted).toHaveLength(n);
    // Dropping it again is harmless.
    host.receive({ id: 7, drop: true });
    expect(replies).toHaveLength(1);
  });

  it("ends a burst at its last picture and does not play it again on a resume", () => {
    const { painted, show } = harness({ repeat: false });
    show(true, true);
    vi.advanceTimersByTime(1500);
    expect(painted[painted.length - 1]).toBe(1);
    const n = painted.length;
    show(false);
    show(true);
    vi.advanceTimersByTime(1500);
    expect(painted).toHaveLength(n);
  });
});
