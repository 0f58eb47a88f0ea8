/*
 * Runs goldenPng in new temporary folders, passing the update flag directly so that the
 * UPDATE_GOLDEN variable has no say.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { goldenPng } from "./golden";

describe("goldenPng", () => {
  const dirs: string[] = [];
  const fresh = () => Buffer.from("new picture");
  const tempFile = () => {
    const d = mkdtempSync(join(tmpdir(), "golden-"));
    dirs.push(d);
    // The folder "sub" does not exist yet, so writing the reference also has to create it.
    return join(d, "sub", "a.png");
  };
  // splice(0) empties the list while handing over its folders, so each is removed once.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it("fails on a missing reference and writes nothing", () => {
    const file = tempFile();
    expect(() => goldenPng(file, fresh, false)).toThrow(/golden picture missing/);
    expect(existsSync(file)).toBe(false);
  });

  it("writes the reference only when asked, then reads it back", () => {
    const file = tempFile();
    expect(goldenPng(file, fresh, true).toString()).toBe("new picture");
    expect(readFileSync(file).toString()).toBe("new picture");
    // Without the update flag the stored bytes win over the new ones.
    expect(goldenPng(file, () => Buffer.from("other"), false).toString()).toBe("new picture");
  });
});
