// @vitest-environment jsdom
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintInto } from "../../core/metal/paint_into";
import { kPearlsLoop, paintLotusPearls } from "../auth/lotus_pearls_painter";
import { StardustPainter, kDustLoop } from "../games/fx/stardust";
import { DreamBottleLiquidPainter } from "../home/widgets/dream_bottle_painter";
import { kWaveLoop } from "../home/widgets/dream_wave";
import { kConfettiLoop, makeConfettiPieces, paintConfetti } from "./fx_confetti";
import { createLoopHost, type LoopReply, type OffThreadLoop } from "./off_thread_loop";
import { fakeFrameClock } from "../../core/motion/testing/fake_frame_clock";

type Surface = Parameters<typeof paintInto>[0];

/**
 * A repeatable random source, so the confetti pieces are the same on every run. `>>> 0` keeps the
 * state within 32 bits and the division brings it into 0 to just under 1: seed 5 gives 1022226848,
 * about 0.238.
 */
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
  const look = { intensity: 0.9, seed: 3, far: 0xfff3dfae, near: 0xff9b7fd4 };
  // [what, loop, input, clock value, box, the page's painter and its picture at that value]
  it.each([
    [
      "pearls",
      kPearlsLoop,
      { color: 0xff6c2e5c, pearl: 9 },
      0.25,
      54,
      16,
      paintLotusPearls,
      {
        color: 0xff6c2e5c,
        pearl: 9,
        phase: 0.25,
      },
    ],
    [
      "a confetti fall",
      kConfettiLoop,
      { pieces, loop: true },
      0.4,
      120,
      90,
      paintConfetti,
      {
        pieces,
        loop: true,
        t: 0.4,
      },
    ],
    [
      "a confetti burst",
      kConfettiLoop,
      { pieces, loop: false },
      0.3,
      120,
      90,
      paintConfetti,
      {
        pieces,
        loop: false,
        t: 0.3,
      },
    ],
    // Between two of its steps the dust shows the step before.
    ["star dust", kDustLoop, look, 0.4131, 200, 300, StardustPainter, { ...look, phase: 0.4125 }],
    [
      "the dream's liquid",
      kWaveLoop,
      { fill: 0.69 },
      0.35,
      60,
      90,
      DreamBottleLiquidPainter,
      {
        fill: 0.69,
        wave: 0.35,
        ownLayer: true,
      },
    ],
  ] as const)(
    "paints %s exactly as the page does at the same clock",
    (_, loop, input, t, width, height, painter, picture) => {
      // Starts at 1 by 1, so the size check below proves that painting resized it: the pearls' 54
      // by 16 at density 2 must become 108 by 32.
      const worker = createCanvas(1, 1);
      const host = createLoopHost(loop as OffThreadLoop<typeof input, unknown>, () => {});
      // With `running` false the clock is not started, but `receive` still ends in a draw, so
      // exactly the picture at `from` is painted.
      host.receive({
        id: 1,
        canvas: worker as unknown as OffscreenCanvas,
        from: t,
        shown: { width, height, density: 2, running: false, input },
      });
      const page = createCanvas(1, 1);
      paintInto(page as unknown as Surface, { width, height }, painter as never, picture, 2);
      expect([worker.width, worker.height]).toEqual([width * 2, height * 2]);
      const a = pixels(worker);
      // Two blank canvases would also be equal, so the worker's must first be shown to hold
      // something.
      expect(a.some((v) => v > 0)).toBe(true);
      expect(Buffer.from(a).equals(Buffer.from(pixels(page)))).toBe(true);
    },
  );

  it("repaints the dust for a new look on the same step", () => {
    const painted: string[] = [];
    const host = createLoopHost(
      { ...kDustLoop, painter: (_c, _s, d) => void painted.push(d.near.toString(16)) },
      () => {},
    );
    const ctx = { setTransform: () => {}, clearRect: () => {} };
    const surface = { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
    // The canvas goes with the first message alone. Sending it again would clear the host's record
    // of what was painted and force a repaint, which would hide the skip tested here.
    const show = (near: number, first = false) =>
      host.receive({
        id: 1,
        ...(first ? { canvas: surface, from: 0.2 } : {}),
        shown: { width: 20, height: 10, density: 1, running: false, input: { ...look, near } },
      });
    show(0xff9b7fd4, true);
    show(0xff9b7fd4);
    show(0xffc9a45c);
    // Three messages, two paints: the second repeats the first's key, while the third differs in
    // `near` although the clock still stands at 0.2.
    expect(painted).toEqual(["ff9b7fd4", "ffc9a45c"]);
  });
});

