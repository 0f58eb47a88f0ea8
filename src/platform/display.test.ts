// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

// The Android bridge as the door sees it: the first read, and the change events it sends.
const bridge = vi.hoisted(() => ({
  scale: 1.3,
  fire: null as ((e: { value: number }) => void) | null,
}));

vi.mock("./native", () => ({
  isNative: () => true,
  SolmiraSystem: {
    fontScale: () => Promise.resolve({ value: bridge.scale }),
    addListener: (event: string, fn: (e: { value: number }) => void) => {
      if (event === "fontScaleChange") bridge.fire = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

import { DeviceTextScale } from "./display";

describe("DeviceTextScale on Android", () => {
  afterEach(() => {
    bridge.fire = null;
  });

  it("reads the phone's scale, then publishes each new one while the page runs", async () => {
    const door = new DeviceTextScale();
    const heard: number[] = [];
    door.onChange((v) => heard.push(v));
    await vi.waitFor(() => expect(door.get()).toBe(1.3));
    expect(bridge.fire).not.toBeNull();
    bridge.fire!({ value: 1.5 });
    bridge.fire!({ value: 1.5 });
    // Not a scale: the last good one holds.
    bridge.fire!({ value: 0 });
    bridge.fire!({ value: 2 });
    expect(heard).toEqual([1.3, 1.5, 2]);
    expect(door.get()).toBe(2);
  });
});
