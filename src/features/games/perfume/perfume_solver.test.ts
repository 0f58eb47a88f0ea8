/*
 * Checks the perfume solver by running its TypeScript and WebAssembly searches through the same
 * cases and comparing them with independent judges. The main judge is a plain oracle search, which
 * must agree on status, path and node count; others are replay through the game model and an
 * exhaustive walk of tiny boards. Random boards come from seeded generators, so a failure repeats
 * exactly, and several tests count outcomes so that a one-sided sample can't pass. The JSON entry
 * points are tested last, including the rewind that finds how much of an attempt can still be won.
 */
import { describe, expect, it } from "vitest";
import {
  FormatException,
  PerfumeBottle,
  PerfumeGame,
  PerfumeLevel,
  PerfumeState,
} from "./perfume_model";
import {
  _canonicalKeysForTest,
  _sameBoardForTest,
  _searchForTest,
  perfumeRewindJson,
  perfumeSolve,
  perfumeSolveJson,
  type SolveResult,
} from "./perfume_solver";
import {
  _searchWasmForTest,
  perfumeRewindJsonWasm,
  perfumeSolveJsonWasm,
  perfumeSolveWasm,
} from "./perfume_solver_wasm";
import { randomBoard, seededRandom, type BoardRecipe } from "./testing/random_boards";
import {
  oracleCompact,
  oracleH,
  oracleKey,
  oracleSolve,
  oracleUseful,
} from "./testing/solver_oracle";

/**
 * Cells run from the bottom up, so the last entry is the layer that pours first: [0, 1] pours
 * colour 1. The hidden count and the lock may be left out and then count as 0.
 */
type B = [cap: number, cells: number[], hid?: number, lock?: number];
const board = (k: number, bs: B[]) =>
  new PerfumeState(
    k,
    bs.map(([cap, cells, hid = 0, lock = 0]) => new PerfumeBottle(cap, cells, hid, lock)),
  );

// The TypeScript search and its WebAssembly build answer to the same tests.
const kSearches = [
  {
    name: "TypeScript",
    solve: perfumeSolve,
    withBytes: _searchForTest,
    solveJson: perfumeSolveJson,
    rewindJson: perfumeRewindJson,
  },
  {
    name: "WebAssembly",
    solve: perfumeSolveWasm,
    withBytes: _searchWasmForTest,
    solveJson: perfumeSolveJsonWasm,
    rewindJson: perfumeRewindJsonWasm,
  },
];

/**
 * Copies a result down to the three compared fields, with each move as an ordinary array, so that
 * toEqual judges content and not how a search happens to store its moves.
 */
const plain = (r: SolveResult) => ({
  status: r.status,
  path: r.path.map((m) => [...m]),
  nodes: r.nodes,
});

// Solution of 10 from the start; bottle 0 (one layer) and the vial 6 can swap a layer back and
// forth, which wastes moves without changing the board.
const kTenMoves = {
  k: 3,
  bottles: [
    { cap: 3, cells: [3] },
    { cap: 3, cells: [0, 2, 1] },
    { cap: 3, cells: [3, 2, 1] },
    { cap: 3, cells: [0, 1, 0] },
    { cap: 3, cells: [3, 2] },
    { cap: 3, cells: [] },
    { cap: 1, cells: [] },
  ],
};
/**
 * Each pair carries the single layer of bottle 0 into the vial and back, so pingPong(6) is twelve
 * legal moves that end on the starting board. flat removes one level only, which leaves the [from,
 * to] pairs whole.
 */
const pingPong = (pairs: number) =>
  Array.from({ length: pairs }, () => [
    [0, 6],
    [6, 0],
  ]).flat();

