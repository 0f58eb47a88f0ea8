/*
 * Checks how raw replies become board and prize records, from single rows up to the joined read.
 * Plain objects stand in for server replies, and readLeaderboard takes a two-method client, so no
 * network or shared state is involved. The cases pin down which bad input is dropped, which is
 * replaced by a default and which makes the read fail.
 */
import { describe, expect, it } from "vitest";
import { BoardPrizes, LeaderboardBoard, readLeaderboard } from "./leaderboard_records";

/**
 * Points fall by one per row from 100, and no rank is given, so ranks come from position.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `n${i}`, points: 100 - i }));

describe("LeaderboardBoard.fromJson", () => {
  it("skips nameless rows and ranks the others by position when they carry none", () => {
    // Dropped rows use up no position: Sara is second in the list but ranks 1. Huda's "4th" is not
    // a number, so she gets her place among the kept rows, which is also 4.
    const b = LeaderboardBoard.fromJson({
      top: [
        { name: "  " },
        { name: "Sara" },
        { name: "Lina", rank: 7 },
        { name: "Mona", rank: "4" },
        { name: "Huda", rank: "4th" },
        5,
      ],
    });
    expect(b.top.map((r) => [r.name, r.rank])).toEqual([
      ["Sara", 1],
      ["Lina", 7],
      ["Mona", 4],
      ["Huda", 4],
    ]);
  });

  it('reads the member flat from "me", with a next-up pair or neither', () => {
    // The text "12" is read as a number, but the text "true" does not count as a set flag. A gap
    // of 0 voids the whole next-up pair, even though its rank of 2 is valid.
    const b = LeaderboardBoard.fromJson({
      top: [{ name: "A", isMe: "true" }],
      me: { rank: 5, points: "12", percentile: 18, inTop: true, nextUp: { rank: 2, gap: 0 } },
    });
    expect(b).toMatchObject({ myRank: 5, myPoints: 12, myPercentile: 18, inTop: true });
    expect([b.nextUpRank, b.nextUpGap]).toEqual([null, null]);
    expect(b.top[0].isMe).toBe(false);
    const none = LeaderboardBoard.fromJson({ me: "x" });
    expect(none).toMatchObject({ myRank: null, myPoints: 0, myPercentile: null, inTop: false });
    expect(LeaderboardBoard.fromJson({ me: { nextUp: { rank: 6, gap: 35 } } }).nextUpGap).toBe(35);
  });

  it('fails when "top" is not a list', () => {
    expect(() => LeaderboardBoard.fromJson({ top: {} })).toThrow();
  });

  it.each([
    [2, 2, 0],
    [3, 3, 0],
    [5, 3, 2],
  ])("%s rows give a podium of %s and a rest of %s", (n, podium, rest) => {
    const b = LeaderboardBoard.fromJson({ top: rows(n) });
    expect(b.podium).toHaveLength(podium);
    expect(b.rest).toHaveLength(rest);
  });
});

describe("BoardPrizes.fromJson", () => {
  it("keeps the first prize of each place, in place order, and trims its texts", () => {
    // Label C loses to A because A holds place 2 already, D is outside places 1 to 3, and the
    // blank label drops place 3.
    const p = BoardPrizes.fromJson({
      prizes: [
        { rank: 2, label: "A" },
        { rank: 1, label: "B", kind: "   ", serviceName: "" },
        { rank: 2, label: "C" },
        { rank: 4, label: "D" },
        { rank: 3, label: " " },
      ],
      lastWeekWinners: [
        { rank: 1, name: "  Sara  Ali " },
        { rank: 2, name: "" },
      ],
    });
    expect(p.prizes.map((x) => x.label)).toEqual(["B", "A"]);
    expect(p.prizes[0]).toMatchObject({ kind: "session", serviceName: null });
    expect(p.lastWeekWinners.map((w) => w.name)).toEqual(["Sara"]);
  });
});

describe("readLeaderboard", () => {
  it("joins both replies; a failed prizes call costs only the prizes", async () => {
    const ok = await readLeaderboard({
      leaderboard: async () => ({ top: rows(1) }),
      boardPrizes: async () => ({ prizes: [{ rank: 1, label: "B" }] }),
    });
    expect(ok.prizes?.prizes).toHaveLength(1);
    // The prizes call may fail by throwing or by sending a malformed list; both end as null prizes
    // beside an intact board.
    const bare = await readLeaderboard({
      leaderboard: async () => ({ top: rows(1) }),
      boardPrizes: async () => {
        throw new Error("500");
      },
    });
    expect(bare.prizes).toBeNull();
    const badList = await readLeaderboard({
      leaderboard: async () => ({ top: rows(1) }),
      boardPrizes: async () => ({ prizes: "x" }),
    });
    expect(badList.prizes).toBeNull();
    // Without the board there is nothing to show, so its error reaches the caller.
    await expect(
      readLeaderboard({
        leaderboard: async () => {
          throw new Error("503");
        },
        boardPrizes: async () => ({}),
      }),
    ).rejects.toThrow("503");
  });
});
