import { vi } from "vitest";

/** jsdom lays nothing out: every box gets a phone's width, so the map's grids are built. */
export function stubPhoneLayout(): void {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    width: 390,
    height: 100,
    top: 0,
    left: 0,
    right: 390,
    bottom: 100,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}