describe.each(kSearches)("perfumeSolve edge cases, $name search", ({ solve }) => {
  const won = board(2, [
    [2, [0, 0]],
    [2, []],
    [1, []],
  ]);
  // Both bottles are full and there is no third, so nothing can be poured. The open board below
  // adds one empty bottle and can be won in three pours: 0 to 2, 1 to 0, 1 to 2.
  const noMove = board(2, [
    [2, [0, 1]],
    [2, [1, 0]],
  ]);
  const open = board(2, [
    [2, [0, 1]],
    [2, [1, 0]],
    [2, []],
  ]);

  // Pins how nodes are counted. A won start is noticed before the budget is looked at, so even a
  // budget of 0 gives solved with 0 nodes. A dead start costs the one expansion that found no
  // move. A budget of 0 runs out at 1, and -3 gives the same 1, not -2.
  it.each([
    ["a won start", won, 100, { status: "solved", path: [], nodes: 0 }],
    ["a won start with no budget", won, 0, { status: "solved", path: [], nodes: 0 }],
    ["no useful move", noMove, 100, { status: "dead", path: [], nodes: 1 }],
    ["no budget", open, 0, { status: "unknown", path: [], nodes: 1 }],
    ["a negative budget", open, -3, { status: "unknown", path: [], nodes: 1 }],
  ])("%s", (_name, s, maxNodes, expected) => {
    // The oracle is held to the same written answers, so the two can't agree on a shared mistake
    // in these cases.
    expect(plain(solve(s, maxNodes))).toEqual(expected);
    expect(plain(oracleSolve(s, maxNodes))).toEqual(expected);
  });

  it("spends at most maxNodes expansions and reports maxNodes + 1 when it runs out", () => {
    const s = PerfumeState.fromJson(kTenMoves);
    const full = solve(s, 20000);
    expect(full.status).toBe("solved");
    // The exact count is enough and one less is not. With a budget of n - 1 the search reports (n
    // - 1) + 1 = n nodes, the same number as the solved run, so only the status and the empty path
    // tell the two apart.
    expect(solve(s, full.nodes)).toEqual(full);
    expect(plain(solve(s, full.nodes - 1))).toEqual({
      status: "unknown",
      path: [],
      nodes: full.nodes,
    });
  });

  // Five bits hold 0 to 31, so a capacity of 40 doesn't fit; packed without a check it would pass
  // for some other board.
  it("refuses, rather than misreads, a board beyond the model's sizes", () => {
    // The model reads caps and k of at most 9; the solver packs them in five bits.
    expect(() =>
      solve(
        board(40, [
          [40, [0, 1]],
          [40, []],
        ]),
        100,
      ),
    ).toThrow("perfume: board too big to solve");
  });

  it("ignores hidden counts: the solver sees every layer", () => {
    const seen = PerfumeState.fromJson(kTenMoves);
    const hidden = PerfumeState.fromJson({
      ...kTenMoves,
      bottles: kTenMoves.bottles.map((b) => ({ ...b, hid: 2 })),
    });
    // Compares the whole result, node count included: hidden layers may not even change the order
    // in which boards are searched.
    expect(solve(hidden, 20000)).toEqual(solve(seen, 20000));
  });
});

