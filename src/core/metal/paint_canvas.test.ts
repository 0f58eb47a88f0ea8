// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Painter } from "./paint_into";

/** A 2-D context that logs the calls made on it, as "<canvas> <call>". */
function fakeContext(name: string, log: string[]) {
  const ctx: Record<string, unknown> = {};
  // A painter can use only these six calls here. drawImage also logs its source's id, which tells
  // a copy from the page canvas ("offscreen drawImage page").
  for (const call of ["setTransform", "clearRect", "reset", "fillRect", "clip", "drawImage"])
    ctx[call] = (...args: unknown[]) =>
      log.push(
        `${name} ${call}${call === "drawImage" ? ` ${(args[0] as { id: string }).id}` : ""}`,
      );
  return ctx;
}

let log: string[];

class FakeOffscreen {
  readonly id = "offscreen";
  width: number;
  height: number;
  /**
   * Takes whichever `log` is current at construction, so the module under test must build its
   * offscreen canvas after beforeEach has set one.
   */
  private readonly ctx = fakeContext("offscreen", log);
  constructor(w: number, h: number) {
    this.width = w;
    this.height = h;
  }
  getContext() {
    return this.ctx;
  }
  transferToImageBitmap() {
    log.push("offscreen lifted");
    return { bitmap: true };
  }
}

const plain: Painter<number> = (ctx) => ctx.fillRect(0, 0, 1, 1);
const clipping: Painter<number> = (ctx) => {
  ctx.clip();
  ctx.fillRect(0, 0, 1, 1);
};
const clipsWhenAsked: Painter<number> = (ctx, _size, clip) => {
  if (clip) ctx.clip();
  ctx.fillRect(0, 0, 1, 1);
};

async function present(painter: Painter<number>, input = 0) {
  // Imported here, not at the top, to get the module instance made since beforeEach's reset; later
  // imports in the same test return that same instance.
  const { presentInto } = await import("./paint_canvas");
  const el = document.createElement("canvas");
  // Emptied in place because the fake contexts hold this very array; assigning a new one would
  // leave them logging to the old.
  log.length = 0;
  presentInto(el, { width: 10, height: 5 }, painter, input, 2);
  return [...log];
}

describe("presentInto", () => {
  beforeEach(() => {
    // The module keeps its offscreen canvas, page canvas and set of clipping painters between
    // calls. Without the reset, a later test would reuse a canvas that logs to an earlier test's
    // array.
    vi.resetModules();
    log = [];
    vi.stubGlobal("OffscreenCanvas", FakeOffscreen);
    const page = fakeContext("page", log);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
    ) {
      if (kind === "bitmaprenderer")
        return {
          transferFromImageBitmap: (b: unknown) => log.push(`shown ${b ? "bitmap" : "nothing"}`),
        } as never;
      // Marks the canvas that asked for a 2-D context, so that drawImage can name it when it is
      // the source.
      (this as unknown as { id: string }).id = "page";
      return page as never;
    } as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("paints a painter that does not clip straight on the offscreen canvas, from its defaults", async () => {
    expect(await present(plain)).toEqual([
      "offscreen reset",
      "offscreen setTransform",
      "offscreen clearRect",
      "offscreen setTransform",
      "offscreen fillRect",
      "offscreen lifted",
      "shown bitmap",
    ]);
  });

  it("stops a clipping painter at its clip, paints it again on the page canvas, and there at once from then on", async () => {
    // The watched clip throws before the offscreen fillRect is reached, so the only fill logged is
    // the page canvas's.
    const first = await present(clipping);
    expect(first.filter((c) => c.endsWith("fillRect"))).toEqual(["page fillRect"]);
    expect(first.slice(-3)).toEqual([
      "offscreen drawImage page",
      "offscreen lifted",
      "shown bitmap",
    ]);
    // Same module instance as in `present`, so `clipping` is already in its set of clipping
    // painters.
    const { presentInto } = await import("./paint_canvas");
    log.length = 0;
    presentInto(document.createElement("canvas"), { width: 10, height: 5 }, clipping, 0, 2);
    expect(log.filter((c) => c.endsWith("fillRect"))).toEqual(["page fillRect"]);
  });

  // Untold, the first fill lands offscreen before the clip stops it, then both run on the page
  // canvas: three fills. Told, the offscreen try is skipped: two.
  it.each([
    [false, ["offscreen fillRect", "page fillRect", "page fillRect"]],
    [true, ["page fillRect", "page fillRect"]],
  ])(
    "paints a painter that clips part-way once, on the page canvas, when told it clips (told: %s)",
    async (told, fills) => {
      const { paintsWithClip } = await import("./paint_canvas");
      // A layer first, then one that clips, as a stack of layers on one canvas is.
      const layered: Painter<number> = (ctx) => {
        ctx.fillRect(0, 0, 1, 1);
        ctx.clip();
        ctx.fillRect(0, 0, 1, 1);
      };
      // Must come before `present`, as the set is looked up when painting starts.
      if (told) expect(paintsWithClip(layered)).toBe(layered);
      const calls = await present(layered);
      expect(calls.filter((c) => c.endsWith("fillRect"))).toEqual(fills);
      expect(calls.slice(-3)).toEqual([
        "offscreen drawImage page",
        "offscreen lifted",
        "shown bitmap",
      ]);
    },
  );

  it.each([
    [false, ["offscreen fillRect"]],
    [true, ["page fillRect"]],
  ])("looks at every picture for a clip (clip asked: %s)", async (clip, fills) => {
    // The input is the clip flag: 0 finishes offscreen, 1 stops at the clip and moves to the page
    // canvas.
    const calls = await present(clipsWhenAsked, clip ? 1 : 0);
    expect(calls.filter((c) => c.endsWith("fillRect"))).toEqual(fills);
  });

  it("still paints on the page canvas a clipping painter that catches what its clip threw", async () => {
    // Swallowing the throw lets the painter go on and fill offscreen, but the clip was noted
    // before it threw, so the picture is still painted again.
    const swallowing: Painter<number> = (ctx) => {
      try {
        ctx.clip();
      } catch {
        // a painter's own guard
      }
      ctx.fillRect(0, 0, 1, 1);
    };
    const calls = await present(swallowing);
    expect(calls.filter((c) => c.endsWith("fillRect"))).toEqual([
      "offscreen fillRect",
      "page fillRect",
    ]);
    expect(calls.slice(-2)).toEqual(["offscreen lifted", "shown bitmap"]);
  });

  it("lets a painter's own failure through", async () => {
    const failing: Painter<number> = () => {
      throw new Error("bad input");
    };
    // Only the clip's own symbol is caught while painting offscreen; other errors pass through,
    // and the async `present` turns them into a rejection.
    await expect(present(failing)).rejects.toThrow("bad input");
  });
});
