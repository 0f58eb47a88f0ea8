/*
 * Pins the rules of the pouring puzzle, from single bottles through boards and their JSON form to
 * a game with its move log, and ends with level replies and star limits. Boards are written as
 * short tuples that the helpers turn into model objects, either as a bare state or wrapped in a
 * level for a game. The parts build on each other: a pour is first judged on a state, then tried
 * through a game, then undone, rewound or replayed. Each test builds its own boards, so none
 * depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  FormatException,
  PerfumeBottle,
  PerfumeGame,
  PerfumeLevel,
  PerfumeMove,
  PerfumeState,
  PourReject,
  perfumeStars,
  perfumeT2,
  perfumeT3,
  type PerfumeLevelFields,
} from "./perfume_model";
import { seededRandom } from "./testing/random_boards";

/**
 * Cells run from bottom to top, so the last one is poured first. hid counts the covered layers
 * from the bottom, and lock is how many bottles must be complete before the cork opens.
 */
type B = [cap: number, cells: number[], hid?: number, lock?: number];

const bottle = ([cap, cells, hid = 0, lock = 0]: B) => new PerfumeBottle(cap, cells, hid, lock);
const board = (k: number, bs: B[]) => new PerfumeState(k, bs.map(bottle));

/**
 * A level with no move limit and unlimited undo, unless extra says otherwise. t3 and t2 are the
 * values that belong to par 0. The spread comes last, so that a field given in extra replaces the
 * default.
 */
function level(k: number, bs: B[], extra: Partial<PerfumeLevelFields> = {}): PerfumeLevel {
  return new PerfumeLevel({
    level: 1,
    chapter: 1,
    k,
    colors: 3,
    par: 0,
    t3: 2,
    t2: 5,
    undo: -1,
    moveLimit: 0,
    hints: 1,
    bottles: bs.map(bottle),
    mods: [],
    ...extra,
  });
}

/**
 * Copies the frozen cells into plain arrays, which makes whole boards easy to compare with
 * literals.
 */
const cellsOf = (s: PerfumeState) => s.bottles.map((b) => [...b.cells]);
const hidsOf = (s: PerfumeState) => s.bottles.map((b) => b.hid);