describe("canonical key and estimate", () => {
  it("writes the key of the worked example", () => {
    // Each bottle becomes its capacity, then an underscore if open or the lock number if shut,
    // then its layers as letters. So the full key reads: capacity 2 holding b, capacity 4 behind
    // lock 1, capacity 4 holding aab. The last argument of oracleKey counts finished bottles; at 1
    // it meets the lock, and 41 turns into 4_.
    const s = board(4, [
      [4, [0, 0, 1]],
      [4, [], 0, 1],
      [2, [1]],
    ]);
    const { lv, bottles } = oracleCompact(s);
    expect(bottles).toEqual(["aab", "", "b"]);
    expect(oracleKey(lv, bottles, 0)).toBe("2_b|41|4_aab");
    // Once the cork opens its bottle is keyed like any open one.
    expect(oracleKey(lv, bottles, 1)).toBe("2_b|4_|4_aab");
  });

  it("estimates the worked example at 3", () => {
    const s = board(4, [
      [4, [0, 0, 1, 1]],
      [4, [1, 0]],
      [2, [1]],
    ]);
    const { lv, bottles } = oracleCompact(s);
    expect(oracleH(lv, bottles)).toBe(3);
  });

  // Bottles 2 and 3 are both empty with capacity 2, so a pour into either leads to the same board
  // in another order. Only the first is offered, which spares the search a duplicate branch, and
  // the equal keys show that nothing is lost by it.
  it("offers one pour per source into two identical empty bottles, and both give one key", () => {
    const s = board(2, [
      [2, [0, 1]],
      [2, [1, 0]],
      [2, []],
      [2, []],
    ]);
    const { lv, bottles } = oracleCompact(s);
    expect(oracleUseful(lv, bottles)).toEqual([
      [0, 2],
      [1, 2],
    ]);
    expect(s.usefulMoves()).toEqual(oracleUseful(lv, bottles));
    const a = s._moved(0, 2, 1);
    const b = s._moved(0, 3, 1);
    const [ka, kb] = _canonicalKeysForTest([a, b]);
    expect(ka).toBe(kb);
    const key = (x: PerfumeState) => {
      const c = oracleCompact(x);
      return oracleKey(c.lv, c.bottles, x.done);
    };
    expect(key(a)).toBe(key(b));
  });

  // All five boards hold one layer of colour 0 beside an empty bottle. They differ only in which
  // capacity holds it or in the lock, so a key that dropped either would merge two of them and the
  // set would have fewer than five entries.
  it("tells apart bottles that differ in capacity or in a shut cork", () => {
    const keys = _canonicalKeysForTest([
      board(4, [
        [4, [0]],
        [2, []],
      ]),
      board(4, [
        [2, [0]],
        [4, []],
      ]),
      board(4, [
        [4, [0]],
        [4, [], 0, 1],
      ]),
      board(4, [
        [4, [0]],
        [4, [], 0, 2],
      ]),
      board(4, [
        [4, [0]],
        [4, []],
      ]),
    ]);
    expect(new Set(keys).size).toBe(5);
  });

  it("gives boards equal up to bottle order one key, and only those", () => {
    const rand = seededRandom(7);
    const keyOf = (x: PerfumeState) => {
      const c = oracleCompact(x);
      return oracleKey(c.lv, c.bottles, x.done);
    };
    for (let t = 0; t < 150; t++) {
      const s = randomBoard(rand, recipe(rand, 3 + (t % 5)));
      // The random comparator only has to give some reordering; any permutation of the same
      // bottles must lead to the same key.
      const order = s.bottles.map((_, i) => i).sort(() => rand() - 0.5);
      const shuffled = new PerfumeState(
        s.k,
        order.map((i) => s.bottles[i]),
      );
      // A few boards reached by play from each, to compare unequal keys too.
      const walk = (x: PerfumeState) => {
        // Follows up to six random useful moves and keeps every board on the way, the start
        // included, so a walk gives at most seven boards. It ends early when no useful move is
        // left.
        const out = [x];
        for (let i = 0; i < 6; i++) {
          const moves = x.usefulMoves();
          if (moves.length === 0) break;
          const [f, to] = moves[Math.floor(rand() * moves.length)];
          x = x._moved(f, to, x.canPour(f, to).amount);
          out.push(x);
        }
        return out;
      };
      const states = [s, shuffled, ...walk(s), ...walk(shuffled)];
      const product = _canonicalKeysForTest(states);
      const oracle = states.map(keyOf);
      expect(product[0]).toBe(product[1]);
      expect(oracle[0]).toBe(oracle[1]);
      // Compares which pairs are equal, not the key texts, as the solver may write its keys
      // differently from the oracle. With up to 16 boards that is up to 120 pairs, and a wrong
      // merge or a wrong split fails alike.
      for (let i = 0; i < states.length; i++) {
        for (let j = i + 1; j < states.length; j++) {
          expect(product[i] === product[j]).toBe(oracle[i] === oracle[j]);
        }
      }
    }
  });
});

