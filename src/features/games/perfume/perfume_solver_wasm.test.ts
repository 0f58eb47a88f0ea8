/*
 * Holds the WebAssembly search to the answers of perfumeSolve, which serves as the reference for
 * status, path and node count. Boards come from seeded generators, so a failing case repeats
 * exactly. The loaded module sits in one variable of perfume_solver_wasm that all tests share:
 * some swap in a spied copy or make loading fail, and the hook after each test undoes that.
 * Because the fallback gives equal answers, several tests also check that the module was really
 * used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compileSolverWasm } from "../../../../scripts/build_solver_wasm";
import { perfumeRunEntry } from "./perfume_runner_entries";
import { perfumeSolve } from "./perfume_solver";
import {
  _searchWasmForTest,
  _setWasmForTest,
  perfumeSearchWasm,
  perfumeSolveWasm,
  type SearchExports,
} from "./perfume_solver_wasm";
import { kSearchWasmBase64 } from "./solver_wasm/search_bytes";
import { randomBoard, seededRandom } from "./testing/random_boards";

// Solved after 1754 expansions: several calls into the module.
const kBoard = randomBoard(seededRandom(6), {
  colors: 10,
  k: 4,
  empties: 2,
  vials: [2],
  corks: 1,
  maxLock: 3,
  scatter: true,
});
const kBoardJson = kBoard.toJson();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Forgets the cached module, or the null left by a failed load; with null kept, later
  // comparisons would only set perfumeSolve against itself.
  _setWasmForTest(undefined);
});

describe("WebAssembly search module", () => {
  it("is what its source compiles to", async () => {
    const committed = Buffer.from(kSearchWasmBase64, "base64");
    const rebuilt = await compileSolverWasm();
    expect(Buffer.from(rebuilt).equals(committed)).toBe(true);
  }, 60_000);

  it("loads once and keeps its heap sound over many searches of different sizes", () => {
    const first = perfumeSearchWasm();
    // With null here, the loop below would pass without running the module at all.
    expect(first).not.toBeNull();
    const rand = seededRandom(31);
    for (let t = 0; t < 60; t++) {
      const s = randomBoard(rand, {
        colors: 3 + (t % 9),
        k: 2 + (t % 4),
        empties: 1 + (t % 2),
        vials: t % 3 === 0 ? [1] : [],
        corks: t % 4 === 0 ? 1 : 0,
        maxLock: 3,
        scatter: t % 2 === 0,
      });
      // Large searches first grow the heap, small ones after reuse it from its start.
      const budget = t % 2 === 0 ? 6000 : 50;
      expect(perfumeSolveWasm(s, budget)).toEqual(perfumeSolve(s, budget));
    }
    // A trap would have set the cached module to null, so the same object also shows that no
    // search in the loop fell back.
    expect(perfumeSearchWasm()).toBe(first);
  });

  it("gives the same answers when its pools start small and grow", () => {
    // In use the pools are sized from the budget and rarely grow; here every one of them does.
    const rand = seededRandom(57);
    for (let t = 0; t < 40; t++) {
      const s = randomBoard(rand, {
        colors: 6 + (t % 8),
        k: 3 + (t % 3),
        empties: 2,
        vials: t % 2 === 0 ? [2] : [],
        corks: t % 3 === 0 ? 1 : 0,
        maxLock: 3,
        scatter: true,
      });
      expect(_searchWasmForTest(s, 5000, 1, false)).toEqual(perfumeSolve(s, 5000));
    }
  });
});

// The real module behind a spy on its expansions.
function spied(step: SearchExports["step"]): SearchExports {
  const real = perfumeSearchWasm()!;
  return {
    memory: real.memory,
    input: (w) => real.input(w),
    start: (b, bytes, max, presize, flat) => real.start(b, bytes, max, presize, flat),
    step,
    path: () => real.path(),
    pathPtr: () => real.pathPtr(),
    nodesExpanded: () => real.nodesExpanded(),
  };
}

describe("the solver worker's entries", () => {
  it.each([
    ["solve", {}],
    ["rewind", { moves: [], moveLimit: 0 }],
  ] as const)("%s searches in WebAssembly", (entry, extra) => {
    const real = perfumeSearchWasm()!;
    const step = vi.fn((batch: number) => real.step(batch));
    _setWasmForTest(spied(step));
    const request = { ...kBoardJson, ...extra, maxNodes: 20000 };
    const reply = perfumeRunEntry({ entry, request });
    // The fallback would give the same reply, so only the spy proves that the entry reached the
    // module.
    expect(step).toHaveBeenCalled();
    if (entry === "solve") expect(reply).toMatchObject({ status: "solved", nodes: 1754 });
    else expect(reply).toEqual({ prefix: 0 });
  });
});

describe("falling back to the TypeScript search", () => {
  it.each([
    ["WebAssembly is missing", () => vi.stubGlobal("WebAssembly", undefined)],
    [
      "the module does not compile",
      () =>
        vi.spyOn(WebAssembly, "Module").mockImplementation(function () {
          throw new WebAssembly.CompileError("bad module");
        }),
    ],
  ])("answers when %s", (_name, breakIt) => {
    // Taken before the breakage. The module is not loaded at this point, so the next call has to
    // attempt the load and meets the failure.
    const expected = perfumeSolve(kBoard, 20000);
    breakIt();
    expect(perfumeSearchWasm()).toBeNull();
    expect(perfumeSolveWasm(kBoard, 20000)).toEqual(expected);
  });

  it("answers a search whose module traps, and every search after it", () => {
    const step = vi.fn((): number => {
      // solveWith falls back only on RuntimeError and RangeError; it rethrows anything else.
      throw new WebAssembly.RuntimeError("unreachable");
    });
    _setWasmForTest(spied(step));
    const expected = perfumeSolve(kBoard, 20000);
    expect(perfumeSolveWasm(kBoard, 20000)).toEqual(expected);
    expect(perfumeSolveWasm(kBoard, 20000)).toEqual(expected);
    // One call for two searches: the first trap sets the cached module to null, and the second
    // search goes straight to perfumeSolve.
    expect(step).toHaveBeenCalledTimes(1);
  });
});
