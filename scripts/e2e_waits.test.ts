/*
 * Checks the line-by-line detector of fixed waits on sample lines, then runs it over the real e2e
 * folder, so that an unmarked sleep in a .ts file there fails this test.
 */
import { describe, expect, it } from "vitest";
import { fixedWaits, fixedWaitsIn } from "./e2e_waits";

describe("fixed waits in end-to-end tests", () => {
  it.each([
    ["await page.waitForTimeout(300);", true],
    ["await page.waitForTimeout(motion === 'reduce' ? 300 : 1600);", true],
    ["await new Promise((r) => setTimeout(r, 800));", true],
    ["const settle = (page: Page) => page.waitForTimeout(600);", true],
    ["await page.waitForTimeout(300); // settle: the canvas loop signals nothing", false],
    ["await page.waitForTimeout(ms); // fault: the stall is served at 20 s", false],
    ["await page.waitForTimeout(kSnackDefaultMs + 2500); // outlives: a plain snack", false],
    ["test.setTimeout(90_000);", false],
    ["await expect(x).toBeVisible({ timeout: 3000 });", false],
    ["requestAnimationFrame(() => setTimeout(done, 0))", false],
    ["// no waitForTimeout here", false],
  ])("%s → a fixed wait: %s", (line, found) => {
    expect(fixedWaits(`a;\n${line}\nb;`).map((w) => w.line)).toEqual(found ? [2] : []);
  });

  it("none is left in e2e/ but a marked screenshot settling", () => {
    expect(fixedWaitsIn(new URL("../e2e", import.meta.url).pathname)).toEqual([]);
  });
});