describe("boards the search takes for one", () => {
  const keyOf = (x: PerfumeState) => {
    const c = oracleCompact(x);
    return oracleKey(c.lv, c.bottles, x.done);
  };
  // Bottle 0 is full of one colour and so already counts as finished. That makes lock 1 an opened
  // cork and lock 2 one that is still shut, which is why swapping contents with the plain bottle
  // beside it keeps the board in the first case and changes it in the second.
  const corked = (lock: number, first: number[], second: number[]) =>
    board(2, [
      [2, [0, 0]],
      [2, first, 0, lock],
      [2, second],
      [2, []],
    ]);

  it.each([
    [
      "the same board",
      board(3, [
        [3, [0, 1]],
        [3, [2]],
        [3, []],
      ]),
      board(3, [
        [3, [0, 1]],
        [3, [2]],
        [3, []],
      ]),
      true,
    ],
    [
      "contents moved around within a group",
      board(3, [
        [3, [0]],
        [3, [1]],
        [3, [2, 2]],
      ]),
      board(3, [
        [3, [2, 2]],
        [3, [0]],
        [3, [1]],
      ]),
      true,
    ],
    // Every bottle differs and each id of the first is met in the second, but not as often.
    [
      "three bottles of a group, other counts",
      board(3, [
        [3, [0]],
        [3, [0]],
        [3, [1]],
        [3, []],
      ]),
      board(3, [
        [3, [1]],
        [3, [1]],
        [3, [0]],
        [3, []],
      ]),
      false,
    ],
    [
      "contents swapped between a vial and a big bottle",
      board(3, [
        [3, [0]],
        [1, [1]],
        [3, [2]],
      ]),
      board(3, [
        [3, [1]],
        [1, [0]],
        [3, [2]],
      ]),
      false,
    ],
    ["contents swapped with a shut cork", corked(2, [1], [2]), corked(2, [2], [1]), false],
    ["contents swapped with an opened cork", corked(1, [1], [2]), corked(1, [2], [1]), true],
  ])("%s", (_name, a, b, same) => {
    expect(keyOf(a) === keyOf(b)).toBe(same);
    expect(_sameBoardForTest(a, b)).toBe(same);
  });

  // The final flags force every key to one hash, as the test's name says. The budget of 300 must
  // stay equal to the one given to the oracle below, or the node counts would differ.
  const flatTs = (s: PerfumeState, bytes: 1 | 4) => _searchForTest(s, 300, bytes, true);
  const flatWasm = (s: PerfumeState, bytes: 1 | 4) => _searchWasmForTest(s, 300, bytes, true, true);
  it.each([
    ["TypeScript", "8-bit", 1, flatTs],
    ["TypeScript", "32-bit", 4, flatTs],
    ["WebAssembly", "8-bit", 1, flatWasm],
    ["WebAssembly", "32-bit", 4, flatWasm],
  ] as const)(
    "%s search tells boards apart group by group when every key hashes alike (%s ids)",
    (_name, _n, bytes, search) => {
      // With one hash for all, every lookup compares the boards themselves: contents swapped
      // between a vial and a big bottle, or between a corked and an open one, are another board.
      const rand = seededRandom(31);
      for (let t = 0; t < 80; t++) {
        const s = randomBoard(rand, recipe(rand, 3 + (t % 4)));
        // Two boards taken for one would cut off a branch the oracle still explores, and that
        // shows as another path, status or node count.
        expect(plain(search(s, bytes))).toEqual(plain(oracleSolve(s, 300)));
      }
    },
  );
});

/**
 * Draws k from 2 to 5, one or two empty bottles, and now and then a vial smaller than k, a bottle
 * of k + 1 or one or two corks. The draws share the caller's generator, so adding, removing or
 * reordering one changes every later board of a seed and may upset the tests' minimum counts.
 */
function recipe(rand: () => number, colors: number): BoardRecipe {
  const k = 2 + Math.floor(rand() * 4);
  return {
    colors,
    k,
    empties: 1 + Math.floor(rand() * 2),
    vials: rand() < 0.35 ? [1 + Math.floor(rand() * (k - 1))] : [],
    large: rand() < 0.15 ? [k + 1] : [],
    corks: rand() < 0.35 ? 1 + Math.floor(rand() * 2) : 0,
    maxLock: 3,
    hiddenChance: 0.3,
    scatter: rand() < 0.4,
  };
}