describe("PerfumeBottle", () => {
  it("derives top, top run and mono", () => {
    // The run is counted down from the top: two cells of colour 1, then 3 ends it.
    const b = bottle([4, [3, 1, 1], 1]);
    expect([b.top, b.topRun, b.isMono]).toEqual([1, 2, false]);
    // An empty bottle has no colour, so top is -1 and it does not count as one-coloured either.
    const empty = bottle([4, []]);
    expect([empty.top, empty.topRun, empty.isMono]).toEqual([-1, 0, false]);
    expect(bottle([2, [5, 5]]).isMono).toBe(true);
  });

  it("clamps hidden layers so the top run shows, returning itself when nothing changes", () => {
    const b = bottle([4, [0, 2, 3, 3], 4]);
    // Four cells with a top run of two leave at most 4 - 2 = 2 hidden layers, so the 4 asked for
    // is cut to 2. In the next line one cell shows and 2 becomes 1.
    expect(b._revealed().hid).toBe(2);
    expect(bottle([4, [0, 2], 2])._revealed().hid).toBe(1);
    expect(bottle([4, [0, 2], -3])._revealed().hid).toBe(0);
    const same = bottle([4, [0, 2, 3, 3], 2]);
    // Identity is checked, not equality: a bottle that needs no change must not be copied.
    expect(same._revealed()).toBe(same);
  });

  it("has value equality, a matching hash and its text form", () => {
    const a = bottle([4, [3, 1, 1], 1]);
    const b = bottle([4, [3, 1, 1], 1]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The hidden count is part of the value, so bottles with the same cells but different
    // knowledge differ.
    expect(a.equals(bottle([4, [3, 1, 1], 0]))).toBe(false);
    expect(a.equals(bottle([4, [3, 1], 1]))).toBe(false);
    expect(String(a)).toBe("PerfumeBottle(cap: 4, cells: [3, 1, 1], hid: 1, lock: 0)");
    expect(String(new PerfumeMove(2, 5, 3))).toBe("PerfumeMove(2>5 ×3)");
    expect(new PerfumeMove(2, 5, 3).equals(new PerfumeMove(2, 5, 3))).toBe(true);
  });

  it("keeps its cells unmodifiable", () => {
    const src = [1, 2];
    const b = bottle([4, src]);
    // The later push must not reach the bottle, which shows that it copied the list before
    // freezing it.
    src.push(3);
    expect(b.cells).toEqual([1, 2]);
    expect(Object.isFrozen(b.cells)).toBe(true);
  });
});

// Each row gives the board, the source, the target, the expected refusal and the amount. Together
// the rows fix the order of reasons: range, same, emptySource, sealedSource, locked, fullTarget,
// colorMismatch. An allowed amount is the smaller of the top run and the free space: a run of two
// onto three cells in a bottle of four moves one.
describe("PerfumeState.canPour", () => {
  // k 4. Each row's pour also meets every later reason, so the first reason must win.
  const cases: [string, B[], number, number, PourReject | null, number][] = [
    [
      "from past the end",
      [
        [4, [1]],
        [4, []],
        [4, []],
        [4, []],
      ],
      0,
      7,
      "range",
      0,
    ],
    [
      "negative indices",
      [
        [4, [1]],
        [4, []],
      ],
      -1,
      -1,
      "range",
      0,
    ],
    [
      "same bottle (also empty)",
      [
        [4, []],
        [4, []],
        [4, []],
        [4, []],
      ],
      0,
      0,
      "same",
      0,
    ],
    [
      "empty source, corked target",
      [
        [4, []],
        [4, [1], 0, 3],
      ],
      0,
      1,
      "emptySource",
      0,
    ],
    [
      "complete and corked source, full target",
      [
        [4, [2, 2, 2, 2], 0, 2],
        [4, [1, 1, 1, 3]],
      ],
      0,
      1,
      "sealedSource",
      0,
    ],
    [
      "corked source, corked full target",
      [
        [4, [1], 0, 1],
        [4, [2, 2, 2, 3], 0, 1],
      ],
      0,
      1,
      "locked",
      0,
    ],
    [
      "corked target that is also full",
      [
        [4, [1]],
        [4, [2, 2, 2, 3], 0, 1],
      ],
      0,
      1,
      "locked",
      0,
    ],
    [
      "full target, other top",
      [
        [4, [1]],
        [4, [2, 2, 2, 3]],
      ],
      0,
      1,
      "fullTarget",
      0,
    ],
    [
      "other top",
      [
        [4, [1]],
        [4, [2]],
      ],
      0,
      1,
      "colorMismatch",
      0,
    ],
    [
      "same top, space for all",
      [
        [4, [0, 1, 1]],
        [4, [1]],
      ],
      0,
      1,
      null,
      2,
    ],
    [
      "same top, space for one",
      [
        [4, [0, 1, 1]],
        [4, [2, 1, 1]],
      ],
      0,
      1,
      null,
      1,
    ],
    [
      "into an empty vial",
      [
        [4, [0, 1, 1, 1]],
        [2, []],
      ],
      0,
      1,
      null,
      2,
    ],
    [
      "cork open once enough are complete",
      [
        [4, [1], 0, 1],
        [4, []],
        [4, [2, 2, 2, 2]],
      ],
      0,
      1,
      null,
      1,
    ],
  ];

  it.each(cases)("%s", (_name, bs, from, to, reason, amount) => {
    const c = board(4, bs).canPour(from, to);
    expect(c.reason).toBe(reason);
    // The flag and the reason must agree: a pour is allowed exactly when no reason is given.
    expect(c.ok).toBe(reason === null);
    expect(c.amount).toBe(amount);
  });

  it("shares one refusal constant per reason", () => {
    const s = board(4, [
      [4, []],
      [4, []],
    ]);
    // Compared by identity: both pours fail with emptySource and get the very same object. The
    // next line shows the same for two different kinds of bad index.
    expect(s.canPour(0, 1)).toBe(s.canPour(1, 0));
    expect(s.canPour(5, 1)).toBe(s.canPour(-1, 0));
  });

  it("refuses non-whole indices as out of range", () => {
    // The index 0.5 lies between 0 and the length, so a test of the bounds alone would let it
    // through to a bottle that does not exist.
    expect(
      board(4, [
        [4, [1]],
        [4, []],
      ]).canPour(0.5, 1).reason,
    ).toBe("range");
  });
});

describe("PerfumeState rules", () => {
  it("counts complete bottles only at cap k with k cells of one colour", () => {
    // Only the first bottle counts. The second is full but its cap is 2, the third lacks a cell,
    // and the fourth holds four equal cells in a cap of 5, which is not k.
    const s = board(4, [
      [4, [1, 1, 1, 1]],
      [2, [2, 2]],
      [4, [3, 3, 3]],
      [5, [4, 4, 4, 4]],
    ]);
    expect(s.done).toBe(1);
    expect([0, 1, 2, 3].map((i) => s.isComplete(i))).toEqual([true, false, false, false]);
  });

  it("wins only when vials are empty and every other bottle is complete", () => {
    expect(
      board(4, [
        [4, [1, 1, 1, 1]],
        [4, []],
        [2, []],
      ]).isWin,
    ).toBe(true);
    // The vial holds one colour to the brim, yet cells left in a vial prevent the win.
    const vialFull = board(4, [
      [4, [1, 1, 1, 1]],
      [2, [2, 2]],
    ]);
    expect(vialFull.isWin).toBe(false);
    // A full one-colour vial is no complete bottle and may be poured from.
    expect(vialFull.isComplete(1)).toBe(false);
    expect(
      board(4, [
        [2, [2, 2]],
        [4, [2, 2]],
      ]).canPour(0, 1),
    ).toMatchObject({ ok: true, amount: 2 });
  });

  it("marks a pour of a whole one-colour bottle into an identical empty one as pointless", () => {
    // Moving both cells from bottle 0 to bottle 1 would give the same board with two bottles
    // swapped. The vial has another cap, so going there does change the board and is not
    // pointless.
    const s = board(4, [
      [4, [2, 2]],
      [4, []],
      [2, []],
    ]);
    expect(s.isPointless(0, 1)).toBe(true);
    expect(s.isPointless(0, 2)).toBe(false);
    expect(s.canPour(0, 2)).toMatchObject({ ok: true, amount: 2 });
  });

  it("opens and closes corks with the count of complete bottles", () => {
    const s = board(4, [
      [4, [1], 0, 1],
      [4, [2, 2, 2, 2]],
    ]);
    // The cork needs one complete bottle. Bottle 1 supplies it here, while on the next board it is
    // a cell short.
    expect(s.isUnlocked(0)).toBe(true);
    expect(
      board(4, [
        [4, [1], 0, 1],
        [4, [2, 2, 2]],
      ]).isUnlocked(0),
    ).toBe(false);
  });

  it("lists useful moves in board order, one empty target per capacity", () => {
    // 0: colours 0,1  1: colour 1  2, 3: empty (3 is 2's twin)  4: empty vial  5: corked empty
    // 6: complete  7: colour 2 twice
    const s = board(4, [
      [4, [0, 1]],
      [4, [1]],
      [4, []],
      [4, []],
      [2, []],
      [4, [], 0, 2],
      [4, [3, 3, 3, 3]],
      [4, [2, 2]],
    ]);
    // Bottle 0 may go onto the equal colour in 1, into the empty 2 and into the vial 4. Bottle 3
    // is skipped because it would repeat the move to 2. Bottle 5 stays shut, as it wants two
    // complete bottles and only 6 is one.
    expect(s.usefulMoves()).toEqual([
      [0, 1],
      [0, 2],
      [0, 4],
      // 1 and 7 hold one colour each: bottle 2 would be pointless for them, and 3 is its twin.
      [1, 0],
      [1, 4],
      [7, 4],
    ]);
    // A useful move must also be a legal one, so the list can be used without asking canPour
    // again.
    for (const [f, t] of s.usefulMoves()) expect(s.canPour(f, t).ok).toBe(true);
  });

  it("calls a board stuck when it is not won and no useful move is left", () => {
    // Both bottles are full, so neither can take a cell from the other.
    const stuck = board(2, [
      [2, [0, 1]],
      [2, [1, 0]],
    ]);
    expect(stuck.isStuck).toBe(true);
    // Allowed but pointless pours do not count.
    const onlyPointless = board(2, [
      [2, [0]],
      [2, [1]],
      [2, []],
    ]);
    expect(onlyPointless.canPour(0, 2).ok).toBe(true);
    expect(onlyPointless.isStuck).toBe(true);
    // Joining the two halves of colour 0 is useful, since the target is not empty.
    const notStuck = board(2, [
      [2, [0]],
      [2, [0]],
    ]);
    expect(notStuck.isStuck).toBe(false);
    expect(
      board(2, [
        [2, [0, 0]],
        [2, []],
      ]).isStuck,
    ).toBe(false); // won
  });

  it("pours the top run, sharing untouched bottles", () => {
    const s = board(4, [
      [4, [0, 1, 1, 1]],
      [2, []],
      [4, [3]],
    ]);
    // The caller gives the amount: two of the three cells in the run go, and one stays behind.
    const after = s._moved(0, 1, 2);
    expect(cellsOf(after)).toEqual([[0, 1], [1, 1], [3]]);
    // Bottles that take no part keep their identity, so a new state costs only the two that
    // changed.
    expect(after.bottles[2]).toBe(s.bottles[2]);
  });
});

describe("PerfumeState JSON", () => {
  // Both parameters are typed unknown, so the cases below can hand in values of the wrong type.
  const okState = (bottles: unknown[], k: unknown = 4) => ({ k, bottles });

  it("reads whole reals as integers and defaults hid and lock", () => {
    // Missing or negative hid and lock values become 0 instead of failing.
    const s = PerfumeState.fromJson(
      okState([
        { cap: 4, cells: [1.0, 2] },
        { cap: 2.0, cells: [], hid: -3, lock: -1 },
      ]),
    );
    expect(cellsOf(s)).toEqual([[1, 2], []]);
    expect(s.bottles.map((b) => [b.cap, b.hid, b.lock])).toEqual([
      [4, 0, 0],
      [2, 0, 0],
    ]);
  });

  it("builds the state as read, without revealing", () => {
    // Five hidden layers over two cells make no sense, but reading leaves them alone; the clamp
    // comes when a game is built.
    const s = PerfumeState.fromJson(okState([{ cap: 4, cells: [0, 1], hid: 5 }]));
    expect(s.bottles[0].hid).toBe(5);
  });

  // The accepted range ends at 9 for k and at 25 for a cell. Messages are compared exactly, so
  // these rows also fix which check speaks first when a value breaks two rules.
  const bad: [string, unknown, string][] = [
    ["k above 9", okState([{ cap: 4, cells: [] }], 10), "perfume: bad state"],
    ["k as text", okState([{ cap: 4, cells: [] }], "4"), "perfume: bad state"],
    ["k missing", { bottles: [{ cap: 4, cells: [] }] }, "perfume: bad state"],
    ["no bottles", okState([]), "perfume: bad state"],
    ["bottles not a list", { k: 4, bottles: {} }, "perfume: bad state"],
    ["not an object", [1, 2], "perfume: bad state"],
    ["a bottle that is not a map", okState([3]), "perfume: bad bottle"],
    ["cap 0", okState([{ cap: 0, cells: [] }]), "perfume: bad bottle"],
    ["cap missing", okState([{ cells: [] }]), "perfume: bad bottle"],
    ["cells not a list", okState([{ cap: 4, cells: "ab" }]), "perfume: bad bottle"],
    ["a fractional cell", okState([{ cap: 4, cells: [1.5] }]), "perfume: bad cell"],
    ["cell 26", okState([{ cap: 4, cells: [26] }]), "perfume: bad cell"],
    ["a negative cell", okState([{ cap: 4, cells: [-1] }]), "perfume: bad cell"],
    ["a text cell", okState([{ cap: 4, cells: ["1"] }]), "perfume: bad cell"],
    // Cells are checked before the overflow.
    ["overflow with a bad cell", okState([{ cap: 1, cells: [1, 30] }]), "perfume: bad cell"],
    ["5 cells in cap 4", okState([{ cap: 4, cells: [1, 1, 1, 1, 1] }]), "perfume: bottle overflow"],
  ];

  it.each(bad)("rejects %s", (_name, json, message) => {
    // Stays undefined when nothing is thrown, and the instance check then fails the test.
    let error: unknown;
    try {
      PerfumeState.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  it("round-trips through toJson with fresh cell lists", () => {
    const s = board(4, [
      [4, [0, 1], 1, 2],
      [2, []],
    ]);
    const json = s.toJson();
    expect(json).toEqual({
      k: 4,
      bottles: [
        { cap: 4, cells: [0, 1], hid: 1, lock: 2 },
        { cap: 2, cells: [], hid: 0, lock: 0 },
      ],
    });
    // The bottle's own list is frozen and a push on it would throw, so this works only because
    // toJson copied the cells.
    json.bottles[0].cells.push(9);
    expect(s.bottles[0].cells).toEqual([0, 1]);
    expect(PerfumeState.fromJson(s.toJson()).equals(s)).toBe(true);
  });
});

describe("PerfumeGame.tryPour", () => {
  it("refuses for the pour's own reason first, then as pointless, then by the move limit", () => {
    // The limit of one move lets the same game be asked before and after its moves run out.
    // Pouring 2 into 3 is pointless from the start, as it moves a whole colour into an equal empty
    // bottle.
    const g = new PerfumeGame(
      level(
        4,
        [
          [4, [0, 1]],
          [4, [1]],
          [4, [2, 2]],
          [4, []],
          [2, []],
        ],
        { moveLimit: 1 },
      ),
    );
    expect(g.tryPour(2, 3)).toMatchObject({
      ok: false,
      pointless: true,
      limit: false,
      reason: null,
    });
    // Uses up the only move, leaving colour 0 alone in bottle 0 and two cells of colour 1 in
    // bottle 1.
    expect(g.tryPour(0, 1).ok).toBe(true);
    // At the limit an invalid pour still reports its reason, and a pointless one stays pointless.
    expect(g.tryPour(0, 2)).toMatchObject({ ok: false, reason: "colorMismatch", limit: false });
    expect(g.tryPour(2, 3)).toMatchObject({ ok: false, pointless: true, limit: false });
    // Legal and not pointless, since the vial has another cap, so only the limit is left to refuse
    // it.
    expect(g.tryPour(1, 4)).toMatchObject({
      ok: false,
      reason: null,
      limit: true,
      pointless: false,
    });
  });

  it("reports a refusal on the unchanged state without touching the log", () => {
    const g = new PerfumeGame(
      level(4, [
        [4, [0]],
        [4, [1]],
      ]),
    );
    const before = g.state;
    const r = g.tryPour(0, 1);
    expect(r).toMatchObject({
      ok: false,
      reason: "colorMismatch",
      amount: 0,
      color: -1,
      from: 0,
      to: 1,
    });
    // A refusal returns the same state object on both sides, so a caller can tell by identity that
    // nothing moved.
    expect(r.before).toBe(before);
    expect(r.after).toBe(before);
    expect([r.sealed, r.unlocked, r.revealed]).toEqual([[], [], []]);
    expect(g.path.length).toBe(0);
    expect(g.tryPour(9, 1).reason).toBe("range");
  });

  it("moves as much of the top run as fits", () => {
    const g = new PerfumeGame(
      level(4, [
        [4, [0, 1, 1, 1]],
        [2, []],
      ]),
    );
    // Three cells of colour 1 are on top but the vial takes two, so one remains in bottle 0.
    const r = g.tryPour(0, 1);
    expect(r).toMatchObject({ ok: true, amount: 2, color: 1 });
    expect(cellsOf(g.state)).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(g.path.map(String)).toEqual(["PerfumeMove(0>1 ×2)"]);
    // The path keeps the amount of each move, while the log holds only source and target.
    expect(g.log).toEqual([[0, 1]]);
  });

  it("lists sealed bottles, opened corks and revealed layers", () => {
    const g = new PerfumeGame(
      level(4, [
        [4, [1, 1, 1]],
        [4, [2, 0, 1], 2],
        [4, [], 0, 1],
        [4, [0, 0, 0]],
      ]),
    );
    expect(g.start.bottles[1].hid).toBe(2);
    // The fourth cell of colour 1 completes bottle 0, and that one complete bottle opens the cork
    // of 2. Bottle 1 is left with [2, 0], where only one layer can stay hidden, so hid falls from
    // 2 to 1.
    const r = g.tryPour(1, 0);
    expect(r.sealed).toEqual([0]);
    expect(r.unlocked).toEqual([2]);
    expect(r.revealed).toEqual([[1, 1]]);
    expect(r.win).toBe(false);
    const r2 = g.tryPour(1, 3);
    expect(r2).toMatchObject({ sealed: [3], unlocked: [], amount: 1 });
    // The pair is the bottle and the number of layers uncovered: hid goes from 1 to 0, again one
    // layer.
    expect(r2.revealed).toEqual([[1, 1]]);
    // Bottle 1 now holds one colour: the only pour left is pointless, so the board is stuck.
    expect(g.tryPour(1, 2)).toMatchObject({ ok: false, pointless: true, stuck: true });
  });

  it("keeps a cork shut until its count of complete bottles, and shuts it again on undo", () => {
    const g = new PerfumeGame(
      level(4, [
        [4, [1, 1, 1]],
        [4, [2, 2, 2]],
        [4, [3, 1, 2]],
        [4, [3, 3, 3], 0, 2],
      ]),
    );
    expect(g.tryPour(2, 3).reason).toBe("locked");
    // Completes the first bottle, so the count is one and the cork that needs two stays shut.
    expect(g.tryPour(2, 1).sealed).toEqual([1]);
    expect(g.tryPour(2, 3).reason).toBe("locked");
    // The second complete bottle raises the count to two, and the result names the cork that this
    // very pour opened.
    const r = g.tryPour(2, 0);
    expect(r).toMatchObject({ sealed: [0], unlocked: [3] });
    expect(g.state.isUnlocked(3)).toBe(true);
    // Takes one cell out of bottle 0, so the count is back to one. The cork must follow the board
    // and not remember that it was open.
    g.undo();
    expect(g.state.isUnlocked(3)).toBe(false);
    expect(g.tryPour(2, 3).reason).toBe("locked");
  });

  it("is out of moves at the limit unless won", () => {
    const g = new PerfumeGame(
      level(
        2,
        [
          [2, [0, 1]],
          [2, [1, 0]],
          [2, []],
          [2, []],
        ],
        { moveLimit: 3 },
      ),
    );
    expect(g.tryPour(0, 2).outOfMoves).toBe(false);
    expect(g.tryPour(1, 3).outOfMoves).toBe(false);
    // After this move colour 0 is complete and the two cells of colour 1 lie in bottles 1 and 2.
    // One more pour would win, which is why the next one is refused by the limit alone.
    const third = g.tryPour(0, 3);
    expect(third).toMatchObject({ ok: true, outOfMoves: true, win: false });
    expect(g.isOutOfMoves).toBe(true);
    expect(g.tryPour(1, 2)).toMatchObject({ ok: false, limit: true, outOfMoves: true });

    // The single allowed move completes colour 0 and wins, and a win on the last move must not be
    // reported as running out.
    const w = new PerfumeGame(
      level(
        2,
        [
          [2, [0]],
          [2, [0]],
          [2, [1, 1]],
        ],
        { moveLimit: 1 },
      ),
    );
    expect(w.tryPour(0, 1)).toMatchObject({ win: true, outOfMoves: false });
    expect(w.isOutOfMoves).toBe(false);
  });

  it("reports stuck after a pour that leaves no useful move", () => {
    const g = new PerfumeGame(
      level(2, [
        [2, [0, 1]],
        [2, [1]],
        [2, [0]],
      ]),
    );
    // Leaves a single 0 in bottle 0 that can still join the one in bottle 2.
    expect(g.tryPour(0, 1)).toMatchObject({ ok: true, stuck: false });
    const g2 = new PerfumeGame(
      level(2, [
        [2, [0, 1]],
        [2, [0, 2]],
        [2, [1]],
      ]),
    );
    // The pour itself succeeds. What is left is a lone 0, a full bottle with 2 on top and a
    // complete one, so no cell has anywhere to go.
    expect(g2.tryPour(0, 2)).toMatchObject({ ok: true, stuck: true, win: false });
    expect(g2.isStuck).toBe(true);
  });
});

describe("PerfumeGame hidden layers", () => {
  const hiddenLevel = () =>
    level(4, [
      [4, [0, 2, 3, 3], 2],
      [4, []],
      [4, [1]],
    ]);

  it("keeps a revealed layer shown through undo, restart and rewind", () => {
    const g = new PerfumeGame(hiddenLevel());
    expect(g.start.bottles[0].hid).toBe(2);
    // Both cells of colour 3 leave, so the 2 below them becomes the top and hid drops from 2 to 1.
    const r = g.tryPour(0, 1);
    expect(r.revealed).toEqual([[0, 1]]);
    expect(hidsOf(g.state)).toEqual([1, 0, 0]);
    expect(g.undo()).not.toBeNull();
    expect(cellsOf(g.state)[0]).toEqual([0, 2, 3, 3]);
    // The cells are back as they were, but the player has seen the 2, so it is not covered again.
    expect(g.state.bottles[0].hid).toBe(1);
    g.tryPour(0, 1);
    g.restart();
    expect(g.state.bottles[0].hid).toBe(1);
    g.tryPour(0, 1);
    g.tryPour(2, 0);
    g.rewindTo(0);
    expect(g.state.bottles[0].hid).toBe(1);
    // The start board itself never changes.
    expect(g.start.bottles[0].hid).toBe(2);
  });

  it("never lets knowledge rise over random play", () => {
    // The fixed seed makes a failing run repeat with the same steps.
    const rand = seededRandom(31);
    for (let run = 0; run < 20; run++) {
      const bs: B[] = [
        [4, [0, 1, 2, 3], 3],
        [4, [3, 2, 1, 0], 3],
        [4, [1, 0, 3, 2], 2],
        [4, [2, 3, 0, 1], 3],
        [4, []],
        [4, []],
      ];
      const g = new PerfumeGame(level(4, bs, { undo: 3 }));
      let low = hidsOf(g.state);
      for (let step = 0; step < 60; step++) {
        const x = rand();
        // Indices are drawn freely, so many pours are refused; those must keep the hidden counts
        // as well. The rest is split into undo, rewinding to at most three moves, and restart.
        if (x < 0.6) g.tryPour(Math.floor(rand() * 6), Math.floor(rand() * 6));
        else if (x < 0.8) g.undo();
        else if (x < 0.9) g.rewindTo(Math.floor(rand() * 4));
        else g.restart();
        const h = hidsOf(g.state);
        // The counts are compared with those of the step before, bottle by bottle, so over a whole
        // run they can only fall or stay.
        h.forEach((v, i) => expect(v).toBeLessThanOrEqual(low[i]));
        // The whole top run must be visible, so at most the cells below it may be hidden.
        g.state.bottles.forEach((b) =>
          expect(b.hid).toBeLessThanOrEqual(b.cells.length - b.topRun),
        );
        low = h;
      }
    }
  });
});

describe("PerfumeGame undo, restart and rewind", () => {
  // A game with two moves in its log, each taking the top of a full bottle into an empty one. The
  // four bottles then hold 0, 1, 1 and 0.
  const twoMoves = (extra: Partial<PerfumeLevelFields> = {}) => {
    const g = new PerfumeGame(
      level(
        2,
        [
          [2, [0, 1]],
          [2, [1, 0]],
          [2, []],
          [2, []],
        ],
        extra,
      ),
    );
    g.tryPour(0, 2);
    g.tryPour(1, 3);
    return g;
  };

  it("undoes nothing on an empty log or without a budget", () => {
    expect(
      new PerfumeGame(
        level(2, [
          [2, [0]],
          [2, [0]],
        ]),
      ).undo(),
    ).toBeNull();
    const g = twoMoves({ undo: 0 });
    const s = g.state;
    expect(g.undo()).toBeNull();
    // The refused undo must leave the same state object, not an equal copy.
    expect(g.state).toBe(s);
    expect(g.path.length).toBe(2);
  });

  it("spends a limited budget per attempt and restores it on restart", () => {
    const g = twoMoves({ undo: 2 });
    // A third move, so that one is left in the log when the budget of two is spent. The next null
    // then comes from the budget and not from an empty log.
    g.tryPour(0, 3);
    expect(g.undo()).not.toBeNull();
    expect(g.undo()).not.toBeNull();
    expect(g.undoLeft).toBe(0);
    expect(g.undo()).toBeNull();
    expect(g.path.length).toBe(1);
    g.restart();
    // A restart refills the budget, is counted itself and empties the log.
    expect([g.undoLeft, g.restarts, g.path.length]).toEqual([2, 1, 0]);
    expect(g.state.equals(g.start)).toBe(true);
  });

  it("undoes without limit once granted, for the rest of the run", () => {
    const g = twoMoves({ undo: 0 });
    expect(g.grantUnlimitedUndo()).toBe(true);
    // The grant is made before the restart on purpose: with a budget of 0, the later undos work
    // only if the grant survived it.
    g.restart();
    g.tryPour(0, 2);
    g.tryPour(1, 3);
    expect(g.undo()).not.toBeNull();
    expect(g.undo()).not.toBeNull();
    expect(g.unlimitedUndo).toBe(true);
    expect(g.state.equals(g.start)).toBe(true);
    // A negative budget is unlimited too, and is not counted down.
    const u = twoMoves({ undo: -1 });
    u.undo();
    u.undo();
    expect(u.undoLeft).toBe(-1);
  });

  it("undo puts the poured cells back exactly", () => {
    const g = new PerfumeGame(
      level(4, [
        [4, [0, 1, 1, 1]],
        [4, [1]],
        [2, []],
      ]),
    );
    const s0 = g.state;
    // Three cells join the one already in bottle 1. Its run is now four long, so undo has to
    // return the three that were moved and not the whole run.
    g.tryPour(0, 1);
    g.tryPour(0, 2);
    g.undo();
    g.undo();
    expect(g.state.equals(s0)).toBe(true);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
  ])("rewindTo(%i) keeps %i moves and replays them from the start", (n, kept) => {
    const g = twoMoves({ undo: 1 });
    g.rewindTo(n);
    expect(g.path.length).toBe(kept);
    // Rewinding neither spends the undo budget nor counts as a restart.
    expect([g.undoLeft, g.restarts]).toEqual([1, 0]);
    const replay = new PerfumeGame(
      level(2, [
        [2, [0, 1]],
        [2, [1, 0]],
        [2, []],
        [2, []],
      ]),
    );
    // The expected board comes from a second game that plays only the kept moves.
    if (kept > 0) replay.tryPour(0, 2);
    expect(g.state.equals(replay.state)).toBe(true);
  });

  it.each([2, 3, 99])("rewindTo(%i) at or past the log length changes nothing", (n) => {
    const g = twoMoves();
    const s = g.state;
    g.rewindTo(n);
    // Nothing lies past the end of the log, so the state is not rebuilt, not even as an equal
    // copy.
    expect(g.state).toBe(s);
    expect(g.path.length).toBe(2);
  });

  it("exposes the log as a live read-only path and a fresh list of pairs", () => {
    const g = twoMoves();
    const path = g.path;
    const log = g.log;
    g.undo();
    // The path read before the undo now shows one move, while the log taken at the same time still
    // holds both pairs.
    expect(path.length).toBe(1);
    expect(log).toEqual([
      [0, 2],
      [1, 3],
    ]);
  });
});

describe("PerfumeLevel.fromStartJson", () => {
  // A valid layout that the cases below reuse, so a failure or a default there comes from the
  // other fields.
  const layout = {
    k: 4,
    bottles: [
      { cap: 4, cells: [0, 1, 2, 3] },
      { cap: 4, cells: [3, 2, 1, 0] },
      { cap: 4, cells: [] },
    ],
  };
  const read = (reply: unknown) => PerfumeLevel.fromStartJson(reply);
  const failure = (reply: unknown) => {
    try {
      read(reply);
    } catch (e) {
      expect(e).toBeInstanceOf(FormatException);
      return (e as Error).message;
    }
    // Returned when reading succeeds, so a missing failure shows up as a wrong message.
    return "no error";
  };

  it.each([
    ["neither layout nor level", {}, "perfume: layout missing"],
    ["a layout that is not an object", { layout: [1], level: 1 }, "perfume: layout missing"],
    ["a reply that is not an object", "x", "perfume: layout missing"],
    ["a bad layout, before the level", { layout: { k: 0, bottles: [] } }, "perfume: bad state"],
    [
      "a cap above k",
      {
        level: 1,
        layout: {
          k: 4,
          bottles: [
            { cap: 5, cells: [1] },
            { cap: 4, cells: [] },
          ],
        },
      },
      "perfume: cap above k",
    ],
    [
      "a single bottle",
      { level: 1, layout: { k: 4, bottles: [{ cap: 4, cells: [1] }] } },
      "perfume: unusable layout",
    ],
    [
      "four empty bottles",
      { level: 1, layout: { k: 4, bottles: [1, 2, 3, 4].map(() => ({ cap: 4, cells: [] })) } },
      "perfume: unusable layout",
    ],
    ["no level", { layout }, "perfume: level missing"],
    ["level 0", { layout, level: 0 }, "perfume: level missing"],
    ["level as text", { layout, level: "7" }, "perfume: level missing"],
    ["a fractional level", { layout, level: 7.5 }, "perfume: level missing"],
  ])("fails on %s", (_name, reply, message) => {
    // The layout is judged before the level: a reply with k 0 and no level reports the bad state.
    // Rows about the layout therefore mostly carry a valid level, and rows about the level carry a
    // valid layout.
    expect(failure(reply)).toBe(message);
  });

  it("accepts two bottles with cells and a vial below k", () => {
    // Close to the smallest board accepted: two bottles, one of them holding a cell.
    const l = read({
      level: 3,
      layout: {
        k: 4,
        bottles: [
          { cap: 4, cells: [1] },
          { cap: 2, cells: [] },
        ],
      },
    });
    expect(l.bottles.map((b) => b.cap)).toEqual([4, 2]);
  });

  it("fills every default", () => {
    const l = read({ layout, level: 7.0 });
    // The spread compares the level's fields in one go, with the bottles reduced to their count.
    // colors is 4 because the largest colour id is 3 and ids start at 0.
    expect({ ...l, bottles: l.bottles.length }).toEqual({
      level: 7,
      chapter: 1,
      k: 4,
      colors: 4,
      par: 0,
      t3: 2,
      t2: 5,
      undo: -1,
      moveLimit: 0,
      hints: 1,
      bottles: 3,
      mods: [],
    });
    expect(Object.isFrozen(l.bottles) && Object.isFrozen(l.mods)).toBe(true);
  });

  it.each([
    [10, 1],
    [11, 2],
    [100, 10],
  ])("defaults level %i to chapter %i", (n, chapter) => {
    expect(read({ layout, level: n }).chapter).toBe(chapter);
  });

  it("takes the colour count from the largest colour id", () => {
    const l = read({
      level: 1,
      layout: {
        k: 4,
        bottles: [
          { cap: 4, cells: [0, 6, 2] },
          { cap: 4, cells: [5] },
        ],
      },
    });
    // The largest id is 6, so the count is 7, although only four different colours appear.
    expect(l.colors).toBe(7);
  });

  it("reads the rule fields and their edge values", () => {
    // An undo of 0 means no undo at all, so it must not be taken for a missing value and become
    // -1.
    expect(read({ layout, level: 1, undo: 0 }).undo).toBe(0);
    expect(read({ layout, level: 1, moveLimit: -4 }).moveLimit).toBe(0);
    expect(read({ layout, level: 1, moveLimit: 30, hints: 2, par: 9 })).toMatchObject({
      moveLimit: 30,
      hints: 2,
      par: 9,
    });
    // Text is not converted to a number, so par falls back to 0.
    expect(read({ layout, level: 1, par: "9" }).par).toBe(0);
    expect(read({ layout, level: 1, mods: ["hidden", 3] }).mods).toEqual(["hidden", "3"]);
    expect(read({ layout, level: 1, mods: "hidden" }).mods).toEqual([]);
    const l = read({ layout, level: 1, mods: ["hidden", 3] });
    expect([l.hasMod("hidden"), l.hasMod("3"), l.hasMod("Hidden")]).toEqual([true, true, false]);
  });

  it("computes t3 and t2 from par unless the backend sends them", () => {
    expect(read({ layout, level: 1, par: 12 })).toMatchObject({ t3: 14, t2: 17 });
    // Sent limits are taken as they are, even though here t3 lies above t2.
    expect(read({ layout, level: 1, par: 12, t3: 30, t2: 1 })).toMatchObject({ t3: 30, t2: 1 });
  });

  it("keeps the hidden counts as sent; the game clamps them", () => {
    const l = read({
      level: 1,
      layout: {
        k: 4,
        bottles: [
          { cap: 4, cells: [0, 1, 1], hid: 3 },
          { cap: 4, cells: [] },
        ],
      },
    });
    expect(l.bottles[0].hid).toBe(3);
    // Two of the three cells form the top run, which leaves one layer that can be hidden.
    expect(new PerfumeGame(l).state.bottles[0].hid).toBe(1);
  });
});

describe("stars", () => {
  it.each([
    [0, 2, 5],
    [5, 7, 10],
    [7, 9, 12],
    [10, 12, 15],
    [12, 14, 17],
    [14, 17, 20],
    [20, 23, 28],
    [27, 32, 38],
    [33, 38, 47],
    [40, 46, 56],
    [60, 69, 84],
  ])("par %i gives three stars up to %i moves and two up to %i", (par, t3, t2) => {
    // The margins are traced at par 60: (3 × 60 + 19) / 20 truncates to 9 and (2 × 60 + 4) / 5 to
    // 24, giving 69 and 84. Small pars get at least 2 and 5 on top, as par 5 shows with 7 and 10.
    expect([perfumeT3(par), perfumeT2(par)]).toEqual([t3, t2]);
    expect(perfumeStars(par, t3)).toBe(3);
    // One move past each limit costs a star, so both limits are inclusive.
    expect(perfumeStars(par, t3 + 1)).toBe(2);
    expect(perfumeStars(par, t2)).toBe(2);
    expect(perfumeStars(par, t2 + 1)).toBe(1);
  });

  it.each([
    [12, 3],
    [13, 2],
    [15, 2],
    [16, 1],
    [500, 1],
  ])("par 10 with %i moves gives %i stars", (moves, stars) => {
    // For par 10 the limits are 12 and 15; beyond them a finished level still earns one star.
    expect(perfumeStars(10, moves)).toBe(stars);
  });

  // Both truncated margins are below the minimum, so 2 and 5 are added: -10 + 2 = -8 and -10 + 5 =
  // -5.
  it("divides toward zero for a negative par", () => {
    // (3 × -10 + 19) / 20 = -0.55 truncates to 0, and (2 × -10 + 4) / 5 = -3.2 to -3.
    expect([perfumeT3(-10), perfumeT2(-10)]).toEqual([-8, -5]);
  });
});
