/*
 * Checks that both solver entries go through the platform's background runner under one task name
 * and come back as plain maps, and that the node budget steps up right after level 50. Each test
 * gets a new fake platform, so the list of run tasks starts empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { perfumeIsolateRunnerProvider, perfumeMaxNodes } from "./perfume_runner";

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

const board = {
  k: 2,
  bottles: [
    { cap: 2, cells: [1, 2], hid: 0, lock: 0 },
    { cap: 2, cells: [2, 1], hid: 0, lock: 0 },
    { cap: 2, cells: [], hid: 0, lock: 0 },
  ],
};

describe("solver runner", () => {
  it("runs both entries in the background runner and answers plain maps", async () => {
    const run = perfumeIsolateRunnerProvider.read();
    const solved = await run("solve", { ...board, maxNodes: 2000 });
    expect(solved["status"]).toBe("solved");
    expect(Array.isArray(solved["path"])).toBe(true);
    // No moves have been played, so the start is all there is to go back to: prefix 0.
    const rewound = await run("rewind", { ...board, moves: [], moveLimit: 0, maxNodes: 2000 });
    expect(rewound).toEqual({ prefix: 0 });
    expect(platform.background.ran).toEqual(["perfume-solver", "perfume-solver"]);
  });

  it.each([
    [1, 20000],
    [50, 20000],
    [51, 60000],
    [100, 60000],
  ])("level %i searches %i nodes", (n, nodes) => {
    expect(perfumeMaxNodes(n)).toBe(nodes);
  });
});
