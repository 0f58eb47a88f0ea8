// @vitest-environment jsdom
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintInto, type Painter } from "../../../core/metal/paint_into";
import { SheenBandPainter } from "../fx/sheen_band";
import { useFakeFrameClock } from "../perfume/testing/board_frames";
import { FaceSpec, realmPalette } from "./hunch_art";
import { AltarFramePainter } from "./hunch_altar_painter";
import {
  HunchPaintHost,
  kOffThreadPainters,
  offThreadName,
  type HunchPaintItem,
  type OffThreadPainterName,
} from "./hunch_paint";
import { LotusPainter, MandalaRingPainter } from "./hunch_ritual_painters";
import { SacredBackgroundPainter, SacredFacePainter } from "./sacred_face_painters";

// The worker's painters draw their layers on offscreen canvases; Skia's stand in for them here.
beforeEach(() => {
  // A plain function rather than an arrow, because painters call it with `new`: a constructor that
  // returns an object makes that object the result, so `new OffscreenCanvas(w, h)` yields the Skia
  // canvas.
  vi.stubGlobal("OffscreenCanvas", function OffscreenCanvas(w: number, h: number) {
    return createCanvas(w, h);
  });
});
afterEach(() => {
  // Runs after a failing test too, so neither the stub nor a fake clock leaks into the next one.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const size = { width: 330, height: 376 };
/**
 * Starts at 1 by 1, so a width still at 1 later shows that nothing was painted on it.
 */
const canvas = () => createCanvas(1, 1);
type Target = ReturnType<typeof canvas>;
const bytes = (c: Target) => c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
/**
 * A cast for the type checker only; the host hands the very same object on to `paintInto`, which
 * lets a test read the result from `c`.
 */
const handed = (c: Target) => c as unknown as OffscreenCanvas;

/** What painting `input` on the page would show. */
function direct<I>(painter: Painter<I>, input: I): Uint8ClampedArray {
  const c = canvas();
  paintInto(c as unknown as HTMLCanvasElement, size, painter, input, 2);
  return bytes(c);
}

const paintItem = (id: number, input: unknown): HunchPaintItem => ({
  id,
  paint: { size, density: 2, input },
});

describe("HunchPaintHost", () => {
  // Inputs cross to the worker as structured clones: a face's spec arrives without its class.
  it.each<[OffThreadPainterName, Painter<never>, unknown]>([
    [
      "face",
      SacredFacePainter,
      { spec: FaceSpec.of("oracle-moon"), palette: realmPalette("sacred"), hero: true, phase: 0.3 },
    ],
    ["background", SacredBackgroundPainter, { phase: 0.41, layer: "turning" }],
    ["sheen", SheenBandPainter, { t: 0.4, opacity: 0.055, angle: -0.55 }],
    ["lotus", LotusPainter, { open: 0.5, intensity: 0.95 }],
    ["altar", AltarFramePainter, { tier: 2, revealed: true, still: true, t: 0 }],
  ])("paints %s as the page would, from a cloned input", (name, painter, input) => {
    const host = new HunchPaintHost();
    const c = canvas();
    // One item carries both the canvas and its first picture: `receive` registers the canvas
    // before it looks at `paint`, so nothing has to be sent ahead.
    host.receive({
      items: [{ canvas: handed(c), painter: name, ...paintItem(1, structuredClone(input)) }],
    });
    // Painted from the original input, not the clone, so a painter that needed the lost class
    // would show up as a difference.
    const want = direct(painter, input as never);
    expect(Buffer.from(bytes(c)).equals(Buffer.from(want))).toBe(true);
    // Two blank canvases would be equal as well; this makes sure there was something to compare.
    expect(want.some((v) => v > 0)).toBe(true);
  });

  it("forgets a dropped canvas and ignores news of one it was never handed", () => {
    const host = new HunchPaintHost();
    const c = canvas();
    host.receive({
      items: [
        { id: 1, canvas: handed(c), painter: "sheen" },
        { id: 2, drop: true },
      ],
    });
    // The drop of id 2 finds no entry and changes nothing, so only id 1 is counted.
    expect(host.size).toBe(1);
    host.receive({ items: [{ id: 1, drop: true }] });
    host.receive({ items: [paintItem(1, { t: 0.4, opacity: 0.5, angle: 0 })] });
    // A `paint` without a canvas cannot bring a dropped id back: `receive` looks the id up, finds
    // nothing and skips the picture.
    expect(host.size).toBe(0);
    expect(c.width).toBe(1);
  });

  it("does not take a canvas for a painter it does not know", () => {
    const host = new HunchPaintHost();
    // The cast gets a name past the compiler that is no key of `kOffThreadPainters`; the lookup
    // gives undefined and the canvas is not registered.
    host.receive({
      items: [{ id: 1, canvas: handed(canvas()), painter: "ring" as OffThreadPainterName }],
    });
    expect(host.size).toBe(0);
  });

  it("moves a looping picture on its own, holds it when paused and stops it when dropped", () => {
    // Comes before the first `receive`, which is where the host makes and starts its clock.
    useFakeFrameClock();
    const host = new HunchPaintHost();
    const c = canvas();
    const at = (t: number) =>
      direct(AltarFramePainter, { tier: 0, revealed: false, still: false, t });
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
      Buffer.from(a).equals(Buffer.from(b));
    const input = { tier: 0, revealed: false, still: false, t: 0 };
    // 2200 ms in steps of 50 ms makes 44 steps, so `t` moves by 1/44 at a time.
    const loop = (running: boolean) => ({ ms: 2200, stepMs: 50, running });
    host.receive({
      items: [
        {
          id: 1,
          canvas: handed(c),
          painter: "altar",
          paint: { size, density: 2, input, loop: loop(true) },
        },
      ],
    });
    // `receive` paints before it returns, so the first picture is there without waiting for a
    // frame.
    expect(same(bytes(c), at(0))).toBe(true);
    vi.advanceTimersByTime(1100);
    const half = bytes(c);
    expect(same(half, at(0))).toBe(false);
    // Half way through, give or take a step: the worker steps in 44ths of the pulse.
    expect([20, 21, 22].some((k) => same(half, at(k / 44)))).toBe(true);
    // This input still says `t: 0`, but `draw` lays the host's own `t` over it. The repaint on
    // pausing therefore keeps the half-way picture instead of jumping back to the start.
    host.receive({ items: [{ id: 1, paint: { size, density: 2, input, loop: loop(false) } }] });
    vi.advanceTimersByTime(500);
    expect(same(bytes(c), half)).toBe(true);
    host.receive({ items: [{ id: 1, drop: true }] });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("HunchPaintHost playing a cycle", () => {
  const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
    Buffer.from(a).equals(Buffer.from(b));
  const sheen = (t: number) => ({ t, opacity: 0.3, angle: -0.55 });
  // Made once and shared by each `paint` and `cycle` below: the host compares frames by identity
  // to avoid painting the same one twice.
  const frames = [0, 0.25, 0.5, 0.75].map(sheen);
  const cycle = (running: boolean) => ({ beat: "breath", frames, stepMs: 100, running });
  const paint = (running: boolean) => ({
    size,
    density: 2,
    input: frames[0],
    cycle: cycle(running),
  });
  const at = (k: number) => direct(SheenBandPainter, frames[k]!);

  it("shows the cycle's pictures in turn with no more news, holds them and stops with the last canvas", () => {
    // Neighbouring pictures must differ, or the checks below could not tell a step from standing
    // still.
    for (const k of [1, 2, 3]) expect(same(at(k), at(k - 1))).toBe(false);
    useFakeFrameClock();
    const host = new HunchPaintHost();
    const c = canvas();
    host.receive({ items: [{ id: 1, canvas: handed(c), painter: "sheen", paint: paint(true) }] });
    expect(same(bytes(c), at(0))).toBe(true);
    // The first step waits for a frame; each later one 100 ms.
    vi.advanceTimersByTime(230);
    // The clock runs 4 × 100 = 400 ms a round. Two steps in, `t` is 200 / 400 = 0.5, and 0.5 × 4
    // gives picture 2.
    expect(same(bytes(c), at(2))).toBe(true);
    vi.advanceTimersByTime(200);
    // 430 ms in all is past the fourth step, where the index wraps from 3 to 0.
    expect(same(bytes(c), at(0))).toBe(true);
    host.receive({ items: [{ id: 1, paint: paint(false) }] });
    vi.advanceTimersByTime(500);
    expect(same(bytes(c), at(0))).toBe(true);
    // The paused canvas never left its beat, so the same clock is started again; 130 ms then leave
    // room for the wait and one step.
    host.receive({ items: [{ id: 1, paint: paint(true) }] });
    vi.advanceTimersByTime(130);
    expect(same(bytes(c), at(1))).toBe(true);
    host.receive({ items: [{ id: 1, drop: true }] });
    // Dropping the last member empties the beat, which stops its clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the canvases of one beat together: one that joins takes the beat up where it stands", () => {
    useFakeFrameClock();
    const host = new HunchPaintHost();
    const [a, b] = [canvas(), canvas()];
    host.receive({ items: [{ id: 1, canvas: handed(a), painter: "sheen", paint: paint(true) }] });
    vi.advanceTimersByTime(130);
    host.receive({ items: [{ id: 2, canvas: handed(b), painter: "sheen", paint: paint(true) }] });
    // The second canvas gets picture 1 at once, though its input is `frames[0]`: the host finds
    // the running beat by name and paints from that beat's index.
    expect(same(bytes(b), at(1))).toBe(true);
    vi.advanceTimersByTime(100);
    // One step of the shared clock draws both members, so they cannot drift apart.
    expect(same(bytes(a), at(2))).toBe(true);
    expect(same(bytes(b), at(2))).toBe(true);
    // One canvas let go, the beat goes on for the other.
    host.receive({ items: [{ id: 1, drop: true }] });
    vi.advanceTimersByTime(100);
    expect(same(bytes(b), at(3))).toBe(true);
    // A picture of its own: off the beat, which stops with no canvas left.
    host.receive({ items: [paintItem(2, sheen(0.6))] });
    // News without a cycle takes the canvas off its beat before drawing, so the input itself is
    // painted, and the beat, now empty, is stopped.
    expect(vi.getTimerCount()).toBe(0);
    expect(same(bytes(b), direct(SheenBandPainter, sheen(0.6)))).toBe(true);
  });
});

describe("offThreadName", () => {
  it("names every painter the worker knows, and no other", () => {
    // Goes from name to painter and back, so a painter listed under two names would fail here.
    for (const [name, painter] of Object.entries(kOffThreadPainters)) {
      expect(offThreadName(painter)).toBe(name);
    }
    // A real painter that is not in the table gives null, not an error.
    expect(offThreadName(MandalaRingPainter)).toBeNull();
  });
});
