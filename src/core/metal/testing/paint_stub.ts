// Test-only: lets PaintCanvas paint in jsdom, which has no layout and no canvas backend.
// Boxes report the given size and canvases hand out a context that accepts every call.
import { vi } from "vitest";

function noopContext(): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  const target: Record<string | symbol, unknown> = {};
  return new Proxy(target, {
    get(t, key) {
      if (key in t) return t[key];
      if (key === "createLinearGradient" || key === "createRadialGradient") return () => gradient;
      if (key === "measureText") return () => ({ width: 0 });
      if (key === "getImageData") return () => ({ data: new Uint8ClampedArray(4) });
      return () => {};
    },
    set(t, key, value) {
      t[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** Every element measures `width` x `height`; canvases paint into a context that draws nothing. */
export function installPaintStub(width = 320, height = 200): void {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    width,
    height,
    toJSON: () => ({}),
  } as DOMRect);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => noopContext() as never,
  );
}
