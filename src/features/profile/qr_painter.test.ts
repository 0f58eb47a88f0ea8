/*
 * Checks the member code end to end: tokens are painted on a test canvas and read back with jsQR,
 * an independent decoder. The reading of a token from a reply is covered separately, without a
 * canvas.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../core/metal/test_canvas";
import { paintQrCode, qrTokenOf } from "./qr_painter";

function decode(text: string): string | null {
  // The code on a white page with a quiet zone, as reception's scanner sees it.
  const c = testCanvas(300, 300);
  c.ctx.fillStyle = "#ffffff";
  c.ctx.fillRect(0, 0, 300, 300);
  // Centres the code: 25 + 250 + 25 = 300, leaving a 25-pixel white margin on each side.
  c.ctx.translate(25, 25);
  paintQrCode(c.ctx, { width: 250, height: 250 }, { text, color: 0xff241224 });
  return jsQR(c.bytes(), 300, 300)?.data ?? null;
}

describe("member code", () => {
  it.each([
    ["a short token", "SLM-7F3K-92QX"],
    ["a long token", "m1001.eyJ1IjoxMDAxLCJ2IjoxfQ.c2lnbmF0dXJlLW9mLXRoZS1tZW1iZXItY29kZQ"],
  ])("decodes back to %s", (_, token) => {
    expect(decode(token)).toBe(token);
  });

  it("paints nothing for an empty text", () => {
    const c = testCanvas(50, 50);
    paintQrCode(c.ctx, c.size, { text: "", color: 0xff000000 });
    expect(c.paintedCount()).toBe(0);
  });

  // Order decides first, null is passed over, a number becomes text, and a blank token trims to
  // "".
  it.each([
    [{ token: "T1", qr: "Q1" }, "T1"],
    [{ qr: "Q1", code: "C1" }, "Q1"],
    [{ token: null, code: 42 }, "42"],
    [{ token: "  " }, ""],
    [{}, ""],
  ])("reads the token of %j", (reply, want) => {
    expect(qrTokenOf(reply)).toBe(want);
  });
});
