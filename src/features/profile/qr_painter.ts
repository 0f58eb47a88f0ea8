// The member code as a QR symbol: square modules filling a square canvas, no quiet zone
// (the white box around it is the quiet zone).
import qrcode from "qrcode-generator";
import type { PaintSize } from "../../core/metal/paint_canvas";
import { cssColor, type Color } from "../../core/util/color";
import { readString } from "../../core/util/json";

export interface QrInput {
  readonly text: string;
  readonly color: Color;
}

/** The token of a GET /me/qr reply: the first present of "token", "qr" and "code", as text. */
export function qrTokenOf(reply: unknown): string {
  return readString(reply, ["token", "qr", "code"]).trim();
}

/** Which modules are dark, row by row; the symbol's version is the smallest that fits. */
export function qrModules(text: string): boolean[][] {
  const q = qrcode(0, "M");
  q.addData(text, "Byte");
  q.make();
  const n = q.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => q.isDark(r, c)));
}

export function paintQrCode(ctx: CanvasRenderingContext2D, size: PaintSize, input: QrInput): void {
  if (input.text === "") return;
  const modules = qrModules(input.text);
  const n = modules.length;
  const side = Math.min(size.width, size.height);
  const cell = side / n;
  const ox = (size.width - side) / 2;
  const oy = (size.height - side) / 2;
  ctx.fillStyle = cssColor(input.color);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules[r][c]) continue;
      // Whole-pixel edges so neighbouring modules leave no hairline seams.
      const x0 = Math.floor(ox + c * cell);
      const y0 = Math.floor(oy + r * cell);
      ctx.fillRect(
        x0,
        y0,
        Math.ceil(ox + (c + 1) * cell) - x0,
        Math.ceil(oy + (r + 1) * cell) - y0,
      );
    }
  }
}
