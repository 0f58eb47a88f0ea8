import { describe, expect, it } from "vitest";
import { paintLayers } from "./paint_into";
import { testCanvas } from "./test_canvas";

describe("paintLayers", () => {
  it("lays each layer as on a canvas of its own, whatever the one before left set", () => {
    const untidy = (ctx: CanvasRenderingContext2D) => {
      // Leaves a move, a fade, a colour and a clip behind.
      ctx.translate(6, 0);
      ctx.globalAlpha = 0.5;
      ctx.fillStyle = "#c9a45c";
      ctx.beginPath();
      ctx.rect(0, 0, 4, 4);
      ctx.clip();
      ctx.fillRect(0, 0, 10, 10);
    };
    const plain = (ctx: CanvasRenderingContext2D) => ctx.fillRect(0, 0, 8, 8);
    const one = testCanvas(16, 16);
    paintLayers(one.ctx, [() => untidy(one.ctx), () => plain(one.ctx)]);
    const apart = testCanvas(16, 16);
    for (const paint of [untidy, plain]) {
      const own = testCanvas(16, 16);
      paint(own.ctx);
      apart.ctx.drawImage(own.ctx.canvas as never, 0, 0);
    }
    expect(one.bytes()).toEqual(apart.bytes());
    // The plain layer is whole, outside the clip left behind.
    expect(one.px(1, 7)).toEqual([0, 0, 0, 255]);
  });
});