describe.each(kSearches)("$name search against the plain search", ({ solve, withBytes }) => {
  it("gives the same status, path and node count on random boards and budgets", () => {
    const rand = seededRandom(2024);
    const counts = { solved: 0, dead: 0, unknown: 0 };
    for (let t = 0; t < 300; t++) {
      const s = randomBoard(rand, recipe(rand, 3 + (t % 7)));
      // Budgets of 40, 400 and 2500 take turns so that some searches finish and others run out.
      const budget = [40, 400, 2500][t % 3];
      const o = oracleSolve(s, budget);
      counts[o.status]++;
      expect(plain(solve(s, budget))).toEqual(plain(o));
      // Right at the edge of the budget the two must still agree.
      if (o.status !== "unknown" && o.nodes > 0) {
        // One expansion short of a finished search, where an off-by-one in the budget check would
        // show. The nodes > 0 condition leaves out starts that are already won, which need no
        // expansion.
        expect(plain(solve(s, o.nodes - 1))).toEqual(plain(oracleSolve(s, o.nodes - 1)));
      }
    }
    // The sample must exercise every outcome.
    expect(Math.min(counts.solved, counts.dead, counts.unknown)).toBeGreaterThan(20);
  });

  it.each([
    ["16-bit", 2],
    ["32-bit", 4],
  ] as const)("gives the same answers with %s ids", (_name, bytes) => {
    const rand = seededRandom(99);
    for (let t = 0; t < 40; t++) {
      const s = randomBoard(rand, recipe(rand, 4 + (t % 5)));
      expect(plain(withBytes(s, 1500, bytes))).toEqual(plain(oracleSolve(s, 1500)));
    }
  });

  it("gives the same answers when the contents outgrow one-byte ids during the search", () => {
    // Many colours in tall bottles intern a few hundred contents within a few thousand nodes.
    const rand = seededRandom(11);
    for (let t = 0; t < 5; t++) {
      // With 22 to 26 colours in bottles of 6, the search soon meets more distinct contents than
      // the 256 that one byte can number, and the answers must not change when it moves to wider
      // ids.
      const s = randomBoard(rand, {
        colors: 22 + (t % 5),
        k: 6,
        empties: 2,
        vials: [3],
        corks: 0,
        maxLock: 3,
        scatter: true,
      });
      expect(plain(solve(s, 2500))).toEqual(plain(oracleSolve(s, 2500)));
    }
  });
});

describe.each(kSearches)("solved paths, $name search", ({ solve }) => {
  it("replay with tryPour from the given board, never refused, never pointless, ending won", () => {
    const rand = seededRandom(77);
    let solved = 0;
    for (let t = 0; t < 250; t++) {
      const s = randomBoard(rand, recipe(rand, 3 + (t % 6)));
      const r = solve(s, 3000);
      if (r.status !== "solved") continue;
      solved++;
      // The level is only a shell around the board. Its par, star and hint numbers don't matter
      // here, and the move limit of 0 must not stop a replay of any length.
      const game = new PerfumeGame(
        new PerfumeLevel({
          level: 1,
          chapter: 1,
          k: s.k,
          colors: 9,
          par: 0,
          t3: 2,
          t2: 5,
          undo: -1,
          moveLimit: 0,
          hints: 1,
          bottles: s.bottles,
          mods: [],
        }),
      );
      // All moves go through one game, so each pour meets the board left by those before it. The
      // message names the round and the move, which together with the fixed seed is enough to find
      // a failure again.
      for (const [from, to] of r.path) {
        const o = game.tryPour(from, to);
        expect(o.ok, `${t}: ${from}>${to}`).toBe(true);
        expect(o.pointless).toBe(false);
      }
      expect(game.state.isWin).toBe(true);
    }
    // Unsolved boards are skipped above, so without this floor the test could pass having replayed
    // nothing.
    expect(solved).toBeGreaterThan(80);
  });
});

