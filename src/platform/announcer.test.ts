// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { DeviceAnnouncer } from "./announcer";

describe("DeviceAnnouncer", () => {
  it("speaks through one right-to-left polite region, a repeated line changing it again", () => {
    const a = new DeviceAnnouncer();
    a.announce("تراجعتِ عن آخر سكبة");
    const region = document.querySelector<HTMLElement>("[aria-live]")!;
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.getAttribute("dir")).toBe("rtl");
    const first = region.textContent;
    // The second call adds a trailing no-break space, so the raw text differs from the first while
    // trim() still gives the same sentence.
    a.announce("تراجعتِ عن آخر سكبة");
    expect(region.textContent).not.toBe(first);
    expect(region.textContent!.trim()).toBe("تراجعتِ عن آخر سكبة");
    a.announce("");
    // Empty text returns early, and the earlier calls shared one region.
    expect(document.querySelectorAll("[aria-live]")).toHaveLength(1);
  });
});
