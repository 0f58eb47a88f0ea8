// Node-side canvas host for the wheel art (painter tests and the bench): Skia canvases and
// paths, with the bundled body font registered under its app name.
import { GlobalFonts, Path2D as NodePath2D, createCanvas } from "@napi-rs/canvas";
import { fileURLToPath } from "node:url";
import { kFontText } from "../../../core/theme/text_style";
import type { WheelArtHost } from "./wheel_painter";

let fontsReady = false;

export function registerWheelFonts(): void {
  if (fontsReady) return;
  for (const part of ["arabic", "latin"]) {
    const url = new URL(
      `../../../assets/fonts/vazirmatn-${part}-wght-normal.woff2`,
      import.meta.url,
    );
    GlobalFonts.registerFromPath(fileURLToPath(url), kFontText);
  }
  fontsReady = true;
}

export const kNodeArtHost: WheelArtHost = {
  canvas: (w, h) => createCanvas(w, h),
  path: () => new NodePath2D() as unknown as Path2D,
};