describe("the worker's clocks", () => {
  beforeEach(() => {
    fakeFrameClock();
  });
  // Gives the real timers back, so the faked time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  /** A loop of 1 s in 50 ms steps whose picture is the clock value, or what `key` makes it. */
  function harness(opts: { repeat?: boolean; key?: (t: number) => string } = {}) {
    const painted: number[] = [];
    const replies: LoopReply[] = [];
    const loop: OffThreadLoop<{ n: number }, number> = {
      // One step is 50 of 1000 ms, so the clock value moves by 0.05 a step.
      clock: () => ({ durationMs: 1000, repeat: opts.repeat ?? true, stepMs: 50 }),
      painter: (_ctx, _size, t) => void painted.push(t),
      // The picture is the clock value itself, so `painted` reads as the list of values shown.
      picture: (_input, t) => t,
      key: opts.key,
    };
    const ctx = { setTransform: () => {}, clearRect: () => {} };
    const surface = { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
    const host = createLoopHost(loop, (r) => replies.push(r));
    const input = { n: 1 };
    // `from` matters on the first message, when the host creates its view; left out, the clock
    // starts at 0.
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
    // 520 ms hold ten steps, so about eleven paints with the one at the start. The bounds leave
    // room for how frames fall against steps. Ten steps of 0.05 from 0.5 reach 1, which wraps to
    // 0.
    expect(painted.length).toBeGreaterThanOrEqual(9);
    expect(painted.length).toBeLessThanOrEqual(12);
    expect(painted[painted.length - 1]).toBeCloseTo(0, 5);
  });

  it("skips the steps whose picture would not change", () => {
    const { painted, show } = harness({ key: (t) => (t < 0.5 ? "first half" : "second half") });
    show(true, true);
    // 24 steps pass in this time, and the key changes on two of them.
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
    // The reply must carry the value last painted, not one further on, or the picture would jump
    // when the loop resumes.
    expect(held.t).toBe(painted[painted.length - 1]);
    expect(held.t).toBeGreaterThan(0.2);
    const n = painted.length;
    // Two whole loops' worth of time, enough to expose a clock that was still ticking.
    vi.advanceTimersByTime(2000);
    expect(painted).toHaveLength(n);
    // A second pause message while paused says nothing new.
    show(false);
    // The host replies to a pause when the clock was running before it, which is no longer so.
    expect(replies).toHaveLength(1);
    show(true);
    vi.advanceTimersByTime(110);
    // 110 ms hold two steps, hence 0.1 further on. A precision of 1 accepts a difference below
    // 0.05, less than a full step.
    expect(painted[painted.length - 1]).toBeCloseTo(held.t + 0.1, 1);
  });

  it("forgets a dropped canvas and sends its clock back", () => {
    const { host, painted, replies, show } = harness();
    show(true, true);
    vi.advanceTimersByTime(200);
    host.receive({ id: 7, drop: true });
    // The view is deleted as well as stopped, otherwise the map would grow with every canvas that
    // comes and goes.
    expect(host.size).toBe(0);
    // The clock comes back as last shown.
    expect(replies).toEqual([{ id: 7, t: painted[painted.length - 1], dropped: true }]);
    expect(replies[0].t).toBeGreaterThan(0.1);
    const n = painted.length;
    vi.advanceTimersByTime(1000);
    expect(painted).toHaveLength(n);
    // Dropping it again is harmless.
    host.receive({ id: 7, drop: true });
    // The id is no longer in the map, so the second drop returns before it can reply.
    expect(replies).toHaveLength(1);
  });

  it("ends a burst at its last picture and does not play it again on a resume", () => {
    const { painted, show } = harness({ repeat: false });
    show(true, true);
    vi.advanceTimersByTime(1500);
    // 1500 ms outlast the 1000 ms burst, and without `repeat` the clock must rest at 1 instead of
    // wrapping to 0.
    expect(painted[painted.length - 1]).toBe(1);
    const n = painted.length;
    show(false);
    show(true);
    vi.advanceTimersByTime(1500);
    // The resume starts the clock from the held value of 1, not from 0, and a picture at 1 has the
    // key already painted, so nothing is added.
    expect(painted).toHaveLength(n);
  });
});
