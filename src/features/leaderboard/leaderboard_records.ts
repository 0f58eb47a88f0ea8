// The weekly board and the week's prizes with last week's winners, joined into one record.
import { ApiClient } from "../../core/api/api_client";
import {
  _asMap,
  _boardMember,
  _boardWithSide,
  _flag,
  _i,
  _iOrNull,
  _isMap,
  _listOrFail,
  _parseTime,
  _s,
  _topRows,
  firstNameOnly,
  type BoardMember,
} from "./leaderboard_readers";

export type LeaderRow = BoardMember;

/**
 * Shares its name with the type above, so one import gives both the type and its reader. The name
 * is only trimmed here; the screen shortens it to the first name when drawing.
 */
export const LeaderRow = {
  fromJson(value: unknown, fallbackRank: number): LeaderRow | null {
    return _boardMember(value, fallbackRank, (name) => _s(name).trim());
  },
};

export interface WeekPrize {
  readonly rank: number;
  readonly kind: string;
  readonly label: string;
  readonly serviceName: string | null;
  readonly points: number | null;
  readonly note: string | null;
}

/**
 * Turns blank text into null, so callers can test for absence in one way: "  " becomes null and "
 * x " becomes "x".
 */
const optional = (v: unknown): string | null => _s(v).trim() || null;

export const WeekPrize = {
  // Returns null for an entry that cannot be shown, which onePerPlace then skips, so one bad prize
  // does not lose the others.
  fromJson(value: unknown): WeekPrize | null {
    if (!_isMap(value)) return null;
    const m = _asMap(value);
    const rank = _i(m["rank"]);
    const label = _s(m["label"]).trim();
    // Only the three podium places carry prizes. A rank that reads as 0 fails the lower bound, so
    // it needs no check of its own.
    if (rank < 1 || rank > 3 || label === "") return null;
    return {
      rank,
      kind: _s(m["kind"]).trim() || "session",
      label,
      serviceName: optional(m["serviceName"]),
      points: _iOrNull(m["points"]),
      note: optional(m["note"]),
    };
  },
};

export interface LastWeekWinner {
  readonly rank: number;
  readonly name: string;
  readonly userId: number;
  readonly avatarVersion: number;
  readonly prizeLabel: string;
  readonly vip: boolean;
  readonly owner: boolean;
}

export const LastWeekWinner = {
  fromJson(value: unknown): LastWeekWinner | null {
    if (!_isMap(value)) return null;
    const m = _asMap(value);
    const rank = _i(m["rank"]);
    // The name is shortened before the emptiness test, so a winner without a usable first name is
    // dropped, not shown as a blank chip.
    const name = firstNameOnly(_s(m["name"]));
    if (rank < 1 || rank > 3 || name === "") return null;
    return {
      rank,
      name,
      userId: _i(m["userId"]),
      avatarVersion: _i(m["avatarVersion"]),
      prizeLabel: _s(m["prizeLabel"]).trim(),
      vip: _flag(m["vip"]),
      owner: _flag(m["owner"]),
    };
  },
};

/** The first item of each place, in place order. */
function onePerPlace<T extends { rank: number }>(
  list: unknown[],
  read: (v: unknown) => T | null,
): T[] {
  // Places already filled. A place is marked only once an item was read successfully, so an
  // invalid entry does not block a later valid one for the same place.
  const seen = new Set<number>();
  const out: T[] = [];
  for (const e of list) {
    const item = read(e);
    if (item === null || seen.has(item.rank)) continue;
    seen.add(item.rank);
    out.push(item);
  }
  // Ranks are unique by now, so the order has no ties. The sort changes only the local array, not
  // the reply.
  return out.sort((a, b) => a.rank - b.rank);
}

export interface BoardPrizes {
  readonly weekStart: string;
  readonly prizes: readonly WeekPrize[];
  readonly lastWeekStart: string;
  readonly lastWeekWinners: readonly LastWeekWinner[];
}