// Every board reachable by any allowed pour (pointless ones and second empties included).
function winReachable(s: PerfumeState): boolean {
  const seen = new Set<string>();
  const queue = [s];
  while (queue.length > 0) {
    // Taking from the end makes this a depth-first walk. The order doesn't matter, as only whether
    // a win exists is asked, and the seen set is what makes it end although pours can be undone.
    const x = queue.pop()!;
    if (x.isWin) return true;
    const n = x.bottles.length;
    for (let f = 0; f < n; f++) {
      for (let t = 0; t < n; t++) {
        const c = x.canPour(f, t);
        if (!c.ok) continue;
        const y = x._moved(f, t, c.amount);
        // Contents by position, without merging reordered boards. That is slower than the solver's
        // canonical key but doesn't lean on it, so a mistake there can't hide here.
        const key = JSON.stringify(y.bottles.map((b) => b.cells));
        if (seen.has(key)) continue;
        seen.add(key);
        queue.push(y);
      }
    }
  }
  return false;
}

describe.each(kSearches)("dead boards, $name search", ({ solve }) => {
  it("agree with an exhaustive search on tiny boards", () => {
    const rand = seededRandom(5);
    const counts = { solved: 0, dead: 0 };
    for (let t = 0; t < 250; t++) {
      // Two or three colours, k of 2 or 3 and at most one empty bottle keep the number of
      // reachable boards small enough for the exhaustive walk. Leaving out empties altogether also
      // yields plenty of dead starts.
      const k = 2 + (t % 2);
      const s = randomBoard(rand, {
        colors: 2 + Math.floor(rand() * 2),
        k,
        empties: Math.floor(rand() * 2),
        vials: rand() < 0.4 ? [1] : [],
        corks: rand() < 0.4 ? 1 : 0,
        maxLock: 2,
        scatter: rand() < 0.5,
      });
      const r = solve(s, 100000);
      // Has to come before the count: the cast on the next line is only true once unknown is ruled
      // out.
      expect(r.status).not.toBe("unknown");
      counts[r.status as "solved" | "dead"]++;
      expect(r.status === "solved").toBe(winReachable(s));
    }
    expect(Math.min(counts.solved, counts.dead)).toBeGreaterThan(30);
  });
});

describe.each(kSearches)("perfumeSolveJson, $name search", ({ solve, solveJson }) => {
  it("answers a board's JSON with the status name, [from, to] pairs and the node count", () => {
    const s = PerfumeState.fromJson(kTenMoves);
    const r = solve(s, 500);
    const json = solveJson({ ...kTenMoves, maxNodes: 500 });
    expect(json).toEqual({ status: "solved", path: r.path.map((m) => [...m]), nodes: r.nodes });
    expect(json.path.every((m) => Array.isArray(m) && m.length === 2)).toBe(true);
  });

  // The text "5" and the fraction 5.5 are not converted or rounded; both give the default budget.
  // 7.0 is the same number as 7 in JavaScript, so it counts as whole and runs out at 7 + 1 = 8
  // nodes. The check that the full search needs more than 7 makes that case meaningful.
  it("reads maxNodes as a whole number and falls back to 20000", () => {
    const full = solveJson({ ...kTenMoves });
    expect(full.nodes).toBeGreaterThan(7);
    expect(solveJson({ ...kTenMoves, maxNodes: "5" })).toEqual(full);
    expect(solveJson({ ...kTenMoves, maxNodes: 5.5 })).toEqual(full);
    expect(solveJson({ ...kTenMoves, maxNodes: 7.0 })).toMatchObject({
      status: "unknown",
      nodes: 8,
    });
  });

  it("throws the board readers' errors", () => {
    expect(() => solveJson({ k: 4, bottles: [], maxNodes: 10 })).toThrow(FormatException);
    expect(() => solveJson(null)).toThrow("perfume: bad state");
    expect(() => solveJson({ k: 4, bottles: [{ cap: 4, cells: [27] }] })).toThrow(
      "perfume: bad cell",
    );
  });
});

