// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceClipboard } from "./clipboard";

// Puts the real `navigator` back, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe("DeviceClipboard in a browser", () => {
  it("copies and pastes through the plugin loaded with the first use", async () => {
    let held = "";
    vi.stubGlobal("navigator", {
      clipboard: {
        // `void` discards the assigned string, so the promise resolves to undefined as the real
        // `writeText` does.
        writeText: async (t: string) => void (held = t),
        readText: async () => held,
      },
    });
    const clipboard = new DeviceClipboard();
    await clipboard.write("SL-42");
    expect(held).toBe("SL-42");
    expect(await clipboard.read()).toBe("SL-42");
  });

  it("answers null when the browser will not paste", async () => {
    // With no `clipboard` here the plugin's read fails, and `DeviceClipboard` turns that into
    // null.
    vi.stubGlobal("navigator", {});
    expect(await new DeviceClipboard().read()).toBeNull();
  });
});