export const BoardPrizes = {
  fromJson(map: Readonly<Record<string, unknown>>): BoardPrizes {
    // A prizes or winners value that is present but not a list throws, and the whole record fails
    // with it; bad entries inside a list are merely dropped.
    return {
      weekStart: _s(map["weekStart"]),
      prizes: onePerPlace(_listOrFail(map["prizes"], "prizes"), WeekPrize.fromJson),
      lastWeekStart: _s(map["lastWeekStart"]),
      lastWeekWinners: onePerPlace(
        _listOrFail(map["lastWeekWinners"], "lastWeekWinners"),
        LastWeekWinner.fromJson,
      ),
    };
  },
};

export class LeaderboardBoard {
  constructor(
    readonly weekStart: string,
    readonly weekEndsAt: Date | null,
    readonly players: number,
    readonly top: readonly LeaderRow[],
    readonly myRank: number | null,
    readonly myPoints: number,
    readonly myPercentile: number | null,
    readonly inTop: boolean,
    readonly nextUpRank: number | null,
    readonly nextUpGap: number | null,
    readonly prizes: BoardPrizes | null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): LeaderboardBoard {
    const top = _topRows(map, LeaderRow.fromJson);
    // A "me" that is not an object reads as an empty one, which gives null rank, zero points and
    // no next-up.
    const me = _asMap(map["me"]);
    const next = _isMap(me["nextUp"]) ? _asMap(me["nextUp"]) : {};
    let nextRank = _iOrNull(next["rank"]);
    let nextGap = _iOrNull(next["gap"]);
    // The pair is kept whole or not at all, so a reader never sees a rank without its gap. Rank 6
    // with gap 35 stays; rank 2 with gap 0 becomes null for both.
    if (nextRank === null || nextGap === null || nextRank < 1 || nextGap < 1) {
      nextRank = null;
      nextGap = null;
    }
    // Prizes come from a separate reply, so they start as null and are filled in by withPrizes.
    return new LeaderboardBoard(
      _s(map["weekStart"]),
      _parseTime(map["weekEndsAt"]),
      _i(map["players"]),
      top,
      _iOrNull(me["rank"]),
      _i(me["points"]),
      _iOrNull(me["percentile"]),
      _flag(me["inTop"]),
      nextRank,
      nextGap,
      null,
    );
  }

  /**
   * The fields are readonly, so this builds a new board and leaves the old one as it was. A field
   * added to the constructor must be passed on here as well.
   */
  withPrizes(prizes: BoardPrizes | null): LeaderboardBoard {
    return new LeaderboardBoard(
      this.weekStart,
      this.weekEndsAt,
      this.players,
      this.top,
      this.myRank,
      this.myPoints,
      this.myPercentile,
      this.inTop,
      this.nextUpRank,
      this.nextUpGap,
      prizes,
    );
  }

  /**
   * With fewer than three rows this returns just those, so callers must cope with missing places.
   */
  get podium(): LeaderRow[] {
    return this.top.slice(0, 3);
  }

  get rest(): LeaderRow[] {
    return this.top.slice(3);
  }
}

export interface LeaderboardClient {
  leaderboard(): Promise<Record<string, unknown>>;
  boardPrizes(): Promise<Record<string, unknown>>;
}

/** Both replies at once; a failed prizes read costs only the prizes. */
export async function readLeaderboard(
  client: LeaderboardClient = ApiClient.i,
): Promise<LeaderboardBoard> {
  // Parsing happens inside the two callbacks, so a malformed reply is treated like a failed call:
  // fatal for the board, null for the prizes.
  const [board, prizes] = await _boardWithSide(
    async () => LeaderboardBoard.fromJson(await client.leaderboard()),
    async () => BoardPrizes.fromJson(await client.boardPrizes()),
  );
  return board.withPrizes(prizes);
}

/** The query key prefix; the key ends with the signed-in user's id. */
export const leaderboardProvider = ["leaderboard"] as const;

export function leaderboardQuery(user: string) {
  return {
    queryKey: [...leaderboardProvider, user] as const,
    // The arrow keeps the query library's context argument away from readLeaderboard, which would
    // otherwise take it for the client.
    queryFn: () => readLeaderboard(),
  };
}
