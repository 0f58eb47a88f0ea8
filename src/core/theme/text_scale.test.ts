// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { installTextScale, kSystemTextScaleVar } from "./text_scale";

describe("installTextScale", () => {
  let stop: (() => void) | undefined;
  // This also runs after the test has called `stop` itself, so stopping twice must do no harm.
  afterEach(() => stop?.());

  it("writes the system scale on the root, unclamped, and follows its changes", () => {
    const p = createFakePlatform();
    p.textScale.set(1.3);
    setPlatform(p);
    const root = document.createElement("div");
    stop = installTextScale(root);
    expect(root.style.getPropertyValue(kSystemTextScaleVar)).toBe("1.3");
    // 0.85 lies below the floor of 1 that `STextScale.factor` applies; the root variable must
    // carry it unchanged.
    p.textScale.set(0.85);
    expect(root.style.getPropertyValue(kSystemTextScaleVar)).toBe("0.85");
    stop();
    p.textScale.set(2);
    // The change to 2 came after `stop`, so the last value written remains.
    expect(root.style.getPropertyValue(kSystemTextScaleVar)).toBe("0.85");
  });
});