describe.each(kSearches)("perfumeRewindJson, $name search", ({ solve, rewindJson }) => {
  // Spreads extra last, so a case can replace any field of the request, and returns only the
  // prefix.
  const rewind = (extra: Record<string, unknown>) =>
    rewindJson({ ...kTenMoves, maxNodes: 20000, ...extra }).prefix;

  // The move-limit cases below are worked out from this ten; if the layout changes, their numbers
  // change too.
  it("the start layout solves in ten", () => {
    expect(solve(PerfumeState.fromJson(kTenMoves), 20000).path.length).toBe(10);
  });

  // The prefix is how many leading moves can be kept with a win still in reach, or -1 if not even
  // the start will do. A limit covers kept moves plus the solution: 0 + 10 fits 10 but not 9, and
  // after ten swaps 10 + 10 just fits 20. A bad or illegal move ends the list there, so the legal
  // [0, 6] after [1, 1] is never counted.
  it.each([
    ["no moves", [], 0, 0],
    ["no moves, within a limit of 10", [], 10, 0],
    ["no moves, a limit below the solution", [], 9, -1],
    ["moves that are not a list", "0>6", 0, 0],
    ["every move still sound", pingPong(6), 0, 12],
    // 12 + 10 > 20: the last prefix is refused and an earlier one is searched.
    ["a limit of 20 after 12 moves", pingPong(6), 20, 10],
    [
      "an illegal third move",
      [
        [0, 6],
        [6, 0],
        [1, 1],
        [0, 6],
      ],
      0,
      2,
    ],
    ["a move of the wrong shape", [[0, 6], [6]], 0, 1],
    [
      "a move of text",
      [
        [0, 6],
        ["6", 0],
      ],
      0,
      1,
    ],
    ["a move of fractions", [[0.5, 6]], 0, 0],
  ])("%s", (_name, moves, moveLimit, prefix) => {
    expect(rewind({ moves, moveLimit })).toBe(prefix);
  });

  it("answers -1 when even the start is lost", () => {
    const lost = {
      k: 2,
      bottles: [
        { cap: 2, cells: [0, 1] },
        { cap: 2, cells: [1, 0] },
      ],
    };
    expect(rewindJson({ ...lost, moves: [], maxNodes: 100 })).toEqual({ prefix: -1 });
  });

  // The first two pours stack both loose layers of colour 2 in the empty bottle. The third puts
  // colour 0 from bottle 3 onto bottle 0, which is legal but leaves no way to win, so two moves
  // are kept.
  it("takes a lost attempt back to its last winnable point", () => {
    const layout = {
      k: 3,
      bottles: [
        { cap: 3, cells: [2, 0, 2] },
        { cap: 3, cells: [] },
        { cap: 3, cells: [1, 0, 1] },
        { cap: 3, cells: [1, 0, 2] },
      ],
    };
    const moves = [
      [0, 1],
      [3, 1],
      [3, 0],
    ];
    const game = new PerfumeGame(PerfumeLevel.fromStartJson({ level: 1, layout }));
    // The comma expression pours first and then yields the board. The three boards can be solved
    // separately afterwards only because tryPour leaves earlier states untouched.
    const after = moves.map(([f, t]) => (game.tryPour(f, t), game.state));
    expect(after.map((x) => solve(x, 20000).status)).toEqual(["solved", "solved", "dead"]);
    expect(rewindJson({ ...layout, moves, maxNodes: 20000 })).toEqual({ prefix: 2 });
  });

  it("reads the start layout as parsed and reveals it itself", () => {
    // A hidden count of 9 is more than any bottle here can hold, and it must neither be refused
    // nor make the swap illegal: both moves of the pair are kept.
    const hidden = { ...kTenMoves, bottles: kTenMoves.bottles.map((b) => ({ ...b, hid: 9 })) };
    expect(rewindJson({ ...hidden, moves: pingPong(1), maxNodes: 20000 })).toEqual({
      prefix: 2,
    });
  });

  it("throws the board readers' errors", () => {
    expect(() => rewindJson({ k: 4, moves: [] })).toThrow("perfume: bad state");
  });
});
